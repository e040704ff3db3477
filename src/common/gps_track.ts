import type { TrackFiles } from '../platform/files/track_files';
import type { TemperatureSource } from './weather_client';
import { AverageCalculator } from './average_calculator';
import { fitCubic } from './elevation_fit';
import { distanceWithCos, latitudeCos, type CanvasSize, type GeoCentre } from './geo_utils';
import type { FixTime, PositionItem } from './position_item';
import { averageSpan, batchAverageGradient, batchGradients, gatherColumns, steepest, type TrackColumns } from './track_batch';
import { readTrackFile, saveTrack, trackFilePath, type TrackSaveIo } from './track_file';
import {
  distanceFraction,
  distanceText,
  dropFraction,
  dropText,
  durationFraction,
  durationText,
  elevationFraction,
  elevationText,
  gradientFraction,
  gradientText,
  speedFraction,
  speedText,
  temperatureFraction,
  temperatureText,
} from './track_figures';
import type { WholeSkiDisplay } from './whole_ski_display';

export { AverageCalculator } from './average_calculator';


/** Told after every live fix (the recording controller rescales its painter and rebuilds). */
export interface GpsTrackListener {
  onLiveFix(track: GpsTrack): void;
}

export interface GpsTrackOptions {
  /** Wall clock; the local time of now. */
  clock?: () => Date;
  weather?: TemperatureSource;
  listener?: GpsTrackListener;
  /** Diagnostics. */
  log?: (...parts: unknown[]) => void;
}

const liveGradientSpan = 40;
const weatherEvery = 60_000;

/** One ski track, recorded live or loaded from a file, with the figures the screens show. */
export class GpsTrack {
  distance = 0.0;
  maxElevation: number | undefined;
  minElevation: number | undefined;
  maxSpeed = 0.0;
  maxGradient: number | undefined;
  startTime: FixTime | undefined;
  lastTime: Date | undefined;
  /** Recorded time in milliseconds, pauses excluded. */
  duration = 0;
  nextTempTime: number | undefined;
  maxLng = 0;
  minLng = 0;
  maxLat = 0;
  minLat = 0;
  lastElevation: number | undefined;
  temp: number | undefined;
  tempFillIdx = 0;
  averTemp: number | undefined;
  center: GeoCentre | undefined;
  scale = 100000;
  calculator = new AverageCalculator();
  averageGradientDrop = 0.0;
  averageGradientDistance = 0.0;
  averageGradientAnchor: number | undefined;
  gradientAnchor: number | undefined;
  curGradient = 0.0;
  positions: PositionItem[] = [];

  listener: GpsTrackListener | undefined;
  private readonly clock: () => Date;
  private readonly weather: TemperatureSource | undefined;
  private readonly log: (...parts: unknown[]) => void;
  private pendingTemperature: Promise<void> | undefined;
  /** Set by resume: the next live fix starts the height smoothing and the gradients afresh. */
  private resumed = false;
  /** First position since the latest resume (0: the run's own start). */
  private stretchStart = 0;

  constructor(options: GpsTrackOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
    this.weather = options.weather;
    this.listener = options.listener;
    this.log = options.log ?? (() => undefined);
    this.clear();
  }

  clear(): void {
    this.distance = 0.0;
    this.maxSpeed = 0.0;
    this.duration = 0;
    this.positions = [];
    this.averageGradientAnchor = undefined;
    this.averageGradientDistance = 0.0;
    this.averageGradientDrop = 0.0;
    this.center = undefined;
    this.maxElevation = undefined;
    this.minElevation = undefined;
    this.curGradient = 0.0;
    this.tempFillIdx = 0;
    this.calculator = new AverageCalculator();
    this.resumed = false;
    this.stretchStart = 0;
  }

  start(): void {
    const now = this.clock();
    this.startTime = { date: now, isUtc: false };
    this.lastTime = now;
  }

  resume(): void {
    this.lastTime = this.clock();
    this.resumed = true;
  }

  /** One time step: adds the time since the last one; answers it in milliseconds. Before start it does nothing. */
  calc(time?: Date): number {
    if (this.lastTime === undefined) return 0;
    const now = time ?? this.clock();
    const diff = now.getTime() - this.lastTime.getTime();
    this.duration += diff;
    this.lastTime = now;
    if (this.positions.length > 0 && (this.nextTempTime === undefined || this.duration > this.nextTempTime)) {
      this.nextTempTime = this.duration + weatherEvery;
      void this.getTemperature();
    }
    return diff;
  }

  stop(): void {
    this.calc(this.clock());
  }

