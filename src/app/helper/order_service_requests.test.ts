import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../../server/testing/scripted_server';
import { Config, developmentDefaults, installConfig } from '../../common/config';
import type { CallOutcome } from '../../common/request_api';
import { Get, resetFramework } from '../../framework';
import { SecretStore } from '../../platform/secure_storage/index';
import { FakeSecretStore } from '../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../store/node/node_box_storage';
import { Tessel } from '../../store/index';
import { CancelReq, ConfirmOrderDone, ReturnBoxReq } from '../models/orders/order_requests';
import { Session } from '../services/user/session';
import { User } from '../services/user/user';
import { UserService } from '../services/user/user_service';
import { captureToasts } from '../testing/shop_test_support';
import { cancelOrderRequest, confirmReceipt, leaseSource, OrderHelper, orderPage, purchaseSource, remindToShip, reportReturnBox } from './order_helper';

const user = new User({ phoneNumber: '13600001111', sesToken: 'token-1', userId: 'u1', name: 'n' });
let dir = '';
let toasts: string[];
beforeAll(() => new UserService().init());
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'order-calls-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  Get.put(SecretStore, new FakeSecretStore());
  await Session.signIn(user);
  toasts = captureToasts();
});
afterEach(async () => {
  vi.restoreAllMocks();
  resetFramework();
  await Tessel.close();
  Session.reset();
  await rm(dir, { recursive: true, force: true });
});
afterAll(() => installConfig(developmentDefaults));

