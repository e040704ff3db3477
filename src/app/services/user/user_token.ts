import { describeError } from '../../../common/describe_error';
import type { SecretStore } from '../../../platform/secure_storage/secret_store';
import type { Box } from '../../../store/index';

/** A record that carries a login token. */
export interface TokenRecord {
  sesToken?: string;
}

/** Where the record lies in its box and how to tell it from another value. */
export interface TokenRecordPlace<T extends TokenRecord> {
  key: string;
  isRecord: (value: unknown) => value is T;
}

/** The token of one user box, held in memory so that reading the user needs no wait. */
interface TokenKeeper {
  readonly key: string;
  readonly secrets: SecretStore;
  readonly secretName: string;
  token: string;
  /** Secret-store work of this box, one operation at a time in call order. */
  queue: Promise<void>;
}

const keepers = new WeakMap<object, Promise<TokenKeeper>>();
const ready = new WeakMap<object, TokenKeeper>();

/**
 * Loads the token of a freshly opened user box. A record from before the token left the box still
 * carries it: the token is moved into the secret store and the record rewritten without it.
 * A secret store that cannot be read leaves the token empty, which signs the user out, rather
 * than failing the box. Safe to call more than once for a box.
 */
export function attachUserToken<T extends TokenRecord>(box: Box<T>, secrets: SecretStore, place: TokenRecordPlace<T>): Promise<void> {
  let keeper = keepers.get(box);
  if (keeper === undefined) {
    keeper = loadToken(box, secrets, place);
    keepers.set(box, keeper);
  }
  return keeper.then(() => undefined);
}

async function loadToken<T extends TokenRecord>(box: Box<T>, secrets: SecretStore, { key, isRecord }: TokenRecordPlace<T>): Promise<TokenKeeper> {
  const keeper: TokenKeeper = { key, secrets, secretName: `${box.name}.sesToken`, token: '', queue: Promise.resolve() };
  const present = box.containsKey(key);
  let stored: T | undefined;
  try {
    const value = present ? box.get(key) : undefined;
    if (isRecord(value)) stored = value;
  } catch {
    // A value that is no record: the record's own reader raises that error to its caller.
  }
  const clearToken = stored?.sesToken;
  if (stored !== undefined && clearToken !== undefined && clearToken !== '') {
    keeper.token = clearToken;
    try {
      await secrets.write(keeper.secretName, clearToken);
      await box.put(key, stored);
      // The old frame with the clear token is dead now; compaction takes it out of the file.
      await box.compact().catch((e: unknown) => console.warn(`old user record not compacted: ${describeError(e)}`));
    } catch (e) {
      // The record stays as it was (the box rolls a failed write back); the move is tried at the next start.
      console.warn(`user token not moved to the secret store: ${describeError(e)}`);
    }
  } else if (present) {
    try {
      keeper.token = (await secrets.read(keeper.secretName)) ?? '';
    } catch (e) {
      console.warn(`user token not readable, signed out: ${describeError(e)}`);
    }
  } else {
    // A token without a record is left over from a logout whose removal failed.
    await secrets.remove(keeper.secretName).catch((e: unknown) => console.warn(`stale user token not removed: ${describeError(e)}`));
  }
  ready.set(box, keeper);
  return keeper;
}

/** The token loaded for the box, or undefined for a box whose token was never loaded. */
export function tokenOf(box: Box<TokenRecord>): string | undefined {
  return ready.get(box)?.token;
}

/** Puts the record (memory at once) and its token into the secret store; the future fails when either write fails. */
export function storeUser<T extends TokenRecord>(box: Box<T>, user: T): Promise<void> {
  const keeper = ready.get(box);
  if (keeper === undefined) return Promise.reject(notAttached());
  const token = user.sesToken ?? '';
  const writes: Promise<void>[] = [box.put(keeper.key, user)];
  if (token !== keeper.token) {
    keeper.token = token;
    writes.push(enqueue(keeper, (s) => (token === '' ? s.remove(keeper.secretName) : s.write(keeper.secretName, token))));
  }
  return observed(Promise.all(writes).then(() => undefined));
}

/** Deletes the record (memory at once) and its token. */
export function clearUser(box: Box<TokenRecord>): Promise<void> {
  const keeper = ready.get(box);
  if (keeper === undefined) return Promise.reject(notAttached());
  keeper.token = '';
  const deleted = box.delete(keeper.key);
  const removed = enqueue(keeper, (s) => s.remove(keeper.secretName));
  return observed(Promise.all([deleted, removed]).then(() => undefined));
}

function enqueue(keeper: TokenKeeper, op: (secrets: SecretStore) => Promise<void>): Promise<void> {
  const next = keeper.queue.then(() => op(keeper.secrets));
  keeper.queue = next.catch(() => undefined);
  return next;
}

/** Callers need not await the writes; a failure nobody awaits is logged instead of going unhandled. */
function observed(p: Promise<void>): Promise<void> {
  p.catch((e: unknown) => console.warn(`user record not stored: ${describeError(e)}`));
  return p;
}

function notAttached(): Error {
  return new Error('the user box was not opened through UserService.find');
}
