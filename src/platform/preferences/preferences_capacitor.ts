import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { parseBool, preferenceKeys, type PreferenceKey, type Preferences } from './preferences';

/** `@capacitor/preferences`: the platform's preferences on the phone, localStorage in the browser. */
class CapacitorPreferencesStore implements Preferences {
  constructor(private readonly values: Map<PreferenceKey, boolean>) {}

  getBool(key: PreferenceKey): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: PreferenceKey, value: boolean): Promise<void> {
    this.values.set(key, value);
    await CapacitorPreferences.set({ key, value: String(value) });
  }
}

/** Loads the stored flags once; the store answers reads from memory afterwards. */
export async function loadPreferences(): Promise<Preferences> {
  const values = new Map<PreferenceKey, boolean>();
  for (const key of preferenceKeys) {
    const value = parseBool((await CapacitorPreferences.get({ key })).value);
    if (value !== undefined) values.set(key, value);
  }
  return new CapacitorPreferencesStore(values);
}
