import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../server/testing/scripted_server';
import type { CallOutcome } from '../../../../common/request_api';
import { limitFor, serversSuite } from '../../../testing/servers_test_support';
import { requestLoginCode, verifyLoginCode } from './login_api';

const servers = serversSuite();
const phone = '13900001234';

/** The outcome's kind, with the status where the service gave one and the value of an answer. */
function summary(outcome: CallOutcome<unknown>): unknown[] {
  if (outcome.kind === 'answered') return [outcome.kind, outcome.value];
  if (outcome.kind === 'unreached') return [outcome.kind, outcome.cause];
  return [outcome.kind, outcome.status];
}

describe('requestLoginCode', () => {
  it.each<[string, ScriptedReply, unknown[]]>([
    ['a reply with the seconds left', { body: { result: { resendIn: 42 } } }, ['answered', 42]],
    ['a reply without seconds', { body: { result: {} } }, ['answered', undefined]],
    ['no "result": nothing the app reads is missing', { body: {} }, ['answered', undefined]],
    ['seconds out of range are not taken', { body: { result: { resendIn: 61 } } }, ['answered', undefined]],
    ['a "result" of another kind', { body: { result: 'sent' } }, ['answered', undefined]],
    ['status 201', { status: 201, body: { result: {} } }, ['refused', 201]],
    ['status 429', { status: 429, body: { error: 'too many' } }, ['refused', 429]],
    ['a server fault', { status: 502, body: '' }, ['unreached', 'server']],
    ['a body that is not JSON', { body: '<html>' }, ['malformed', 200]],
    ['a JSON list', { body: [] }, ['malformed', 200]],
    ['no answer within the limit', { hold: true }, ['unreached', 'timeout']],
  ])('%s', async (_case, reply, expected) => {
    servers.useScripted();
    servers.scripted.reply('/1.1/functions/sendLoginSmsCode', reply);
    expect(summary(await requestLoginCode(phone, limitFor(reply)))).toEqual(expected);
  });

  it('posts the number with "+86" as JSON', async () => {
    servers.useScripted();
    servers.scripted.reply('/1.1/functions/sendLoginSmsCode', { body: { result: {} } });
    await requestLoginCode(phone);
    expect(servers.scripted.seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([['POST', 'application/json', `{"phoneNumber":"+86${phone}"}`]]);
  });
});

describe('verifyLoginCode', () => {
  const info = { phoneNumber: `+86${phone}`, name: 'n', sesToken: 't', userId: 'u', smsCode: null };
  it.each<[string, ScriptedReply, unknown[]]>([
    ['a login', { body: { result: { code: 0, msg: 'ok', info } } }, ['answered', { code: 0, msg: 'ok', info: { ...info, smsCode: undefined } }]],
    ['a reply without "info"', { body: { result: { code: 1 } } }, ['answered', { code: 1, msg: undefined, info: undefined }]],
    ['no code can succeed any more', { status: 410, body: { error: 'gone' } }, ['refused', 410]],
    ['a wrong code', { status: 400, body: { error: 'wrong' } }, ['refused', 400]],
    ['status 201', { status: 201, body: { result: { info } } }, ['refused', 201]],
    ['a server fault', { status: 500, body: { error: 'internal' } }, ['unreached', 'server']],
    ['no "result"', { body: {} }, ['malformed', 200]],
    ['a "result" of the wrong kind', { body: { result: [info] } }, ['malformed', 200]],
    ['a token of the wrong kind', { body: { result: { info: { ...info, sesToken: 7 } } } }, ['malformed', 200]],
    ['no answer within the limit', { hold: true }, ['unreached', 'timeout']],
  ])('%s', async (_case, reply, expected) => {
    servers.useScripted();
    servers.scripted.reply('/1.1/functions/verifyLoginByCode', reply);
    const outcome = await verifyLoginCode(phone, '123456', limitFor(reply));
    expect(outcome.kind === 'answered' ? [outcome.kind, outcome.value.toJson()] : summary(outcome)).toEqual(expected);
  });

  it('posts number and code, in this order, as JSON', async () => {
    servers.useScripted();
    servers.scripted.reply('/1.1/functions/verifyLoginByCode', { status: 400, body: {} });
    await verifyLoginCode(phone, '123456');
    expect(servers.scripted.seen.map((s) => [s.headers['content-type'], s.body])).toEqual([['application/json', `{"phoneNumber":"+86${phone}","smsCode":"123456"}`]]);
  });
});
