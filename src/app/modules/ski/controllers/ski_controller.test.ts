import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, resetFramework, snackbars } from '../../../../framework';
import { AppLifecycle } from '../../../../platform/app_lifecycle/index';
import { FakeAppLifecycle } from '../../../../platform/app_lifecycle/app_lifecycle_fake';
import { TrackFiles } from '../../../../platform/files/track_files';
import { NodeTrackFiles } from '../../../../platform/files/track_files_node';
import { ImageLoader } from '../../../../platform/images/image_loader';
import { FakeImageLoader } from '../../../../platform/images/image_loader_fake';
import { BackgroundExecution } from '../../../../platform/keep_alive/background_execution';
import { FakeBackgroundExecution } from '../../../../platform/keep_alive/background_execution_fake';
import { FakeLocationChannel } from '../../../../platform/location/fake_location';
import { formatLocalTime } from '../../../../platform/location/local_time';
import { LocationChannel } from '../../../../platform/location/location_channel';
import { Permissions } from '../../../../platform/permissions/permissions';
import { FakePermissions } from '../../../../platform/permissions/permissions_fake';
import { TemperatureSource } from '../../../../common/weather_client';
import { NodeBoxStorage } from '../../../../store/node/node_box_storage';
import { TesselImpl } from '../../../../store/index';
import { NativeStore } from '../../../services/native_store/init';
import { GpsState } from '../models/gps_state';
import { SkiController } from './ski_controller';

// real files in a temporary folder: on a busy machine a write can take longer than vitest's 1 s default
const settled = { timeout: 10_000 };

class FixedWeather extends TemperatureSource {
  async temperatureAt(): Promise<number> {
    return -5;
  }
}

/** Track files whose writes fail. */
class FullDisk extends NodeTrackFiles {
  override async writeText(): Promise<void> {
    throw new Error('no space left');
  }
}

/** Track files that refuse the track files themselves while `refusing`; everything else is written. */
class GpxRefused extends NodeTrackFiles {
  refusing = true;
  override async writeText(path: string, text: string): Promise<void> {
    if (this.refusing && path.endsWith('.gpx')) throw new Error('no space left');
    return super.writeText(path, text);
  }
}

const metresPerDegLat = (6378137 * Math.PI) / 180;
/** A latitude step just past the distance, so the 7-decimal rounding never drops below it. */
const north = (metres: number): number => Math.ceil((metres / metresPerDegLat) * 1e7) / 1e7;

/** A good satellite fix at a latitude north of 40° on the meridian 116°. */
function fix(lat: number, altitude = 2000): Record<string, unknown> {
  return { errorCode: 0, locationType: 1, accuracy: 5, latitude: 40 + lat, longitude: 116, altitude, speed: 8, locationTime: formatLocalTime(new Date()) };
}

