import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/backend_harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('identity headers', () => {
  it.each([
    ['no key headers', {}],
    ['wrong key', { 'X-LC-Key': 'nope' }],
    ['wrong id', { 'X-LC-Id': 'nope' }],
    ['empty key', { 'X-LC-Key': '' }],
  ])('answers 401 with %s', async (_case, patch) => {
    for (const [method, path] of [['POST', '/1.1/functions/getHelpCenterTip'], ['POST', '/1.1/functions/sendLoginSmsCode'], ['GET', '/1.1/classes/UserAddresses']]) {
      const headers: Record<string, string> = { ...h.keys, ...patch };
      if (Object.keys(patch).length === 0) for (const k of Object.keys(h.keys)) delete headers[k];
      const response = await fetch(h.uri + path!, { method, headers });
      expect(response.status, path).toBe(401);
    }
    expect(h.printed).toEqual([]);
  });

  it('accepts the login requests without a session, with an empty session header', async () => {
    const answer = await h.fn('/sendLoginSmsCode', { phoneNumber: '+8613511112222' }, { 'X-LC-Session': '' });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['local app', 'http://127.0.0.1:5173', true],
    ['localhost app', 'http://localhost:5180', true],
    ['iOS shell', 'capacitor://localhost', true],
    ['Android shell', 'http://localhost', true],
    ['another site', 'https://evil.example', false],
  ])('answers the CORS preflight of the %s', async (_case, origin, allowed) => {
    const response = await fetch(`${h.uri}/1.1/functions/getUserInfo`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-lc-id,x-lc-key,x-lc-session,content-type' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-lc-session');
  });
});

describe('content functions', () => {
  // The app's readers fail on a value of another type (a count sent as text, say), so types count too.
  const text = 'string';
  const whole = 'integer';
  const kindOf = (value: unknown) => (Number.isInteger(value) ? whole : typeof value);
  const saleItem = { minPrice: text, image: text, title: text, spuId: whole, salesVolume: whole };
  it.each([
    ['/getHomePageSwiper', { image: text }],
    ['/getMallPageSwiper', { image: text }],
    ['/getMomentsCards', { image: text, title: text, jumpUrl: text }],
    ['/getSkiAreaCards', { skiPicture: text, skiName: text, skiStar: text, skiLocation: text, desc: text, peopleTrackNum: whole, peopleMarkNum: whole }],
    ['/getHelpCenterTip', { question: text, answer: text }],
    ['/getMallSaleList', saleItem],
    ['/getMallRentList', saleItem],
  ])('%s answers a non-empty list under "result" to a POST without body, each value of the type the app reads', async (name, kinds) => {
    const answer = await h.fn(name);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    const list = answer.body.result as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(Object.fromEntries(Object.keys(kinds).map((key) => [key, kindOf(item[key])])), JSON.stringify(item)).toEqual(kinds);
    }
  });

  it('lists prices as decimal text and serves every picture it names', async () => {
    const sale = (await h.fn('/getMallSaleList')).body.result as { minPrice: unknown; image: string; spuId: number }[];
    const wax = sale.find((s) => s.spuId === 1004)!;
    expect(wax.minPrice).toBe('0.01');
    const pictures = [wax.image, ...((await h.fn('/getSkiAreaCards')).body.result as { skiPicture: string }[]).map((c) => c.skiPicture)];
    for (const url of pictures) {
      expect(url.startsWith(`${h.uri}/pictures/`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('answers the product detail for the form field "spuId" with colour and size variants', async () => {
    const answer = await h.request('POST', '/1.1/functions/getMallSaleDetail', { body: new URLSearchParams({ spuId: '1003' }) });
    expect(answer.status).toBe(200);
    const { skuProps, skuList } = answer.body.result;
    expect(skuProps.color.skuLabels.map((l: { name: string }) => l.name)).toEqual(['雪白', '松绿']);
    expect(skuProps.size.skuLabels.at(-1)).toEqual({ name: 'XL', enable: false });
    expect(skuList[0]).toMatchObject({ indexOfSpu: '1_雪白;3_S', skuId: 100301, spuId: 1003, price: '1280.00', historyPrice: '1580.00', isValid: true });
    expect(skuList[0].spu).toMatchObject({ __type: 'Pointer', className: 'Spu' });
    expect(skuList[0].swiperImages.length).toBeGreaterThan(0);
    expect(skuList[0].descImages.length).toBeGreaterThan(0);
  });

  it.each([
    ['sale detail of a rent product', '/getMallSaleDetail', '2001', 404],
    ['rent detail of a sale product', '/getMallRentDetail', '1001', 404],
    ['unknown product', '/getMallSaleDetail', '999', 404],
    ['id that is not a number', '/getMallSaleDetail', '10 01', 400],
    ['SQL in the id', '/getMallSaleDetail', "1001' OR '1'='1", 400],
  ])('refuses the %s', async (_case, name, spuId, status) => {
    const answer = await h.request('POST', `/1.1/functions${name}`, { body: new URLSearchParams({ spuId }) });
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBeUndefined();
  });

  it('answers the rent detail of a rent product', async () => {
    const answer = await h.request('POST', '/1.1/functions/getMallRentDetail', { body: new URLSearchParams({ spuId: '2001' }) });
    expect(answer.status).toBe(200);
    expect(answer.body.result.skuList).toHaveLength(4);
  });
});
