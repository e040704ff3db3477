// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's browser implementation keeps each key as text in localStorage under its group prefix.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

async function freshPreferences() {
  vi.resetModules();
  const { loadPreferences } = await import('./preferences_capacitor');
  return loadPreferences();
}

describe('preferences through @capacitor/preferences', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['absent', null, undefined],
    ['stored true', 'true', true],
    ['stored false', 'false', false],
    ['not a flag', '1', undefined],
  ])('reads a flag %s', async (_case, text, expected) => {
    if (text !== null) localStorage.setItem('CapacitorStorage.showAgreement', text);
    expect((await freshPreferences()).getBool('showAgreement')).toBe(expected);
  });

  it('changes the value at once and keeps it for the next start', async () => {
    const prefs = await freshPreferences();
    const write = prefs.setBool('show', false);
    expect(prefs.getBool('show')).toBe(false);
    await write;
    expect(stored('show')).toBe('false');
    expect((await freshPreferences()).getBool('show')).toBe(false);
  });
});
