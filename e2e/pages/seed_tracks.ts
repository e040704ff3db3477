// Test-only page: stores runs the way a stopped recording does (GPX file through the app's track
// files, record and totals through the track store), then closes the store so the app can open it.
// Opened by the browser tests before the app itself; never part of the app's build.
import { NativeStore } from '../../src/app/services/native_store/init';
import { GpsTrack } from '../../src/common/gps_track';
import { makePositionItem } from '../../src/common/position_item';
import { trackSaveIo } from '../../src/common/track_storage';
import { createBoxStorage } from '../../src/platform/files/box_storage';
import { CapacitorTrackFiles } from '../../src/platform/files/track_files_capacitor';
import { TesselImpl } from '../../src/store/index';

export interface SeedRun {
  /** Local time of the first fix, "2024-01-17T09:05:03". */
  start: string;
  /** Recorded seconds; one fix a second. */
  seconds: number;
}

declare global {
  interface Window {
    seedTracks(runs: SeedRun[]): Promise<string[]>;
    seedReady?: boolean;
  }
}

const metresPerDegLat = (6378137 * Math.PI) / 180;

/** A straight run down the fall line: 5 m a second northward, dropping 1 m a second with a wave. */
function run(start: Date, seconds: number): GpsTrack {
  const t = new GpsTrack();
  t.startTime = { date: start, isUtc: false };
  for (let i = 0; i <= seconds; i++) {
    t.duration = i * 1000;
    const item = makePositionItem({
      latitude: 43 + (i * 5) / metresPerDegLat,
      longitude: 126.5,
      altitude: 1800 - i + 6 * Math.sin(i / 9),
      timestamp: { date: new Date(start.getTime() + i * 1000), isUtc: false },
      speed: 5 + (i % 7) * 0.5,
    });
    t.addPositionItem(item, true, false);
  }
  t.resetCenter(true);
  return t;
}

window.seedTracks = async (runs) => {
  const tessel = new TesselImpl({ logger: { log: () => undefined, error: console.error } });
  await tessel.initInDocuments(createBoxStorage());
  const store = await new NativeStore(tessel).init();
  const io = trackSaveIo(new CapacitorTrackFiles(), store);
  const saved: string[] = [];
  try {
    for (const r of runs) {
      const [date, time] = r.start.split('T') as [string, string];
      const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
      const [h, mi, s] = time.split(':').map(Number) as [number, number, number];
      const track = run(new Date(y, mo - 1, d, h, mi, s), r.seconds);
      if (!(await track.saveToStorage(io))) throw new Error(`run at ${r.start} too short to keep`);
      saved.push(r.start);
    }
  } finally {
    await tessel.close();
  }
  return saved;
};
window.seedReady = true;
