import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../server/testing/scripted_server';
import { developmentDefaults, installConfig } from './config';
import {
  answerOf,
  ApiClient,
  answerObject,
  CallFailure,
  callFunction,
  classUrl,
  requestApi,
  requestOutside,
  requestTable,
  ServiceRefusal,
  statusBelow300,
  type ApiResponse,
  type CallOutcome,
} from './request_api';
import { readInt, readText } from './strict_json';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  installConfig({ ...developmentDefaults, apiUri: server.uri, appId: 'test-app-id', appKey: 'test-app-key' });
});

afterAll(async () => {
  installConfig(developmentDefaults);
  await server.close();
});

afterEach(() => {
  vi.useRealTimers();
  ApiClient._userSess = '';
  server.reset();
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A reader of an object "result" with a text "name". */
function nameOf(result: unknown): string {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) throw new TypeError('"result" is not an object');
  const name = readText(result as Record<string, unknown>, 'name');
  if (name === undefined) throw new TypeError('"result" has no "name"');
  return name;
}

describe('callFunction', () => {
  it.each<[string, ScriptedReply, CallOutcome<string>]>([
    ['status 200 with its "result"', { body: { result: { name: '雪' } } }, { kind: 'answered', value: '雪', status: 200 }],
    ['another 2xx status', { status: 201, body: { result: { name: '雪' } } }, { kind: 'refused', status: 201, message: 'status 201' }],
    ['a refusal with the backend\'s words', { status: 400, body: { code: 400, error: '手机号格式错误' } }, { kind: 'refused', status: 400, message: '手机号格式错误' }],
    ['a refusal without words', { status: 410, body: '' }, { kind: 'refused', status: 410, message: 'status 410' }],
    ['a server fault', { status: 500, body: { result: { name: '雪' } } }, { kind: 'unreached', cause: 'server', status: 500, message: 'status 500' }],
    ['a gateway fault', { status: 503, body: 'busy', contentType: 'text/plain' }, { kind: 'unreached', cause: 'server', status: 503, message: 'status 503' }],
    ['a body that is no JSON', { body: '<html>', contentType: 'text/html' }, { kind: 'malformed', status: 200, message: 'the answer is not JSON' }],
    ['a JSON list', { body: [{ result: { name: '雪' } }] }, { kind: 'malformed', status: 200, message: 'the answer is not an object' }],
    ['no "result"', { body: { name: '雪' } }, { kind: 'malformed', status: 200, message: '"result" is not an object' }],
    ['a "result" of the wrong kind', { body: { result: ['雪'] } }, { kind: 'malformed', status: 200, message: '"result" is not an object' }],
    ['a field of the wrong kind', { body: { result: { name: 7 } } }, { kind: 'malformed', status: 200, message: '"name" is not text' }],
    ['a charset no decoder knows', { body: '{}', contentType: 'application/json; charset=x-made-up' }, { kind: 'malformed', status: 200, message: 'ApiClientError: answer in an unknown charset "x-made-up"' }],
  ])('%s', async (_case, reply, outcome) => {
    server.reply('/1.1/functions/getUserInfo', reply);
    await expect(callFunction('/getUserInfo', undefined, nameOf)).resolves.toEqual(outcome);
  });

  it.each([
    ['no body', undefined, undefined, ''],
    ['form fields', { spuId: 'a b&c' }, 'application/x-www-form-urlencoded; charset=utf-8', 'spuId=a+b%26c'],
    ['a JSON text, marked as JSON', '{"phoneNumber":"+8613800000000"}', 'application/json', '{"phoneNumber":"+8613800000000"}'],
  ])('posts %s to the function with the backend headers and the token', async (_case, body, contentType, sent) => {
    server.reply('/1.1/functions/getMallSaleDetail', { body: { result: { name: 'x' } } });
    ApiClient._userSess = 'tok-1';
    await callFunction('/getMallSaleDetail', body, nameOf);
    const seen = server.seen.at(-1);
    expect([seen?.method, seen?.headers['content-type'], seen?.body, seen?.headers['x-lc-id'], seen?.headers['x-lc-session']]).toEqual(['POST', contentType, sent, 'test-app-id', 'tok-1']);
  });

  it('gives up on a server that takes the request and never answers, within the limit given', async () => {
    server.reply('/1.1/functions/verifyLoginByCode', { hold: true });
    const outcome = await callFunction('/verifyLoginByCode', '{}', nameOf, { timeoutMs: 200 });
    expect(outcome).toEqual({ kind: 'unreached', cause: 'timeout', message: 'no answer within 200 ms' });
    expect(server.seen.map((s) => s.path)).toEqual(['/1.1/functions/verifyLoginByCode']);
  });

  it('waits 15 s when no limit is given, and not less', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.reply('/1.1/functions/getUserInfo', { hold: true });
    let outcome: CallOutcome<string> | undefined;
    void callFunction('/getUserInfo', undefined, nameOf).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outcome).toEqual({ kind: 'unreached', cause: 'timeout', message: 'no answer within 15000 ms' }));
  });

  it('tells a refused connection from a time limit', async () => {
    installConfig({ ...developmentDefaults, apiUri: `http://127.0.0.1:${await closedPort()}` });
    try {
      const outcome = await callFunction('/getUserInfo', undefined, nameOf);
      expect([outcome.kind, outcome.kind === 'unreached' ? outcome.cause : undefined]).toEqual(['unreached', 'connection']);
    } finally {
      installConfig({ ...developmentDefaults, apiUri: server.uri, appId: 'test-app-id', appKey: 'test-app-key' });
    }
  });
});

