/*
 * Drives `ApiClient` over real HTTP against a small local server, so headers, body bytes and
 * charsets are checked as they cross the wire. The server notes each request in `seen` before
 * answering, and a test reads that list once its verb has resolved. The configuration is pointed
 * at the server after it starts listening, as the port is unknown until then. The session token is
 * static state shared by all clients, so it is reset between tests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { developmentDefaults, installConfig } from './config';
import { ApiClient, decodeBody, leanCloudUrl } from './request_api';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** "/echo" answers what it received as JSON; "/reply?type=..&hex=.." answers those bytes with that content type. */
let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `req.url` holds only path and query, so parsing needs a base; its host plays no part.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (url.pathname === '/reply') {
        const type = url.searchParams.get('type');
        // Without a `type` parameter no content type is sent at all, which is the case the "no
        // content type" row needs.
        if (type !== null) res.setHeader('content-type', type);
        // Hex lets a query carry bytes that are not valid UTF-8, such as the GBK and Latin-1
        // samples.
        res.end(Buffer.from(url.searchParams.get('hex') ?? '', 'hex'));
        return;
      }
      // Matched by ending, because `leanCloudUrl` puts the functions path in front of the name.
      res.statusCode = url.pathname.endsWith('/missing') ? 404 : 200;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ result: 'ok' }));
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  installConfig({ ...developmentDefaults, apiUri: base, appId: 'test-app-id', appKey: 'test-app-key' });
});

afterAll(async () => {
  installConfig(developmentDefaults);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  // A token left here would go out with the next test's requests.
  ApiClient._userSess = '';
  seen = [];
});

/**
 * Fails with a plain message when nothing arrived, rather than with a property read on undefined.
 */
function last(): Seen {
  const s = seen.at(-1);
  if (s === undefined) throw new Error('no request reached the server');
  return s;
}

describe('request headers', () => {
  it('carries the identification headers and the token on every verb', async () => {
    ApiClient._userSess = 'token-a';
    const client = new ApiClient();
    await client.get(`${base}/echo`);
    await client.post(`${base}/echo`);
    await client.put(`${base}/echo`, {}, '{}');
    await client.delete(`${base}/echo`, {}, '{}');
    // Each verb was awaited before the next, so the order of `seen` is the order of the calls.
    // Node lower-cases incoming header names, hence the lower-case keys.
    expect(seen.map((s) => [s.method, s.headers['x-lc-id'], s.headers['x-lc-key'], s.headers['x-lc-session']])).toEqual([
      ['GET', 'test-app-id', 'test-app-key', 'token-a'],
      ['POST', 'test-app-id', 'test-app-key', 'token-a'],
      ['PUT', 'test-app-id', 'test-app-key', 'token-a'],
      ['DELETE', 'test-app-id', 'test-app-key', 'token-a'],
    ]);
  });

  it('overwrites headers of the same name passed by the caller, whatever their case', async () => {
    ApiClient._userSess = 'token-a';
    // One name is passed in lower case and one in upper case; both must give way, while an
    // unrelated header passes through.
    await new ApiClient().get(`${base}/echo`, { 'x-lc-session': 'forged', 'X-LC-ID': 'other', 'X-Extra': 'kept' });
    expect(last().headers).toMatchObject({ 'x-lc-session': 'token-a', 'x-lc-id': 'test-app-id', 'x-extra': 'kept' });
  });

  it('sends no token after logout, also when the caller passes one', async () => {
    ApiClient._userSess = 'token-of-leaver';
    await new ApiClient(true).post(`${base}/echo`, {}, '{}');
    ApiClient._userSess = '';
    // The caller's stale token must be dropped, not merely left without a replacement, so the
    // header has to be absent altogether.
    await new ApiClient(true).post(`${base}/echo`, { 'X-LC-Session': 'token-of-leaver' }, '{}');
    expect(last().headers['x-lc-session']).toBeUndefined();
  });

  it('takes the token held when the verb was called, not when the answer comes', async () => {
    ApiClient._userSess = 'before';
    // Left unawaited on purpose, so that the token changes while the request is still under way.
    const pending = new ApiClient().post(`${base}/echo`);
    ApiClient._userSess = 'after';
    await pending;
    expect(last().headers['x-lc-session']).toBe('before');
  });
});

