import { describe, expect, it } from 'vitest';
import { TrackFiles, type TrackFileEntry } from '../platform/files/track_files';
import { createDir } from './track_dir';

/** A file store like the browser's: its root cannot be stat'ed and refuses to be made. */
class RootlessFiles extends TrackFiles {
  readonly dirs = new Set<string>();
  async trackDirectory(): Promise<string> {
    return '/DOCUMENTS';
  }
  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(path);
  }
  async makeDirectory(path: string): Promise<void> {
    if (path === '/DOCUMENTS' || path === '/') throw new Error('Cannot create Root directory');
    this.dirs.add(path);
  }
  async writeText(): Promise<void> {}
  async readText(): Promise<string> {
    return '';
  }
  async list(): Promise<TrackFileEntry[]> {
    return [];
  }
  async deleteFile(): Promise<void> {}
}

describe('createDir', () => {
  it('makes the missing folders below the track directory and never the directory itself', async () => {
    const files = new RootlessFiles();
    await createDir(files, '/DOCUMENTS/gpx_data/2024-01/17', '/DOCUMENTS');
    expect([...files.dirs]).toEqual(['/DOCUMENTS/gpx_data', '/DOCUMENTS/gpx_data/2024-01', '/DOCUMENTS/gpx_data/2024-01/17']);
  });
});