describe('requestTable', () => {
  const created = (response: ApiResponse) => readText(answerObject(response), 'objectId');
  it.each<[string, ScriptedReply, CallOutcome<string | undefined>]>([
    ['201 is a yes', { status: 201, body: { objectId: 'row-1' } }, { kind: 'answered', value: 'row-1', status: 201 }],
    ['399 is a yes', { status: 399, body: { objectId: 'row-1' } }, { kind: 'answered', value: 'row-1', status: 399 }],
    ['400 is a no', { status: 400, body: { code: 1, error: 'bad row' } }, { kind: 'refused', status: 400, message: 'bad row' }],
    ['500 was never heard', { status: 500, body: {} }, { kind: 'unreached', cause: 'server', status: 500, message: 'status 500' }],
  ])('%s', async (_case, reply, outcome) => {
    server.reply('/1.1/classes/UserFeedback', reply);
    await expect(requestTable({ method: 'POST', url: classUrl('UserFeedback'), body: '{}' }, created)).resolves.toEqual(outcome);
    expect(server.seen.at(-1)?.headers['content-type']).toBe('application/json');
  });

  it('names a row by its id, escaped', () => {
    expect(classUrl('ReceiveAddress', 'a/b c')).toBe(`${server.uri}/1.1/classes/ReceiveAddress/a%2Fb%20c`);
  });
});

describe('requestApi with a reader that refuses', () => {
  const errCodeZero = {
    accepts: statusBelow300,
    read: (response: ApiResponse) => {
      const json = answerObject(response);
      if (readInt(json, 'errCode') !== 0) throw new ServiceRefusal(readText(json, 'errMsg') ?? 'refused');
      return true;
    },
  };
  it.each<[string, ScriptedReply, CallOutcome<boolean>]>([
    ['errCode 0', { body: { errCode: 0, errMsg: '' } }, { kind: 'answered', value: true, status: 200 }],
    ['errCode other than 0', { body: { errCode: 3, errMsg: '订单已取消' } }, { kind: 'refused', status: 200, message: '订单已取消' }],
    ['no errCode', { body: {} }, { kind: 'refused', status: 200, message: 'refused' }],
    ['a 300 with the order service\'s words', { status: 300, body: { errCode: 300, errMsg: 'moved' } }, { kind: 'refused', status: 300, message: 'moved' }],
  ])('%s', async (_case, reply, outcome) => {
    server.reply('/v1/order/purchase', reply);
    await expect(requestApi({ method: 'DELETE', url: `${server.uri}/v1/order/purchase`, body: '{}' }, errCodeZero, true)).resolves.toEqual(outcome);
  });
});

describe('requestOutside', () => {
  it('sends the form without the backend headers or the token', async () => {
    server.reply('/std/service', { body: { apiErrorMsg: '' } });
    ApiClient._userSess = 'tok-1';
    const outcome = await requestOutside({ method: 'POST', url: `${server.uri}/std/service`, body: { msgData: '{"a":1}' } }, { accepts: () => true, read: (r) => r.body });
    const seen = server.seen.at(-1);
    expect(outcome).toEqual({ kind: 'answered', value: '{"apiErrorMsg":""}', status: 200 });
    expect([seen?.headers['content-type'], seen?.body, seen?.headers['x-lc-id'], seen?.headers['x-lc-session']]).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
      'msgData=%7B%22a%22%3A1%7D',
      undefined,
      undefined,
    ]);
  });

  it('gives up on a held request within its limit', async () => {
    server.reply('/v7/weather/now', { hold: true });
    const outcome = await requestOutside({ method: 'GET', url: `${server.uri}/v7/weather/now` }, { accepts: () => true, read: (r) => r.body, timeoutMs: 100 });
    expect(outcome).toEqual({ kind: 'unreached', cause: 'timeout', message: 'no answer within 100 ms' });
  });
});

describe('answerOf', () => {
  it('answers the value, or throws a CallFailure that keeps the outcome', () => {
    expect(answerOf({ kind: 'answered', value: 3, status: 200 }, '/x')).toBe(3);
    const refused = { kind: 'refused', status: 404, message: 'not found' } as const;
    const error = (() => {
      try {
        answerOf(refused, '/x');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(CallFailure);
    expect([(error as CallFailure).outcome, (error as CallFailure).message]).toEqual([refused, '/x: refused: not found']);
  });
});
