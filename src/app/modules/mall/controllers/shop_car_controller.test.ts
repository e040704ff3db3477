import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFramework, snackbars } from '../../../../framework';
import { Sku } from '../product/models/sku_info';
import { PriceCard } from '../models/price_card';
import { ShopCarController } from './shop_car_controller';

afterEach(() => {
  resetFramework();
  vi.restoreAllMocks();
});

const sku = (skuId: number, indexOfSpu: string, salePrice: string) => new Sku({ skuId, indexOfSpu, salePrice, swiperImages: [`p${skuId}.svg`], title: `t${skuId}` });
const red40 = sku(1, '1_红;3_40', '99.9');
const red41 = sku(1, '1_红;3_41', '10');
const blue = sku(2, '1_蓝;3_40', '0.1');
const card = (s: Sku, spec = 'spec', rent = false) => {
  const c = PriceCard.fromSku(s, spec);
  c.isRent = rent;
  return c;
};
const view = (c: ShopCarController) => c.entries.value.map((e) => `${e.value.sku.indexOfSpu}×${e.value.count}${e.selected ? '✓' : ''}`);

type Step = (c: ShopCarController) => void;
const add = (s: Sku, spec?: string, rent?: boolean): Step => (c) => c.addItem(card(s, spec, rent));
const mark = (i: number): Step => (c) => c.setSelected(i, true);
const count = (i: number, n: number): Step => (c) => c.setCount(i, n);

describe('cart rules', () => {
  it.each<{ name: string; steps: Step[]; entries: string[]; total: string }>([
    { name: 'the same variant twice is one unmarked entry of 2, whatever its text or rent flag', steps: [add(red40), add(red40, 'other', true)], entries: ['1_红;3_40×2'], total: '0' },
    { name: 'the same id with another key is another entry', steps: [add(red40), add(red41)], entries: ['1_红;3_40×1', '1_红;3_41×1'], total: '0' },
    { name: 'marked counts 3 and 1 at 99.9 and 10 give 309.7', steps: [add(red40), add(red41), count(0, 3), (c) => c.selectAllItem(true)], entries: ['1_红;3_40×3✓', '1_红;3_41×1✓'], total: '309.7' },
    { name: 'only marked entries count', steps: [add(red40), add(blue), mark(1), count(1, 7)], entries: ['1_红;3_40×1', '1_蓝;3_40×7✓'], total: '0.7' },
    { name: '"   反选" after "全选" clears every mark, and again changes nothing', steps: [add(red40), add(blue), (c) => c.selectAllItem(true), (c) => c.selectAllItem(false), (c) => c.selectAllItem(false)], entries: ['1_红;3_40×1', '1_蓝;3_40×1'], total: '0' },
    { name: '"   删除" removes the marked entries and keeps the order of the rest', steps: [add(red40), add(blue), add(red41), mark(1), (c) => c.clearSelectItem()], entries: ['1_红;3_40×1', '1_红;3_41×1'], total: '0' },
    { name: 'an empty cart totals 0 and deleting changes nothing', steps: [(c) => c.clearSelectItem(), (c) => c.selectAllItem(true)], entries: [], total: '0' },
  ])('$name', ({ steps, entries, total }) => {
    const c = new ShopCarController();
    for (const step of steps) step(c);
    expect([view(c), c.totalPrice?.toString()]).toEqual([entries, total]);
  });

  it('a changed mark or count replaces the entry, so readers of the list hear of it', () => {
    const c = new ShopCarController();
    c.addItem(card(red40));
    const heard = vi.fn();
    c.entries.subscribe(heard);
    const before = c.entries.value[0];
    c.setCount(0, 4);
    c.setSelected(0, true);
    expect([heard.mock.calls.length, c.entries.value[0] === before, c.entries.value[0]?.value === before?.value]).toEqual([2, false, true]);
  });

  it('checking out hands the marked variants with their texts and counts on, and keeps the cart', () => {
    const shown = vi.spyOn(snackbars, 'show').mockReturnValue(undefined as never);
    const c = new ShopCarController();
    expect(c.goToPay()).toBeUndefined();
    expect(shown.mock.calls.map(([r]) => r.message)).toEqual(['请选择后再点击购买']);
    c.addItem(card(red40, '红 , 40'));
    c.addItem(card(blue, '蓝 , 40'));
    c.setCount(0, 3);
    c.selectAllItem(true);
    expect(c.goToPay()?.map((a) => [a.sku.skuId, a.skuSpec, a.count])).toEqual([
      [1, '红 , 40', 3],
      [2, '蓝 , 40', 1],
    ]);
    expect(c.entries.length).toBe(2);
  });

  it('the first registration wins for the whole run', () => {
    const first = ShopCarController.register();
    first.addItem(card(red40));
    expect(ShopCarController.register()).toBe(first);
  });
});
