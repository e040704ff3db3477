import type { PreferenceKey, Preferences } from './preferences';

/** Preferences in memory for tests; `writes` lists every write in order. */
export class FakePreferences implements Preferences {
  readonly values = new Map<PreferenceKey, boolean>();
  readonly writes: [PreferenceKey, boolean][] = [];

  constructor(initial: Partial<Record<PreferenceKey, boolean>> = {}) {
    for (const [key, value] of Object.entries(initial) as [PreferenceKey, boolean][]) this.values.set(key, value);
  }

  getBool(key: PreferenceKey): boolean | undefined {
    return this.values.get(key);
  }

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}
