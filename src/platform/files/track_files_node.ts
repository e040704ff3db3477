import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { TrackFileEntry, TrackFiles } from './track_files';

/** Track files under a folder of the local file system (tests and tools). */
export class NodeTrackFiles implements TrackFiles {
  constructor(private readonly root: string) {}

  async trackDirectory(): Promise<string> {
    return this.root;
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    const temp = `${path}.${process.pid}.${Date.now()}.part`;
    try {
      await writeFile(temp, text, 'utf8');
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    const bytes = await readFile(path);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  }

  async list(path: string): Promise<TrackFileEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }
}
