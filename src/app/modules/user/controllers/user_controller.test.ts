import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { developmentDefaults, installConfig } from '../../../../common/config';
import { ApiClient } from '../../../../common/request_api';
import { Get, navigator, resetFramework, snackbars } from '../../../../framework';
import { ImagePicker } from '../../../../platform/image_picker/index';
import { FakeImagePicker } from '../../../../platform/image_picker/image_picker_fake';
import { Preferences } from '../../../../platform/preferences/index';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { SecretStore } from '../../../../platform/secure_storage/index';
import { FakeSecretStore } from '../../../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../../../store/node/node_box_storage';
import { Tessel } from '../../../../store/index';
import { AppPages } from '../../../routes/app_pages';
import { RouteNames } from '../../../routes/route_names';
import { Session } from '../../../services/user/session';
import { User } from '../../../services/user/user';
import { UserService } from '../../../services/user/user_service';
import { Gender } from '../models/gender';
import { maxAvatarBytes, UserController } from './user_controller';

// the routes are made, never drawn
vi.mock('antd-mobile', () => ({}));

/** The backend on loopback: answers `reply` and records what it was sent. */
let server: Server;
let reply: { status: number; body: string } = { status: 200, body: '{}' };
const received: { path: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ path: request.url ?? '', body });
      response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  await new UserService().init();
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let dir: string;
let secrets: FakeSecretStore;
let picker: FakeImagePicker;
let prefs: FakePreferences;

