import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../common/request_api';
import { Get } from '../../../framework';
import { SecretStore } from '../../../platform/secure_storage/index';
import { FakeSecretStore } from '../../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../../store/node/node_box_storage';
import { Tessel } from '../../../store/index';
import { NotSignedIn, Session } from './session';
import { User, type UserFields } from './user';
import { UserService } from './user_service';

let dir: string;

beforeAll(async () => {
  Get.put(SecretStore, new FakeSecretStore());
  await new UserService().init();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'session-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
});

afterEach(async () => {
  await Tessel.close();
  Session.reset();
  await rm(dir, { recursive: true, force: true });
});

describe('who is signed in', () => {
  it.each<[string, UserFields | undefined, { id: string | NotSignedIn; phone: string | undefined; signedIn: boolean }]>([
    ['a full record', { phoneNumber: '13800000000', sesToken: 'tok-1', userId: 'u1' }, { id: 'u1', phone: '13800000000', signedIn: true }],
    ['a record without an id', { phoneNumber: '13800000000', sesToken: 'tok-1' }, { id: new NotSignedIn(), phone: '13800000000', signedIn: true }],
    ['no record', undefined, { id: new NotSignedIn(), phone: undefined, signedIn: false }],
  ])('%s', async (_case, fields, expected) => {
    if (fields !== undefined) await Session.signIn(new User(fields));
    const id = await Session.userId().catch((e: unknown) => e);
    const signedIn = await Session.signedIn().then(
      () => true,
      (e: unknown) => (e instanceof NotSignedIn ? false : Promise.reject(e)),
    );
    expect({ id, phone: await Session.phone(), signedIn }).toEqual(expected);
  });

  it('signs in before the box was ever opened, and the REST client then carries the token', async () => {
    expect(UserService.opened(User.type)).toBeUndefined();
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-2', userId: 'u2' }));
    expect([Session.token(), ApiClient._userSess, (await Session.user())?.userId]).toEqual(['tok-2', 'tok-2', 'u2']);
  });

  it('keeps an edited record and its token', async () => {
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-3', userId: 'u3' }));
    const user = await Session.signedIn();
    user.avatarBin = new Uint8Array([7]);
    await Session.keep(user);
    await Tessel.close();
    Session.reset();
    Tessel.init(dir, new NodeBoxStorage(dir));
    expect([await Session.resume(), Session.token(), (await Session.user())?.avatarBin]).toEqual([true, 'tok-3', new Uint8Array([7])]);
  });
});

describe('Session.reset', () => {
  it('drops the token and the open box, so the next read opens the box again', async () => {
    await Session.signIn(new User({ phoneNumber: '13800000000', sesToken: 'tok-4' }));
    await Tessel.close();
    Session.reset();
    expect([Session.token(), UserService.opened(User.type)]).toEqual(['', undefined]);
    Tessel.init(dir, new NodeBoxStorage(dir));
    expect((await Session.user())?.phoneNumber).toBe('13800000000');
  });
});
