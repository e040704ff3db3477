import { expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../../server/testing/scripted_server';
import { ApiClient } from '../../../../../common/request_api';
import { limitFor, serversSuite } from '../../../../testing/servers_test_support';
import { FeedBackUpload } from '../models/feedback_upload';
import { sendFeedback } from './feedback_api';

const servers = serversSuite();
const path = '/1.1/classes/UserFeedback';

it.each<[string, ScriptedReply, string]>([
  ['status 201 with a row', { status: 201, body: { objectId: 'a' } }, 'answered'],
  ['status 399, whatever the body', { status: 399, body: 'not json' }, 'answered'],
  ['status 200 without a body', { status: 200, body: '' }, 'answered'],
  ['status 400', { status: 400, body: { error: 'bad' } }, 'refused'],
  ['status 401', { status: 401, body: '' }, 'refused'],
  ['a server fault', { status: 500, body: '' }, 'unreached'],
  ['no answer within the limit', { hold: true }, 'unreached'],
])('%s', async (_case, reply, kind) => {
  servers.useScripted();
  servers.scripted.reply(path, reply);
  expect((await sendFeedback(new FeedBackUpload('投诉建议', 'x'), limitFor(reply))).kind).toBe(kind);
});

it('posts the record as JSON with the session', async () => {
  servers.useScripted();
  servers.scripted.reply(path, { status: 201, body: {} });
  ApiClient._userSess = 'tok';
  try {
    await sendFeedback(new FeedBackUpload('投诉建议', 'a\nb'));
  } finally {
    ApiClient._userSess = '';
  }
  expect(servers.scripted.seen.map((s) => [s.method, s.path, s.headers['content-type'], s.headers['x-lc-session'], s.body])).toEqual([
    ['POST', path, 'application/json', 'tok', '{"type":"投诉建议","reason":"a\\nb"}'],
  ]);
});