let dir: string;
let tessel: TesselImpl;
let store: NativeStore;
let channel: FakeLocationChannel;
let permissions: FakePermissions;
let keepAlive: FakeBackgroundExecution;
let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ski-controller-'));
  tessel = new TesselImpl({ logger: { log: () => undefined, error: () => undefined } });
  tessel.init(join(dir, 'db'), new NodeBoxStorage(dir));
  store = await new NativeStore(tessel).init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers({ now: new Date(2024, 0, 17, 10, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  channel = new FakeLocationChannel();
  permissions = new FakePermissions();
  keepAlive = new FakeBackgroundExecution('android');
  lifecycle = new FakeAppLifecycle();
  Get.put(NativeStore, store);
  Get.put(Permissions, permissions);
  Get.put(BackgroundExecution, keepAlive);
  Get.put(LocationChannel, channel);
  Get.put(AppLifecycle, lifecycle);
  Get.put(ImageLoader, new FakeImageLoader());
  Get.put(TemperatureSource, new FixedWeather());
  Get.put(TrackFiles, new NodeTrackFiles(join(dir, 'docs')));
});

afterEach(async () => {
  resetFramework();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await tessel.close();
  // a stop's removal of the copy may still be under way (it is not awaited)
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/** The controller after its init and ready steps. */
async function ready(): Promise<SkiController> {
  const c = Get.put(SkiController, new SkiController());
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(c.isReady).toBe(true), settled);
  return c;
}

/** GO, and the 200 ms warm-up. */
async function go(c: SkiController): Promise<void> {
  expect(await c.startRecord()).toBe(true);
  await vi.advanceTimersByTimeAsync(200);
  expect(c.gpsState.value).toBe(GpsState.start);
}

async function gpxFiles(): Promise<string[]> {
  const found: string[] = [];
  const walk = async (d: string): Promise<void> => {
    for (const e of await readdir(d, { withFileTypes: true }).catch(() => [])) {
      if (e.isDirectory()) await walk(join(d, e.name));
      else if (e.name.endsWith('.gpx')) found.push(e.name);
    }
  };
  await walk(join(dir, 'docs'));
  return found;
}

describe('GO', () => {
  it('without the location permission never starts the warm-up', async () => {
    permissions.set('locationWhenInUse', 'denied');
    const c = await ready();
    expect(c.locationPermitted.value).toBe(false);
    expect(await c.startRecord()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(channel.calls.map((x) => x.method)).toEqual(['setApiKey']);
    expect([c.gpsState.value, c.isRecording, keepAlive.calls]).toEqual([GpsState.stopped, false, []]);
  });

  it('asked again from the button: granting turns the flag on without starting', async () => {
    permissions.set('locationWhenInUse', 'denied', 'granted');
    const c = await ready();
    await c.checkPermission();
    expect([c.locationPermitted.value, c.gpsState.value]).toEqual([true, GpsState.stopped]);
    expect(await c.startRecord()).toBe(true);
  });

  it('warms up for 200 ms, in which a second GO, continue and stop do nothing; then records', async () => {
    const c = await ready();
    const before = c.tracker;
    expect(await c.startRecord()).toBe(true);
    expect(c.tracker).not.toBe(before);
    expect(c.tracker.positions).toEqual([]);
    expect(await c.startRecord()).toBe(false);
    c.resumeRecord();
    await c.stopRecord();
    expect([c.gpsState.value, c.isRecording]).toEqual([GpsState.stopped, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(channel.calls.filter((x) => x.method === 'stopLocation')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect([c.gpsState.value, c.isRecording, keepAlive.enabled]).toEqual([GpsState.start, true, true]);
    const started = channel.calls.filter((x) => x.method === 'startLocation');
    expect(started).toHaveLength(2);
    expect(channel.started.size).toBe(1);
  });
});

describe('recording', () => {
  it('ticks add the recorded time; a fix goes into the track and rebuilds the screens', async () => {
    const c = await ready();
    await go(c);
    const rebuilt = vi.fn();
    c.subscribe(rebuilt);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.tracker.duration).toBe(1000);
    expect(rebuilt).toHaveBeenCalledTimes(10);
    channel.emit(fix(0));
    channel.emit(fix(north(100)));
    expect(c.tracker.positions).toHaveLength(2);
    expect(c.tracker.distance).toBeCloseTo(100, 1);
    expect(rebuilt).toHaveBeenCalledTimes(12);
  });

  it('paused: records are ignored; the first fix after resuming adds the straight distance from the last one before', async () => {
    const c = await ready();
    await go(c);
    channel.emit(fix(0));
    c.pauseRecord();
    channel.emit(fix(north(300)));
    channel.emit(fix(north(50)));
    expect(c.tracker.positions).toHaveLength(1);
    c.resumeRecord();
    channel.emit(fix(north(120)));
    expect(c.tracker.positions).toHaveLength(2);
    expect(c.tracker.distance).toBeCloseTo(120, 1);
  });

  it('a ten-minute pause adds nothing; the time up to the pause counts', async () => {
    const c = await ready();
    await go(c);
    await vi.advanceTimersByTimeAsync(1050);
    c.pauseRecord();
    expect(c.tracker.duration).toBe(1050);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    c.resumeRecord();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.tracker.duration).toBe(1150);
    expect([keepAlive.enabled, c.isRecording]).toEqual([true, true]);
  });

  it('five minutes in the background are counted at the first tick after the return', async () => {
    const c = await ready();
    await go(c);
    lifecycle.setState('paused');
    // a WebView in the background fires no timers: the clock moves, no tick runs
    vi.setSystemTime(Date.now() + 5 * 60_000);
    lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(100);
    expect(c.tracker.duration).toBe(5 * 60_000 + 100);
    expect(console.log).toHaveBeenCalledWith('current state is AppLifecycleState.paused');
  });
});

describe('the live map', () => {
  it('opened while paused scales the track for its canvas at once, not at the next fix', async () => {
    const c = await ready();
    await go(c);
    channel.emit(fix(0));
    channel.emit(fix(north(400)));
    c.pauseRecord();
    const unscaled = c.tracker.scale;
    expect(c.setLinePainterSize({ width: 285, height: 300 })).toBe(true);
    expect(c.tracker.scale).not.toBe(unscaled);
    // the whole 400 m fits the canvas height less 20
    expect(c.tracker.scale * (c.tracker.maxLat - c.tracker.minLat)).toBeCloseTo(280, 6);
    expect(c.setLinePainterSize({ width: 285, height: 300 })).toBe(false);
  });
});

/** The app's end without a stop: the controller goes, the store and the files stay. */
async function cutOffNow(c: SkiController): Promise<void> {
  // the writes already begun finish on the disk (the timers are fake, the files are not)
  const until = performance.now() + 150;
  while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  Get.delete(SkiController);
  expect(c.isClosed).toBe(true);
}

describe('stop', () => {
  /** A paused run of the given recorded time and distance. */
  async function pausedRun(c: SkiController, ms: number, metres: number): Promise<void> {
    await go(c);
    channel.emit(fix(0));
    await vi.advanceTimersByTimeAsync(ms / 2);
    channel.emit(fix(north(metres)));
    await vi.advanceTimersByTimeAsync(ms - ms / 2);
    c.pauseRecord();
  }

  it('at 59 s and 500 m: nothing is written, the totals stay, the recording ends', async () => {
    const c = await ready();
    const totals = c.wholeSkiDisplay;
    await pausedRun(c, 59_900, 500);
    expect(c.tracker.canSave()).toBe(false);
    // a long look at the dialog: the paused track must not gain that time at the stop
    await vi.advanceTimersByTimeAsync(30_000);
    await c.stopRecord();
    // the copy written aside during the run goes too, just after the stop
    await vi.waitFor(async () => expect(await gpxFiles()).toEqual([]), settled);
    expect(c.wholeSkiDisplay).toEqual(totals);
    expect([c.gpsState.value, c.isRecording, keepAlive.enabled]).toEqual([GpsState.stopped, false, false]);
    expect(c.tracker.duration).toBe(59_900);
  });

  it('at exactly 60 s and 200 m: the track is saved and the totals change', async () => {
    const c = await ready();
    expect(c.wholeSkiDisplay.skiingDays).toBe('0天');
    await pausedRun(c, 60_000, 200);
    expect(c.tracker.canSave()).toBe(true);
    await c.stopRecord();
    await vi.waitFor(async () => expect(await gpxFiles()).toHaveLength(1), settled);
    expect(c.wholeSkiDisplay).toMatchObject({ skiingWholeDistance: '0.20', skiingDays: '1天' });
    expect([c.gpsState.value, c.isRecording, keepAlive.enabled]).toEqual([GpsState.stopped, false, false]);
  });

  it('a failed save says so, keeps nothing and still ends the recording', async () => {
    Get.put(TrackFiles, new FullDisk(join(dir, 'docs')));
    const c = await ready();
    const totals = c.wholeSkiDisplay;
    await pausedRun(c, 61_000, 300);
    await c.stopRecord();
    expect(snackbars.current?.title).toBe('通知');
    expect(snackbars.current?.message).toContain('轨迹保存失败');
    expect(await gpxFiles()).toEqual([]);
    expect(c.wholeSkiDisplay).toEqual(totals);
    expect([c.gpsState.value, c.isRecording, c.isSaving, keepAlive.enabled]).toEqual([GpsState.stopped, false, false, false]);
    expect(await c.startRecord()).toBe(true);
  });

  it.each([
    { name: 'the app starts again', byGo: false },
    { name: 'GO is pressed again', byGo: true },
  ])('a failed save while running keeps the whole run aside, and it is saved when $name', async ({ byGo }) => {
    const files = new GpxRefused(join(dir, 'docs'));
    Get.put(TrackFiles, files);
    const c = await ready();
    await go(c);
    channel.emit(fix(0));
    await vi.advanceTimersByTimeAsync(60_500);
    // the last fix comes after the last write aside, just before the stop
    channel.emit(fix(north(300)));
    await c.stopRecord();
    expect(snackbars.current?.message).toBe('轨迹保存失败：no space left。本次记录已保留，下次启动或开始记录时再保存');
    expect(await gpxFiles()).toEqual([]);
    expect(c.wholeSkiDisplay.skiingDays).toBe('0天');
    files.refusing = false;
    let shown: SkiController;
    if (byGo) {
      await go(c);
      shown = c;
    } else {
      await cutOffNow(c);
      shown = await ready();
    }
    await vi.waitFor(() => expect(shown.wholeSkiDisplay.skiingDays).toBe('1天'), settled);
    expect(shown.wholeSkiDisplay.skiingWholeDistance).toBe('0.30');
    expect(await gpxFiles()).toHaveLength(1);
    expect(store.list()).toHaveLength(1);
    expect([snackbars.current, ...snackbars.queued].map((s) => s?.message)).toContain('上次未结束的记录已保存');
  });

  it('GO while the stop is still saving does nothing', async () => {
    const c = await ready();
    await pausedRun(c, 61_000, 300);
    const saving = c.stopRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.gpsState.value, c.isSaving]).toEqual([GpsState.stopped, true]);
    expect(await c.startRecord()).toBe(false);
    await saving;
    await vi.waitFor(async () => expect(await gpxFiles()).toHaveLength(1), settled);
    expect(await c.startRecord()).toBe(true);
  });
});

describe('a recording cut off before its stop', () => {
  /** The files of the copy written aside. */
  const copyFiles = async (): Promise<string[]> => (await readdir(join(dir, 'docs', 'recording')).catch(() => [])).sort();

  /** The app's end without a stop: the controller goes, the store and the files stay. */
  async function cutOff(c: SkiController): Promise<void> {
    // the writes already begun finish on the disk (the timers are fake, the files are not)
    await c['checkpoint'].settled();
    Get.delete(SkiController);
    expect(c.isClosed).toBe(true);
  }

  /** A fix every 5 s, evenly down to `metres` at `ms`: a copy holds the time up to its newest fix. */
  async function recordFor(c: SkiController, ms: number, metres: number): Promise<void> {
    await go(c);
    const steps = ms / 5000;
    for (let i = 0; i <= steps; i++) {
      channel.emit(fix(north((metres * i) / steps)));
      if (i < steps) await vi.advanceTimersByTimeAsync(5000);
    }
  }

  it.each([
    { name: 'while running', pause: false, background: false },
    { name: 'just after a pause', pause: true, background: false },
    { name: 'in the background', pause: false, background: true },
  ])('$name: the next start saves it as a stored track and says so', async ({ pause, background }) => {
    const first = await ready();
    await recordFor(first, 65_000, 400);
    if (pause) first.pauseRecord();
    if (background) lifecycle.setState('paused');
    await cutOff(first);
    expect(await gpxFiles()).toEqual([]);
    expect(await copyFiles()).toContain('meta.json');

    const next = await ready();
    await vi.waitFor(() => expect(next.wholeSkiDisplay.skiingDays).toBe('1天'), settled);
    // a running recording is written aside every 10 s; a pause and the background write it at once
    expect(next.wholeSkiDisplay.skiingWholeDistance).toBe(pause || background ? '0.40' : '0.37');
    expect(store.list()).toHaveLength(1);
    expect(await gpxFiles()).toHaveLength(1);
    await vi.waitFor(async () => expect(await copyFiles()).toEqual([]), settled);
    expect(snackbars.current?.message).toBe('上次未结束的记录已保存');
  });

  it('saves what its stop would have: the same save name (local time, no "Z"), record and file', async () => {
    const first = await ready();
    await recordFor(first, 65_000, 400);
    first.pauseRecord();
    // the pause's write has finished once the meta file, written last, holds the pause's time
    const meta = join(dir, 'docs', 'recording', 'meta.json');
    const recorded = Math.trunc(first.tracker.duration);
    await vi.waitFor(async () => expect((JSON.parse(await readFile(meta, 'utf8')) as { recordedMs: number }).recordedMs).toBe(recorded), { timeout: 5000 });
    const aside = join(dir, 'aside');
    await cp(join(dir, 'docs', 'recording'), aside, { recursive: true });
    await first.stopRecord();
    const [stopped] = store.list();
    const saveName = stopped!.startTime!;
    expect(saveName).toBe('2024-01-17T10:00:00.250');
    const path = join(dir, 'docs', 'gpx_data', '2024-01', '17', `${saveName}.gpx`);
    const stoppedText = await readFile(path, 'utf8');
    await store.delete(saveName);
    await rm(path);
    await vi.waitFor(async () => expect(await copyFiles()).toEqual([]), settled);
    await cp(aside, join(dir, 'docs', 'recording'), { recursive: true });
    await cutOff(first);

    const next = await ready();
    await vi.waitFor(() => expect(next.wholeSkiDisplay.skiingDays).toBe('1天'), settled);
    expect(store.list()).toEqual([stopped]);
    expect(await readFile(path, 'utf8')).toBe(stoppedText);
  });

  it('too short to keep: the next start drops it quietly', async () => {
    const first = await ready();
    await recordFor(first, 20_000, 400);
    await cutOff(first);
    const next = await ready();
    await vi.waitFor(async () => expect(await gpxFiles()).toEqual([]), settled);
    expect([store.list(), next.wholeSkiDisplay.skiingDays, snackbars.current]).toEqual([[], '0天', null]);
  });

  it('a stop removes the copy, so nothing is saved twice', async () => {
    const first = await ready();
    await recordFor(first, 65_000, 400);
    first.pauseRecord();
    await first.stopRecord();
    await vi.waitFor(async () => expect(await gpxFiles()).toHaveLength(1), settled);
    await cutOff(first);
    await ready();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.list()).toHaveLength(1);
  });
});
