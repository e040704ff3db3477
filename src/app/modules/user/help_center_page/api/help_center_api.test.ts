import { expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../../server/testing/scripted_server';
import { CallFailure } from '../../../../../common/request_api';
import { limitFor, serversSuite } from '../../../../testing/servers_test_support';
import { helpTips } from './help_center_api';

const servers = serversSuite();
const path = '/1.1/functions/getHelpCenterTip';

it.each<[string, ScriptedReply, unknown]>([
  ['a list', { body: { result: [{ question: 'Q', answer: 'A' }, { question: null }] } }, [['Q', 'A'], ['', '']]],
  ['status 201', { status: 201, body: { result: [] } }, 'refused'],
  ['a server fault', { status: 500, body: { error: 'x' } }, 'unreached'],
  ['a body that is not JSON', { body: 'oops' }, 'malformed'],
  ['no "result"', { body: {} }, 'malformed'],
  ['a "result" that is no list', { body: { result: { question: 'Q' } } }, 'malformed'],
  ['an answer that is no text', { body: { result: [{ question: 'Q', answer: 1 }] } }, 'malformed'],
  ['no answer within the limit', { hold: true }, 'unreached'],
])('%s', async (_case, reply, expected) => {
  servers.useScripted();
  servers.scripted.reply(path, reply);
  let outcome: unknown;
  try {
    outcome = (await helpTips(limitFor(reply))).map((t) => [t.question, t.answer]);
  } catch (e) {
    if (!(e instanceof CallFailure)) throw e;
    outcome = e.outcome.kind;
  }
  expect(outcome).toEqual(expected);
});
