/** A file's content in memory: a buffer that grows on demand, and how much of it is the file. */
export class FileBytes {
  constructor(
    public bytes: Uint8Array = new Uint8Array(0),
    public size: number = bytes.length,
  ) {}

  view(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }

  /** Copies up to `length` bytes from `position` into `into` at `start`; answers the count, 0 at the end. */
  readAt(position: number, into: Uint8Array, start: number, length: number): number {
    const count = Math.max(0, Math.min(length, this.size - position));
    into.set(this.bytes.subarray(position, position + count), start);
    return count;
  }

  writeAt(position: number, data: Uint8Array): void {
    const end = position + data.length;
    if (end > this.bytes.length) {
      const next = new Uint8Array(Math.max(end, this.bytes.length * 2, 64));
      next.set(this.view());
      this.bytes = next;
    }
    // A gap left by writing past the end reads as zeros.
    if (position > this.size) this.bytes.fill(0, this.size, position);
    this.bytes.set(data, position);
    this.size = Math.max(this.size, end);
  }

  /** Cuts the file to `length`, or lengthens it with zeros. */
  truncate(length: number): void {
    if (length > this.size) this.writeAt(length, new Uint8Array(0));
    this.size = length;
  }
}
