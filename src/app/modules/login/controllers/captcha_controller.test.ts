import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../../server/testing/backend_harness';
import { developmentDefaults, installConfig } from '../../../../common/config';
import { ApiClient } from '../../../../common/request_api';
import { Get, snackbars } from '../../../../framework';
import { SecretStore } from '../../../../platform/secure_storage/index';
import { FakeSecretStore } from '../../../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../../../store/node/node_box_storage';
import { Tessel } from '../../../../store/index';
import { Session } from '../../../services/user/session';
import { User } from '../../../services/user/user';
import { UserService } from '../../../services/user/user_service';
import { CaptchaController, type LoginResult } from './captcha_controller';

const secrets = new FakeSecretStore();
let harness: Harness;
let dir: string;

beforeAll(async () => {
  harness = await startHarness();
  installConfig({ ...developmentDefaults, apiUri: harness.uri, appId: harness.keys['X-LC-Id']!, appKey: harness.keys['X-LC-Key']! });
  Get.put(SecretStore, secrets);
  await new UserService().init();
});

afterAll(async () => {
  await harness.close();
  installConfig(developmentDefaults);
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'captcha-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  ApiClient._userSess = 'earlier';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  snackbars.reset();
  await Tessel.close();
  Session.reset();
  await rm(dir, { recursive: true, force: true });
});

let next = 0;
/** A controller that has asked the backend for a code for a number of its own; answers it and the code. */
async function withCode(): Promise<{ c: CaptchaController; phone: string; code: string }> {
  const phone = `1390000${String(next++).padStart(4, '0')}`;
  const c = new CaptchaController();
  c.loginPhone.value = phone;
  await c.requestSMSCode();
  const code = harness.sender.lastCode(`+86${phone}`);
  if (code === undefined) throw new Error('no code sent');
  return { c, phone, code };
}

