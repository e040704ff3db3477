import type { StorageHandle } from './box_storage.ts';

export const DEFAULT_BUFFER_SIZE = 64000;

/** Sequential reading through a buffer that grows only when one request needs more. */
export class BufferedFileReader {
  private _buffer: Uint8Array;
  private _bufferSize = 0;
  private _bufferOffset = 0;
  private _fileOffset = 0;

  constructor(
    private readonly _file: StorageHandle,
    bufferSize = DEFAULT_BUFFER_SIZE,
  ) {
    this._buffer = new Uint8Array(bufferSize);
  }

  /** File offset of the next unread byte, counted from where the handle stood at the start. */
  get offset(): number {
    return this._fileOffset - this._bufferSize + this._bufferOffset;
  }

  get remainingInBuffer(): number {
    return this._bufferSize - this._bufferOffset;
  }

  skip(bytes: number): void {
    this._bufferOffset += bytes;
  }

  /** The next bytes as a view, not a copy; valid until the next `loadBytes`. */
  viewBytes(bytes: number): Uint8Array {
    const view = this._buffer.subarray(this._bufferOffset, this._bufferOffset + bytes);
    this._bufferOffset += bytes;
    return view;
  }

  /** Makes at least `bytes` bytes available unless the file ends first; answers how many are buffered. */
  async loadBytes(bytes: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= bytes) return remaining;
    const target = this._buffer.length < bytes ? new Uint8Array(bytes) : this._buffer;
    target.set(this._buffer.subarray(this._bufferOffset, this._bufferSize), 0);
    this._buffer = target;
    this._bufferOffset = 0;
    let filled = remaining;
    while (filled < target.length) {
      const read = await this._file.read(target, filled, target.length - filled);
      if (read === 0) break;
      filled += read;
    }
    this._fileOffset += filled - remaining;
    this._bufferSize = filled;
    return filled;
  }
}
