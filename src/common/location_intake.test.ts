import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeLocationChannel } from '../platform/location/fake_location';
import { LocationClient, makeClientKey } from '../platform/location/location_channel';
import { ReplayLocationChannel } from '../platform/location/replay_location';
import { GpsTrack } from './gps_track';
import { parseGpx, replayFixesFromGpx } from './gpx';
import { amapLocationOption, ignoreRecords, LocationIntake, makeRecordHandler } from './location_intake';

const fix = (lat: number, lng = 116) => ({ errorCode: 0, locationType: 1, accuracy: 3, latitude: lat, longitude: lng, altitude: 1500, speed: 2 });

describe('location clients', () => {
  it('makes unique keys even within one millisecond', () => {
    const keys = [makeClientKey(1_700_000_000_000), makeClientKey(1_700_000_000_000), makeClientKey(1_700_000_000_000)];
    expect(new Set(keys).size).toBe(3);
  });

  it('hears only its own records, without the key, and nothing once destroyed', () => {
    const channel = new FakeLocationChannel();
    const a = new LocationClient(channel, 5);
    const b = new LocationClient(channel, 5);
    const heardA: unknown[] = [];
    const heardB: unknown[] = [];
    a.onLocationChanged((r) => heardA.push(r));
    b.onLocationChanged((r) => heardB.push(r));
    channel.emitTo(a.key, { latitude: 1 });
    a.destroy();
    channel.emitTo(a.key, { latitude: 2 });
    channel.emitTo(b.key, { latitude: 3 });
    expect(heardA).toEqual([{ latitude: 1 }]);
    expect(heardB).toEqual([{ latitude: 3 }]);
  });

  it('restarts with a fresh client that gets the options record under its own key', () => {
    const channel = new FakeLocationChannel();
    const intake = new LocationIntake(channel);
    intake.setApiKey({ android: 'a'.repeat(32), ios: 'b'.repeat(32) });
    intake.restartAmap();
    const first = intake.clientKey!;
    intake.restartAmap();
    const second = intake.clientKey!;
    expect(channel.calls).toEqual([
      { method: 'setApiKey', keys: { android: 'a'.repeat(32), ios: 'b'.repeat(32) } },
      { method: 'setLocationOption', options: { ...amapLocationOption, pluginKey: first } },
      { method: 'destroy', pluginKey: first },
      { method: 'setLocationOption', options: { ...amapLocationOption, pluginKey: second } },
    ]);
  });
});

describe('record handler', () => {
  function recording() {
    const channel = new FakeLocationChannel();
    const intake = new LocationIntake(channel);
    let state: 'start' | 'pause' | 'stopped' = 'start';
    let track = new GpsTrack();
    intake.restartAmap();
    intake.listen(makeRecordHandler(() => state === 'start', () => track, { log: () => undefined }));
    intake.startLocation();
    return {
      channel,
      intake,
      track: () => track,
      setState: (s: typeof state) => (state = s),
      newTrack: () => (track = new GpsTrack()),
    };
  }

  it('adds good fixes live, ignores records while paused, and bridges the pause with a straight line', () => {
    const r = recording();
    r.channel.emit(fix(40.0));
    r.channel.emit({ ...fix(40.0005), accuracy: 50 });
    r.setState('pause');
    r.channel.emit(fix(40.5));
    r.setState('start');
    r.channel.emit(fix(40.001));
    const t = r.track();
    expect(t.positions.map((p) => p.latitude)).toEqual([40.0, 40.001]);
    expect(t.distance).toBeCloseTo(111.32, 1);
    expect(t.center).toBeDefined();
  });

  it('never lets an earlier client reach a new recording', async () => {
    const r = recording();
    const old = r.intake.clientKey!;
    await r.intake.cancelSubscription();
    r.intake.stopLocation();
    r.newTrack();
    r.intake.restartAmap();
    r.intake.listen(makeRecordHandler(() => true, r.track, { log: () => undefined }));
    r.intake.startLocation();
    r.channel.emitTo(old, fix(41));
    r.channel.emitTo(r.intake.clientKey!, fix(42));
    expect(r.track().positions.map((p) => p.latitude)).toEqual([42]);
  });

  it('drops every record during the warm-up', () => {
    const channel = new FakeLocationChannel();
    const intake = new LocationIntake(channel);
    intake.restartAmap();
    intake.listen(ignoreRecords);
    intake.startLocation();
    expect(() => channel.emit(fix(40))).not.toThrow();
  });
});

describe('replay through the intake', () => {
  /** A manual timer queue: runs due callbacks in time order. */
  function manualTimers(startMs: number) {
    let now = startMs;
    const queue: { at: number; cb: () => void; id: number }[] = [];
    let ids = 0;
    return {
      now: () => now,
      setTimer: (cb: () => void, ms: number) => {
        const id = ++ids;
        queue.push({ at: now + ms, cb, id });
        return id;
      },
      clearTimer: (h: unknown) => {
        const i = queue.findIndex((q) => q.id === h);
        if (i >= 0) queue.splice(i, 1);
      },
      runFor(ms: number) {
        const end = now + ms;
        for (;;) {
          queue.sort((a, b) => a.at - b.at);
          const next = queue[0];
          if (!next || next.at > end) break;
          queue.shift();
          now = next.at;
          next.cb();
        }
        now = end;
      },
    };
  }

  it('records the ski day fix by fix into the same track a load gives', async () => {
    const text = readFileSync(new URL('../../public/replay/ski_day.gpx', import.meta.url), 'utf8');
    const timers = manualTimers(Date.UTC(2025, 0, 1, 2));
    const channel = new ReplayLocationChannel({ load: async () => replayFixesFromGpx(text), speed: 20, ...timers });
    const intake = new LocationIntake(channel, timers.now);
    const track = new GpsTrack({ clock: () => new Date(timers.now()) });
    intake.restartAmap();
    intake.listen(makeRecordHandler(() => true, () => track, { log: () => undefined }));
    track.start();
    intake.startLocation();
    await Promise.resolve();
    await Promise.resolve();
    const file = parseGpx(text).positions;
    const fileMs = file.at(-1)!.timestamp.date.getTime() - file[0]!.timestamp.date.getTime();
    for (let t = 0; t <= fileMs / 20 + 1000; t += 100) {
      timers.runFor(100);
      track.calc(new Date(timers.now()));
    }
    track.stop();
    expect(track.positions.length).toBe(file.length);
    const loaded = new GpsTrack();
    for (const p of file) loaded.addPositionItem(p, false, false);
    expect(track.distance).toBeCloseTo(loaded.distance, 3);
    expect(track.maxSpeed).toBe(loaded.maxSpeed);
    // Played at 20 times the pace: the recorded time is a twentieth of the file's.
    expect(track.duration).toBeGreaterThan(fileMs / 20 - 200);
    expect(track.duration).toBeLessThan(fileMs / 20 + 1200);
    // Times are restamped to the moment each fix was sent.
    expect(track.positions[0]!.timestamp.date.getTime()).toBe(Date.UTC(2025, 0, 1, 2));
    expect(track.canSave()).toBe(true);
  });
});
