// Test support: the real backend and order-service stand-in on loopback, a user box in a temp
// folder holding a signed-in user, and the settings pointing at both.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, type Harness } from '../../../server/testing/backend_harness';
import type { BackendOptions } from '../../../server/backend/app';
import type { BackendSettings } from '../../../server/backend/settings';
import { startOrderService } from '../../../server/order_service/app';
import { developmentDefaults, installConfig } from '../../common/config';
import { Get, resetFramework, snackbars } from '../../framework';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { SecretStore } from '../../platform/secure_storage/index';
import { FakeSecretStore } from '../../platform/secure_storage/secret_store_fake';
import { NodeBoxStorage } from '../../store/node/node_box_storage';
import { Tessel } from '../../store/index';
import { Session } from '../services/user/session';
import { User } from '../services/user/user';
import { UserService } from '../services/user/user_service';

export const testPartnerId = '1234567890';

export interface ShopStack {
  harness: Harness;
  orderUri: string;
  /** A second order service over the same database that holds every answer back. */
  slowOrderUri: string;
  close(): Promise<void>;
}

export async function startShopStack(slowMs = 300, backend: { settings?: Partial<BackendSettings>; options?: Partial<BackendOptions> } = {}): Promise<ShopStack> {
  const harness = await startHarness(backend.settings, backend.options);
  const common = { db: harness.backend.db, partnerId: testPartnerId, pictureRoot: () => harness.uri, devAccess: true, log: () => {}, now: () => harness.clock.now };
  const orders = await startOrderService(common);
  const slow = await startOrderService({ ...common, answerDelayMs: slowMs });
  await new UserService().init();
  installConfig({ ...developmentDefaults, apiUri: harness.uri, appId: harness.keys['X-LC-Id']!, appKey: harness.keys['X-LC-Key']!, orderServiceUri: orders.uri });
  return {
    harness,
    orderUri: orders.uri,
    slowOrderUri: slow.uri,
    async close() {
      // Requests a test gave up on may still hold their connections.
      slow.app.server.closeAllConnections();
      await slow.close();
      await orders.close();
      await harness.close();
      installConfig(developmentDefaults);
    },
  };
}

export interface SignedIn {
  dir: string;
  user: User;
  close(): Promise<void>;
}

let next = 0;

/** Signs a new number in at the backend and stores that user in a fresh user box. */
export async function signInFreshUser(harness: Harness, prefix = '1360000'): Promise<SignedIn> {
  const dir = await mkdtemp(join(tmpdir(), 'shop-'));
  Tessel.init(dir, new NodeBoxStorage(dir));
  if (!Get.isRegistered(SecretStore)) Get.put(SecretStore, new FakeSecretStore());
  const info = await harness.login(`${prefix}${String(next++).padStart(4, '0')}`);
  const user = new User({ phoneNumber: info.phoneNumber, sesToken: info.sesToken, userId: info.userId, name: info.name });
  await Session.signIn(user);
  return {
    dir,
    user,
    async close() {
      resetFramework();
      await Tessel.close();
      Session.reset();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The messages of every toast shown from now on (the snackbar queue is not run); quiets console.log. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(snackbars, 'show').mockImplementation((r) => {
    toasts.push(r.message);
    return undefined as never;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return toasts;
}

export interface SignedInSuite {
  readonly stack: ShopStack;
  readonly session: SignedIn;
  /** The toasts of the running test. */
  readonly toasts: string[];
  /** Signs another fresh user in in place of the current one. */
  switchUser(prefix: string): Promise<void>;
}

/** The hooks of a test file against the stack: one stack for the file, a fresh signed-in user and toast capture per test. */
export function signedInSuite(): SignedInSuite {
  let stack: ShopStack | undefined;
  let session: SignedIn | undefined;
  let toasts: string[] = [];
  beforeAll(async () => {
    stack = await startShopStack();
  });
  afterAll(() => stack?.close());
  beforeEach(async () => {
    session = await signInFreshUser(stack!.harness);
    toasts = captureToasts();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session?.close();
  });
  return {
    get stack() {
      return stack!;
    },
    get session() {
      return session!;
    },
    get toasts() {
      return toasts;
    },
    async switchUser(prefix) {
      await session?.close();
      session = await signInFreshUser(stack!.harness, prefix);
    },
  };
}
