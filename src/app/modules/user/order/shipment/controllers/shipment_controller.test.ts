import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureToasts, signInFreshUser, startShopStack, type ShopStack, type SignedIn } from '../../../../../testing/shop_test_support';
import { insertOrder, sfPartner, startSf } from '../../../../../testing/order_test_support';
import { OrderState } from '../../models/order';
import { SfQueryRefused, ShipmentController, type SfSettings } from './shipment_controller';
import { expectedSfDigest } from '../../../../../../../server/testing/sf_digest';


const fixedNow = Date.UTC(2025, 0, 10, 8, 0, 0);
const settings: SfSettings = { endpoint: 'http://127.0.0.1:9/std/service', ...sfPartner };

describe('the request', () => {
  it.each([
    { name: 'eleven-digit phone', waybill: 'SF1234567890', phone: '13912345678', last4: '5678' },
    { name: 'phone of four characters', waybill: 'SF0000000001', phone: '4321', last4: '4321' },
    { name: 'waybill with characters the encoding changes', waybill: 'SF 测试"1', phone: '13700009999', last4: '9999' },
  ])('$name: six fields in order, the digest of the rule, a v1 UUID', ({ waybill, phone, last4 }) => {
    const c = new ShipmentController(() => settings, () => fixedNow);
    const msgData = c._genSFMsgBody(waybill, phone);
    expect(msgData).toBe(`{"language":"0","trackingType":"1","trackingNumber":[${JSON.stringify(waybill)}],"methodType":"1","checkPhoneNo":"${last4}"}`);
    const form = c._genSFReqBody(msgData);
    expect(Object.keys(form)).toEqual(['partnerID', 'requestID', 'serviceCode', 'timestamp', 'msgDigest', 'msgData']);
    expect(form).toMatchObject({ partnerID: sfPartner.partnerId, serviceCode: 'EXP_RECE_SEARCH_ROUTES', timestamp: String(fixedNow / 1000), msgData });
    expect(form.msgDigest).toBe(expectedSfDigest(msgData, form.timestamp!, sfPartner.checkWord));
    expect(form.msgDigest).toHaveLength(24);
    expect(form.requestID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('two requests in one second share the timestamp and differ in request id', () => {
    const c = new ShipmentController(() => settings, () => fixedNow + 999);
    const [a, b] = [c._genSFReqBody('{}'), c._genSFReqBody('{}')];
    expect(a.timestamp).toBe(b.timestamp);
    expect(a.requestID).not.toBe(b.requestID);
  });
});

describe('getDeliveryStatus against the SF stand-in', () => {
  let stack: ShopStack;
  let sf: Awaited<ReturnType<typeof startSf>>;
  let session: SignedIn;
  let toasts: string[];
  beforeAll(async () => {
    stack = await startShopStack();
    sf = await startSf(stack);
  });
  afterAll(async () => {
    await sf.close();
    await stack.close();
  });
  beforeEach(async () => {
    session = await signInFreshUser(stack.harness);
    toasts = captureToasts();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session.close();
  });

  const controller = (patch: Partial<SfSettings> = {}) =>
    new ShipmentController(() => ({ endpoint: `${sf.uri}/std/service`, ...sfPartner, ...patch }), () => stack.harness.clock.now);
  const shipped = async () => {
    const order = await insertOrder(stack, session.user.phoneNumber!, { state: OrderState.ToTake });
    return order.shipment!.id!;
  };

  it('a shipped waybill gives its events so far, oldest first, without a notice', async () => {
    const waybill = await shipped();
    stack.harness.clock.now += 12 * 3600_000;
    const routes = await controller().getDeliveryStatus(waybill, session.user.phoneNumber!);
    expect(routes.map((r) => r.remark)).toEqual(['顺丰速运 已收取快件', '快件已发车，离开【杭州转运中心】', '快件到达【上海市集散中心】']);
    expect(routes[0]).toMatchObject({ acceptAddress: '杭州市', opcode: '50' });
    expect(toasts).toEqual([]);
  });

  it('a waybill without events gives an empty list and no notice', async () => {
    expect(await controller().getDeliveryStatus('SF9999999999', '13900001234')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('"success" false fails the query and logs the platform\'s reason', async () => {
    const waybill = await shipped();
    await expect(controller().getDeliveryStatus(waybill, '13900000000')).rejects.toThrow('手机号后四位校验不通过');
    expect(console.log).toHaveBeenCalledWith('手机号后四位校验不通过');
    expect(toasts).toEqual([]);
  });

  it.each([
    { name: 'a wrong check word', patch: { checkWord: 'x'.repeat(32) }, toast: '数字签名无效' },
    { name: 'another partner', patch: { partnerId: 'OTHER0000001' }, toast: '无对应服务权限' },
  ])('$name: the platform\'s message as the notice, and an empty list', async ({ patch, toast }) => {
    const waybill = await shipped();
    expect(await controller(patch).getDeliveryStatus(waybill, session.user.phoneNumber!)).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('the page\'s query fails on a refusal, so it tells it from no events; each attempt asks once', async () => {
    const c = controller({ endpoint: `${sf.uri}/std/other` });
    const first = c.routesOnce('SF1', '13900001234');
    expect(c.routesOnce('SF1', '13900001234')).toBe(first);
    await expect(first).rejects.toBeInstanceOf(SfQueryRefused);
    await expect(c.routesOnce('SF1', '13900001234', 1)).rejects.toBeInstanceOf(SfQueryRefused);
    expect(toasts).toEqual(['获取快递信息失败', '获取快递信息失败']);
    await expect(controller().routesOnce('SF9999999999', '13900001234')).resolves.toEqual([]);
  });

  it('a status other than 200 shows "获取快递信息失败" and gives an empty list', async () => {
    expect(await controller({ endpoint: `${sf.uri}/std/other` }).getDeliveryStatus('SF1', '13900001234')).toEqual([]);
    expect(toasts).toEqual(['获取快递信息失败']);
  });
});

describe('getDeliveryStatus on answers the platform should not give', () => {
  let server: Server;
  let uri = '';
  let answer: { type?: string; body: string; hold?: boolean } = { body: '' };
  beforeAll(async () => {
    server = createServer((request, response) => {
      request.resume();
      if (answer.hold) return;
      response.writeHead(200, answer.type === undefined ? {} : { 'content-type': answer.type });
      response.end(Buffer.from(answer.body, 'utf8'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    uri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/std/service`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  let toasts: string[];
  beforeEach(() => {
    toasts = captureToasts();
  });
  afterEach(() => vi.restoreAllMocks());

  const query = () => new ShipmentController(() => ({ ...settings, endpoint: uri }), Date.now, 300).getDeliveryStatus('SF1', '13900001234');
  const envelope = (data: unknown, apiErrorMsg: unknown = '') => JSON.stringify({ apiErrorMsg, apiResponseID: 'X', apiResultCode: 'A1000', apiResultData: JSON.stringify(data) });

  it('reads a JSON answer without a charset as UTF-8', async () => {
    answer = { type: 'application/json', body: envelope(null, '系统繁忙') };
    expect(await query()).toEqual([]);
    expect(toasts).toEqual(['系统繁忙']);
  });

  it.each([
    { name: 'no JSON', body: '<html>busy</html>' },
    { name: 'no "apiErrorMsg"', body: JSON.stringify({ apiResultData: '{}' }) },
    { name: '"apiResultData" no object', body: JSON.stringify({ apiErrorMsg: '', apiResultData: '[1]' }) },
    { name: '"success" absent', body: envelope({ msgData: { routeResps: [] } }) },
    { name: '"success" true without "routeResps"', body: envelope({ success: true, msgData: {} }) },
    { name: 'an empty "routeResps"', body: envelope({ success: true, msgData: { routeResps: [] } }) },
    { name: 'a route event of the wrong type', body: envelope({ success: true, msgData: { routeResps: [{ mailNo: 'SF1', routes: [{ remark: 3 }] }] } }) },
  ])('$name: the query fails without a notice', async ({ body }) => {
    answer = { type: 'application/json;charset=UTF-8', body };
    await expect(query()).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  it('only the first waybill of the answer counts, and a missing "routes" is none', async () => {
    answer = { type: 'application/json', body: envelope({ success: true, msgData: { routeResps: [{ mailNo: 'SF1' }, { mailNo: 'SF2', routes: [{ remark: 'x' }] }] } }) };
    expect(await query()).toEqual([]);
  });

  it('gives up after its time-out', async () => {
    answer = { body: '', hold: true };
    await expect(query()).rejects.toThrow('no answer within 300 ms');
  });

  it('fails without a connection', async () => {
    await expect(new ShipmentController(() => settings).getDeliveryStatus('SF1', '13900001234')).rejects.toThrow('no connection');
  });
});
