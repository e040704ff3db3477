/** The recording state. */
export const GpsState = {
  start: 'start',
  pause: 'pause',
  stopped: 'stopped',
} as const;
export type GpsState = (typeof GpsState)[keyof typeof GpsState];

export function gpsStateName(state: GpsState): string {
  return `GpsState.${state}`;
}

/** The buttons and stop-dialog choices of the recording screen. */
export const TrackRecordButtonType = {
  goon: 'goon',
  none: 'none',
  pause: 'pause',
  stop: 'stop',
} as const;
export type TrackRecordButtonType = (typeof TrackRecordButtonType)[keyof typeof TrackRecordButtonType];

export function trackRecordButtonTypeName(type: TrackRecordButtonType): string {
  return `TrackRecordButtonType.${type}`;
}
