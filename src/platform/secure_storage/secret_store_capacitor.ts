import { SecureStorage, KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SecretStoreError, type SecretStore } from './secret_store';

/**
 * The phone's Keychain (iOS) or Keystore-backed storage (Android). Items stay on this device
 * (never synchronised, never restored onto another device from a backup) and open after the
 * first unlock, so a recording in the background with the screen locked still finds them.
 */
export class CapacitorSecretStore implements SecretStore {
  async read(name: string): Promise<string | undefined> {
    // `set` stores JSON text, so the value is read back through `get`, which parses it.
    const value = await SecureStorage.get(name, false, false);
    if (value === null) return undefined;
    if (typeof value !== 'string') throw new SecretStoreError(`secret "${name}" is not a text`);
    return value;
  }

  async write(name: string, value: string): Promise<void> {
    await SecureStorage.set(name, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  async remove(name: string): Promise<void> {
    await SecureStorage.remove(name, false);
  }
}
