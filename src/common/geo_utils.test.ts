import { describe, expect, it } from 'vitest';
import { distanceBetween, getGradientProgress, getGradientStr, getTrackFixOffset, noGradient } from './geo_utils';

describe('distanceBetween', () => {
  it.each([
    ['same point', 40, 116, 40, 116, 0],
    ['one degree along a meridian', 0, 0, 1, 0, 111319.49],
    ['one degree of longitude at 40°N', 40, 116, 40, 117, 85275.23],
    ['reversed order', 40, 117, 40, 116, 85275.23],
  ])('%s', (_case, lat1, lon1, lat2, lon2, metres) => {
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
  });

  it('stays finite for antipodal points', () => {
    expect(distanceBetween(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6378137, 3);
  });
});

describe('gradient text and fraction', () => {
  it.each([
    ['absent', undefined, '0°', 0],
    ['sentinel of a track with fewer than two positions', noGradient, '0°', 0],
    ['zero', 0, '0.0°', 0],
    ['one in two', 0.5, '26.6°', Math.atan(0.5) / (Math.PI / 3)],
    ['negative taken by size', -0.5, '26.6°', Math.atan(0.5) / (Math.PI / 3)],
    ['one in one', 1, '45.0°', 0.75],
    ['just under the cap', 1.73, '60.0°', Math.atan(1.73) / (Math.PI / 3)],
    ['tan 60°', 1.7320508, '60.0°', 1],
    ['steeper', 2, '60.0°', 1],
    ['far steeper', 100, '60.0°', 1],
  ])('%s', (_case, g, text, fraction) => {
    expect(getGradientStr(g)).toBe(text);
    expect(getGradientProgress(g)).toBeCloseTo(fraction, 6);
  });
});

describe('getTrackFixOffset', () => {
  const size = { width: 400, height: 300 };
  const centre = { lng: 116, lat: 60 };

  it('puts the centre in the middle, east to the right and north up', () => {
    expect(getTrackFixOffset(116, 60, size, centre, 1000)).toEqual({ x: 200, y: 150 });
    const east = getTrackFixOffset(116.01, 60, size, centre, 1000);
    const north = getTrackFixOffset(116, 60.01, size, centre, 1000);
    expect(east.x).toBeGreaterThan(200);
    expect(north.y).toBeLessThan(150);
  });

  it('draws equal ground lengths east and north as equal canvas lengths', () => {
    // At 60°N a degree of longitude is half as long on the ground as a degree of latitude.
    const east = getTrackFixOffset(116.02, 60, size, centre, 1000);
    const north = getTrackFixOffset(116, 60.01, size, centre, 1000);
    expect(east.x - 200).toBeCloseTo(150 - north.y, 6);
  });
});
