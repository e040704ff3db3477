/** One entry of a listed directory. */
export interface TrackFileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The files of the stored tracks. Paths are texts joined with "/" that start with the answer of
 * trackDirectory().
 */
export interface TrackFiles {
  /** The track directory; "" when the platform gives none. */
  trackDirectory(): Promise<string>;
  /** True when a directory exists at path. */
  isDirectory(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. */
  makeDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing a file there; a failed write leaves no partial file behind. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  list(path: string): Promise<TrackFileEntry[]>;
  deleteFile(path: string): Promise<void>;
}

/** The parent directory of a path ("" for a bare name). */
export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? (cut === 0 ? '/' : '') : path.slice(0, cut);
}

/** Joins path pieces with single slashes. */
export function joinPath(...pieces: string[]): string {
  return pieces
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}