  addPositionItem(item: PositionItem, live: boolean, recentre: boolean): void {
    const newest = this.positions[this.positions.length - 1];
    if (newest) {
      this.distance += newest.getDistanceFrom(item);
      this.maxLng = Math.max(this.maxLng, item.longitude);
      this.minLng = Math.min(this.minLng, item.longitude);
      this.maxLat = Math.max(this.maxLat, item.latitude);
      this.minLat = Math.min(this.minLat, item.latitude);
    } else {
      this.maxLng = this.minLng = item.longitude;
      this.maxLat = this.minLat = item.latitude;
    }
    this.maxSpeed = Math.max(this.maxSpeed, item.speed);
    if (live && this.resumed) {
      this.resumed = false;
      // where the skier went while paused is unknown: the heights before the pause are released
      // from their own fixes, and the smoothing starts again with this one
      if (newest) this.#restartSmoothing();
    }
    if (live) {
      // Queued before the item is appended, so a released value always belongs to an older position.
      this.calculator.addData(item.altitude);
      this.popHeight(false);
    }
    item.curDis = this.distance;
    this.positions.push(item);
    if (recentre) this.resetCenter(true);
    if (live) {
      item.duration = this.duration;
      this.listener?.onLiveFix(this);
    }
  }

  #restartSmoothing(): void {
    this.popAllHeight();
    this.calculator = new AverageCalculator();
    this.calculator.outIdx = this.positions.length;
    this.stretchStart = this.positions.length;
  }

  /** Takes one smoothed altitude into the oldest position still waiting for one. */
  popHeight(force: boolean): void {
    if (this.calculator.queue.length === 0) return;
    if (!this.calculator.isCouldPop() && !force) return;
    const i = this.calculator.outIdx;
    this.calculator.incIdx();
    const h = this.calculator.pop();
    const p = this.positions[i];
    if (!p) return;
    if (this.maxElevation === undefined || this.minElevation === undefined) {
      this.maxElevation = this.minElevation = h;
      p.altitude = h;
      p.gradient = 0.0;
      this.gradientAnchor = i;
    } else {
      this.maxElevation = Math.max(this.maxElevation, h);
      this.minElevation = Math.min(this.minElevation, h);
      p.altitude = h;
      if (i === this.stretchStart && i > 0) {
        // the first fix after a resume: no slope reaches back over the pause
        this.curGradient = 0.0;
        p.gradient = 0.0;
        this.gradientAnchor = i;
        this.averageGradientAnchor = i;
        this.lastElevation = h;
        return;
      }
      const anchor = this.gradientAnchor === undefined ? undefined : this.positions[this.gradientAnchor];
      if (anchor) {
        const d = anchor.getDistanceFrom(p);
        if (d > liveGradientSpan) {
          this.curGradient = anchor.gradientOver(p, d);
          this.gradientAnchor = i;
        }
      }
      p.gradient = this.curGradient;
      this.maxGradient = this.maxGradient === undefined ? this.curGradient : Math.max(this.maxGradient, this.curGradient);
      this.calcAverageGradientOnce(i);
    }
    this.lastElevation = h;
  }

  /** One live step of the average gradient, for the position that just got its smoothed altitude. */
  calcAverageGradientOnce(i: number): void {
    if (this.averageGradientAnchor === undefined) {
      this.averageGradientAnchor = i;
      return;
    }
    const anchor = this.positions[this.averageGradientAnchor];
    const p = this.positions[i];
    if (!anchor || !p) return;
    const d = anchor.getDistanceFrom(p);
    if (d < averageSpan) return;
    const drop = anchor.altitude - p.altitude;
    if (drop < 0 || drop / d > steepest) {
      this.averageGradientAnchor = i;
      return;
    }
    this.averageGradientDistance += d;
    this.averageGradientDrop += drop;
  }

  /** The save gate: at least 200 m and 60 whole seconds. */
  canSave(): boolean {
    return this.positions.length > 0 && this.distance >= 200 && Math.trunc(this.duration / 1000) >= 60;
  }

  resetCenter(force: boolean): void {
    if (this.center !== undefined && !force) return;
    this.center = {
      lng: Math.fround((this.maxLng + this.minLng) / 2),
      lat: Math.fround((this.maxLat + this.minLat) / 2),
    };
  }

  /**
   * Fits the bounding box into the canvas (its height less 20). Longitude spans count at their
   * ground length; a span of 0 leaves the scale to the other span, so a straight north-south
   * or east-west run is drawn as a line, not a dot.
   */
  calcScale(size: CanvasSize): void {
    if (this.positions.length === 0) return;
    const centreLat = this.center?.lat ?? (this.maxLat + this.minLat) / 2;
    const lngSpan = (this.maxLng - this.minLng) * latitudeCos(centreLat);
    const latSpan = this.maxLat - this.minLat;
    const a = lngSpan > 0 ? size.width / lngSpan : undefined;
    const b = latSpan > 0 ? (size.height - 20) / latSpan : undefined;
    const s = a !== undefined && b !== undefined ? Math.min(a, b) : (a ?? b ?? 1);
    this.scale = Math.min(1e7, Math.max(1e-7, s));
  }

  getEleList(): number[] {
    return this.positions.map((p) => p.altitude);
  }

  toJson(): { positions: Record<string, unknown>[] } {
    return { positions: this.positions.map((p) => p.toJson()) };
  }

  get averageGradient(): number {
    return this.averageGradientDistance === 0 ? 0 : this.averageGradientDrop / this.averageGradientDistance;
  }

  // ---- batch recompute ----

  popAllHeight(): void {
    while (this.calculator.queue.length > 0) this.popHeight(true);
  }

  /** Fitted cubic of the elevations into every position's dispAltitude. */
  fitElevation(): void {
    this.applyFit(gatherColumns(this.positions).alt);
  }

  private applyFit(alt: Float64Array): void {
    const fit = fitCubic(alt);
    if (!fit) return;
    this.log('the result of poly is', fit.coefficients);
    const positions = this.positions;
    for (let i = 0; i < positions.length; i++) positions[i]!.dispAltitude = fit.values[i]!;
  }

  /** Highest and lowest altitude of the positions; unknown for none. */
  calcHeight(): void {
    this.heightRange(gatherColumns(this.positions).alt);
  }

  /** calcHeight over the altitudes gathered in a column. */
  private heightRange(alt: Float64Array): void {
    if (alt.length === 0) {
      this.maxElevation = this.minElevation = undefined;
      return;
    }
    let max = alt[0]!;
    let min = max;
    for (let i = 1; i < alt.length; i++) {
      const h = alt[i]!;
      if (h > max) max = h;
      if (h < min) min = h;
    }
    this.maxElevation = max;
    this.minElevation = min;
  }

  /** Per-position gradients over segments longer than 20 m and below 60°, and the steepest. */
  calcGradient(): void {
    this.applyGradients(gatherColumns(this.positions));
  }

  private applyGradients(c: TrackColumns): void {
    const out = new Float64Array(c.lat.length);
    this.maxGradient = batchGradients(c, out);
    const positions = this.positions;
    for (let i = 0; i < positions.length; i++) positions[i]!.gradient = out[i]!;
  }

  /** Mean of the known temperatures; unknown when no position has one. */
  calcAverTemp(): void {
    let sum = 0;
    let count = 0;
    for (const p of this.positions) {
      if (p.temperature !== undefined) {
        sum += p.temperature;
        count++;
      }
    }
    this.averTemp = count === 0 ? undefined : sum / count;
  }

  /** Average-gradient sums (distance, drop) over positions from..to-1, rounded to single precision. */
  calcAverageGradient(from: number, to: number): [number, number] {
    const slice = this.positions.slice(Math.max(0, from), Math.max(0, to));
    return batchAverageGradient(gatherColumns(slice), 0, slice.length);
  }

  // ---- weather ----

  /** One weather request unless one is pending; on an answer every position without a temperature gets it. */
  getTemperature(): Promise<void> {
    if (this.pendingTemperature) return this.pendingTemperature;
    const newest = this.positions[this.positions.length - 1];
    if (!this.weather || !newest) return Promise.resolve();
    const weather = this.weather;
    this.pendingTemperature = (async () => {
      try {
        const temp = await weather.temperatureAt(newest.longitude, newest.latitude);
        if (!Number.isFinite(temp)) throw new Error(`temperature ${temp} is not a number`);
        this.temp = temp;
        this.fullWithTemp();
        this.log('resp temp', this.temp);
      } catch (e) {
        this.log('weather request failed:', (e as Error).message);
      } finally {
        this.pendingTemperature = undefined;
      }
    })();
    return this.pendingTemperature;
  }

  /** Gives the last known temperature to every position that has none yet; without one nothing changes. */
  fullWithTemp(): void {
    const value = this.temp;
    if (value === undefined) return;
    for (let i = this.tempFillIdx; i < this.positions.length; i++) this.positions[i]!.temperature = value;
    this.tempFillIdx = this.positions.length;
  }

  // ---- files (track_file.ts) ----

  getSavedPath(files: TrackFiles): Promise<string> {
    return trackFilePath(files, this.positions);
  }

  /** See saveTrack: file first, then the record; undefined for a track too short to keep. */
  saveToStorage(io: TrackSaveIo): Promise<WholeSkiDisplay | undefined> {
    return saveTrack(this, io, this.log);
  }

  /** Replaces the track's content with a file's; a refused file leaves the track as it was. */
  async initFromStorage(path: string, files: TrackFiles): Promise<void> {
    const parsed = await readTrackFile(path, files);
    this.initFromFixes(parsed.startTime, parsed.positions);
  }

  /** Replaces the track's content with fixes read back (a file, a recording's copy); at least one fix. */
  initFromFixes(startTime: FixTime | undefined, positions: readonly PositionItem[]): void {
    this.clear();
    this.startTime = startTime ?? positions[0]!.timestamp;
    // addPositionItem(item, false, false) for each, with every latitude's cosine worked out once
    const c = gatherColumns(positions);
    const { lat, lon, cos } = c;
    let distance = this.distance;
    let maxSpeed = this.maxSpeed;
    let maxLng = lon[0]!;
    let minLng = maxLng;
    let maxLat = lat[0]!;
    let minLat = maxLat;
    for (let i = 0; i < positions.length; i++) {
      const item = positions[i]!;
      if (i > 0) {
        distance += distanceWithCos(lat[i - 1]!, lon[i - 1]!, cos[i - 1]!, lat[i]!, lon[i]!, cos[i]!);
        maxLng = Math.max(maxLng, lon[i]!);
        minLng = Math.min(minLng, lon[i]!);
        maxLat = Math.max(maxLat, lat[i]!);
        minLat = Math.min(minLat, lat[i]!);
      }
      maxSpeed = Math.max(maxSpeed, item.speed);
      item.curDis = distance;
    }
    this.positions = positions.slice();
    this.distance = distance;
    this.maxSpeed = maxSpeed;
    this.maxLng = maxLng;
    this.minLng = minLng;
    this.maxLat = maxLat;
    this.minLat = minLat;
    this.duration = positions[positions.length - 1]!.duration ?? 0;
    this.recompute(c);
    this.resetCenter(false);
  }

  /** The batch recompute of a loaded track, in its fixed order, over the positions gathered once (`columns`, when known). */
  recompute(columns?: TrackColumns): void {
    this.popAllHeight();
    const c = columns ?? gatherColumns(this.positions);
    this.applyFit(c.alt);
    this.heightRange(c.alt);
    this.applyGradients(c);
    this.calcAverTemp();
    const [distance, drop] = batchAverageGradient(c, 0, c.lat.length);
    this.averageGradientDistance = distance;
    this.averageGradientDrop = drop;
  }

  // ---- figure texts and gauge fractions (track_figures.ts) ----

  getDisStr(): string {
    return distanceText(this.distance);
  }
  getDisProgress(): number {
    return distanceFraction(this.distance);
  }
  getMaxSpeedStr(): string {
    return speedText(this.maxSpeed);
  }
  getMaxSpeedProgress(): number {
    return speedFraction(this.maxSpeed);
  }
  getDurationStrMin(): string {
    return durationText(this.duration);
  }
  getDurationProgress(): number {
    return durationFraction(this.duration);
  }
  getDropHeightStr(): string {
    return dropText(this.maxElevation, this.minElevation);
  }
  getDropHeightProgress(): number {
    return dropFraction(this.maxElevation, this.minElevation);
  }
  getMaxElevationStr(): string {
    return elevationText(this.maxElevation);
  }
  getMaxElevationProgress(): number {
    return elevationFraction(this.maxElevation);
  }
  getMinElevationStr(): string {
    return elevationText(this.minElevation);
  }
  /** Below sea level counts by its depth. */
  getMinElevationProgress(): number {
    return elevationFraction(Math.abs(this.minElevation ?? 0));
  }
  getLastElevationStr(): string {
    return elevationText(this.lastElevation);
  }
  getLastElevationProgress(): number {
    return elevationFraction(this.lastElevation);
  }
  getCurElevationStr(): string {
    return elevationText(this.positions[this.positions.length - 1]?.altitude);
  }
  getMaxGradientStr(): string {
    return gradientText(this.maxGradient);
  }
  getMaxGradientProgress(): number {
    return gradientFraction(this.maxGradient);
  }
  getAverageGradientStr(): string {
    return gradientText(this.averageGradient);
  }
  getAverageGradientProgress(): number {
    return gradientFraction(this.averageGradient);
  }
  getAverTempStr(): string {
    return temperatureText(this.averTemp);
  }
  getAverTempProcess(): number {
    return temperatureFraction(this.averTemp);
  }
}
