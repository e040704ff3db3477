import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../server/testing/scripted_server';
import { CallFailure, type CallOptions } from '../../../../common/request_api';
import { limitFor, serversSuite } from '../../../testing/servers_test_support';
import { homeSwiperImages, momentsCards, skiAreaCards } from './home_api';

const servers = serversSuite();

/** "answered" with the list, or the kind of the failure it threw. */
async function outcomeOf(read: Promise<unknown[]>): Promise<unknown> {
  try {
    return ['answered', await read];
  } catch (e) {
    if (e instanceof CallFailure) return e.outcome.kind;
    throw e;
  }
}

describe.each<[string, string, (options: CallOptions) => Promise<unknown[]>, unknown, unknown]>([
  ['skiAreaCards', '/1.1/functions/getSkiAreaCards', skiAreaCards, { skiName: '雪场', peopleMarkNum: 3 }, { skiName: '雪场', peopleMarkNum: '3' }],
  ['momentsCards', '/1.1/functions/getMomentsCards', momentsCards, { title: '动态', image: 'a.svg' }, { title: 7 }],
  ['homeSwiperImages', '/1.1/functions/getHomePageSwiper', homeSwiperImages, { image: 'a.svg' }, { image: null }],
])('%s', (_name, path, read, good, bad) => {
  it.each<[string, ScriptedReply, string]>([
    ['a list', { body: { result: [good, good] } }, 'answered'],
    ['an empty list', { body: { result: [] } }, 'answered'],
    ['status 201', { status: 201, body: { result: [good] } }, 'refused'],
    ['status 404', { status: 404, body: {} }, 'refused'],
    ['a server fault', { status: 503, body: '' }, 'unreached'],
    ['no "result"', { body: {} }, 'malformed'],
    ['a "result" that is no list', { body: { result: good } }, 'malformed'],
    ['an element of the wrong kind after a good one', { body: { result: [good, bad] } }, 'malformed'],
    ['no answer within the limit', { hold: true }, 'unreached'],
  ])('%s', async (_case, reply, kind) => {
    servers.useScripted();
    servers.scripted.reply(path, reply);
    const outcome = await outcomeOf(read(limitFor(reply)));
    expect(Array.isArray(outcome) ? outcome[0] : outcome).toBe(kind);
    expect(servers.scripted.seen.map((s) => [s.method, s.path, s.headers['content-type'], s.body])).toEqual([['POST', path, undefined, '']]);
  });
});

it('reads each card and picture whole', async () => {
  servers.useScripted();
  servers.scripted.reply('/1.1/functions/getHomePageSwiper', { body: { result: [{ image: 'a.svg' }, { image: 'b.svg', jumpUrl: 'x' }] } });
  servers.scripted.reply('/1.1/functions/getMomentsCards', { body: { result: [{ title: '动态', image: 'm.svg' }] } });
  expect(await homeSwiperImages()).toEqual(['a.svg', 'b.svg']);
  expect((await momentsCards()).map((m) => m.toJson())).toEqual([{ title: '动态', image: 'm.svg', jumpUrl: '' }]);
});
