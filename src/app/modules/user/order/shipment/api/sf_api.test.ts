import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../../../../../../server/testing/scripted_server';
import { Config, developmentDefaults, installConfig } from '../../../../../../common/config';
import type { CallOutcome } from '../../../../../../common/request_api';
import { backendRouteQuery, directRouteQuery, routeQuery, type SfRouteAnswer } from './sf_api';

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
  installConfig({ ...Config, apiUri: scripted.uri });
});
afterAll(async () => {
  installConfig(developmentDefaults);
  await scripted.close();
});
beforeEach(() => scripted.reset());

const envelope = (data: unknown, apiErrorMsg: unknown = '') => JSON.stringify({ apiErrorMsg, apiResponseID: 'X', apiResultCode: 'A1000', apiResultData: JSON.stringify(data) });
const routes = { success: true, msgData: { routeResps: [{ mailNo: 'SF1', routes: [{ remark: '已收取快件', opcode: '50' }] }] } };
/** The limit of the cases that wait for it; the others have room for a busy machine. */
const limit = 200;
const roomy = 10_000;

/** SF's answers, as SF gives them, and what the query makes of them. */
const sfAnswers: [string, number, string, Partial<CallOutcome<SfRouteAnswer>>][] = [
  ['the route of the first waybill', 200, envelope(routes), { kind: 'answered', value: { kind: 'routes', routes: [expect.objectContaining({ remark: '已收取快件', opcode: '50' })] } }],
  ['a waybill without "routes"', 200, envelope({ success: true, msgData: { routeResps: [{ mailNo: 'SF1' }] } }), { kind: 'answered', value: { kind: 'routes', routes: [] } }],
  ['"success" false', 200, envelope({ success: false, errorMsg: '手机号后四位校验不通过' }), { kind: 'answered', value: { kind: 'failed', errorMsg: '手机号后四位校验不通过' } }],
  ['"apiErrorMsg" says no', 200, envelope(null, '数字签名无效'), { kind: 'answered', value: { kind: 'stated', message: '数字签名无效' } }],
  ['status 201', 201, envelope(routes), { kind: 'answered', value: { kind: 'status', status: 201 } }],
  ['status 503', 503, 'busy', { kind: 'answered', value: { kind: 'status', status: 503 } }],
  ['no JSON', 200, '<html>busy</html>', { kind: 'malformed' }],
  ['no "apiErrorMsg"', 200, JSON.stringify({ apiResultData: '{}' }), { kind: 'malformed' }],
  ['"apiResultData" no object', 200, JSON.stringify({ apiErrorMsg: '', apiResultData: '[1]' }), { kind: 'malformed' }],
  ['no "success"', 200, envelope({ msgData: { routeResps: [] } }), { kind: 'malformed' }],
  ['no waybill', 200, envelope({ success: true, msgData: { routeResps: [] } }), { kind: 'malformed' }],
];

describe('asked of SF', () => {
  const form = { partnerID: 'P1', msgData: '{"a":"测 试"}' };

  it.each(sfAnswers)('%s', async (_case, status, body, outcome) => {
    scripted.reply('/std/service', { status, body, contentType: 'application/json;charset=UTF-8' });
    expect(await directRouteQuery(`${scripted.uri}/std/service`, form, roomy)).toMatchObject(outcome);
    const seen = scripted.seen[0]!;
    expect([seen.method, seen.headers['content-type'], seen.body]).toEqual(['POST', 'application/x-www-form-urlencoded; charset=utf-8', 'partnerID=P1&msgData=%7B%22a%22%3A%22%E6%B5%8B+%E8%AF%95%22%7D']);
    // none of the backend's headers or its token
    expect(Object.keys(seen.headers).filter((h) => h.startsWith('x-lc-'))).toEqual([]);
  });

  it('no answer within the limit', async () => {
    scripted.reply('/std/service', { hold: true });
    const started = Date.now();
    expect(await directRouteQuery(`${scripted.uri}/std/service`, form, limit)).toMatchObject({ kind: 'unreached', cause: 'timeout' });
    expect(Date.now() - started).toBeLessThan(limit + 1000);
  });

  it('with a check word in the settings, the signed form goes to SF', async () => {
    scripted.reply('/std/service', { body: envelope(routes) });
    const settings = { endpoint: `${scripted.uri}/std/service`, partnerId: 'P1', checkWord: 'w'.repeat(32) };
    expect((await routeQuery(settings, 'SF1', '13900001234', Date.UTC(2025, 0, 1), roomy)).kind).toBe('answered');
    expect(scripted.seen.map((r) => r.path)).toEqual(['/std/service']);
    expect(new URLSearchParams(scripted.seen[0]!.body).get('timestamp')).toBe(String(Date.UTC(2025, 0, 1) / 1000));
  });
});

describe('asked of the backend', () => {
  const path = '/1.1/functions/getDeliveryStatus';
  it.each(sfAnswers)("SF's %s", async (_case, status, body, outcome) => {
    scripted.reply(path, { body: { result: { status, body } } });
    expect(await backendRouteQuery('SF1', '13900001234', roomy)).toMatchObject(outcome);
    expect(JSON.parse(scripted.seen[0]!.body)).toEqual({ waybillNo: 'SF1', checkPhoneNo: '1234' });
  });

  it.each<[string, ScriptedReply, Partial<CallOutcome<SfRouteAnswer>>]>([
    ['the backend refuses', { status: 400, body: { error: '运单号不合法' } }, { kind: 'refused', status: 400, message: '运单号不合法' }],
    ['the backend fails', { status: 502, body: '' }, { kind: 'unreached', cause: 'server' }],
    ['no "result"', { body: {} }, { kind: 'malformed' }],
    ["a \"result\" without SF's body", { body: { result: { status: 200 } } }, { kind: 'malformed' }],
    ['no answer within the limit', { hold: true }, { kind: 'unreached', cause: 'timeout' }],
  ])('%s', async (_case, reply, outcome) => {
    scripted.reply(path, reply);
    expect(await backendRouteQuery('SF1', '13900001234', reply.hold === true ? limit : roomy)).toMatchObject(outcome);
  });

  it("without a check word in the settings, the backend is asked, not the settings' address", async () => {
    scripted.reply(path, { body: { result: { status: 200, body: envelope(routes) } } });
    const settings = { endpoint: `${scripted.uri}/std/service`, partnerId: 'P1', checkWord: '' };
    expect((await routeQuery(settings, 'SF1', '13900001234', Date.now(), roomy)).kind).toBe('answered');
    expect(scripted.seen.map((r) => r.path)).toEqual([path]);
  });
});
