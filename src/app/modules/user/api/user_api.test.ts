import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../server/testing/scripted_server';
import type { CallOptions, CallOutcome } from '../../../../common/request_api';
import { limitFor, serversSuite } from '../../../testing/servers_test_support';
import { Gender } from '../models/gender';
import { cancelAccount, saveUserInfo, userInfo } from './user_api';

const servers = serversSuite();
const kindOf = (outcome: CallOutcome<unknown>) => (outcome.kind === 'answered' ? [outcome.kind, outcome.value] : [outcome.kind]);

describe('userInfo', () => {
  const profile = { name: '雪友', birthday: '1990-05-01', gender: 2 };
  it.each<[string, ScriptedReply, unknown[]]>([
    ['a profile', { body: { result: profile } }, ['answered', profile]],
    ['status 201', { status: 201, body: { result: profile } }, ['refused']],
    ['status 401', { status: 401, body: { error: 'no session' } }, ['refused']],
    ['a server fault', { status: 500, body: '{}' }, ['unreached']],
    ['no "result"', { body: profile }, ['malformed']],
    ['a "result" of the wrong kind', { body: { result: [profile] } }, ['malformed']],
    ['a body that is not JSON', { body: '<html>' }, ['malformed']],
    ['no answer within the limit', { hold: true }, ['unreached']],
  ])('%s', async (_case, reply, expected) => {
    servers.useScripted();
    servers.scripted.reply('/1.1/functions/getUserInfo', reply);
    expect(kindOf(await userInfo('tok', limitFor(reply)))).toEqual(expected);
    expect(servers.scripted.seen.map((s) => [s.headers['content-type'], s.body])).toEqual([['application/json', '{"X-LC-Session":"tok"}']]);
  });
});

describe.each([
  ['saveUserInfo', '/1.1/functions/updateUserInfo', (options: CallOptions) => saveUserInfo('tok', '名', new Date(1991, 1, 3, 23, 59), Gender.Female, options), '{"X-LC-Session":"tok","username":"名","birthday":"1991-02-03","gender":2}'],
  ['cancelAccount', '/1.1/functions/cancelAccount', (options: CallOptions) => cancelAccount('tok', options), '{"X-LC-Session":"tok"}'],
])('%s', (_name, path, call, sent) => {
  it.each<[string, ScriptedReply, unknown[]]>([
    ['status 200: the body as it came, unread', { body: 'not json' }, ['answered', 'not json']],
    ['status 200 without "result"', { body: {} }, ['answered', '{}']],
    ['status 201', { status: 201, body: {} }, ['refused']],
    ['status 400', { status: 400, body: { error: 'bad' } }, ['refused']],
    ['a server fault', { status: 503, body: '' }, ['unreached']],
    ['no answer within the limit', { hold: true }, ['unreached']],
  ])('%s', async (_case, reply, expected) => {
    servers.useScripted();
    servers.scripted.reply(path, reply);
    expect(kindOf(await call(limitFor(reply)))).toEqual(expected);
    expect(servers.scripted.seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([['POST', 'application/json', sent]]);
  });
});
