/** One entry of a listed directory. */
export interface TrackFileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The files of the stored tracks. Paths are texts joined with "/" that start with the answer of
 * trackDirectory().
 */
export abstract class TrackFiles {
  /** The track directory; "" when the platform gives none. */
  abstract trackDirectory(): Promise<string>;
  /** True when a directory exists at path. */
  abstract isDirectory(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. */
  abstract makeDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing a file there; a failed write leaves no partial file behind. */
  abstract writeText(path: string, text: string): Promise<void>;
  abstract readText(path: string): Promise<string>;
  abstract list(path: string): Promise<TrackFileEntry[]>;
  abstract deleteFile(path: string): Promise<void>;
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
