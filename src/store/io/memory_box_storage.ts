/*
 * Keeps file contents, directories and locks in maps and sets, so the store can run without a disk
 * and with failures planned in advance. Apart from `documentsPath`, each port call first goes
 * through one check that records it and looks for a planned failure, and only then touches the
 * data. A handle holds the content object itself plus its own position, and uses its path just for
 * recording and matching. A failure has to be queued before the call it is meant to hit.
 */
import type { BoxStorage, StorageHandle, StorageLock } from './box_storage.ts';
import { FileBytes } from './file_bytes.ts';

export type StorageOperation =
  | 'openRead'
  | 'openWrite'
  | 'openCreate'
  | 'readFile'
  | 'exists'
  | 'create'
  | 'delete'
  | 'rename'
  | 'directoryExists'
  | 'createDirectory'
  | 'syncDirectory'
  | 'lock'
  | 'read'
  | 'write'
  | 'setPosition'
  | 'length'
  | 'truncate'
  | 'sync'
  | 'close';

export interface FailureOptions {
  /** Only calls on this path (the handle's path for handle calls). */
  path?: string;
  /** How many matching calls fail; 1 unless told. */
  times?: number;
  /** How many matching calls pass before the first failure. */
  after?: number;
  error?: Error;
  /** For `write`: how many bytes reach the file before the failure. */
  partialBytes?: number;
}

/**
 * A queued failure with its two countdowns: `skip` runs down to zero first, then `remaining`.
 */
interface Failure extends FailureOptions {
  operation: StorageOperation;
  remaining: number;
  skip: number;
}

/** Files in memory, for tests: every call can be told to fail. */
export class MemoryBoxStorage implements BoxStorage {
  readonly separator = '/';
  /**
   * One entry per checked call, such as `write /documents/a.box`, added before the outcome is
   * known, so failed calls are listed too.
   */
  readonly calls: string[] = [];
  // Contents are shared by their handles the way an inode is: a rename keeps them on it.
  private readonly _files = new Map<string, FileBytes>();
  /**
   * Creating or locking a file needs its parent in here; `setBytes` and `rename` do not look.
   */
  private readonly _directories = new Set<string>();
  private readonly _locks = new Set<string>();
  private readonly _failures: Failure[] = [];

  constructor(private readonly _documents = '/documents') {
    this._directories.add(_documents);
  }

  /** Makes the next matching call of `operation` fail. */
  fail(operation: StorageOperation, options: FailureOptions = {}): void {
    this._failures.push({ ...options, operation, remaining: options.times ?? 1, skip: options.after ?? 0 });
  }

  /**
   * Drops the failures still waiting; the recorded calls stay.
   */
  clearFailures(): void {
    this._failures.length = 0;
  }

  /** The bytes of a file, a copy. */
  bytesOf(path: string): Uint8Array | undefined {
    return this._files.get(path)?.view().slice();
  }

  /**
   * Puts a new content object under the path and copies the bytes in, so handles opened earlier
   * stay on the old content.
   */
  setBytes(path: string, bytes: Uint8Array): void {
    const file = new FileBytes();
    file.writeAt(0, bytes);
    this._files.set(path, file);
  }

  get fileNames(): string[] {
    return [...this._files.keys()].sort();
  }

  /**
   * Only the first matching entry is consulted, so a second one for the same call starts its own
   * countdown after the first is used up. With `after: 2, times: 1`, calls one and two pass, the
   * third fails and the entry is removed, and the fourth passes.
   */
  private _check(operation: StorageOperation, path: string): Failure | undefined {
    this.calls.push(`${operation} ${path}`);
    const index = this._failures.findIndex(
      (f) => f.operation === operation && (f.path === undefined || f.path === path),
    );
    if (index === -1) return undefined;
    const failure = this._failures[index]!;
    if (failure.skip > 0) {
      failure.skip--;
      return undefined;
    }
    if (--failure.remaining <= 0) this._failures.splice(index, 1);
    // A failing write is handed back instead of thrown, because the handle must first store the
    // partial bytes.
    if (operation === 'write') return failure;
    throw failure.error ?? new Error(`Injected failure of ${operation} ${path}`);
  }

  private _file(path: string): FileBytes {
    const file = this._files.get(path);
    if (file === undefined) throw new Error(`ENOENT: no such file, ${path}`);
    return file;
  }

  /**
   * For `/documents/a.box` the parent is `/documents`; a path directly under the root, or without
   * a slash, gives an empty parent and passes.
   */
  private _parentExists(path: string): boolean {
    const parent = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    return parent === '' || this._directories.has(parent);
  }

  async documentsPath(): Promise<string> {
    return this._documents;
  }

