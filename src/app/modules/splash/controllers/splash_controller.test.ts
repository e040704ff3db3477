import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { developmentDefaults, installConfig } from '../../../../common/config';
import { ApiClient } from '../../../../common/request_api';
import { Get, navigator, resetFramework } from '../../../../framework';
import { Preferences } from '../../../../platform/preferences/index';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { SecretStore } from '../../../../platform/secure_storage/index';
import { FakeSecretStore } from '../../../../platform/secure_storage/secret_store_fake';
import { AppPages } from '../../../routes/app_pages';
import { NodeBoxStorage } from '../../../../store/node/node_box_storage';
import { Tessel, TesselImpl } from '../../../../store/index';
import { Session } from '../../../services/user/session';
import { User } from '../../../services/user/user';
import { UserService } from '../../../services/user/user_service';
import { SplashController } from './splash_controller';

// the screens are made as routes here, never drawn
vi.mock('antd-mobile', () => ({}));

let dir: string;
let prefs: FakePreferences;
let other: TesselImpl | undefined;

beforeAll(async () => {
  await new UserService().init();
  installConfig({ ...developmentDefaults, splashDuration: 0 });
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'splash-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  prefs = new FakePreferences();
  Get.put(Preferences, prefs);
  Get.put(SecretStore, new FakeSecretStore());
  Get.setRoutes(AppPages.routes);
  ApiClient._userSess = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetFramework();
  await Tessel.close();
  await other?.close();
  other = undefined;
  Session.reset();
  await rm(dir, { recursive: true, force: true });
});

async function decide(): Promise<{ name: string | undefined; args: unknown }> {
  await new SplashController().onReady();
  expect(navigator.stack).toHaveLength(1);
  return { name: navigator.top?.name, args: navigator.top?.arguments };
}

describe('the splash decides', () => {
  it('a stored user with a token: the main frame, and the REST client carries the token', async () => {
    await Session.signIn(new User({ phoneNumber: '13900000001', sesToken: 'tok-1' }));
    expect(await decide()).toEqual({ name: '/main', args: undefined });
    expect(ApiClient._userSess).toBe('tok-1');
  });

  it.each([
    { name: 'nothing stored', store: async () => {} },
    { name: 'a record with an empty token', store: async () => Session.signIn(new User({ phoneNumber: '13900000001', sesToken: '' })) },
    { name: 'a record without a token', store: async () => Session.signIn(new User({ phoneNumber: '13900000001' })) },
    {
      name: 'a value that is no user',
      store: async () => {
        const older = new TesselImpl();
        older.init(dir, new NodeBoxStorage(dir));
        await (await older.openBox('VOR_USER')).put('User', 'not a user');
        await older.close();
      },
    },
  ])('$name: the login screen with the preferences as "sp", the token left alone', async ({ store }) => {
    await store();
    ApiClient._userSess = 'as before';
    const { name, args } = await decide();
    expect(name).toBe('/login');
    expect(args).toEqual({ sp: prefs });
    expect(ApiClient._userSess).toBe('as before');
  });

  it('a user box that cannot be opened: the login screen, not a splash for ever', async () => {
    other = new TesselImpl();
    other.init(dir, new NodeBoxStorage(dir));
    await other.openBox('VOR_USER');
    expect((await decide()).name).toBe('/login');
  });
});
