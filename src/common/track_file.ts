import { parentOf, type TrackFiles } from '../platform/files/track_files';
import { buildGpx, parseGpx, type ParsedGpx } from './gpx';
import type { FixTime, PositionItem } from './position_item';
import { createDir, getDocDirectoryPath, saveNameOf, savedPathFor } from './track_dir';
import type { TrackSummary, WholeSkiDisplay } from './whole_ski_display';

/** What a save needs besides the track: the files and the summary-record store. */
export interface TrackSaveIo {
  files: TrackFiles;
  /** Stores the summary record under the save name and answers the new all-time totals. */
  saveTrackHistory(saveName: string, record: TrackSummary): Promise<WholeSkiDisplay> | WholeSkiDisplay;
}

/** What saving asks of a track: its positions and figures, and the steps that finish them. */
export interface SavableTrack {
  readonly positions: readonly PositionItem[];
  readonly startTime: FixTime | undefined;
  readonly distance: number;
  readonly duration: number;
  readonly maxElevation: number | undefined;
  readonly minElevation: number | undefined;
  readonly maxSpeed: number;
  readonly maxGradient: number | undefined;
  canSave(): boolean;
  popAllHeight(): void;
  fullWithTemp(): void;
  calcHeight(): void;
  calcGradient(): void;
}

/** The file of a track: named after its first fix, under the track directory. */
export async function trackFilePath(files: TrackFiles, positions: readonly PositionItem[]): Promise<string> {
  const first = positions[0];
  if (!first) throw new Error('a track without positions has no file');
  const dir = await getDocDirectoryPath(files);
  return savedPathFor(dir, saveNameOf(first.timestamp));
}

/**
 * Saves a stopped track that passes the save gate: the file is written first, and only once
 * it is there are the summary record stored and the totals answered. Answers undefined for a
 * track too short to keep; rejects (having stored nothing) when the file cannot be written.
 */
export async function saveTrack(track: SavableTrack, io: TrackSaveIo, log: (...parts: unknown[]) => void): Promise<WholeSkiDisplay | undefined> {
  if (!track.canSave()) return undefined;
  track.popAllHeight();
  track.fullWithTemp();
  const first = track.positions[0]!;
  const saveName = saveNameOf(first.timestamp);
  const text = buildGpx(track.startTime ?? first.timestamp, track.positions);
  const root = await getDocDirectoryPath(io.files);
  const path = savedPathFor(root, saveName);
  log('save path:', path);
  await createDir(io.files, parentOf(path), root);
  await io.files.writeText(path, text);
  track.calcHeight();
  track.calcGradient();
  const record: TrackSummary = {
    distance: track.distance,
    useTime: Math.trunc(track.duration / 1000),
    remarkName: '',
    startTime: saveName,
    dropHeight: (track.maxElevation ?? 0) - (track.minElevation ?? 0),
    maxSpeed: track.maxSpeed,
    maxGradient: Math.max(0, track.maxGradient ?? 0),
    maxElevation: track.maxElevation ?? 0,
  };
  try {
    return await io.saveTrackHistory(saveName, record);
  } catch (e) {
    // Without its record the file would be a track nobody can list: take it back.
    await io.files.deleteFile(path).catch(() => undefined);
    throw e;
  }
}

/** Reads and checks a track file; a refused file rejects before anything changes. */
export async function readTrackFile(path: string, files: TrackFiles): Promise<ParsedGpx> {
  return parseGpx(await files.readText(path));
}
