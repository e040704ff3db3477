// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootSuite } from '../../../testing/react_root_test_support';
import { Sku } from '../product/models/sku_info';
import { PriceCard } from '../models/price_card';
import { PriceCardView } from './price_card_view';

const view = reactRootSuite();

const card = () => PriceCard.fromSku(new Sku({ swiperImages: ['p.png'], title: '雪镜', salePrice: '399.9' }), '紫 , 标准');
const tap = (label: string) => act(() => view.host.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click());

describe('price card view', () => {
  it('with a callback: minus stops at 1, plus and minus report each new count', () => {
    const c = card();
    const told: number[] = [];
    act(() => view.root.render(<PriceCardView card={c} onChanged={(n) => told.push(n)} />));
    tap('减少');
    expect(told).toEqual([]);
    tap('增加');
    expect(view.host.querySelector('[data-testid="price-card-count"]')!.textContent).toBe('   2   ');
    tap('减少');
    expect([told, c.count]).toEqual([[2, 1], 1]);
  });

  it('without a callback: the purchase tag, the price and "x" with the count', () => {
    act(() => view.root.render(<PriceCardView card={card()} />));
    expect(view.host.textContent).toBe('购买雪镜紫 , 标准¥399.9x1 ');
    expect(view.host.querySelector<HTMLElement>('.price-card')!.style.marginTop).toBe('5px');
  });

  it('a rent card is tagged "租赁"', () => {
    const c = card();
    c.isRent = true;
    act(() => view.root.render(<PriceCardView card={c} margin={0} />));
    expect(view.host.textContent).toContain('租赁');
  });
});
