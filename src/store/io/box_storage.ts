/**
 * The store's one port to files. The backend reaches files only through it; there are ports for Node
 * (`node/node_box_storage.ts`), for the app (`src/platform/files`) and in memory (`memory_box_storage.ts`).
 */
export interface StorageHandle {
  /** Reads up to `length` bytes at the handle's position into `into` from `start`; answers the count, 0 at the end. */
  read(into: Uint8Array, start: number, length: number): Promise<number>;
  /** Writes all of `bytes` at the handle's position, which moves past them. */
  write(bytes: Uint8Array): Promise<void>;
  setPosition(position: number): Promise<void>;
  length(): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Flushes the file to the storage device. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a box; it ends with the process (or tab) that holds it. */
export interface StorageLock {
  release(): Promise<void>;
}

export interface BoxStorage {
  /** The platform's path separator. */
  readonly separator: string;
  /** The application documents directory. */
  documentsPath(): Promise<string>;
  /** A handle for reading from position 0. */
  openRead(path: string): Promise<StorageHandle>;
  /** A handle for writing at a movable position without truncation, at position 0; the file must exist. */
  openWrite(path: string): Promise<StorageHandle>;
  /** A handle for writing, the file created when missing and emptied when present. */
  openCreate(path: string): Promise<StorageHandle>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file. */
  create(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Renames, replacing an existing target. */
  rename(from: string, to: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Makes a rename in the directory durable where the platform allows; else does nothing. */
  syncDirectory(path: string): Promise<void>;
  /**
   * Creates (or empties) the lock file and takes an exclusive lock on it without waiting; fails at once
   * when another holder has it.
   */
  lock(path: string): Promise<StorageLock>;
}
