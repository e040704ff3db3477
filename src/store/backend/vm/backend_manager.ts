import type { BoxStorage, StorageLock } from '../../io/box_storage.ts';
import type { StoreLogger } from '../../logger.ts';
import { TesselError } from '../../tessel_error.ts';
import type { StorageBackend } from '../storage_backend.ts';
import { StorageBackendVm, type BoxFiles } from './storage_backend_vm.ts';

/** Box names reach file paths, so only these pass (after lower-casing). */
const BOX_NAME = /^[a-z0-9_-]{1,255}$/;

export function checkBoxName(name: string): void {
  if (!BOX_NAME.test(name)) {
    throw new TesselError(
      `Invalid box name "${name}": use at most 255 letters, digits, "_" and "-".`,
    );
  }
}

/** Finds or creates the files of a box and builds its backend. */
export class BackendManager {
  constructor(private readonly _logger: StoreLogger) {}

  files(name: string, home: string, separator: string): BoxFiles {
    const base = home + separator + name;
    return {
      directory: home,
      boxPath: base + '.tessel',
      compactionPath: base + '.tesselc',
      lockPath: base + '.lock',
    };
  }

  /**
   * The lock comes first, so that a second holder never touches the files of an open box; on any later
   * failure the lock and every handle are released again.
   */
  async open(name: string, home: string | undefined, storage: BoxStorage | undefined): Promise<StorageBackend> {
    if (home === undefined || storage === undefined) {
      throw new TesselError('You need to initialize Tessel or provide a path to store the box.');
    }
    checkBoxName(name);
    if (!(await storage.directoryExists(home))) await storage.createDirectory(home);
    const files = this.files(name, home, storage.separator);
    const lock = await storage.lock(files.lockPath);
    try {
      await this.findTesselFileAndCleanUp(storage, files);
      const backend = new StorageBackendVm(storage, files, lock, this._logger);
      await backend.open();
      return backend;
    } catch (error) {
      await releaseQuietly(lock);
      throw error;
    }
  }

  async findTesselFileAndCleanUp(storage: BoxStorage, files: BoxFiles): Promise<string> {
    if (await storage.exists(files.boxPath)) {
      // The left-over of a compaction that did not finish; the box file is still whole.
      if (await storage.exists(files.compactionPath)) await storage.delete(files.compactionPath);
      return files.boxPath;
    }
    if (await storage.exists(files.compactionPath)) {
      this._logger.log('Restoring compacted file.');
      await storage.rename(files.compactionPath, files.boxPath);
      return files.boxPath;
    }
    await storage.create(files.boxPath);
    return files.boxPath;
  }
}

async function releaseQuietly(lock: StorageLock): Promise<void> {
  try {
    await lock.release();
  } catch {
    // The open already failed; that failure is the one to report.
  }
}
