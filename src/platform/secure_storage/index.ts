import { Capacitor } from '@capacitor/core';
import type { SecretStore } from './secret_store';

export { SecretStore, SecretStoreError } from './secret_store';

/**
 * The secret store of this platform: the Keychain or Keystore on the phone, the encrypted
 * IndexedDB store in a browser. Loaded on demand so Node code never pulls in either.
 */
export async function createSecretStore(): Promise<SecretStore> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSecretStore } = await import('./secret_store_capacitor');
    return new CapacitorSecretStore();
  }
  const { BrowserSecretStore } = await import('./secret_store_browser');
  return new BrowserSecretStore();
}
