import { describe, expect, it, vi } from 'vitest';
import { Sku } from '../product/models/sku_info';
import { PriceCard } from './price_card';
import { readSaleItems } from './sale_item';

describe('price cards', () => {
  it("an order's variant text makes a purchase card of one, without specification", () => {
    const card = PriceCard.fromSkuStr(JSON.stringify({ indexOfSpu: '1_红;3_40', swiperImages: ['p.png'], isValid: true, title: '板', skuId: 1, spuId: 2, salePrice: '19.90', objectId: 'o' }));
    expect(card).toMatchObject({ image: 'p.png', title: '板', spec: '', price: '19.90', count: 1, isRent: false });
  });

  it.each([
    ['not JSON', 'x'],
    ['a list', '[]'],
    ['no picture', JSON.stringify({ swiperImages: [] })],
    ['no image list', JSON.stringify({ title: '板' })],
  ])('a variant text with %s makes no card', (_case, text) => {
    expect(() => PriceCard.fromSkuStr(text)).toThrow();
  });

  it('fromSku takes the first picture and the given specification', () => {
    const card = PriceCard.fromSku(new Sku({ swiperImages: ['a', 'b'], salePrice: '5' }), '红 , 40');
    expect([card.image, card.spec, card.count]).toEqual(['a', '红 , 40', 1]);
  });
});

describe('product list entries', () => {
  it('leaves out entries without a price or a product id and keeps those before a bad one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { items, error } = readSaleItems([
      { minPrice: '19.9', spuId: 1, title: 'a' },
      { spuId: 2, title: 'no price' },
      { minPrice: '5', title: 'no id' },
      { minPrice: '7', spuId: 3 },
      { minPrice: 8, spuId: 4 },
      { minPrice: '9', spuId: 5 },
    ]);
    expect(items.map((i) => i.spuId)).toEqual([1, 3]);
    expect(error).toBeInstanceOf(TypeError);
    vi.restoreAllMocks();
  });
});
