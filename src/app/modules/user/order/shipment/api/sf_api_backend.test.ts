import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, installConfig } from '../../../../../../common/config';
import { captureToasts, signInFreshUser, startShopStack, type ShopStack, type SignedIn } from '../../../../../testing/shop_test_support';
import { insertOrder, sfPartner, startSf } from '../../../../../testing/order_test_support';
import { OrderState } from '../../models/order';
import { ShipmentController, SfQueryError } from '../controllers/shipment_controller';

describe('getDeliveryStatus through the backend, without the check word in the settings', () => {
  let stack: ShopStack;
  let sf: Awaited<ReturnType<typeof startSf>>;
  let session: SignedIn;
  let toasts: string[];
  /** Where the backend sends its SF queries. */
  let sfTarget = '';
  beforeAll(async () => {
    stack = await startShopStack(300, { settings: { sfPartnerId: sfPartner.partnerId, sfCheckWord: sfPartner.checkWord }, options: { sfEndpoint: () => sfTarget } });
    sf = await startSf(stack);
  });
  afterAll(async () => {
    await sf.close();
    await stack.close();
  });
  beforeEach(async () => {
    sfTarget = `${sf.uri}/std/service`;
    session = await signInFreshUser(stack.harness);
    toasts = captureToasts();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session.close();
  });

  // No address of its own and no check word: only the backend can reach SF.
  const controller = () => new ShipmentController(() => ({ endpoint: 'http://127.0.0.1:9/std/service', partnerId: '', checkWord: '' }), () => stack.harness.clock.now, 2000);
  const shipped = async () => (await insertOrder(stack, session.user.phoneNumber!, { state: OrderState.ToTake })).shipment!.id!;

  it('a shipped waybill gives its events so far, as when the phone asks SF itself', async () => {
    const waybill = await shipped();
    stack.harness.clock.now += 12 * 3600_000;
    const routes = await controller().getDeliveryStatus(waybill, session.user.phoneNumber!);
    expect(routes.map((r) => r.remark)).toEqual(['顺丰速运 已收取快件', '快件已发车，离开【杭州转运中心】', '快件到达【上海市集散中心】']);
    expect(toasts).toEqual([]);
    expect(stack.harness.logLines.filter((l) => l.startsWith('POST /1.1/functions/getDeliveryStatus 200'))).toHaveLength(1);
  });

  it('"success" false fails the query with the platform\'s reason', async () => {
    await expect(controller().getDeliveryStatus(await shipped(), '13900000000')).rejects.toThrow('手机号后四位校验不通过');
    expect(toasts).toEqual([]);
  });

  it('SF\'s status other than 200 shows "获取快递信息失败" and gives an empty list', async () => {
    sfTarget = `${sf.uri}/std/other`;
    expect(await controller().getDeliveryStatus('SF1234567890', '13900001234')).toEqual([]);
    expect(toasts).toEqual(['获取快递信息失败']);
  });

  it.each([
    { name: 'a waybill the backend refuses', waybill: 'SF 测试"1', phone: '13900001234', signedIn: true },
    { name: 'a phone of fewer than four digits', waybill: 'SF1234567890', phone: '123', signedIn: true },
    { name: 'no signed-in user', waybill: 'SF1234567890', phone: '13900001234', signedIn: false },
  ])('$name: the query fails without a notice', async ({ waybill, phone, signedIn }) => {
    if (!signedIn) await session.close();
    await expect(controller().getDeliveryStatus(waybill, phone)).rejects.toThrow(SfQueryError);
    expect(toasts).toEqual([]);
  });

  it('gives up after its time limit', async () => {
    const c = new ShipmentController(() => ({ endpoint: '', partnerId: '', checkWord: '' }), Date.now, 200);
    installConfig({ ...Config, apiUri: stack.slowOrderUri });
    try {
      await expect(c.getDeliveryStatus('SF1234567890', '13900001234')).rejects.toThrow('no answer within 200 ms');
    } finally {
      installConfig({ ...Config, apiUri: stack.harness.uri });
    }
  });
});