beforeEach(async () => {
  installConfig({ ...developmentDefaults, apiUri: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  dir = await mkdtemp(join(tmpdir(), 'user-page-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  secrets = new FakeSecretStore();
  picker = new FakeImagePicker();
  prefs = new FakePreferences();
  Get.put(SecretStore, secrets);
  Get.put(ImagePicker, picker);
  Get.put(Preferences, prefs);
  Get.setRoutes(AppPages.routes);
  void Get.toNamed(RouteNames.main);
  received.length = 0;
  reply = { status: 200, body: '{}' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetFramework();
  await Tessel.close();
  Session.reset();
  installConfig({ ...developmentDefaults });
  await rm(dir, { recursive: true, force: true });
});

async function signIn(fields: Partial<User> = {}): Promise<User> {
  const user = new User({ phoneNumber: '13800138000', sesToken: 'tok-1', userId: 'u1' });
  Object.assign(user, fields);
  await Session.signIn(user);
  ApiClient._userSess = 'tok-1';
  return user;
}

/** The user box as the next start of the app finds it. */
async function storedAfterRestart(): Promise<User | undefined> {
  await Tessel.close();
  UserService._opened.clear();
  Tessel.init(dir, new NodeBoxStorage(dir));
  return User.self(await UserService.find(User.type));
}

const messages = () => [snackbars.current, ...snackbars.queued].filter((s) => s !== null).map((s) => s.message);
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('getUserInfo', () => {
  const start = new Date(2020, 5, 15, 10, 30);
  it.each([
    ['a full profile, the birthday as a date', 200, { result: { name: '雪友', birthday: '1990-05-01', gender: 2 } }, true, ['雪友', '1990-05-01 00:00', Gender.Female]],
    ['a birthday with a zone keeps that zone\'s day', 200, { result: { name: 'a', birthday: '1990-05-01T23:30:00-05:00', gender: 1 } }, true, ['a', '1990-05-01 23:30', Gender.Male]],
    ['a UTC birthday keeps the UTC day', 200, { result: { name: 'a', birthday: '1990-05-01T20:00:00.000Z', gender: 1 } }, true, ['a', '1990-05-01 20:00', Gender.Male]],
    ['gender 3 and no gender read as unknown', 200, { result: { name: 'b', birthday: '1990-05-01' } }, true, ['b', '1990-05-01 00:00', Gender.Unknow]],
    ['no birthday leaves it unset', 200, { result: { name: 'c', gender: 1 } }, true, ['c', undefined, Gender.Male]],
    ['an unparsable birthday leaves it unset', 200, { result: { name: 'c', birthday: '01.05.1990', gender: 1 } }, true, ['c', undefined, Gender.Male]],
    ['a gender as text fails; name and birthday stay taken', 200, { result: { name: 'd', birthday: '1990-05-01', gender: '1' } }, false, ['d', '1990-05-01 00:00', Gender.Male]],
    ['a name that is no text fails first; nothing is taken', 200, { result: { name: 5, birthday: '1990-05-01', gender: 2 } }, false, ['', '2020-06-15 10:30', Gender.Male]],
    ['no "result" fails', 200, { name: 'e' }, false, ['', '2020-06-15 10:30', Gender.Male]],
    ['another status fails', 401, { result: { name: 'f', birthday: '1990-05-01', gender: 2 } }, false, ['', '2020-06-15 10:30', Gender.Male]],
  ] as const)('%s', async (_case, status, body, answer, [nickname, birthday, gender]) => {
    await signIn();
    reply = { status, body: JSON.stringify(body) };
    const c = new UserController();
    c.birthday.value = start;
    expect(await c.getUserInfo()).toBe(answer);
    const day = c.birthday.value;
    expect([c.nickname.value, day === undefined ? undefined : format(day, 'yyyy-MM-dd HH:mm'), c.gender.value]).toEqual([nickname, birthday, gender]);
    expect(received.map((r) => [r.path, r.body])).toEqual([['/1.1/functions/getUserInfo', '{"X-LC-Session":"tok-1"}']]);
  });

  it('a body that is not JSON fails, and without a stored user nothing is asked', async () => {
    const c = new UserController();
    expect(await c.getUserInfo()).toBe(false);
    expect(received).toEqual([]);
    await signIn();
    reply = { status: 200, body: '<html>' };
    expect(await c.getUserInfo()).toBe(false);
  });
});

describe('saving', () => {
  it('sends token, nickname, the birthday\'s day and the gender code, in this order', async () => {
    await signIn();
    const c = new UserController();
    c.nickname.value = '';
    c.birthday.value = new Date(1991, 1, 3, 23, 59);
    c.gender.value = Gender.Unknow;
    expect(await c.onSaveTap()).toBe(true);
    c.birthday.value = undefined;
    c.gender.value = Gender.Female;
    expect(await c.updateUserInfo()).toBe(true);
    expect(received.map((r) => r.body)).toEqual([
      '{"X-LC-Session":"tok-1","username":"","birthday":"1991-02-03","gender":0}',
      '{"X-LC-Session":"tok-1","username":"","birthday":"","gender":2}',
    ]);
  });

  it('a refused save says so and keeps the edits', async () => {
    await signIn();
    reply = { status: 400, body: '{}' };
    const c = new UserController();
    c.nickname.value = '改了';
    expect(await c.onSaveTap()).toBe(false);
    expect([messages(), c.nickname.value, c.busy.value]).toEqual([['保存信息失败，稍后再试'], '改了', false]);
  });
});

describe('the gear', () => {
  it('opens the settings page only after a successful fetch', async () => {
    await signIn();
    const c = new UserController();
    reply = { status: 500, body: '{}' };
    await c.onSettingTap();
    expect([navigator.top?.name, messages()]).toEqual([RouteNames.main, ['获取个人信息失败,稍后再试']]);
    reply = { status: 200, body: JSON.stringify({ result: { name: 'n', birthday: '1990-01-01', gender: 1 } }) };
    const first = c.onSettingTap();
    const second = c.onSettingTap();
    await Promise.all([first, second]);
    // the second tap came while the first fetch ran: one request, one page
    expect(received).toHaveLength(2);
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.main, RouteNames.userSetting]);
  });
});

describe('logout and cancellation', () => {
  it('logout deletes the stored user and its token before the login screen replaces the stack', async () => {
    await signIn();
    const offAll = vi.spyOn(Get, 'offAllNamed');
    const atNavigation: number[] = [];
    offAll.mockImplementation((name, options) => {
      atNavigation.push(secrets.secrets.size);
      return navigator.offAllNamed(name, options);
    });
    await new UserController().onLogoutTap();
    expect(atNavigation).toEqual([0]);
    expect([navigator.stack.map((r) => r.name), navigator.top?.arguments, ApiClient._userSess]).toEqual([[RouteNames.login], { sp: prefs }, '']);
    expect(received).toEqual([]);
    expect(await storedAfterRestart()).toBeUndefined();
  });

  it.each([
    ['"取消"', false],
    ['a tap outside', undefined],
  ])('cancellation answered with %s asks nothing and deletes nothing', async (_case, answer) => {
    await signIn();
    const done = new UserController().cancelOutAccount();
    await settle();
    expect(navigator.top?.name).toBe(RouteNames.userCancelAccount);
    navigator.top?.close(answer);
    await done;
    expect([received, navigator.top?.name, ApiClient._userSess]).toEqual([[], RouteNames.main, 'tok-1']);
    expect((await storedAfterRestart())?.userId).toBe('u1');
  });

  it.each([
    ['the backend refuses', 500],
    ['the backend does not know the session', 401],
  ])('when %s, a notice says so and the user stays signed in', async (_case, status) => {
    await signIn();
    reply = { status, body: '{}' };
    const c = new UserController();
    const done = c.cancelOutAccount();
    await settle();
    navigator.top?.close(true);
    await done;
    expect([received.map((r) => r.path), messages(), navigator.top?.name, ApiClient._userSess, c.busy.value]).toEqual([
      ['/1.1/functions/cancelAccount'],
      ['注销账户失败，稍后再试'],
      RouteNames.main,
      'tok-1',
      false,
    ]);
    expect((await storedAfterRestart())?.userId).toBe('u1');
  });

  it('"确定" asks the backend to delete the account, then signs out to the login screen', async () => {
    await signIn();
    reply = { status: 200, body: '{"result":{"cancelled":true}}' };
    const done = new UserController().cancelOutAccount();
    await settle();
    navigator.top?.close(true);
    await done;
    expect(received.map((r) => [r.path, r.body])).toEqual([['/1.1/functions/cancelAccount', '{"X-LC-Session":"tok-1"}']]);
    expect([navigator.stack.map((r) => r.name), ApiClient._userSess]).toEqual([[RouteNames.login], '']);
    expect(await storedAfterRestart()).toBeUndefined();
  });
});

describe('the avatar', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('a picked picture is stored whole in the user record and shown on both pages', async () => {
    await signIn();
    picker.willPick(png);
    const c = new UserController();
    await c.getAvatarPicture();
    expect([c.avatarProvider, c.avatarImage.value]).toEqual([png, png]);
    await settle();
    expect((await storedAfterRestart())?.avatarBin).toEqual(png);
  });

  it.each<[string, Uint8Array | undefined, (bytes: Uint8Array) => boolean, string[]]>([
    ['nothing picked', undefined, () => true, []],
    ['a picture over 5 MB', new Uint8Array(maxAvatarBytes + 1), () => true, ['图片不能超过5MB，请换一张']],
    ['a picture the WebView cannot draw', png, () => false, ['无法读取这张图片，请换一张']],
  ])('%s leaves the old avatar', async (_case, bytes, decodable, notices) => {
    const old = new Uint8Array([9, 9, 9]);
    await signIn({ avatarBin: old });
    picker.willPick(bytes);
    picker.decodable = decodable;
    const c = new UserController();
    await c.initUserInfo();
    await c.getAvatarPicture();
    expect([c.avatarProvider, c.avatarImage.value, messages()]).toEqual([old, old, notices]);
    expect((await storedAfterRestart())?.avatarBin).toEqual(old);
  });

  it('a stored picture that is empty counts as none', async () => {
    await signIn({ avatarBin: new Uint8Array() });
    const c = new UserController();
    await c.initUserInfo();
    expect([c.avatarProvider, c.avatarImage.value, c.phone.value]).toEqual([undefined, undefined, '13800138000']);
  });
});

describe('editing', () => {
  it.each([
    ['a new nickname is taken', ['雪友'], '雪友', []],
    ['a blank nickname is refused', ['  '], '旧名', ['昵称不能为空']],
    ['a cancelled dialog changes nothing', undefined, '旧名', []],
  ])('%s', async (_case, answer, nickname, notices) => {
    const c = new UserController();
    c.nickname.value = '旧名';
    const done = c.onChangeNickname();
    await settle();
    expect(navigator.top?.arguments).toMatchObject({ title: '修改昵称', initialTexts: ['旧名'] });
    navigator.top?.close(answer);
    await done;
    expect([c.nickname.value, messages()]).toEqual([nickname, notices]);
  });

  it('the wheel starts on "男": closing it unmoved keeps the gender, and "男" takes a move away and back', async () => {
    const c = new UserController();
    c.gender.value = Gender.Unknow;
    void c.onGenderSelectTap();
    c.onGenderWheelChanged(0);
    expect(c.gender.value).toBe(Gender.Unknow);
    c.onGenderWheelChanged(1);
    expect(c.gender.value).toBe(Gender.Female);
    c.onGenderWheelChanged(0);
    expect(c.gender.value).toBe(Gender.Male);
  });

  it.each([
    ['no birthday: today', undefined, 'today'],
    ['a birthday in the range: itself', new Date(1990, 4, 1), '1990-05-01'],
    ['a birthday before 1950: the first day', new Date(1900, 0, 1), '1950-01-01'],
    ['a birthday after today: today', new Date(2999, 0, 1), 'today'],
  ])('the birthday picker runs from 1950-01-01 to today and starts on %s', async (_case, birthday, initial) => {
    const c = new UserController();
    c.birthday.value = birthday;
    const done = c.onSelectDate();
    await settle();
    const args = navigator.top?.arguments as { min: Date; max: Date; initial: Date };
    const today = format(new Date(), 'yyyy-MM-dd');
    expect([args.min, args.max, args.initial].map((d) => format(d, 'yyyy-MM-dd'))).toEqual(['1950-01-01', today, initial === 'today' ? today : initial]);
    navigator.top?.close();
    await done;
    expect(c.birthday.value).toBe(birthday);
  });
});
