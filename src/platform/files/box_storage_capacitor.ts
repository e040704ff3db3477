import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileBytes, type BoxStorage, type StorageHandle, type StorageLock } from '../../store/index.ts';

// The app's private files: Directory.Documents is the shared public folder on Android.
const DIRECTORY = Directory.Data;

/** Plugin paths are relative to the directory; "." and empty segments go. */
function pluginPath(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function fromData(data: string | Blob): Promise<Uint8Array> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A file's bytes as this tab knows them; the box lock makes this tab their only writer. */
class FileState extends FileBytes {
  /** A plugin write failed: the file may hold any part of it, so the next write replaces the whole file. */
  unsure = false;
}

/**
 * Box files through `@capacitor/filesystem`: real files on the phone, kept by the plugin itself in the
 * browser. The plugin has no positioned writes, so an append at the end uses `appendFile` and anything else
 * rewrites the file. Lengths come from the bytes, never from `stat` (the browser's counts base64 text).
 */
export class CapacitorBoxStorage implements BoxStorage {
  readonly separator = '/';
  private readonly _files = new Map<string, FileState>();

  /** The plugin and the lock manager can be handed in, so tests run the port without a browser. */
  constructor(
    private readonly _fs: FilesystemPlugin = Filesystem,
    private readonly _locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  /** Paths are relative to the app's files directory, which is the root here. */
  async documentsPath(): Promise<string> {
    return '';
  }

  async state(path: string): Promise<FileState> {
    const key = pluginPath(path);
    const known = this._files.get(key);
    if (known !== undefined) return known;
    const { data } = await this._fs.readFile({ path: key, directory: DIRECTORY });
    const state = new FileState(await fromData(data));
    this._files.set(key, state);
    return state;
  }

  async persist(path: string, state: FileState, appended?: Uint8Array): Promise<void> {
    const key = pluginPath(path);
    try {
      if (appended !== undefined && appended.length > 0 && !state.unsure) {
        await this._fs.appendFile({ path: key, directory: DIRECTORY, data: toBase64(appended) });
      } else if (state.size === 0) {
        await this._fs.writeFile({ path: key, directory: DIRECTORY, data: '', encoding: Encoding.UTF8 });
      } else {
        await this._fs.writeFile({ path: key, directory: DIRECTORY, data: toBase64(state.view()) });
      }
    } catch (error) {
      state.unsure = true;
      throw error;
    }
    state.unsure = false;
  }

  private async _handle(path: string): Promise<StorageHandle> {
    return new CapacitorHandle(this, path, await this.state(path));
  }

  openRead(path: string): Promise<StorageHandle> {
    return this._handle(path);
  }

  openWrite(path: string): Promise<StorageHandle> {
    return this._handle(path);
  }

  async openCreate(path: string): Promise<StorageHandle> {
    await this.create(path);
    return this._handle(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.state(path)).view().slice();
  }

  async exists(path: string): Promise<boolean> {
    const type = await this._type(path);
    if (type !== undefined) return type === 'file';
    // A failed stat is not proof of absence, and a box taken as missing is created empty over the real one:
    // a file the plugin can still read exists.
    return this._files.has(pluginPath(path)) || this._readable(path);
  }

  /** Whether the plugin holds the file now, whatever this tab remembers of it. */
  private async _onDisk(path: string): Promise<boolean> {
    return (await this._type(path)) === 'file' || this._readable(path);
  }

  private async _readable(path: string): Promise<boolean> {
    try {
      await this._fs.readFile({ path: pluginPath(path), directory: DIRECTORY });
      return true;
    } catch {
      return false;
    }
  }

  private async _type(path: string): Promise<string | undefined> {
    try {
      return (await this._fs.stat({ path: pluginPath(path), directory: DIRECTORY })).type;
    } catch {
      return undefined;
    }
  }

  async create(path: string): Promise<void> {
    const state = new FileState();
    await this.persist(path, state);
    this._files.set(pluginPath(path), state);
  }

  async delete(path: string): Promise<void> {
    await this._fs.deleteFile({ path: pluginPath(path), directory: DIRECTORY });
    this._files.delete(pluginPath(path));
  }

  /**
   * The plugin's rename replaces a file on Android and iOS by deleting the target and then moving the
   * source, and in the browser by reading the source, deleting it and writing the target; a build that
   * refuses an existing target fails with both files untouched. Then the target is deleted here and the
   * rename repeated. In every state between, one whole file of the box remains (the target, or the source
   * alone), and opening the box again takes that one.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = pluginPath(from);
    const target = pluginPath(to);
    try {
      await this._fs.rename({ from: source, to: target, directory: DIRECTORY });
    } catch (error) {
      // Only a whole source beside the target makes the target expendable.
      if (!(await this._onDisk(source)) || !(await this._onDisk(target))) throw error;
      await this._fs.deleteFile({ path: target, directory: DIRECTORY });
      await this._fs.rename({ from: source, to: target, directory: DIRECTORY });
    }
    const state = this._files.get(pluginPath(from));
    this._files.delete(pluginPath(from));
    if (state !== undefined) this._files.set(pluginPath(to), state);
    else this._files.delete(pluginPath(to));
  }

  async directoryExists(path: string): Promise<boolean> {
    return pluginPath(path) === '' || (await this._type(path)) === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.directoryExists(path)) return;
    await this._fs.mkdir({ path: pluginPath(path), directory: DIRECTORY, recursive: true });
  }

  async syncDirectory(): Promise<void> {
    // The plugin has no directory sync; its rename is as durable as it gets.
  }

  async lock(path: string): Promise<StorageLock> {
    const locks = this._locks;
    if (locks === undefined) throw new Error('This platform has no Web Locks; the box cannot be locked.');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const acquired = await new Promise<boolean>((resolve, reject) => {
      // The lock is held while the callback's promise is pending and ends with the tab.
      locks
        .request(`tessel:${pluginPath(path)}`, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : held;
        })
        .catch(reject);
    });
    if (!acquired) throw new BoxLockHeldError(path);
    try {
      await this.create(path);
    } catch (error) {
      release();
      throw error;
    }
    return { release: async () => release() };
  }
}

/** Another tab of the app holds the box: only one tab at a time may run the app. */
export class BoxLockHeldError extends Error {
  constructor(readonly path: string) {
    super(`The box lock ${path} is held by another tab of the app.`);
    this.name = 'BoxLockHeldError';
  }
}

class CapacitorHandle implements StorageHandle {
  private _position = 0;

  constructor(
    private readonly _storage: CapacitorBoxStorage,
    private readonly _path: string,
    private readonly _state: FileState,
  ) {}

  async read(into: Uint8Array, start: number, length: number): Promise<number> {
    const count = this._state.readAt(this._position, into, start, length);
    this._position += count;
    return count;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const state = this._state;
    const oldSize = state.size;
    const atEnd = this._position === oldSize;
    const overwritten = state.bytes.slice(this._position, Math.min(this._position + bytes.length, oldSize));
    state.writeAt(this._position, bytes);
    try {
      await this._storage.persist(this._path, state, atEnd ? bytes : undefined);
    } catch (error) {
      // The file keeps what it had; so must this tab's copy.
      state.bytes.set(overwritten, this._position);
      state.size = oldSize;
      throw error;
    }
    this._position += bytes.length;
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async length(): Promise<number> {
    return this._state.size;
  }

  async truncate(length: number): Promise<void> {
    const state = this._state;
    if (length === state.size && !state.unsure) return;
    const before = state.size;
    state.truncate(length);
    try {
      await this._storage.persist(this._path, state);
    } catch (error) {
      state.size = before;
      throw error;
    }
  }

  async sync(): Promise<void> {
    // Each plugin write has finished when its promise settles.
  }

  async close(): Promise<void> {}
}
