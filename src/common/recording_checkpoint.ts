import { joinPath, type TrackFiles } from '../platform/files/track_files';
import { buildGpx } from './gpx';
import type { GpsTrack } from './gps_track';
import { createDir, getDocDirectoryPath } from './track_dir';
import type { WholeSkiDisplay } from './whole_ski_display';

/** Beside the stored tracks, outside "gpx_data", so the list never shows it; in a folder of its own, as the browser's file store cannot write into its root. */
const folderName = 'recording';
const fileName = 'recording.gpx';

/**
 * The running recording as a GPX file, rewritten now and then, so that a run survives the app
 * being killed or reloaded before its stop. The next start saves what it holds as a stored
 * track (the save gate applies) and removes it. Every step runs after the one before, so a
 * late write never lands after the removal that ends its recording.
 */
export class RecordingCheckpoint {
  #chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: TrackFiles,
    private readonly log: (...parts: unknown[]) => void = console.warn,
  ) {}

  /** Writes the track's fixes so far; a track without fixes writes nothing. */
  write(track: GpsTrack): Promise<void> {
    if (track.positions.length === 0) return Promise.resolve();
    // the recorded time goes with the fixes: with no fix for a while (a lift, a tunnel) it runs past the newest one
    const text = buildGpx(track.startTime ?? track.positions[0]!.timestamp, track.positions).replace(
      '    </extensions>\n  </metadata>',
      `      <recordedTime>${Math.trunc(track.duration)}</recordedTime>\n    </extensions>\n  </metadata>`,
    );
    return this.#then(async () => {
      const root = await getDocDirectoryPath(this.files);
      const dir = joinPath(root, folderName);
      await createDir(this.files, dir, root);
      await this.files.writeText(joinPath(dir, fileName), text);
    });
  }

  /** Removes the file once the recording it holds has been saved or dropped. */
  clear(): Promise<void> {
    return this.#then(async () => {
      const path = await this.#path();
      if (await this.#exists()) await this.files.deleteFile(path);
    });
  }

  /**
   * A recording cut off before its stop: saved through `save` (which reads the track from the
   * file; given the recorded time in milliseconds when the file holds it) and the file removed. Answers the new totals, or undefined when there was nothing to
   * save. A file that cannot be read is removed too: it would fail the same way at every start.
   */
  recover(save: (path: string, recordedMs: number | undefined) => Promise<WholeSkiDisplay | undefined>): Promise<WholeSkiDisplay | undefined> {
    return this.#then(async () => {
      if (!(await this.#exists())) return undefined;
      const path = await this.#path();
      let totals: WholeSkiDisplay | undefined;
      try {
        const recorded = /<recordedTime>(\d{1,15})<\/recordedTime>/.exec(await this.files.readText(path));
        totals = await save(path, recorded ? Number(recorded[1]) : undefined);
      } catch (e) {
        if (!(e instanceof Error && e.name === 'GpxFormatError')) throw e;
        this.log('interrupted recording unreadable', e.message);
      }
      await this.files.deleteFile(path);
      return totals;
    });
  }

  #then<T>(step: () => Promise<T>): Promise<T> {
    const next = this.#chain.then(step);
    this.#chain = next.catch(() => undefined);
    return next;
  }

  async #path(): Promise<string> {
    return joinPath(await getDocDirectoryPath(this.files), folderName, fileName);
  }

  async #exists(): Promise<boolean> {
    const dir = joinPath(await getDocDirectoryPath(this.files), folderName);
    if (!(await this.files.isDirectory(dir))) return false;
    const entries = await this.files.list(dir);
    return entries.some((e) => e.name === fileName && !e.isDirectory);
  }
}
