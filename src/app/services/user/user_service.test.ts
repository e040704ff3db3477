import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../common/request_api';
import { Get } from '../../../framework';
import { SecretStore } from '../../../platform/secure_storage/index';
import { FakeSecretStore } from '../../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../../store/node/node_box_storage';
import { Tessel, TesselImpl, ValueKind, ValueType, writeRecordFields, type RecordField, type TypeAdapter } from '../../../store/index';
import { Session } from './session';
import { User } from './user';
import { UserService } from './user_service';

const secrets = new FakeSecretStore();
const secretName = 'vor_user.sesToken';
let dir: string;

beforeAll(async () => {
  Get.put(SecretStore, secrets);
  await new UserService().init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'user-box-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  secrets.secrets.clear();
  ApiClient._userSess = '';
});

afterEach(async () => {
  await Tessel.close();
  Session.reset();
  await rm(dir, { recursive: true, force: true });
});

/** Closes the user box and opens it again, as the next start of the app does. */
async function restart() {
  await Tessel.close();
  UserService._opened.clear();
  return UserService.find(User.type);
}

async function boxFile(): Promise<string> {
  return (await readFile(join(dir, 'vor_user.tessel'))).toString('latin1');
}

/** Writes a user box as an older build did: type id 1, the given fields, token in the clear. */
class OldRecord {
  constructor(readonly fields: RecordField[]) {}
}
class OldAdapter implements TypeAdapter<OldRecord> {
  readonly typeId = 1;
  read(): OldRecord {
    throw new Error('write only');
  }
  write(writer: Parameters<TypeAdapter<OldRecord>['write']>[0], value: OldRecord): void {
    writeRecordFields(writer, value.fields);
  }
}
async function writeOldBox(value: unknown): Promise<void> {
  const old = new TesselImpl();
  old.registerAdapter(ValueType.ofClass('OldRecord', OldRecord), new OldAdapter());
  old.init(dir, new NodeBoxStorage(dir));
  const box = await old.openBox('VOR_USER');
  await box.put('User', value);
  await old.close();
}

describe('user record round trip', () => {
  it('gives back all six fields after a restart, with the token kept out of the box file', async () => {
    await UserService.find(User.type);
    const user = new User({ phoneNumber: '13800000000', sesToken: 'tok-secret-1', userId: 'u1a2', name: '雪友' });
    user.avatarBin = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await Session.signIn(user);
    const again = User.self(await restart());
    expect(again).toEqual(user);
    expect(again?.randomTag).toMatch(/^13800000000\d{1,2}$/);
    expect(secrets.secrets.get(secretName)).toBe('tok-secret-1');
    expect(await boxFile()).not.toContain('tok-secret-1');
    expect(await boxFile()).toContain('13800000000');
  });

  it('answers self and isLogin at once after login, before the writes land', async () => {
    const box = await UserService.find(User.type);
    const pending = Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-2' }));
    expect(User.isLogin(box)).toBe(true);
    expect(User.self(box)?.sesToken).toBe('tok-2');
    await pending;
  });

  it('keeps the token through an avatar change made with reset', async () => {
    const box = await UserService.find(User.type);
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-3' }));
    const user = User.self(box);
    if (!user) throw new Error('no user');
    user.avatarBin = new Uint8Array([1, 2, 3]);
    await Session.keep(user);
    const again = User.self(await restart());
    expect([again?.sesToken, again?.avatarBin]).toEqual(['tok-3', new Uint8Array([1, 2, 3])]);
  });

  it('counts a record with an empty token as logged in, with an empty token', async () => {
    await UserService.find(User.type);
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: '' }));
    const again = await restart();
    expect([User.isLogin(again), User.self(again)?.sesToken]).toEqual([true, '']);
  });
});