describe('the order service\'s requests against a scripted stand-in', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    scripted.reset();
    installConfig({ ...Config, orderServiceUri: scripted.uri });
  });

  /** The limit of the cases that wait for it; the others have room for a busy machine. */
  const limit = 200;
  const roomy = 10_000;
  const cancel = new CancelReq();
  cancel.orderID = 7;
  cancel.userID = 'u1';
  const confirm = new ConfirmOrderDone();
  confirm.orderId = 7;
  confirm.userid = 'u1';
  const box = new ReturnBoxReq();
  box.orderId = 7;
  box.returnShipId = 'SF1';
  interface Call {
    name: string;
    path: string;
    method: string;
    /** The query the request carries; its body otherwise. */
    query?: string;
    body?: unknown;
    json: boolean;
    /** Only status 200 counts, not any status below 300. */
    only200: boolean;
    run: (ms: number) => Promise<CallOutcome<unknown>>;
  }
  const calls: Call[] = [
    { name: 'purchase page', path: '/v1/order/purchase', method: 'GET', query: '?userId=u%201&skip=10&count=10', json: false, only200: true, run: (ms) => orderPage(purchaseSource, 'u 1', 10, 10, ms) },
    { name: 'lease page', path: '/v1/order/lease', method: 'GET', query: '?userId=u1&skip=0&count=1000', json: true, only200: true, run: (ms) => orderPage(leaseSource, 'u1', 0, 1000, ms) },
    { name: 'reminder', path: '/v1/order/remind', method: 'GET', query: '?lease=1&orderId=7', json: true, only200: false, run: (ms) => remindToShip(7, 1, ms) },
    { name: 'cancellation', path: '/v1/order/purchase', method: 'DELETE', body: cancel.toJson(), json: true, only200: true, run: (ms) => cancelOrderRequest(cancel, ms) },
    { name: 'confirmation', path: '/v1/order/purchase/mutate', method: 'POST', body: confirm.toJson(), json: true, only200: false, run: (ms) => confirmReceipt(confirm, ms) },
    { name: 'return box', path: '/v1/order/purchase/mutate', method: 'POST', body: box.toJson(), json: true, only200: false, run: (ms) => reportReturnBox(box, ms) },
  ];
  const replies: [string, ScriptedReply, (call: Call) => CallOutcome<unknown>['kind']][] = [
    ['errCode 0', { body: { errCode: 0, orders: [] } }, () => 'answered'],
    ['status 201 with errCode 0', { status: 201, body: { errCode: 0, orders: [] } }, (c) => (c.only200 ? 'refused' : 'answered')],
    ['status 299 with errCode 0', { status: 299, body: { errCode: 0, orders: [] } }, (c) => (c.only200 ? 'refused' : 'answered')],
    ['status 300', { status: 300, body: { errCode: 0, orders: [] } }, () => 'refused'],
    ['status 404', { status: 404, body: { errCode: 0 } }, () => 'refused'],
    ['errCode 1', { body: { errCode: 1, errMsg: '不行' } }, () => 'refused'],
    ['no errCode', { body: { errMsg: '' } }, () => 'refused'],
    ['errCode as text', { body: { errCode: '0' } }, () => 'malformed'],
    ['a body that is no JSON', { body: '<html>', contentType: 'text/html' }, () => 'malformed'],
    ['a server fault', { status: 502, body: '' }, () => 'unreached'],
    ['no answer within the limit', { hold: true }, () => 'unreached'],
  ];
  const cases = calls.flatMap((call) => replies.map(([reply, scriptedReply, kind]) => ({ call: call.name, reply, scriptedReply, kind: kind(call), run: call })));

  it.each(cases)('$call, $reply: $kind', async ({ scriptedReply, kind, run: call }) => {
    scripted.reply(call.path, scriptedReply);
    const started = Date.now();
    const outcome = await call.run(scriptedReply.hold === true ? limit : roomy);
    expect(outcome.kind).toBe(kind);
    if (scriptedReply.hold === true) expect([outcome, Date.now() - started < limit + 1000]).toEqual([expect.objectContaining({ cause: 'timeout' }), true]);
    const seen = scripted.seen[0]!;
    expect([seen.method, seen.path, seen.headers['content-type'] === 'application/json']).toEqual([call.method, call.path, call.json]);
    if (call.body !== undefined) expect(JSON.parse(seen.body)).toEqual(call.body);
    else expect([seen.search, seen.body]).toEqual([call.query, '']);
  });

  it.each<[string, unknown, Partial<CallOutcome<unknown>>]>([
    ['its orders', { errCode: 0, orders: [{ orderId: 3, timestamp: 100 }] }, { kind: 'answered', value: [expect.objectContaining({ orderId: 3, timestamp: 100 })] }],
    ['an empty list', { errCode: 0, orders: [] }, { kind: 'answered', value: [] }],
    ['no "orders"', { errCode: 0 }, { kind: 'malformed' }],
    ['"orders" null', { errCode: 0, orders: null }, { kind: 'malformed' }],
    ['"orders" no list', { errCode: 0, orders: {} }, { kind: 'malformed' }],
    ['an order without its "timestamp"', { errCode: 0, orders: [{ orderId: 3 }] }, { kind: 'malformed' }],
  ])('a page with %s', async (_case, body, outcome) => {
    scripted.reply('/v1/order/purchase', { body });
    expect(await orderPage(purchaseSource, 'u1', 0, 10, roomy)).toMatchObject(outcome);
  });

  it.each<[string, ScriptedReply, string]>([
    ['errCode 0', { body: { errCode: 0 } }, '确认成功'],
    ['errCode 1 with its reason', { body: { errCode: 1, errMsg: '订单尚未发货' } }, '确认失败 原因:订单尚未发货'],
    ['errCode 1 without a reason', { body: { errCode: 1 } }, '确认收货失败'],
    ['status 404', { status: 404, body: { errCode: 0 } }, '确认失败'],
    ['status 503', { status: 503, body: '' }, '确认失败'],
    ['no JSON', { body: 'x', contentType: 'text/plain' }, '确认收货失败'],
    ['no answer within the limit', { hold: true }, '确认收货失败'],
  ])('confirmation, %s: "%s"', async (_case, reply, toast) => {
    scripted.reply('/v1/order/purchase/mutate', reply);
    expect(await new OrderHelper({ createMs: 10_000, changeMs: reply.hold === true ? limit : roomy }).confirmOrderDone(7)).toBe(toast === '确认成功');
    expect(toasts).toEqual([toast]);
    expect(JSON.parse(scripted.seen[0]!.body)).toEqual({ userid: 'u1', orderId: 7, mutateState: 2 });
  });
});
