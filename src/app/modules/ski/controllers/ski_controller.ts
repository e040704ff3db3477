import { Config } from '../../../../common/config';
import { determinePosition, DeterminePositionResult } from '../../../../common/determine_position';
import type { CanvasSize } from '../../../../common/geo_utils';
import { GpsTrack, type GpsTrackListener } from '../../../../common/gps_track';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { ignoreRecords, LocationIntake, makeRecordHandler } from '../../../../common/location_intake';
import { RecordingCheckpoint } from '../../../../common/recording_checkpoint';
import { showToast } from '../../../../common/show_toast';
import { initWholeSkiDisplay, trackSaveIo } from '../../../../common/track_storage';
import type { WholeSkiDisplay } from '../../../../common/whole_ski_display';
import { Get, obs } from '../../../../framework';
import { AppLifecycle, type AppState } from '../../../../platform/app_lifecycle/index';
import { TrackFiles } from '../../../../platform/files/track_files';
import { BackgroundExecution } from '../../../../platform/keep_alive/background_execution';
import { LocationChannel } from '../../../../platform/location/location_channel';
import { Permissions } from '../../../../platform/permissions/permissions';
import { TemperatureSource } from '../../../../common/weather_client';
import { NativeStore } from '../../../services/native_store/init';
import { PreventSystemFallAsleep } from '../../../helper/prevent_asleep';
import { GpsState, gpsStateName } from '../models/gps_state';
import { TrackCommonController } from './track_common_controller';

const tickMs = 100;
const warmUpStepMs = 100;
/** How often a running recording is written aside, so a killed or reloaded app loses at most this much. */
const checkpointMs = 10_000;

/**
 * Records one ski run at a time: the warm-up of the location client, the 100 ms tick, pause,
 * resume and stop with the save, the all-time totals of the ski screen and the keep-alive.
 * One instance serves the tracks tab and every ski sub-screen.
 */
export class SkiController extends TrackCommonController implements GpsTrackListener {
  readonly gpsState = obs<GpsState>(GpsState.stopped);
  readonly locationPermitted = obs(false);
  /** From the start of a recording until its stop has finished, pauses included. */
  isRecording = false;
  readonly preventSystemFallAsleep = new PreventSystemFallAsleep(Get.find(BackgroundExecution));
  readonly intake = new LocationIntake(Get.find(LocationChannel));
  /** All seven texts empty until the totals are read. */
  wholeSkiDisplay: WholeSkiDisplay = { maxSpeed: '', maxGradient: '', maxElevation: '', skiingWholeDistance: '', skiingHeight: '', skiingDays: '', skiingDuration: '' };
  /** Between GO and the start of the recording proper (about 200 ms). */
  isWarmingUp = false;
  /** While a stop is saving its track. */
  isSaving = false;
  private readonly store = Get.find(NativeStore);
  private readonly permissions = Get.find(Permissions);
  private readonly lifecycle = Get.find(AppLifecycle);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly ticks = new Set<ReturnType<typeof setInterval>>();
  private stopObserving: (() => void) | undefined;
  #checkpoint: RecordingCheckpoint | undefined;
  private lastCheckpoint = 0;
  /** A stop whose save failed left its run in the copy written aside. */
  private keptAside = false;

  override get dataAnalyseHeight(): number {
    return 280;
  }

  protected override newTrack(): GpsTrack {
    return new GpsTrack({ weather: Get.find(TemperatureSource), listener: this, log: (...parts) => console.log(...parts) });
  }

  override onInit(): void {
    this.stopObserving = this.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    super.onInit();
    this.initPrefs()
      .then(() => this.recoverInterrupted())
      .catch((e: unknown) => console.warn('totals not read', e));
    this.state = LevelChartActiveState.SKIING;
    this.intake.setApiKey({ android: Config.amapAndroidKey, ios: Config.amapIosKey });
  }

  override async onReady(): Promise<void> {
    if ((await determinePosition(this.permissions, { openSnack: false })) === DeterminePositionResult.success) this.locationPermitted.value = true;
    console.log('SkiController is ready');
  }

