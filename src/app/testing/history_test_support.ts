// A temp folder with a box store and track files, as the app keeps them, for list tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NativeStore } from '../services/native_store/init';
import { NodeBoxStorage } from '../../store/node/node_box_storage';
import { TesselImpl } from '../../store/index';
import { NodeTrackFiles } from '../../platform/files/track_files_node';
import { saveTrackHistory } from '../../common/track_storage';
import { createDir, savedPathFor } from '../../common/track_dir';
import { joinPath, parentOf } from '../../platform/files/track_files';
import type { TrackSummary } from '../../common/whole_ski_display';

export class HistoryFixture {
  tessel!: TesselImpl;
  store!: NativeStore;
  files!: NodeTrackFiles;
  dir = '';

  async open(): Promise<this> {
    this.dir ||= await mkdtemp(join(tmpdir(), 'history-'));
    this.tessel = new TesselImpl({ logger: { log: () => undefined, error: () => undefined } });
    this.tessel.init(join(this.dir, 'db'), new NodeBoxStorage(this.dir));
    this.store = await new NativeStore(this.tessel).init();
    this.files = new NodeTrackFiles(join(this.dir, 'tracks'));
    await createDir(this.files, join(this.dir, 'tracks'));
    return this;
  }

  /** Closes the store and opens it again from its files. */
  async reopen(): Promise<void> {
    await this.tessel.close();
    await this.open();
  }

  async dispose(): Promise<void> {
    await this.tessel.close();
    await rm(this.dir, { recursive: true, force: true });
  }

  get gpxRoot(): string {
    return joinPath(join(this.dir, 'tracks'), 'gpx_data');
  }

  /** A track file under its save name, and its record unless told otherwise; answers the path. */
  async seed(saveName: string, record: Partial<TrackSummary> | null = {}): Promise<string> {
    const path = savedPathFor(join(this.dir, 'tracks'), saveName);
    await createDir(this.files, parentOf(path));
    await this.files.writeText(path, '<gpx/>');
    if (record) {
      await saveTrackHistory(saveName, { distance: 1000, useTime: 600, remarkName: '', startTime: saveName, dropHeight: 100, maxSpeed: 10, maxGradient: 0.3, maxElevation: 2000, ...record }, this.store);
    }
    return path;
  }

  /** A file or folder that is not a track, at a path relative to the gpx folder. */
  async stray(relative: string, folder = false): Promise<void> {
    const path = joinPath(this.gpxRoot, relative);
    if (folder) await createDir(this.files, path);
    else {
      await createDir(this.files, parentOf(path));
      await this.files.writeText(path, 'not a track');
    }
  }
}

/** Save names of n runs, 17 hours apart (so they spread over days and months), oldest first. */
export function hourlyRuns(n: number, from = new Date(2023, 11, 20, 9)): string[] {
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(from.getTime() + i * 17 * 3_600_000);
    const two = (v: number) => String(v).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
  });
}
