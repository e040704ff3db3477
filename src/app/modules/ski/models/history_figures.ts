// The gauges of a chosen point and of a chosen section of a stored track.
import type { CircleIndicatorInfo } from '../../../../common/circle_indicator';
import { wrapFraction } from '../../../../common/gauge_fraction';
import { getGradientProgress, getGradientStr } from '../../../../common/geo_utils';
import type { GpsTrack } from '../../../../common/gps_track';
import { getSecondsFromDuration, getSecondsFromTime } from '../../../../common/time_utils';
import { temperatureFraction, temperatureText } from '../../../../common/track_figures';
import { tr } from '../../../../framework/index';

/** Ring colours of the nine gauges, in list order (those of the whole-track gauges). */
const ringColors = [0xff00ff00, 0xff7462fe, 0xfffb8488, 0xfffacd89, 0xff00a0e9, 0xfffff100, 0xffe4007f, 0xff00ffff, 0xff43b76c];

function gauges(rows: [key: string, value: string, percent: number][]): CircleIndicatorInfo[] {
  return rows.map(([key, value, percent], i) => ({ label: tr(key), value, percent, color: ringColors[i]! }));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "E12°30'": the hemisphere letter, whole degrees and whole minutes of the absolute value. */
function degreesText(value: number, positive: string, negative: string): string {
  const abs = Math.abs(value);
  const degrees = Math.trunc(abs);
  const minutes = Math.trunc((abs - degrees) * 60);
  return `${value > 0 ? positive : negative}${degrees}°${minutes}'`;
}

/** The nine gauges of fix index; undefined for a track without that fix. */
export function pointFigures(track: GpsTrack, index: number): CircleIndicatorInfo[] | undefined {
  const p = track.positions[index];
  const first = track.positions[0];
  if (!p || !first) return undefined;
  // GPX times are instants; the clock a skier reads is the local one
  const at = p.timestamp.date;
  const kmh = p.speed * 3.6;
  const curDis = p.curDis ?? 0;
  const skied = getSecondsFromDuration(at.getTime() - first.timestamp.date.getTime());
  const temp = p.temperature;
  return gauges([
    ['time', `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`, getSecondsFromTime(at) / 86400],
    ['speed', `${kmh.toFixed(1)}km/h`, wrapFraction(kmh, 100)],
    ['gradient', getGradientStr(p.gradient), getGradientProgress(p.gradient)],
    ['skiedDistance', `${(curDis / 1000).toFixed(1)}km`, wrapFraction(curDis, 10000)],
    ['skiedDuration', `${(skied / 60).toFixed(1)}min`, wrapFraction(skied, 3600)],
    ['elevation', `${p.altitude.toFixed(1)}m`, wrapFraction(p.altitude, 8848)],
    ['longitude', degreesText(p.longitude, 'E', 'W'), Math.abs(p.longitude) / 180],
    ['latitude', degreesText(p.latitude, 'N', 'S'), Math.abs(p.latitude) / 90],
    ['temperature', temperatureText(temp), temperatureFraction(temp)],
  ]);
}

/** The nine gauges of the fixes start..end; undefined when either end is not a fix. */
export function sectionFigures(track: GpsTrack, start: number, end: number): CircleIndicatorInfo[] | undefined {
  const s = track.positions[start];
  const e = track.positions[end];
  if (!s || !e) return undefined;
  let maxSpeed = 0;
  let maxGradient = -9999999;
  let maxAlt = -999999;
  let minAlt = 9999999;
  for (let i = start; i <= end; i++) {
    const p = track.positions[i]!;
    if (p.speed > maxSpeed) maxSpeed = p.speed;
    if (p.gradient !== undefined && p.gradient > maxGradient) maxGradient = p.gradient;
    if (p.altitude > maxAlt) maxAlt = p.altitude;
    if (p.altitude < minAlt) minAlt = p.altitude;
  }
  const distance = (e.curDis ?? 0) - (s.curDis ?? 0);
  const seconds = getSecondsFromDuration((e.duration ?? 0) - (s.duration ?? 0));
  const [gDistance, gDrop] = track.calcAverageGradient(start, end + 1);
  const angle = gDistance === 0 ? 0 : (Math.atan(gDrop / gDistance) * 180) / Math.PI;
  // a section inside one recorded second has no speed to show, not an infinite one
  const averageKmh = seconds > 0 ? (distance / seconds) * 3.6 : 0;
  const topGradient = maxGradient === -9999999 ? undefined : maxGradient;
  const drop = s.altitude - e.altitude;
  return gauges([
    ['distance', `${(distance / 1000).toFixed(1)}km`, wrapFraction(distance, 10000)],
    ['costTime', `${(seconds / 60).toFixed(1)}min`, wrapFraction(seconds, 3600)],
    ['maxSpeed', `${(maxSpeed * 3.6).toFixed(1)}km/h`, wrapFraction(maxSpeed * 3.6, 100)],
    ['averageGradient', `${angle.toFixed(1)}°`, wrapFraction(angle, 60)],
    ['maxGradient', getGradientStr(topGradient), getGradientProgress(topGradient)],
    ['averageSpeed', `${averageKmh.toFixed(1)}km/h`, wrapFraction(averageKmh, 100)],
    ['maxElevation', `${maxAlt.toFixed(1)}m`, wrapFraction(maxAlt, 8848)],
    ['minGradient', `${minAlt.toFixed(1)}m`, wrapFraction(minAlt, 8848)],
    ['sectionHeight', `${drop.toFixed(1)}m`, wrapFraction(drop, 1000)],
  ]);
}
