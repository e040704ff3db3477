import type { TesselKey } from '../box/key.ts';

/** One record of a box file; `length` and `offset` change after construction, shared by all holders. */
export class Frame {
  length: number | undefined = undefined;
  /** Byte position in the box file; -1 until the frame has been written. */
  offset = -1;

  private constructor(
    readonly key: TesselKey,
    readonly value: unknown,
    readonly deleted: boolean,
    readonly lazy: boolean,
  ) {}

  static value(key: TesselKey, value: unknown): Frame {
    return new Frame(key, value, false, false);
  }

  static deletion(key: TesselKey): Frame {
    return new Frame(key, undefined, true, false);
  }

  static lazyFrame(key: TesselKey): Frame {
    return new Frame(key, undefined, false, true);
  }

  toLazy(): Frame {
    if (this.deleted) return this;
    const lazy = Frame.lazyFrame(this.key);
    lazy.length = this.length;
    lazy.offset = this.offset;
    return lazy;
  }

  /** `lazy` and `offset` take no part; values compare with `Object.is`. */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      Object.is(other.value, this.value) &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  toString(): string {
    const k = String(this.key);
    const l = String(this.length);
    if (this.deleted) return `Frame.deleted(key: ${k}, length: ${l})`;
    if (this.lazy) return `Frame.lazy(key: ${k}, length: ${l}, offset: ${this.offset})`;
    return `Frame(key: ${k}, value: ${String(this.value)}, length: ${l}, offset: ${this.offset})`;
  }
}