  async openRead(path: string): Promise<StorageHandle> {
    this._check('openRead', path);
    return new MemoryHandle(this, path, this._file(path));
  }

  async openWrite(path: string): Promise<StorageHandle> {
    this._check('openWrite', path);
    return new MemoryHandle(this, path, this._file(path));
  }

  async openCreate(path: string): Promise<StorageHandle> {
    this._check('openCreate', path);
    return new MemoryHandle(this, path, this._createOrEmpty(path));
  }

  private _createOrEmpty(path: string): FileBytes {
    if (!this._parentExists(path)) throw new Error(`ENOENT: no such directory for ${path}`);
    let file = this._files.get(path);
    if (file === undefined) {
      file = new FileBytes();
      this._files.set(path, file);
    } else {
      // Emptied in place, not replaced, so handles already open on the file see it empty too.
      file.truncate(0);
    }
    return file;
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._check('readFile', path);
    return this._file(path).view().slice();
  }

  async exists(path: string): Promise<boolean> {
    this._check('exists', path);
    return this._files.has(path);
  }

  async create(path: string): Promise<void> {
    this._check('create', path);
    this._createOrEmpty(path);
  }

  async delete(path: string): Promise<void> {
    this._check('delete', path);
    // Called for its throw: deleting a missing file is an error. Handles still open keep the
    // removed content.
    this._file(path);
    this._files.delete(path);
  }

  /**
   * Planned failures match the source path, not the target. A replaced target drops out of the
   * map, while handles open on it keep its old content.
   */
  async rename(from: string, to: string): Promise<void> {
    this._check('rename', from);
    const file = this._file(from);
    this._files.delete(from);
    this._files.set(to, file);
  }

  async directoryExists(path: string): Promise<boolean> {
    this._check('directoryExists', path);
    return this._directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this._check('createDirectory', path);
    const parts = path.split('/');
    // Adds each prefix as its own directory: `/a/b` adds `/a` and `/a/b`, and the empty part
    // before the first slash is skipped.
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      if (prefix !== '') this._directories.add(prefix);
    }
  }

  async syncDirectory(path: string): Promise<void> {
    this._check('syncDirectory', path);
  }

  async lock(path: string): Promise<StorageLock> {
    this._check('lock', path);
    // Tested before the file is emptied, so a refused attempt leaves the holder's lock file as it
    // was.
    if (this._locks.has(path)) throw new Error(`EWOULDBLOCK: ${path} is locked by another holder`);
    this._createOrEmpty(path);
    this._locks.add(path);
    // Makes a second release do nothing; otherwise it could drop a lock that someone else has
    // taken on the path since.
    let held = true;
    return {
      release: async () => {
        if (held) this._locks.delete(path);
        held = false;
      },
    };
  }

  /** @internal */
  checkHandle(operation: StorageOperation, path: string): Failure | undefined {
    return this._check(operation, path);
  }
}

class MemoryHandle implements StorageHandle {
  private _position = 0;
  private _closed = false;

  constructor(
    private readonly _storage: MemoryBoxStorage,
    private readonly _path: string,
    private readonly _file: FileBytes,
  ) {}

  private _check(operation: StorageOperation): Failure | undefined {
    // Comes before the recording, so a call on a closed handle, even a second `close`, throws
    // without appearing in `calls`.
    if (this._closed) throw new Error(`EBADF: ${this._path} is closed`);
    return this._storage.checkHandle(operation, this._path);
  }

  async read(into: Uint8Array, start: number, length: number): Promise<number> {
    this._check('read');
    const count = this._file.readAt(this._position, into, start, length);
    this._position += count;
    return count;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const failure = this._check('write');
    if (failure !== undefined) {
      // With `partialBytes: 3` and ten bytes given, three are stored and the position moves by
      // three before the error, like a write torn midway.
      const partial = bytes.subarray(0, Math.min(bytes.length, failure.partialBytes ?? 0));
      this._file.writeAt(this._position, partial);
      this._position += partial.length;
      throw failure.error ?? new Error(`Injected failure of write ${this._path}`);
    }
    this._file.writeAt(this._position, bytes);
    this._position += bytes.length;
  }

  async setPosition(position: number): Promise<void> {
    this._check('setPosition');
    this._position = position;
  }

  async length(): Promise<number> {
    this._check('length');
    return this._file.size;
  }

  async truncate(length: number): Promise<void> {
    this._check('truncate');
    this._file.truncate(length);
  }

  async sync(): Promise<void> {
    this._check('sync');
  }

  async close(): Promise<void> {
    // A planned failure throws here, which leaves the handle open and usable.
    this._check('close');
    this._closed = true;
  }
}
