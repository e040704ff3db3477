import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../server/testing/scripted_server';
import { scriptedSuite } from '../../../testing/servers_test_support';
import type { CallOutcome } from '../../../../common/request_api';
import { bannerPictures, rentList, saleList } from './mall_api';

const scripted = scriptedSuite();

const item = (spuId: unknown) => ({ image: 'p.svg', title: 't', spuId, salesVolume: 3, minPrice: '9.9' });
const calls = [
  { name: 'sale list', path: '/getMallSaleList', call: saleList, good: [item(1)], read: [1], bad: [item(1), item('x')] },
  { name: 'rent list', path: '/getMallRentList', call: rentList, good: [item(7)], read: [7], bad: [{ title: 3 }] },
  { name: 'banner pictures', path: '/getMallPageSwiper', call: bannerPictures, good: [{ image: 'b.svg' }], read: ['b.svg'], bad: [{ image: 1 }] },
];

describe.each(calls)('$name', ({ path, call, good, read, bad }) => {
  const shown = (v: unknown) => (Array.isArray(v) ? v.map((e: unknown) => (typeof e === 'string' ? e : (e as { spuId: number }).spuId)) : v);
  it.each<[string, ScriptedReply, CallOutcome<unknown>['kind'], unknown?]>([
    ['a list', { body: { result: good } }, 'answered', read],
    ['no "result": nothing to replace', { body: {} }, 'answered', undefined],
    ['a null "result"', { body: { result: null } }, 'answered', undefined],
    ['another yes-status', { status: 201, body: { result: good } }, 'refused'],
    ['a refusal', { status: 400, body: { code: 400, error: 'bad' } }, 'refused'],
    ['a server fault', { status: 502, body: '' }, 'unreached'],
    ['a "result" that is no list', { body: { result: { a: 1 } } }, 'malformed'],
    ['an entry of the wrong kind', { body: { result: bad } }, 'malformed'],
    ['a body that is no JSON', { body: '<html>' }, 'malformed'],
    ['no answer within the limit', { hold: true }, 'unreached'],
  ])('%s', async (_case, reply, kind, value) => {
    scripted.server.reply(`/1.1/functions${path}`, reply);
    const outcome = await call({ timeoutMs: reply.hold === true ? 300 : 10_000 });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'answered') expect(shown(outcome.value)).toEqual(value);
    expect(scripted.server.seen.map((r) => [r.method, r.body])).toEqual([['POST', '']]);
  });
});
