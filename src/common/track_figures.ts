import { positiveModulo as mod, wrapFraction } from './gauge_fraction';
import { getGradientProgress, getGradientStr } from './geo_utils';

// The figure texts and gauge fractions of the track screens, over a track's numbers.
// Each gauge wraps round at its full scale.

/** Metres as kilometres with two decimals, "1.23". */
export const kmFigure = (metres: number): string => (metres / 1000).toFixed(2);
/** Metres as "1.23km". */
export const distanceText = (metres: number): string => `${kmFigure(metres)}km`;
export const distanceFraction = (metres: number): number => wrapFraction(metres, 10000);

/** m/s as "36.0km/h". */
export const speedText = (mps: number): string => `${((mps * 3600) / 1000).toFixed(1)}km/h`;
export const speedFraction = (mps: number): number => wrapFraction((mps * 3600) / 1000, 100);

/** Recorded milliseconds as "hh:mm:ss", the hours wrapping at 100. */
export function durationText(ms: number): string {
  const s = Math.trunc(ms / 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(mod(Math.trunc(s / 3600), 100))}:${two(mod(Math.trunc(s / 60), 60))}:${two(mod(s, 60))}`;
}
export const durationFraction = (ms: number): number => wrapFraction(Math.trunc(ms / 1000), 3600);

/** The drop between the highest and lowest elevation; "0m" before the first. */
export function dropText(max: number | undefined, min: number | undefined): string {
  if (max === undefined) return '0m';
  return `${(max - (min ?? max)).toFixed(0)}m`;
}
export function dropFraction(max: number | undefined, min: number | undefined): number {
  if (max === undefined) return 0;
  return wrapFraction(max - (min ?? max), 1000);
}

/** Metres as "1500m"; an unknown elevation reads "0m". */
export const elevationText = (metres: number | undefined): string => `${(metres ?? 0).toFixed(0)}m`;
/** Against the height of Everest. */
export const elevationFraction = (metres: number | undefined): number => wrapFraction(metres ?? 0, 8848);

export const gradientText = (ratio: number | undefined): string => getGradientStr(ratio);
export const gradientFraction = (ratio: number | undefined): number => getGradientProgress(ratio);

/** °C as "-4.0°C"; empty while unknown. */
export const temperatureText = (celsius: number | undefined): string => (celsius === undefined ? '' : `${celsius.toFixed(1)}°C`);
export const temperatureFraction = (celsius: number | undefined): number => (celsius === undefined ? 0 : wrapFraction(Math.abs(celsius), 40));