const other = (code: string) => `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

describe('checkCaptcha', () => {
  it('the right code stores the user from the reply and only then sets the token', async () => {
    const { c, phone, code } = await withCode();
    c.loginSMSCode.value = code;
    const verify = vi.spyOn(c, 'verifySMSCode');
    expect(await c.checkCaptcha()).toBe(true);
    const reply = await verify.mock.results[0]?.value;
    const info = reply?.kind === 'answered' ? reply.value.info : undefined;
    const box = await UserService.find(User.type);
    const stored = User.self(box);
    expect(stored?.phoneNumber).toBe(info?.phoneNumber);
    expect(stored?.phoneNumber).toContain(phone);
    expect(stored?.sesToken).toBe(info?.sesToken);
    expect(ApiClient._userSess).toBe(stored?.sesToken);
  });

  it('a wrong code answers false, stores nothing and leaves the token', async () => {
    const { c, code } = await withCode();
    c.loginSMSCode.value = other(code);
    expect(await c.logIn()).toBe('wrongCode');
    expect(User.isLogin(await UserService.find(User.type))).toBe(false);
    expect(ApiClient._userSess).toBe('earlier');
  });

  it('a reply of an earlier try never stands in for a failed one', async () => {
    const { c, code } = await withCode();
    c.loginSMSCode.value = code;
    expect(await c.checkCaptcha()).toBe(true);
    ApiClient._userSess = 'earlier';
    // the code is used up: the same code again is refused
    expect(await c.checkCaptcha()).toBe(false);
    expect(ApiClient._userSess).toBe('earlier');
  });

  it('a record that cannot be stored answers false and sets no token', async () => {
    const { c, code } = await withCode();
    await UserService.find(User.type);
    c.loginSMSCode.value = code;
    secrets.failNext();
    expect(await c.checkCaptcha()).toBe(false);
    expect(ApiClient._userSess).toBe('earlier');
  });
});

describe('dead and kept codes', () => {
  it('a code out of tries is dead: "确定" says so and frees "重新发送" at once', async () => {
    const { c, code } = await withCode();
    c.startCountdownTimer();
    c.loginSMSCode.value = other(code);
    let result: LoginResult | undefined;
    for (let i = 0; i < 4; i++) result = await c.onConfirmTap();
    expect([result, snackbars.current?.message, c.countdown.value > 0]).toEqual(['wrongCode', '登录失败，验证码错误', true]);
    await c.onConfirmTap();
    c.loginSMSCode.value = code;
    expect(await c.onConfirmTap()).toBe('codeVoid');
    expect(snackbars.queued.at(-1)?.message).toBe('验证码已失效，请重新获取');
    expect(c.countdown.value).toBe(0);
    c._close();
  });

  it('asking again within the resend interval keeps the code and counts down its seconds left', async () => {
    const { c, phone, code } = await withCode();
    const again = new CaptchaController();
    again.loginPhone.value = phone;
    await again.requestSMSCode();
    expect(harness.sender.lastCode(`+86${phone}`)).toBe(code);
    expect(again.countdown.value).toBeLessThanOrEqual(60);
    expect(snackbars.current).toBeNull();
    again._close();
    c._close();
  });

  it('a fresh code answered after the countdown has begun does not start it again', async () => {
    const phone = `1390000${String(next++).padStart(4, '0')}`;
    const c = new CaptchaController();
    c.loginPhone.value = phone;
    c.startCountdownTimer();
    // the tap's countdown has run for two seconds when the slow answer comes
    c.countdown.value = 58;
    await c.requestSMSCode();
    expect(harness.sender.lastCode(`+86${phone}`)).toMatch(/^[0-9]{6}$/);
    expect(c.countdown.value).toBe(58);
    c._close();
  });

  it('one verification at a time: a second tap while the first waits sends nothing', async () => {
    const { c, code } = await withCode();
    c.loginSMSCode.value = code;
    const fetches = vi.spyOn(globalThis, 'fetch');
    const first = c.onConfirmTap();
    expect(c.verifying.value).toBe(true);
    await c.onConfirmTap();
    await first;
    expect([fetches.mock.calls.length, c.verifying.value]).toEqual([1, false]);
  });
});

describe('without a connection', () => {
  it('the code request shows its toast and verification answers false', async () => {
    installConfig({ ...developmentDefaults, apiUri: 'http://127.0.0.1:1' });
    try {
      const c = new CaptchaController();
      c.loginPhone.value = '13900009999';
      await c.requestSMSCode();
      expect(snackbars.current?.title).toBe('通知');
      expect(snackbars.current?.message).toBe('发送验证码失败，请稍后再试');
      c.loginSMSCode.value = '123456';
      expect(await c.checkCaptcha()).toBe(false);
    } finally {
      installConfig({ ...developmentDefaults, apiUri: harness.uri, appId: harness.keys['X-LC-Id']!, appKey: harness.keys['X-LC-Key']! });
    }
  });
});

describe('"确定" names the cause of a failed check', () => {
  /** A backend root whose verification answers with the status, or none where nothing listens. */
  async function failingBackend(status: number | undefined): Promise<{ uri: string; close(): Promise<void> }> {
    const server = createServer((_req, res) => {
      res.writeHead(status ?? 500, { 'Content-Type': 'application/json' });
      res.end('{"error":"internal"}');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const uri = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const close = () => new Promise<void>((done) => server.close(() => done()));
    if (status === undefined) await close();
    return { uri, close: status === undefined ? () => Promise.resolve() : close };
  }

  it.each([
    { name: 'no connection', status: undefined, toast: '网络连接失败，请检查网络后重试' },
    { name: 'a server fault (500)', status: 500, toast: '网络连接失败，请检查网络后重试' },
    { name: 'a server fault (503)', status: 503, toast: '网络连接失败，请检查网络后重试' },
  ])('$name: "$toast", and the code stays for another try', async ({ status, toast }) => {
    const { c, code } = await withCode();
    c.loginSMSCode.value = code;
    const backend = await failingBackend(status);
    installConfig({ ...developmentDefaults, apiUri: backend.uri, appId: harness.keys['X-LC-Id']!, appKey: harness.keys['X-LC-Key']! });
    let result: LoginResult | undefined;
    try {
      result = await c.onConfirmTap();
    } finally {
      installConfig({ ...developmentDefaults, apiUri: harness.uri, appId: harness.keys['X-LC-Id']!, appKey: harness.keys['X-LC-Key']! });
      await backend.close();
    }
    expect([snackbars.current?.message, result]).toEqual([toast, 'unreached']);
    // back on the network the same code logs in
    const offAll = vi.spyOn(Get, 'offAllNamedOrLog').mockReturnValue(true);
    await c.onConfirmTap();
    expect(offAll).toHaveBeenCalledTimes(1);
    c._close();
  });

  it('a refused code (400) is still "登录失败，验证码错误"', async () => {
    const { c, code } = await withCode();
    c.loginSMSCode.value = other(code);
    const result = await c.onConfirmTap();
    expect([snackbars.current?.message, result]).toEqual(['登录失败，验证码错误', 'wrongCode']);
    c._close();
  });
});

describe('countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('falls once a second to 0, stops there, and a resend at 0 starts exactly one new countdown', () => {
    vi.useFakeTimers();
    const c = new CaptchaController();
    c.startCountdownTimer();
    vi.advanceTimersByTime(59_000);
    expect(c.countdown.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.countdown.value).toBe(0);
    c.startCountdownTimer();
    c.startCountdownTimer();
    expect(c.countdown.value).toBe(60);
    vi.advanceTimersByTime(3000);
    expect(c.countdown.value).toBe(57);
    c._close();
    vi.advanceTimersByTime(3000);
    expect(c.countdown.value).toBe(57);
  });
});
