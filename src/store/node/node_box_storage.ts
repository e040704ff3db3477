import { createRequire } from 'node:module';
import { constants, type Stats } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { homedir } from 'node:os';
import { sep } from 'node:path';
import type { BoxStorage, StorageHandle, StorageLock } from '../io/box_storage.ts';

// fs-ext is a native CommonJS addon.
const { flockSync } = createRequire(import.meta.url)('fs-ext') as typeof import('fs-ext');

/** Files through fs/promises with explicit positions (never append mode), for tests and tools. */
export class NodeBoxStorage implements BoxStorage {
  readonly separator = sep;

  constructor(private readonly _documents: string = homedir()) {}

  async documentsPath(): Promise<string> {
    return this._documents;
  }

  async openRead(path: string): Promise<StorageHandle> {
    return new NodeHandle(await open(path, 'r'));
  }

  async openWrite(path: string): Promise<StorageHandle> {
    // r+ writes at the position given, without truncating and without O_APPEND.
    return new NodeHandle(await open(path, 'r+'));
  }

  async openCreate(path: string): Promise<StorageHandle> {
    return new NodeHandle(await open(path, 'w'));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async exists(path: string): Promise<boolean> {
    return (await statIfPresent(path))?.isFile() ?? false;
  }

  async create(path: string): Promise<void> {
    await (await open(path, 'w')).close();
  }

  async delete(path: string): Promise<void> {
    await rm(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await statIfPresent(path))?.isDirectory() ?? false;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async syncDirectory(path: string): Promise<void> {
    let handle: FileHandle;
    try {
      handle = await open(path, constants.O_RDONLY | (constants.O_DIRECTORY ?? 0));
    } catch {
      return; // Windows cannot open a directory; its rename is what it is.
    }
    try {
      await handle.sync();
    } catch {
      // Some file systems refuse fsync on a directory; nothing more can be done there.
    } finally {
      await handle.close();
    }
  }

  async lock(path: string): Promise<StorageLock> {
    const handle = await open(path, 'w');
    try {
      // Fails at once with EAGAIN/EWOULDBLOCK when another process holds it; the kernel drops it with the process.
      flockSync(handle.fd, 'exnb');
    } catch (error) {
      await handle.close();
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        await handle.close();
      },
    };
  }
}

class NodeHandle implements StorageHandle {
  private _position = 0;

  constructor(private readonly _handle: FileHandle) {}

  async read(into: Uint8Array, start: number, length: number): Promise<number> {
    let total = 0;
    while (total < length) {
      const { bytesRead } = await this._handle.read(into, start + total, length - total, this._position);
      if (bytesRead === 0) break;
      total += bytesRead;
      this._position += bytesRead;
    }
    return total;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await this._handle.write(bytes, written, bytes.length - written, this._position);
      written += bytesWritten;
      this._position += bytesWritten;
    }
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async length(): Promise<number> {
    return (await this._handle.stat()).size;
  }

  async truncate(length: number): Promise<void> {
    await this._handle.truncate(length);
  }

  async sync(): Promise<void> {
    await this._handle.sync();
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}

/** The entry's stats, or undefined when nothing is there; any other failure is thrown. */
async function statIfPresent(path: string): Promise<Stats | undefined> {
  try {
    return await stat(path);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}