  /** A recording cannot outlive its controller: the tick, the warm-up and the keep-alive end here. */
  override onClose(): void {
    this.stopObserving?.();
    console.log('on close called');
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.ticks) clearInterval(t);
    this.timers.clear();
    this.ticks.clear();
    void this.intake.cancelSubscription();
    this.intake.destroy();
    if (this.isRecording) this.preventSystemFallAsleep.atEase().catch((e: unknown) => console.warn('keep-alive not switched off', e));
    this.isRecording = false;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppState): void {
    console.log('current state is AppLifecycleState.' + state);
    // the system may end a background app without a word: what was recorded is on disk first
    if (state === 'paused') this.writeCheckpoint();
  }

  private get checkpoint(): RecordingCheckpoint {
    return (this.#checkpoint ??= new RecordingCheckpoint(Get.find(TrackFiles)));
  }

  /** Writes the running recording aside; a failed write is only logged, the next one tries again. */
  private writeCheckpoint(): void {
    if (!this.isRecording || this.isSaving) return;
    this.lastCheckpoint = Date.now();
    this.checkpoint.write(this.tracker).catch((e: unknown) => console.warn('recording not written aside', e));
  }

  /** A recording the app lost before its stop (killed, reloaded) is saved now, as its stop would have. */
  async recoverInterrupted(): Promise<void> {
    const io = trackSaveIo(Get.find(TrackFiles), this.store);
    const totals = await this.checkpoint.recover(async ({ startTime, positions, recordedMs }) => {
      const track = this.newTrack();
      track.initFromFixes(startTime, positions);
      if (recordedMs !== undefined && recordedMs > track.duration) track.duration = recordedMs;
      return track.saveToStorage(io);
    });
    if (!totals) return;
    this.wholeSkiDisplay = totals;
    this.update();
    showToast('上次未结束的记录已保存');
  }

  async initPrefs(): Promise<void> {
    this.wholeSkiDisplay = initWholeSkiDisplay(this.store);
    this.update();
  }

  /** After each live fix: the drawing scale follows the track once the canvas size is known. */
  onLiveFix(track: GpsTrack): void {
    if (this.linePainterSize) track.calcScale(this.linePainterSize);
    this.update();
  }

  /** Also scales the track for the newly learnt size, so a map opened while paused fits its canvas. */
  override setLinePainterSize(size: CanvasSize): boolean {
    const learnt = super.setLinePainterSize(size);
    if (learnt) this.tracker.calcScale(size);
    return learnt;
  }

  /** The live map opens: the track is scaled for the canvas at once, not only at the next fix. */
  onTrackMapOpened(): void {
    if (this.linePainterSize) this.tracker.calcScale(this.linePainterSize);
  }

  /** GO: starts when the location permission is held, nothing is recording, warming up or saving. */
  async startRecord(): Promise<boolean> {
    if (!this.locationPermitted.value || !this.canStart) return false;
    return this.start();
  }

  get canStart(): boolean {
    return this.gpsState.value === GpsState.stopped && !this.isWarmingUp && !this.isSaving;
  }

  /** The GO button without the permission: asks again with the snackbar; the next press starts. */
  async checkPermission(): Promise<void> {
    this.locationPermitted.value = (await determinePosition(this.permissions)) === DeterminePositionResult.success;
  }

  start(): boolean {
    this.isWarmingUp = true;
    if (this.keptAside) {
      // before the new run's first write aside takes the place of the copy a failed stop kept
      this.keptAside = false;
      this.recoverInterrupted().catch((e: unknown) => console.warn('kept recording not saved', e));
    }
    // The recording screen opens now: it shows the new, empty track, never the previous run.
    this.tracker = this.newTrack();
    this.update();
    this.intake.restartAmap();
    this.logSubscription();
    if (!this.intake.isListening) {
      this.intake.listen(ignoreRecords);
      this.intake.startLocation();
    }
    this.later(() => void this._initStop(), warmUpStepMs);
    return true;
  }

  async _initStop(): Promise<void> {
    await this.intake.cancelSubscription();
    this.intake.stopLocation();
    this.later(() => void this._startRecording(), warmUpStepMs);
  }

  /** The recording proper (named apart from the framework's own start step). */
  async _startRecording(): Promise<boolean> {
    this.tracker = this.newTrack();
    this.intake.restartAmap();
    this.logSubscription();
    if (!this.intake.isListening) {
      this.tracker.start();
      this.intake.listen(makeRecordHandler(() => this.gpsState.value === GpsState.start, () => this.tracker));
      this.intake.startLocation();
      this.preventSystemFallAsleep.attention().catch((e: unknown) => console.warn('keep-alive not switched on', e));
      this.gpsState.value = GpsState.start;
      this.isRecording = true;
    }
    this.isWarmingUp = false;
    this.startTimer();
    return true;
  }

  startTimer(): void {
    const tick = setInterval(() => {
      if (this.gpsState.value !== GpsState.start) {
        clearInterval(tick);
        this.ticks.delete(tick);
        return;
      }
      this.tracker.calc(new Date());
      this.update();
      if (Date.now() - this.lastCheckpoint >= checkpointMs) this.writeCheckpoint();
    }, tickMs);
    this.ticks.add(tick);
  }

  pauseRecord(): void {
    if (this.gpsState.value !== GpsState.start) return;
    this.gpsState.value = GpsState.pause;
    this.tracker.stop();
    this.writeCheckpoint();
  }

  resumeRecord(): void {
    if (this.gpsState.value !== GpsState.pause || this.isWarmingUp) return;
    this.gpsState.value = GpsState.start;
    this.startTimer();
    this.tracker.resume();
  }

  /** Whether the stop button does anything now (not during the warm-up, nor twice). */
  get canStop(): boolean {
    return this.gpsState.value !== GpsState.stopped && !this.isWarmingUp && !this.isSaving;
  }

  /**
   * Ends the recording and saves a track that passes the save gate. A paused track gets no
   * further time step, so the gate sees the figures the stop dialog was decided by. Whatever
   * the save does, the recording ends: the keep-alive goes off and the back key quits again.
   */
  async stopRecord(): Promise<void> {
    if (!this.canStop) return;
    const wasPaused = this.gpsState.value === GpsState.pause;
    this.isSaving = true;
    try {
      await this.intake.cancelSubscription();
      this.gpsState.value = GpsState.stopped;
      this.intake.stopLocation();
      if (!wasPaused) this.tracker.stop();
      const totals = await this.tracker.saveToStorage(trackSaveIo(Get.find(TrackFiles), this.store));
      if (totals) {
        this.wholeSkiDisplay = totals;
        this.update();
      }
      // saved or dropped as the stop dialog said: the copy written aside has done its work (not
      // awaited: the recording ends with its save, and the copy's queue keeps the order)
      this.checkpoint.clear().catch((e: unknown) => console.warn('recording copy not removed', e));
    } catch (e) {
      console.error('track not saved', e);
      const reason = e instanceof Error ? e.message : String(e);
      // the copy written aside is kept whole, and the next start saves it
      const kept = await this.checkpoint.write(this.tracker).then(
        () => true,
        (w: unknown) => (console.warn('recording not written aside', w), false),
      );
      this.keptAside ||= kept;
      showToast(kept ? `轨迹保存失败：${reason}。本次记录已保留，下次启动或开始记录时再保存` : `轨迹保存失败，本次记录未保存：${reason}`);
    } finally {
      this.preventSystemFallAsleep.atEase().catch((e: unknown) => console.warn('keep-alive not switched off', e));
      this.isRecording = false;
      this.isSaving = false;
      this.gpsState.value = GpsState.stopped;
    }
  }

  /** The history button: asks for storage, and the list opens whatever the answer. */
  async onHistoryTap(): Promise<void> {
    const status = await this.permissions.request('storage');
    console.log('status ' + status);
  }

  setGpsState(state: GpsState): void {
    this.gpsState.value = state;
  }

  restartAmap(): void {
    this.intake.restartAmap();
  }

  setAmapOption(): void {
    this.intake.setAmapOption();
  }

  /** For the console: the recording state's text form. */
  get gpsStateText(): string {
    return gpsStateName(this.gpsState.value);
  }

  private logSubscription(): void {
    console.log('is null? ' + (this.intake.isListening ? 'subscription' : 'null'));
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/** Makes the recording controller; shared by the main frame's binding and the ski binding. */
export const skiControllerFactory = (): SkiController => new SkiController();
