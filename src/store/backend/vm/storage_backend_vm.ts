import { BinaryWriterImpl } from '../../binary/binary_writer_impl.ts';
import type { Frame } from '../../binary/frame.ts';
import type { Keystore } from '../../box/keystore.ts';
import type { BoxStorage, StorageHandle, StorageLock } from '../../io/box_storage.ts';
import { BufferedFileReader } from '../../io/buffered_file_reader.ts';
import { BufferedFileWriter } from '../../io/buffered_file_writer.ts';
import { FrameIoHelper } from '../../io/frame_io_helper.ts';
import type { StoreLogger } from '../../logger.ts';
import { TesselError } from '../../tessel_error.ts';
import type { TypeRegistry } from '../../type_registry.ts';
import type { CompactionSnapshot, StorageBackend } from '../storage_backend.ts';
import { ReadWriteSync } from './read_write_sync.ts';

const EOF_ERROR = 'Could not compact box: Unexpected EOF.';

export interface BoxFiles {
  readonly directory: string;
  readonly boxPath: string;
  readonly compactionPath: string;
  readonly lockPath: string;
}

/** The file backend of one box: its handles, its lock, its appends and its compaction. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly _frameHelper: FrameIoHelper;
  private readonly _sync = new ReadWriteSync();
  private _readRaf: StorageHandle | undefined;
  private _writeRaf: StorageHandle | undefined;
  private _writeOffset = 0;
  private _registry: TypeRegistry | undefined;
  private _compactionScheduled = false;
  private _closed = false;

  constructor(
    private readonly _storage: BoxStorage,
    readonly files: BoxFiles,
    private _lock: StorageLock | undefined,
    private readonly _logger: StoreLogger,
  ) {
    this._frameHelper = new FrameIoHelper(_storage);
  }

  get path(): string {
    return this.files.boxPath;
  }

  get writeOffset(): number {
    return this._writeOffset;
  }

  get isCompactionPending(): boolean {
    return this._compactionScheduled;
  }

  /** Opens the read and write handles on the box file; the write offset becomes its length. */
  async open(): Promise<void> {
    const readRaf = await this._storage.openRead(this.files.boxPath);
    try {
      const writeRaf = await this._storage.openWrite(this.files.boxPath);
      try {
        const length = await writeRaf.length();
        await writeRaf.setPosition(length);
        this._readRaf = readRaf;
        this._writeRaf = writeRaf;
        this._writeOffset = length;
      } catch (error) {
        await closeQuietly(writeRaf);
        throw error;
      }
    } catch (error) {
      await closeQuietly(readRaf);
      throw error;
    }
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this._registry !== undefined) throw new TesselError('The box backend is already initialized.');
    this._registry = registry;
    try {
      const recoveryOffset = await this._frameHelper.framesFromFile(this.files.boxPath, keystore, registry);
      if (recoveryOffset !== -1) {
        this._logger.log('Recovering corrupted box.');
        const writeRaf = this._requireWriteRaf();
        await writeRaf.truncate(recoveryOffset);
        await writeRaf.setPosition(recoveryOffset);
        this._writeOffset = recoveryOffset;
      }
    } catch (error) {
      await this._closeAll();
      throw error;
    }
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    // Encoded at once, so the bytes show the values as they were put; a failure is reported in turn, so
    // that the box cancels the right pending write.
    let bytes: Uint8Array | undefined;
    let encodeError: unknown;
    try {
      const writer = new BinaryWriterImpl(this._requireRegistry());
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      bytes = writer.toBytes();
    } catch (error) {
      encodeError = error;
    }
    return this._sync.syncWrite(async () => {
      if (bytes === undefined) throw encodeError;
      await this._append(bytes, frames);
    });
  }

  private async _append(bytes: Uint8Array, frames: readonly Frame[]): Promise<void> {
    const writeRaf = this._requireWriteRaf();
    try {
      await writeRaf.write(bytes);
    } catch (error) {
      // Cut what may have reached the file, so a write reported as failed never comes back at the next load.
      await this._rewindTo(writeRaf, this._writeOffset);
      throw error;
    }
    for (const frame of frames) {
      frame.offset = this._writeOffset;
      this._writeOffset += frame.length!;
    }
  }

  private async _rewindTo(writeRaf: StorageHandle, offset: number): Promise<void> {
    try {
      await writeRaf.truncate(offset);
    } catch (error) {
      this._logger.error('Could not cut a failed write off the box file.', error);
    }
    try {
      await writeRaf.setPosition(offset);
    } catch (error) {
      this._logger.error('Could not move back to the write offset.', error);
    }
  }

  compact(snapshot: CompactionSnapshot): Promise<boolean> {
    if (this._compactionScheduled) return Promise.resolve(false);
    this._compactionScheduled = true;
    return this._sync.syncReadWrite(() => this._compact(snapshot));
  }

  private async _compact(snapshot: CompactionSnapshot): Promise<boolean> {
    const readRaf = this._requireReadRaf();
    const writeRaf = this._requireWriteRaf();
    // Taken now: every earlier append has finished, so offsets are final and failed writes are undone.
    const frames = snapshot()
      .filter((frame) => frame.offset !== -1)
      .sort((a, b) => a.offset - b.offset);

    await readRaf.setPosition(0);
    const reader = new BufferedFileReader(readRaf);
    const output = await this._storage.openCreate(this.files.compactionPath);
    try {
      const writer = new BufferedFileWriter(output);
      // Frames that lie back to back in the buffer go out as one piece.
      let run = 0;
      const emitRun = async () => {
        const flushing = writer.write(reader.viewBytes(run));
        run = 0;
        if (flushing !== undefined) await flushing;
      };
      for (const frame of frames) {
        const length = frame.length!;
        if (run > 0 && frame.offset === reader.offset + run && reader.remainingInBuffer >= run + length) {
          run += length;
          continue;
        }
        if (run > 0) await emitRun();
        if (frame.offset !== reader.offset) await skipTo(reader, frame.offset);
        if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
          throw new TesselError(EOF_ERROR);
        }
        run = length;
      }
      if (run > 0) await emitRun();
      await writer.flush();
      // The rename below must not make a file current whose bytes are still only in the cache.
      await output.sync();
    } catch (error) {
      await closeQuietly(output);
      throw error;
    }
    await output.close();

    this._readRaf = undefined;
    this._writeRaf = undefined;
    await closeQuietly(readRaf);
    await closeQuietly(writeRaf);
    try {
      await this._storage.rename(this.files.compactionPath, this.files.boxPath);
    } catch (error) {
      await this._reopenAfterFailure();
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    try {
      await this._storage.syncDirectory(this.files.directory);
    } catch (error) {
      this._logger.error('Could not sync the box directory.', error);
    }
    try {
      await this.open();
    } catch (error) {
      await this._reopenAfterFailure();
      throw error;
    }
    this._compactionScheduled = false;
    return true;
  }

  // Later writes must still land: reopen on whichever box file survived and allow later compactions.
  private async _reopenAfterFailure(): Promise<void> {
    this._compactionScheduled = false;
    try {
      await this.open();
    } catch (error) {
      this._logger.error('Could not reopen the box file.', error);
    }
  }

  /** Waits for every queued file task, then releases the handles and the lock. */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    return this._sync.syncReadWrite(() => this._closeAll());
  }

  private async _closeAll(): Promise<void> {
    const handles = [this._readRaf, this._writeRaf];
    this._readRaf = undefined;
    this._writeRaf = undefined;
    for (const handle of handles) if (handle !== undefined) await closeQuietly(handle);
    const lock = this._lock;
    this._lock = undefined;
    if (lock !== undefined) await lock.release();
  }

  private _requireRegistry(): TypeRegistry {
    if (this._registry === undefined) throw new TesselError('The box backend is not initialized.');
    return this._registry;
  }

  private _requireReadRaf(): StorageHandle {
    if (this._readRaf === undefined) throw new TesselError(`The box file ${this.files.boxPath} is not open.`);
    return this._readRaf;
  }

  private _requireWriteRaf(): StorageHandle {
    if (this._writeRaf === undefined) throw new TesselError(`The box file ${this.files.boxPath} is not open.`);
    return this._writeRaf;
  }
}

async function skipTo(reader: BufferedFileReader, offset: number): Promise<void> {
  let skip = offset - reader.offset;
  if (skip < 0) throw new TesselError(EOF_ERROR);
  // Dead bytes are passed over a buffer at a time, so a long gap never needs a buffer of its size.
  while (skip > reader.remainingInBuffer) {
    skip -= reader.remainingInBuffer;
    reader.skip(reader.remainingInBuffer);
    if ((await reader.loadBytes(1)) === 0) throw new TesselError(EOF_ERROR);
  }
  reader.skip(skip);
}

export async function closeQuietly(handle: StorageHandle): Promise<void> {
  try {
    await handle.close();
  } catch {
    // Closing after a failure; the first failure is the one to report.
  }
}
