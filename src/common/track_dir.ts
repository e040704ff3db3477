import { joinPath, parentOf, type TrackFiles } from '../platform/files/track_files';
import { formatIsoTime } from './iso_time';
import type { FixTime } from './position_item';

/** The track directory. Fails when the platform gives none or an empty one: nothing may be written then. */
export async function getDocDirectoryPath(files: TrackFiles): Promise<string> {
  let dir: string;
  try {
    dir = await files.trackDirectory();
  } catch (e) {
    throw new Error(`Error when fetch file save directory: ${(e as Error).message}`, { cause: e });
  }
  if (dir === '') throw new Error('Error when fetch file save directory.');
  return dir;
}

/**
 * Creates the directory and every missing parent, up to `root`. The root is the platform's: the
 * browser's file store can neither stat nor create its root, so a failure to make it is left to
 * the writes inside it, which fail on their own when it really is missing.
 */
export async function createDir(files: TrackFiles, path: string, root?: string): Promise<void> {
  if (root !== undefined && !path.startsWith(root)) return;
  if (path === '' || (await files.isDirectory(path))) return;
  if (path === root) {
    await files.makeDirectory(path).catch(() => undefined);
    return;
  }
  const parent = parentOf(path);
  if (parent !== path) await createDir(files, parent, root);
  await files.makeDirectory(path);
}

/** The save name of a track: the first position's time as ISO-8601 text. */
export function saveNameOf(firstTime: FixTime): string {
  return formatIsoTime(firstTime);
}

/** <track directory>/gpx_data: the stored tracks' month folders; the list walks nothing else. */
export function tracksRootOf(trackDir: string): string {
  return joinPath(trackDir, 'gpx_data');
}

/** <track directory>/gpx_data/<yyyy-MM>/<dd>/<save name>.gpx */
export function savedPathFor(trackDir: string, saveName: string): string {
  const [year, month, day] = saveName.slice(0, saveName.indexOf('T')).split('-');
  return joinPath(tracksRootOf(trackDir), `${year}-${month}`, day ?? '', `${saveName}.gpx`);
}