describe('records written by older builds', () => {
  it.each([
    [
      'all six fields with a clear token',
      [[0, '13900000000', ValueKind.string], [1, 'clear-token-9', ValueKind.string], [2, '老用户', ValueKind.string], [3, 'u9', ValueKind.string], [4, '1390000000042', ValueKind.string], [5, new Uint8Array([7]), ValueKind.byteList]] as RecordField[],
      { phoneNumber: '13900000000', sesToken: 'clear-token-9', name: '老用户', userId: 'u9', randomTag: '1390000000042', avatarBin: new Uint8Array([7]) },
    ],
    [
      'three fields only',
      [[0, '13900000000', ValueKind.string], [1, 'clear-token-9', ValueKind.string], [2, '老用户', ValueKind.string]] as RecordField[],
      { phoneNumber: '13900000000', sesToken: 'clear-token-9', name: '老用户', userId: undefined, randomTag: undefined, avatarBin: undefined },
    ],
  ])('%s: read, token moved to the secret store, file rewritten without it', async (_case, fields, expected) => {
    await writeOldBox(new OldRecord(fields));
    expect(await boxFile()).toContain('clear-token-9');
    const box = await UserService.find(User.type);
    expect({ ...User.self(box) }).toEqual(expected);
    expect(secrets.secrets.get(secretName)).toBe('clear-token-9');
    expect(await boxFile()).not.toContain('clear-token-9');
    expect(User.self(await restart())?.sesToken).toBe('clear-token-9');
  });

  it('keeps a clear token readable when the secret store refuses it, and moves it at the next start', async () => {
    await writeOldBox(new OldRecord([[0, '13900000000', ValueKind.string], [1, 'clear-token-9', ValueKind.string]]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    secrets.failNext();
    const box = await UserService.find(User.type);
    expect(User.self(box)?.sesToken).toBe('clear-token-9');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('clear-token-9');
    warn.mockRestore();
    await restart();
    expect(await boxFile()).not.toContain('clear-token-9');
    expect(secrets.secrets.get(secretName)).toBe('clear-token-9');
  });

  it('fails the opening with a type error for a number in a text field, and caches nothing', async () => {
    await writeOldBox(new OldRecord([[0, 13900000000, ValueKind.int]]));
    await expect(UserService.find(User.type)).rejects.toThrow(TypeError);
    expect(UserService._opened.size).toBe(0);
  });

  it('raises a type error from self when the value under "User" is no user', async () => {
    await writeOldBox('not a user');
    const box = await UserService.find(User.type);
    expect(User.isLogin(box)).toBe(true);
    expect(() => User.self(box)).toThrow(TypeError);
  });
});

describe('the REST client token', () => {
  it('is set by a login once its writes are done, and left alone by a login that fails', async () => {
    await UserService.find(User.type);
    const login = Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-7' }));
    expect(ApiClient._userSess).toBe('');
    await login;
    expect(ApiClient._userSess).toBe('tok-7');
    secrets.failNext();
    await expect(Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-8' }))).rejects.toThrow();
    expect(ApiClient._userSess).toBe('tok-7');
  });

  it.each([
    { name: 'a user with a token resumes it', token: 'tok-9', resumed: true, client: 'tok-9' },
    { name: 'a user with an empty token does not', token: '', resumed: false, client: '' },
  ])('$name after a restart', async ({ token, resumed, client }) => {
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: token }));
    ApiClient._userSess = '';
    expect([await restart().then(() => Session.resume()), ApiClient._userSess]).toEqual([resumed, client]);
  });
});

describe('logout', () => {
  it('deletes the record and its token and clears the REST client token', async () => {
    const box = await UserService.find(User.type);
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-4' }));
    ApiClient._userSess = 'tok-4';
    await Session.signOut();
    expect([User.self(box), User.isLogin(box), ApiClient._userSess, secrets.secrets.has(secretName)]).toEqual([undefined, false, '', false]);
    expect(User.isLogin(await restart())).toBe(false);
  });

  it('applies a logout issued right after a login after it, in the secret store too', async () => {
    await UserService.find(User.type);
    const login = Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-5' }));
    const logout = Session.signOut();
    await Promise.all([login, logout]);
    expect(secrets.secrets.has(secretName)).toBe(false);
    expect(ApiClient._userSess).toBe('');
    expect(User.isLogin(await restart())).toBe(false);
  });

  it('signs out when the secret store cannot be read at open', async () => {
    await UserService.find(User.type);
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-6' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    secrets.failNext();
    const again = await restart();
    warn.mockRestore();
    expect([User.isLogin(again), User.self(again)?.sesToken]).toEqual([true, '']);
  });
});

describe('UserService.find', () => {
  it('opens the box once, named "VOR_" and the type name in capitals, then answers it from the cache', async () => {
    const open = vi.spyOn(Tessel, 'openBox');
    const first = await UserService.find(User.type);
    const second = await UserService.find(User.type);
    expect(second).toBe(first);
    expect(open.mock.calls.map((c) => c[0])).toEqual(['VOR_USER']);
    expect(first.name).toBe('vor_user');
    open.mockRestore();
  });

  it('hands two finds made at once the same box, and caches it once', async () => {
    const [a, b] = await Promise.all([UserService.find(User.type), UserService.find(User.type)]);
    expect(a).toBe(b);
    expect([...UserService._opened.keys()]).toEqual(['VOR_USER']);
  });

  it('caches nothing when the box cannot be opened, and opens it at the next find', async () => {
    const holder = new TesselImpl();
    holder.init(dir, new NodeBoxStorage(dir));
    await holder.openBox('VOR_USER');
    await expect(UserService.find(User.type)).rejects.toThrow();
    expect(UserService._opened.size).toBe(0);
    await holder.close();
    expect(User.isLogin(await UserService.find(User.type))).toBe(false);
  });
});
