import { describe, expect, it } from 'vitest';
import { CapacitorOrientation } from './orientation_capacitor';

describe('portrait lock', () => {
  it.each([
    { name: 'a browser locks "portrait", both ways up', native: false, locks: [{ orientation: 'portrait' }] },
    { name: 'a phone keeps its declared two portraits: the plugin would narrow them to upright', native: true, locks: [] },
  ])('$name', async ({ native, locks }) => {
    const asked: unknown[] = [];
    await new CapacitorOrientation(native, async (options) => void asked.push(options)).lockPortrait();
    expect(asked).toEqual(locks);
  });
});
