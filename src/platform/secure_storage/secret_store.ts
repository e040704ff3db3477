/**
 * Small secrets (the login token) kept out of the app's own files: in the Keychain or the Keystore
 * on the phone, encrypted under a key the browser will not hand out in the browser.
 */
export abstract class SecretStore {
  /** The secret under name, or undefined when none is stored. */
  abstract read(name: string): Promise<string | undefined>;
  /** Stores value under name, replacing what was there. */
  abstract write(name: string, value: string): Promise<void>;
  /** Removes the secret; removing a missing one is no error. */
  abstract remove(name: string): Promise<void>;
}

export class SecretStoreError extends Error {
  override name = 'SecretStoreError';
}
