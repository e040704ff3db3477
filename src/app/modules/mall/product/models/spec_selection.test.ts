import { describe, expect, it } from 'vitest';
import { Sku, SkuInfo } from './sku_info';
import { MatrixGraph } from './matrix_graph';
import { SpecSelection, SpecState } from './spec_selection';

const sku = (indexOfSpu: string, skuId: number) => new Sku({ indexOfSpu, swiperImages: ['a.png'], skuId, salePrice: '1' });

function selection(keys: string[]): SpecSelection {
  const s = new SpecSelection();
  s.load(keys.map((k, i) => sku(k, i + 1)));
  return s;
}

const vertices = ['1_红', '3_40', '3_41', '1_蓝'];
const choosable = (s: SpecSelection) => vertices.filter((v) => s.isValid(v));

describe('specification matrix', () => {
  // 1_蓝;3_40 is the missing combination.
  const keys = ['1_红;3_40', '1_红;3_41', '1_蓝;3_41'];

  it('takes its vertices in order of first appearance', () => {
    expect(selection(keys).calcSpecSet()).toEqual(vertices);
  });

  it.each([
    ['nothing chosen', '', '', vertices],
    ['blue chosen', '1_蓝', '', ['3_41', '1_蓝']],
    ['size 40 chosen', '', '3_40', ['1_红', '3_40']],
    ['red and 41 chosen', '1_红', '3_41', ['1_红', '3_41']],
  ])('%s', (_case, color, size, expected) => {
    const s = selection(keys);
    s.selectedColor.value = color;
    s.selectedSize.value = size;
    expect(choosable(s)).toEqual(expected);
  });

  it('a value of no variant is never choosable', () => {
    expect(selection(keys).isValid('1_绿')).toBe(false);
  });

  it('resolves the chosen variant at once, also right after a reload reset the shown one', () => {
    const s = selection(keys);
    s.tapChip('color', '1_红', true);
    s.tapChip('size', '3_41', true);
    expect(s.checkSelectSpecs()).toBe(SpecState.ok);
    expect(s.selectedSkuIndex.value).toBe(1);
    expect(s.chosenSku()?.skuId).toBe(2);
    s.load(keys.map((k, i) => sku(k, i + 1)));
    expect(s.selectedSkuIndex.value).toBe(1);
    expect(s.chosenSku()?.skuId).toBe(2);
  });

  it('an incomplete or missing choice names no variant', () => {
    const s = selection(keys);
    s.tapChip('color', '1_红', true);
    expect(s.checkSelectSpecs()).toBe(SpecState.invalid);
    expect(s.nowSelectSpecs).toBe('请选择');
    expect(s.chosenSku()).toBeUndefined();
    const reversed = selection(['3_40;1_红']);
    reversed.tapChip('color', '1_红', true);
    reversed.tapChip('size', '3_40', true);
    expect(reversed.checkSelectSpecs()).toBe(SpecState.notInSku);
  });

  it('taps: a disabled chip or a blocked value does nothing, the chosen chip clears', () => {
    const s = selection(keys);
    s.tapChip('color', '1_蓝', false);
    expect(s.selectedColor.value).toBe('');
    s.tapChip('color', '1_蓝', true);
    s.tapChip('size', '3_40', true);
    expect(s.selectedSize.value).toBe('');
    s.tapChip('color', '1_蓝', true);
    expect(s.selectedColor.value).toBe('');
  });

  describe('a variant off sale', () => {
    // 1_蓝;3_41 is off sale; 1_绿 is sold in that variant only.
    const offSale = () => {
      const s = new SpecSelection();
      const off = (k: string, id: number) => new Sku({ indexOfSpu: k, swiperImages: ['a.png'], skuId: id, salePrice: '1', isValid: false });
      s.load([sku('1_红;3_40', 1), sku('1_红;3_41', 2), off('1_蓝;3_41', 3), sku('1_蓝;3_40', 4), off('1_绿;3_41', 5)]);
      return s;
    };

    it.each([
      ['nothing chosen: a value sold only off sale is blocked', '', '', ['1_红', '3_40', '3_41', '1_蓝']],
      ['blue chosen: its off-sale size is blocked', '1_蓝', '', ['3_40', '1_蓝']],
      ['41 chosen: the colour off sale in it is blocked', '', '3_41', ['1_红', '3_41']],
    ])('%s', (_case, color, size, expected) => {
      const s = offSale();
      s.selectedColor.value = color;
      s.selectedSize.value = size;
      expect([...vertices, '1_绿'].filter((v) => s.isValid(v))).toEqual(expected);
    });

    it('cannot be tapped into a choice, and a choice of it names no variant', () => {
      const s = offSale();
      s.tapChip('color', '1_蓝', true);
      s.tapChip('size', '3_41', true);
      expect(s.selectedSize.value).toBe('');
      // a choice made before the variant went off sale, kept across the reload
      s.selectedSize.value = '3_41';
      expect(s.checkSelectSpecs()).toBe(SpecState.notInSku);
      expect(s.chosenSku()).toBeUndefined();
    });
  });

  it('the first of two equal keys is chosen; names split at the first "_" only', () => {
    const s = selection(['1_红;3_XL_2', '1_红;3_XL_2']);
    s.selectedColor.value = '1_红';
    s.selectedSize.value = '3_XL_2';
    expect(s.chosenSku()?.skuId).toBe(1);
    expect(s.nowSelectSpecs).toBe('红 , XL_2');
  });

  it('an empty variant list keeps the shown index at -1', () => {
    expect(selection([]).selectedSkuIndex.value).toBe(-1);
  });

  it('setEdge with a text that is no vertex throws and changes nothing', () => {
    const g = new MatrixGraph(['a', 'b']);
    expect(() => g.setEdge('a', 'c')).toThrow();
    expect(g.matrix).toEqual([[0, 0], [0, 0]]);
  });
});

