// Test support: the real backend and a scripted server on loopback, one of each for a test
// file, and the settings pointing at either.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startHarness, type Harness } from '../../../server/testing/backend_harness';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../../server/testing/scripted_server';
import { developmentDefaults, installConfig } from '../../common/config';

export interface Servers {
  readonly backend: Harness;
  readonly scripted: ScriptedServer;
  /** Points the settings at the real backend, with its keys. */
  useBackend(): void;
  /** Points the settings at the scripted server. */
  useScripted(): void;
}

/** The hooks of a test file against both servers; mocks and the scripted replies are reset after each test. */
export function serversSuite(): Servers {
  let backend: Harness | undefined;
  let scripted: ScriptedServer | undefined;
  beforeAll(async () => {
    backend = await startHarness();
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    installConfig(developmentDefaults);
    await backend?.close();
    await scripted?.close();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    scripted?.reset();
  });
  return {
    get backend() {
      return backend!;
    },
    get scripted() {
      return scripted!;
    },
    useBackend() {
      installConfig({ ...developmentDefaults, apiUri: backend!.uri, appId: backend!.keys['X-LC-Id']!, appKey: backend!.keys['X-LC-Key']! });
    },
    useScripted() {
      installConfig({ ...developmentDefaults, apiUri: scripted!.uri });
    },
  };
}

/** The hooks of a test file against the scripted server alone, with the settings pointing at it; its replies are reset after each test. */
export function scriptedSuite(): { readonly server: ScriptedServer } {
  let scripted: ScriptedServer | undefined;
  beforeAll(async () => {
    scripted = await startScriptedServer();
    installConfig({ ...developmentDefaults, apiUri: scripted.uri });
  });
  afterAll(async () => {
    installConfig(developmentDefaults);
    await scripted?.close();
  });
  afterEach(() => scripted?.reset());
  return {
    get server() {
      return scripted!;
    },
  };
}

/** A short time limit for a reply the server holds; any other reply gets the request's own limit (a loaded machine is slow). */
export function limitFor(reply: ScriptedReply): { timeoutMs?: number } {
  return reply.hold === true ? { timeoutMs: 300 } : {};
}
