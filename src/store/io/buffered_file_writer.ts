import type { StorageHandle } from './box_storage.ts';
import { DEFAULT_BUFFER_SIZE } from './buffered_file_reader.ts';

/** Collects copies of the bytes handed to it and writes them out in pieces of at least 64000 bytes. */
export class BufferedFileWriter {
  private _buffer: Uint8Array;
  private _size = 0;

  constructor(
    private readonly _file: StorageHandle,
    private readonly _maxBufferSize = DEFAULT_BUFFER_SIZE,
  ) {
    this._buffer = new Uint8Array(_maxBufferSize);
  }

  /** Answers a promise only when the collection went out; callers need not wait on the others. */
  write(bytes: Uint8Array): Promise<void> | undefined {
    if (this._size + bytes.length > this._buffer.length) {
      const next = new Uint8Array(Math.max(this._buffer.length * 2, this._size + bytes.length));
      next.set(this._buffer.subarray(0, this._size));
      this._buffer = next;
    }
    this._buffer.set(bytes, this._size);
    this._size += bytes.length;
    if (this._size >= this._maxBufferSize) return this.flush();
    return undefined;
  }

  flush(): Promise<void> {
    if (this._size === 0) return Promise.resolve();
    // The handle may still read the bytes while the next ones are collected, so they get a new buffer.
    const bytes = this._buffer.subarray(0, this._size);
    this._buffer = new Uint8Array(Math.max(this._maxBufferSize, this._buffer.length));
    this._size = 0;
    return this._file.write(bytes);
  }
}
