import { describe, expect, it } from 'vitest';
import { distanceFraction, dropText, durationText, elevationFraction, elevationText, speedText, temperatureFraction, temperatureText } from './track_figures';

describe('track figures', () => {
  it.each([
    { name: 'hours wrap at 100', got: () => durationText((100 * 3600 + 61) * 1000), want: '00:01:01' },
    { name: 'part seconds are cut, not rounded', got: () => durationText(59_999), want: '00:00:59' },
    { name: 'distance gauge wraps at 10 km', got: () => distanceFraction(12_500), want: 0.25 },
    { name: 'a negative top elevation wraps round the gauge', got: () => elevationFraction(-884.8), want: 0.9 },
    { name: 'an unknown elevation reads 0m', got: () => elevationText(undefined), want: '0m' },
    { name: 'a drop with only a top reads 0m', got: () => dropText(1500, undefined), want: '0m' },
    { name: 'speed in km/h to one decimal', got: () => speedText(10), want: '36.0km/h' },
    { name: 'an unknown temperature reads empty and stands at 0', got: () => [temperatureText(undefined), temperatureFraction(undefined)], want: ['', 0] },
    { name: 'a cold temperature counts by its size', got: () => temperatureFraction(-10), want: 0.25 },
  ])('$name', ({ got, want }) => {
    const value = got();
    if (typeof want === 'number') expect(value).toBeCloseTo(want, 9);
    else expect(value).toEqual(want);
  });
});
