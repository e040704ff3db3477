import { describe, expect, it } from 'vitest';
import { recordOf } from './capacitor_location';

const fix = { latitude: 40.1, longitude: 116.2, accuracy: 4, altitude: 1800.5, altitudeAccuracy: null, simulated: false, bearing: null, speed: 7.5, time: new Date(2024, 0, 17, 9, 30, 1, 250).getTime() };

describe('a background-location fix as a position record', () => {
  it('is a satellite fix without error, stamped with its own local time', () => {
    expect(recordOf('k1', fix)).toEqual({
      pluginKey: 'k1',
      errorCode: 0,
      locationType: 1,
      accuracy: 4,
      latitude: 40.1,
      longitude: 116.2,
      altitude: 1800.5,
      speed: 7.5,
      locationTime: '2024-01-17 09:30:01.250',
    });
  });

  it('goes without altitude or speed where the fix has none, so the intake drops it', () => {
    const r = recordOf('k1', { ...fix, altitude: null, speed: null });
    expect(['altitude' in r, 'speed' in r]).toEqual([false, false]);
  });
});
