import type { CircleIndicatorInfo } from '../../../../common/circle_indicator';
import type { GpsTrack } from '../../../../common/gps_track';
import { tr } from '../../../../framework';
import { elevationFraction, kmFigure } from '../../../../common/track_figures';

/**
 * The six gauges of a recording. The recording screen shows the newest fix's altitude as the
 * current elevation; the live map the newest smoothed one, which lags it.
 */
export function liveGauges(t: GpsTrack, elevation: 'newestFix' | 'smoothed'): CircleIndicatorInfo[] {
  const newest = t.positions[t.positions.length - 1];
  const current =
    elevation === 'newestFix'
      ? { value: t.getCurElevationStr(), percent: elevationFraction(newest?.altitude) }
      : { value: t.getLastElevationStr(), percent: t.getLastElevationProgress() };
  return [
    { label: tr('useTime'), value: t.getDurationStrMin(), percent: t.getDurationProgress(), color: 0xff8394ff },
    { label: tr('dropHeight'), value: t.getDropHeightStr(), percent: t.getDropHeightProgress(), color: 0xff4e5d6b },
    { label: tr('maxSpeed'), value: t.getMaxSpeedStr(), percent: t.getMaxSpeedProgress(), color: 0xfffe7f7f },
    { label: tr('maxElevation'), value: t.getMaxElevationStr(), percent: t.getMaxElevationProgress(), color: 0xfff36b9f },
    { label: tr('curElevation'), ...current, color: 0xff3880ff },
    { label: tr('maxGradient'), value: t.getMaxGradientStr(), percent: t.getMaxGradientProgress(), color: 0xff2ccaec },
  ];
}

/** Kilometres with two decimals. */
export function kmText(t: GpsTrack): string {
  return kmFigure(t.distance);
}
