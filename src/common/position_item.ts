import { distanceBetween, type Degrees, type GradientRatio, type Metres } from './geo_utils';

/**
 * A point in time as a fix carries it: JavaScript dates have no zone of their own, so whether
 * the time was given in UTC travels beside it (it decides the save name's final "Z").
 */
export interface FixTime {
  date: Date;
  isUtc: boolean;
}

/** One accepted fix. Every field starts unset; the intake or file reader and the track fill them. */
export class PositionItem {
  latitude!: Degrees;
  longitude!: Degrees;
  /** Raw altitude until the smoother releases this position's value; stored elevation when loaded. */
  altitude!: Metres;
  /** The fix's time in milliseconds since the epoch, and whether it was given in UTC; `timestamp` is both. */
  timeMs!: number;
  timeUtc!: boolean;
  /** Recorded time of the track, in milliseconds, when this fix was added. */
  duration: number | undefined;
  curDis: Metres | undefined;
  /** Degrees Celsius; unknown until a weather answer or the file gives one. */
  temperature: number | undefined;
  /** Metres per second, as the fix reported it. */
  speed!: number;
  gradient: GradientRatio | undefined;
  /** Fitted elevation for the height chart; only a loaded track has it. */
  dispAltitude: Metres | undefined;

  /** A new FixTime of the fix's time: a long track keeps two numbers per fix, not two objects. */
  get timestamp(): FixTime {
    return { date: new Date(this.timeMs), isUtc: this.timeUtc };
  }
  set timestamp(time: FixTime) {
    this.timeMs = time.date.getTime();
    this.timeUtc = time.isUtc;
  }

  getDistanceFrom(other: PositionItem): Metres {
    return distanceBetween(this.latitude, this.longitude, other.latitude, other.longitude);
  }

  /** Descent gradient towards other; also stored on this item (a climb stores and answers 0). */
  getGradientFrom(other: PositionItem): GradientRatio {
    return this.gradientOver(other, this.getDistanceFrom(other));
  }

  /** getGradientFrom with the distance already known. */
  gradientOver(other: PositionItem, d: Metres): GradientRatio {
    if (d === 0) return 0.0;
    const g = (this.altitude - other.altitude) / d;
    const stored = g < 0 ? 0.0 : g;
    this.gradient = stored;
    return stored;
  }

  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      timestamp: new Date(this.timeMs).toISOString(),
      speed: this.speed,
    };
  }
}

/** Makes an item from the five values the intake or the reader knows. */
export function makePositionItem(fields: {
  latitude: Degrees;
  longitude: Degrees;
  altitude: Metres;
  timestamp: FixTime;
  speed: number;
}): PositionItem {
  const item = new PositionItem();
  item.latitude = fields.latitude;
  item.longitude = fields.longitude;
  item.altitude = fields.altitude;
  item.timestamp = fields.timestamp;
  item.speed = fields.speed;
  return item;
}
