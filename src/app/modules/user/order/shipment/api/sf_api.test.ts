import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../../../../../../server/testing/scripted_server';
import type { CallOutcome } from '../../../../../../common/request_api';
import { sfRoutes, type SfRouteAnswer } from './sf_api';

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
beforeEach(() => scripted.reset());

const envelope = (data: unknown, apiErrorMsg: unknown = '') => ({ apiErrorMsg, apiResponseID: 'X', apiResultCode: 'A1000', apiResultData: JSON.stringify(data) });
const routes = { success: true, msgData: { routeResps: [{ mailNo: 'SF1', routes: [{ remark: '已收取快件', opcode: '50' }] }] } };
const limit = 200;

it.each<[string, ScriptedReply, Partial<CallOutcome<SfRouteAnswer>>]>([
  ['the route of the first waybill', { body: envelope(routes) }, { kind: 'answered', value: { found: true, routes: [expect.objectContaining({ remark: '已收取快件', opcode: '50' })] } }],
  ['a waybill without "routes"', { body: envelope({ success: true, msgData: { routeResps: [{ mailNo: 'SF1' }] } }) }, { kind: 'answered', value: { found: true, routes: [] } }],
  ['"success" false', { body: envelope({ success: false, errorMsg: '手机号后四位校验不通过' }) }, { kind: 'answered', value: { found: false, errorMsg: '手机号后四位校验不通过' } }],
  ['"apiErrorMsg" says no', { body: envelope(null, '数字签名无效') }, { kind: 'refused', status: 200, message: '数字签名无效' }],
  ['status 201', { status: 201, body: envelope(routes) }, { kind: 'refused', status: 201 }],
  ['a server fault', { status: 503, body: 'busy', contentType: 'text/plain' }, { kind: 'unreached', cause: 'server', status: 503 }],
  ['no JSON', { body: '<html>busy</html>', contentType: 'text/html' }, { kind: 'malformed' }],
  ['no "apiErrorMsg"', { body: { apiResultData: '{}' } }, { kind: 'malformed' }],
  ['"apiResultData" no object', { body: { apiErrorMsg: '', apiResultData: '[1]' } }, { kind: 'malformed' }],
  ['no "success"', { body: envelope({ msgData: { routeResps: [] } }) }, { kind: 'malformed' }],
  ['no waybill', { body: envelope({ success: true, msgData: { routeResps: [] } }) }, { kind: 'malformed' }],
  ['no answer within the limit', { hold: true }, { kind: 'unreached', cause: 'timeout' }],
])('%s', async (_case, reply, outcome) => {
  scripted.reply('/std/service', reply);
  const started = Date.now();
  expect(await sfRoutes(`${scripted.uri}/std/service`, { partnerID: 'P1', msgData: '{"a":"测 试"}' }, limit)).toMatchObject(outcome);
  expect(Date.now() - started).toBeLessThan(limit + 1000);
  // a plain form post: none of the backend's headers or its token
  const seen = scripted.seen[0]!;
  expect([seen.method, seen.headers['content-type'], seen.body]).toEqual(['POST', 'application/x-www-form-urlencoded; charset=utf-8', 'partnerID=P1&msgData=%7B%22a%22%3A%22%E6%B5%8B+%E8%AF%95%22%7D']);
  expect(Object.keys(seen.headers).filter((h) => h.startsWith('x-lc-'))).toEqual([]);
});
