import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get, resetFramework } from '../../../../../../framework';
import { Merchant, Order, Payment } from '../../../../user/order/models/order';
import { SuccessPayBinding } from '../bindings/success_pay_binding';
import { SuccessPayController } from './success_pay_controller';

afterEach(() => resetFramework());
// Node reads the zone at each date operation: the rows are local time of this zone.
const zone = process.env.TZ;
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'));
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const brief = JSON.stringify({ indexOfSpu: '1_红;3_40', swiperImages: ['a.svg'], title: 'VNK 全能双板 烈焰红 150', skuId: 7, salePrice: '2999.00' });
// 2025-01-10 16:00:00 in Shanghai
const timestamp = 1736496000;

function rowsFor(order: Order | undefined, spec: unknown): string[] {
  void Get.to(() => null, { binding: new SuccessPayBinding(), arguments: { order, spec } });
  return Get.find(SuccessPayController).rows.map((r) => `${r.label}=${r.value}`);
}

describe('success page rows', () => {
  it.each<{ name: string; merchant?: Merchant; spec: unknown; rows: string[] }>([
    {
      name: 'the product named by the goods record, the spec as received, a local date and time',
      merchant: new Merchant(brief, 2, '5998', 'VNK 全能双板'),
      spec: '烈焰红 , 150 ',
      rows: ['订单编号=100001', '商品信息=VNK 全能双板', '规格=烈焰红 , 150 ', '购买数量=2', '支付时间=2025-01-10 16:00:00'],
    },
    {
      name: 'no product name: the variant title, else the fixed name',
      merchant: new Merchant(brief, 1),
      spec: '',
      rows: ['订单编号=100001', '商品信息=VNK 全能双板 烈焰红 150', '规格=', '购买数量=1', '支付时间=2025-01-10 16:00:00'],
    },
    { name: 'nothing known of the goods', merchant: new Merchant('not json'), spec: 'x', rows: ['订单编号=100001', '商品信息=vor商城滑雪鞋', '规格=x', '购买数量=—', '支付时间=2025-01-10 16:00:00'] },
    { name: 'no goods record: the number and "—"', spec: 'x', rows: ['订单编号=100001', '商品信息=—', '规格=—', '购买数量=—', '支付时间=—'] },
  ])('$name', ({ merchant, spec, rows }) => {
    expect(rowsFor(new Order({ orderId: 100001, timestamp, merchant }), spec)).toEqual(rows);
  });

  it.each([
    { name: 'the moment this run saw it succeed, over a settled payment', paidAtMs: (timestamp + 2 * 3600 + 5) * 1000, payTs: timestamp + 90, shown: '2025-01-10 18:00:05' },
    { name: 'the order\'s settled payment', paidAtMs: undefined, payTs: timestamp + 90, shown: '2025-01-10 16:01:30' },
  ])('支付时间 is when the order was paid: $name', ({ paidAtMs, payTs, shown }) => {
    const order = new Order({ orderId: 100001, timestamp, merchant: new Merchant(brief, 1), payment: new Payment(100, 1, 'p', payTs), paidAtMs });
    const row = rowsFor(order, '').find((r) => r.startsWith('支付时间='));
    expect(row).toBe(`支付时间=${shown}`);
  });

  it('opened without an order shows "—" throughout', () => {
    expect(rowsFor(undefined, undefined).every((r) => r.endsWith('=—'))).toBe(true);
  });
});
