import { SecretStoreError, type SecretStore } from './secret_store';

const databaseName = 'vnk-secrets';
const keyStoreName = 'keys';
const secretStoreName = 'secrets';
const keyName = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a key made non-extractable and kept in IndexedDB: the
 * browser can use the key but never hands out its bytes, so the stored data alone (a copy of
 * the profile, a dump of the site's storage) does not reveal a secret. Script running on the
 * app's own origin can still ask the browser to decrypt; the browser offers nothing stronger.
 * The secret's name is bound in as additional data, so a sealed value moved to another name fails.
 */
export class BrowserSecretStore implements SecretStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  async read(name: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await request<unknown>(db.transaction(secretStoreName).objectStore(secretStoreName).get(name));
    if (sealed === undefined) return undefined;
    if (!isSealedSecret(sealed)) throw new SecretStoreError(`secret "${name}" is damaged`);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
    } catch {
      throw new SecretStoreError(`secret "${name}" cannot be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(secretStoreName, 'readwrite');
    tx.objectStore(secretStoreName).put({ iv, data } satisfies SealedSecret, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(secretStoreName, 'readwrite');
    tx.objectStore(secretStoreName).delete(name);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStoreName);
        req.result.createObjectStore(secretStoreName);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new SecretStoreError(`secret database cannot be opened: ${req.error?.message ?? 'unknown error'}`));
      req.onblocked = () => reject(new SecretStoreError('secret database is blocked by another tab'));
    }).catch((e: unknown) => {
      this.database = undefined;
      throw e;
    });
    return this.database;
  }

  /** The one key of this origin, made at first use. Two tabs making it at once keep whichever was stored first. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = await request<unknown>(db.transaction(keyStoreName).objectStore(keyStoreName).get(keyName));
      if (stored instanceof CryptoKey) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(keyStoreName, 'readwrite');
      const store = tx.objectStore(keyStoreName);
      const existing = await request<unknown>(store.get(keyName));
      if (existing instanceof CryptoKey) return existing;
      store.add(fresh, keyName);
      await done(tx);
      return fresh;
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e instanceof SecretStoreError ? e : new SecretStoreError(`secret key unavailable: ${e instanceof Error ? e.message : String(e)}`);
    });
    return this.key;
  }
}

function isSealedSecret(value: unknown): value is SealedSecret {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedSecret).iv instanceof Uint8Array &&
    (value as SealedSecret).data instanceof ArrayBuffer
  );
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(new SecretStoreError(`secret database: ${req.error?.message ?? 'unknown error'}`));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new SecretStoreError(`secret database: ${tx.error?.message ?? 'unknown error'}`));
    tx.onabort = () => reject(new SecretStoreError(`secret database: ${tx.error?.message ?? 'write aborted'}`));
  });
}
