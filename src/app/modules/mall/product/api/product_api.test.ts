import { expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../../server/testing/scripted_server';
import { scriptedSuite } from '../../../../testing/servers_test_support';
import type { CallOutcome } from '../../../../../common/request_api';
import { productDetail } from './product_api';

const scripted = scriptedSuite();

const detail = { spu: { spuId: 1001, title: '双板' }, skuList: [] };

it.each<[string, boolean, ScriptedReply, CallOutcome<unknown>['kind']]>([
  ['a detail for sale', false, { body: { result: detail } }, 'answered'],
  ['a detail for lease', true, { body: { result: detail } }, 'answered'],
  ['another yes-status', false, { status: 201, body: { result: detail } }, 'refused'],
  ['a server fault', false, { status: 500, body: {} }, 'unreached'],
  ['no "result"', false, { body: {} }, 'malformed'],
  ['a "result" of the wrong kind', false, { body: { result: [detail] } }, 'malformed'],
  ['a field of the wrong kind', false, { body: { result: { skuList: 'none' } } }, 'malformed'],
  ['no answer within the limit', true, { hold: true }, 'unreached'],
])('%s', async (_case, rentMode, reply, kind) => {
  const path = rentMode ? '/1.1/functions/getMallRentDetail' : '/1.1/functions/getMallSaleDetail';
  scripted.server.reply(path, reply);
  const outcome = await productDetail('1001', rentMode, { timeoutMs: reply.hold === true ? 300 : 10_000 });
  expect(outcome.kind).toBe(kind);
  expect(scripted.server.seen.map((r) => [r.path, r.body])).toEqual([[path, 'spuId=1001']]);
});
