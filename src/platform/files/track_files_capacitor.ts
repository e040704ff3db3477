import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { TrackFileEntry, TrackFiles } from './track_files';

/**
 * Track files through the Filesystem plugin. On Android they go to the application's own
 * external files directory, which needs no storage permission; elsewhere to the documents
 * directory. Paths are the plugin's URIs, used without a directory option.
 */
export class CapacitorTrackFiles implements TrackFiles {
  async trackDirectory(): Promise<string> {
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Documents;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri;
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      // The browser build's top folders ("/DOCUMENTS") have no entry of their own and cannot be made.
      return Capacitor.getPlatform() === 'web' && /^\/[^/]+\/?$/.test(path);
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path, recursive: false });
  }

  async writeText(path: string, text: string): Promise<void> {
    const temp = `${path}.part`;
    try {
      await Filesystem.writeFile({ path: temp, data: text, encoding: Encoding.UTF8 });
      // Not every platform's rename replaces an existing target.
      if (await this.#exists(path)) await Filesystem.deleteFile({ path });
      await Filesystem.rename({ from: temp, to: path });
    } catch (e) {
      await Filesystem.deleteFile({ path: temp }).catch(() => undefined);
      throw e;
    }
  }

  async #exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error(`${path}: not a text file`);
    return data;
  }

  async list(path: string): Promise<TrackFileEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }
}