describe('request bodies and content types', () => {
  it.each([
    ['JSON text with the JSON flag', true, {}, '{"phoneNumber":"+8613800000000","名":"雪"}', 'application/json', '{"phoneNumber":"+8613800000000","名":"雪"}'],
    ['JSON flag replaces the caller\'s content type', true, { 'Content-Type': 'text/xml' }, '{}', 'application/json', '{}'],
    ['text without the flag', false, {}, '滑雪 text', 'text/plain; charset=utf-8', '滑雪 text'],
    ['caller\'s content type kept without the flag', false, { 'Content-Type': 'application/xml' }, '<a/>', 'application/xml', '<a/>'],
    ['form fields without the flag', false, {}, { spuId: 'a b&c', 名: '雪' }, 'application/x-www-form-urlencoded; charset=utf-8', 'spuId=a+b%26c&%E5%90%8D=%E9%9B%AA'],
  ])('%s', async (_case, json, headers, body, contentType, sent) => {
    // The first column after the title is the JSON flag given to the constructor. In the form row
    // the space becomes `+` and `&` becomes `%26`, so the value cannot split into a second field.
    await new ApiClient(json).post(`${base}/echo`, headers, body);
    expect(last().headers['content-type']).toBe(contentType);
    expect(last().body.toString('utf8')).toBe(sent);
  });
});

describe('answers', () => {
  const chinese = Buffer.from('{"msg":"登录失败"}', 'utf8');
  // The last byte tells the two decodings apart: true Latin-1 maps 0x80 to U+0080, whereas
  // `TextDecoder` treats the label "iso-8859-1" as windows-1252.
  const latin = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" and a byte windows-1252 would read as "€"
  const gbk = Buffer.from([0xd1, 0xa9]); // 雪

  it.each([
    ['JSON without charset is UTF-8', 'application/json', chinese, '{"msg":"登录失败"}'],
    ['JSON with suffix type is UTF-8', 'application/problem+json', chinese, '{"msg":"登录失败"}'],
    ['no content type is UTF-8', null, chinese, '{"msg":"登录失败"}'],
    ['other type without charset is Latin-1', 'text/plain', latin, 'caf\u00e9\u0080'],
    ['named Latin-1 is byte per character', 'text/html; charset=ISO-8859-1', latin, 'caf\u00e9\u0080'],
    ['named charset wins over the JSON rule', 'application/json; charset="GBK"', gbk, '雪'],
    ['named UTF-8 on text', 'text/plain;charset=utf-8', chinese, '{"msg":"登录失败"}'],
  ])('%s', async (_case, type, bytes, text) => {
    // `URLSearchParams` escapes the type too; a bare `+` in `application/problem+json` would reach
    // the server as a space.
    const q = new URLSearchParams({ hex: bytes.toString('hex') });
    if (type !== null) q.set('type', type);
    const res = await new ApiClient().get(`${base}/reply?${q.toString()}`);
    expect(res.body).toBe(text);
    // The raw bytes must match whatever charset was used for the text.
    expect(Buffer.from(res.bodyBytes).equals(bytes)).toBe(true);
  });

  it('answers status and headers as they came, and leaves the judging to the caller', async () => {
    // A 404 resolves like any other answer, so callers have to look at `statusCode` themselves.
    const res = await new ApiClient(true).post(leanCloudUrl('/missing'), {}, '{}');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ result: 'ok' });
  });

  it('fails with a clear error for a charset no decoder knows', () => {
    // `decodeBody` throws synchronously, so the call is wrapped in a function for `expect` to
    // catch it.
    expect(() => decodeBody(new Uint8Array([0x61]), 'text/plain; charset=x-made-up')).toThrow('unknown charset "x-made-up"');
  });

  it('fails the verb when nothing listens', async () => {
    const closed = createServer();
    // Listening briefly and closing again yields a port that was free a moment ago, so the
    // connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(new ApiClient().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('fails the verb, not the caller, for a header value fetch refuses', async () => {
    // The error must come as a rejected promise: a synchronous throw would escape before `expect`
    // received anything.
    await expect(new ApiClient().get(`${base}/echo`, { 'X-Bad': 'line\nbreak' })).rejects.toThrow();
  });
});

describe('leanCloudUrl', () => {
  it('joins the REST root, the functions path and the function name without adding or removing a separator', () => {
    expect(leanCloudUrl('/getHelpCenterTip')).toBe(`${base}/1.1/functions/getHelpCenterTip`);
  });
});
