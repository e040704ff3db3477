import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { developmentDefaults, installConfig } from '../../../../common/config';
import { mallControllerFactory } from './mall_controller';

// A backend stand-in whose answers each case sets: the failures a real backend rarely gives.
let answers: Record<string, { status: number; body: unknown }> = {};
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').replace('/1.1/functions', '');
    const a = answers[path] ?? { status: 404, body: {} };
    res.writeHead(a.status, { 'content-type': 'application/json' }).end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  installConfig({ ...developmentDefaults, apiUri: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  server.close();
  installConfig(developmentDefaults);
  vi.restoreAllMocks();
});
afterEach(() => (answers = {}));

const item = (spuId: number, extra: Record<string, unknown> = {}) => ({ image: `p${spuId}.svg`, title: `t${spuId}`, spuId, salesVolume: 3, minPrice: '9.9', ...extra });
const ok = (result: unknown) => ({ status: 200, body: { result } });
const all = (sale: unknown, rent: unknown, swiper: unknown) => ({ '/getMallSaleList': sale, '/getMallRentList': rent, '/getMallPageSwiper': swiper }) as typeof answers;

describe('mall loading pass', () => {
  it('fills the three lists and lowers the loading flag', async () => {
    answers = all(ok([item(1), item(2)]), ok([item(9)]), ok([{ image: 'b1.svg' }]));
    const c = mallControllerFactory();
    expect(c.loading.value).toBe(true);
    expect(await c.requestApi()).toBe(true);
    expect([c.saleList.map((i) => i.spuId), c.rentList.map((i) => i.spuId), c.swiperList, c.loading.value]).toEqual([[1, 2], [9], ['b1.svg'], false]);
  });

  it.each([
    ['a status other than 200', { status: 500, body: {} }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
    ['an entry of the wrong type after good ones', ok([item(5), item(6, { spuId: 'x' })])],
    ['a "result" that is no list', ok({})],
  ])('%s reports a failed pass and keeps the shown list whole', async (_case, sale) => {
    answers = all(ok([item(1), item(2)]), ok([]), ok([]));
    const c = mallControllerFactory();
    await c.requestApi();
    answers = all(sale, ok([]), ok([]));
    expect(await c.requestApi()).toBe(false);
    expect([c.saleList.map((i) => i.spuId), c.loading.value]).toEqual([[1, 2], false]);
  });

  it('an empty result empties the list; an absent one leaves it', async () => {
    answers = all(ok([item(1)]), ok([]), ok([]));
    const c = mallControllerFactory();
    await c.requestApi();
    answers = all({ status: 200, body: {} }, ok([]), ok([]));
    expect(await c.requestApi()).toBe(true);
    expect(c.saleList.length).toBe(1);
    answers = all(ok([]), ok([]), ok([]));
    await c.requestApi();
    expect(c.saleList.length).toBe(0);
  });
});