describe('product records', () => {
  const full = {
    indexOfSpu: '1_红;3_40', swiperImages: ['s1'], descImages: ['d1'], isValid: true, title: '板', skuId: 12, spu: null, spuId: 1001,
    price: '2999.00', historyPrice: '3599.00', objectId: 'o1', createdAt: 'c', updatedAt: 'u',
  };

  it('writes the sale price under "salePrice", drops the former price, and reads back through the short form', () => {
    const s = Sku.fromJson(full);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['indexOfSpu', 'swiperImages', 'descImages', 'isValid', 'title', 'skuId', 'spuId', 'salePrice', 'objectId', 'createdAt', 'updatedAt']);
    const back = Sku.fromSimpleJson(json);
    expect(back).toMatchObject({ indexOfSpu: s.indexOfSpu, swiperImages: ['s1'], isValid: true, title: '板', skuId: 12, spuId: 1001, salePrice: '2999.00', objectId: 'o1' });
    expect([back.descImages, back.historyPrice, back.spu, back.createdAt, back.updatedAt]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['skuId as text', { skuId: '12' }],
    ['no swiperImages', { swiperImages: undefined }],
    ['swiperImages as object', { swiperImages: {} }],
    ['an image that is no text', { swiperImages: [1] }],
    ['price as number', { price: 2999 }],
  ])('fails on %s', (_case, patch) => {
    expect(() => Sku.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  it('tells no variant list from an empty one', () => {
    expect(SkuInfo.fromJson({}).skuList).toBeUndefined();
    expect(SkuInfo.fromJson({ skuList: [] }).skuList).toEqual([]);
  });

  it.each([
    ['complete', {}, true],
    ['no picture', { swiperImages: [] }, false],
    ['price that is no decimal', { price: '价格待定' }, false],
    ['no price', { price: null }, false],
    ['the catalogue\'s mark off sale', { isValid: false }, false],
  ])('a variant with %s is buyable: %s', (_case, patch, buyable) => {
    expect(Sku.fromJson({ ...full, ...patch }).isBuyable).toBe(buyable);
  });
});
