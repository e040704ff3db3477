import { createPublicKey, generateKeyPairSync, sign as nodeSign, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getRan32Str, getRandomString, nonceAlphabet } from './randstr';
import { PaySigningKeyError, WxSignHelper, paySignText } from './wx_sign';

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const publicKey = createPublicKey(privateKey);
const appId = 'wx0123456789abcdef';

describe('payment signature', () => {
  const args = ['1667480709', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123450', 'wx2022110321050912345'] as const;

  it('signs four LF-ended lines, verifiable with the public half and equal to Node’s own', async () => {
    const sign = await new WxSignHelper({ appId, signingKey: pkcs8 }).getWxPaySign(...args);
    expect(sign).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    const text = paySignText(appId, ...args);
    expect(text).toBe(`${appId}\n1667480709\nABCDEFGHIJKLMNOPQRSTUVWXYZ123450\nwx2022110321050912345\n`);
    expect(verify('sha256', Buffer.from(text), publicKey, Buffer.from(sign, 'base64'))).toBe(true);
    // PKCS#1 v1.5 is deterministic: the same bytes as Node's signing of the same text.
    expect(sign).toBe(nodeSign('sha256', Buffer.from(text), privateKey).toString('base64'));
    expect(verify('sha256', Buffer.from(text.slice(0, -1)), publicKey, Buffer.from(sign, 'base64'))).toBe(false);
  });

  it.each([
    ['a PKCS#1 key', pkcs1],
    ['garbage', 'not a key'],
    ['a PEM of garbage', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n'],
    ['no key', ''],
  ])('refuses %s', async (_case, signingKey) => {
    await expect(new WxSignHelper({ appId, signingKey }).getWxPaySign(...args)).rejects.toThrow(PaySigningKeyError);
  });

  it('a pay request signs exactly the nonce and second it sends', async () => {
    const request = await new WxSignHelper({ appId, signingKey: pkcs8 }).payRequest('1900000109', 'wx2022110321050912345');
    expect(request).toMatchObject({ appId, partnerId: '1900000109', prepayId: 'wx2022110321050912345', packageValue: 'Sign=WXPay' });
    expect(request.nonceStr).toMatch(/^[A-Z0-9]{32}$/);
    expect(Number.isSafeInteger(request.timeStamp)).toBe(true);
    expect(Math.abs(request.timeStamp - Date.now() / 1000)).toBeLessThan(60);
    const text = paySignText(appId, String(request.timeStamp), request.nonceStr, request.prepayId);
    expect(verify('sha256', Buffer.from(text), publicKey, Buffer.from(request.sign, 'base64'))).toBe(true);
  });
});

describe('nonce', () => {
  const draws = (values: number[]) => (into: Uint8Array) => {
    into.set(values.slice(0, into.length));
    values.splice(0, into.length);
    return into;
  };

  it.each([
    ['all 0', 0, 'A'],
    ['all 25', 25, 'Z'],
    ['all 26', 26, '1'],
    ['all 35', 35, '0'],
  ])('%s gives 32 "%s"', (_case, value, letter) => {
    expect(getRandomString(draws(Array(32).fill(value)))).toBe(letter.repeat(32));
  });

  it('draws again for bytes that would bias the letters', () => {
    expect(getRandomString(draws([252, 255, ...Array(32).fill(1)]))).toBe('B'.repeat(32));
  });

  it('from the real source: 32 capitals and digits', () => {
    const nonce = getRan32Str();
    expect(nonce).toMatch(/^[A-Z0-9]{32}$/);
    expect([...nonce].every((c) => nonceAlphabet.includes(c))).toBe(true);
  });
});
