/*
 * Decodes values, keys and whole frames from a byte array in memory, the counterpart of
 * BinaryWriterImpl. One offset moves forward through the buffer and a limit marks the end of what
 * may be read; both are shared by nested reads and by the adapters, which are handed this reader.
 * readFrame checks the length and checksum, narrows the limit to the key and value, then goes
 * through readKey and read, which recurses for lists and maps. Running past the limit throws,
 * while a damaged frame gives undefined. Field order and widths have to match the writer.
 */
import { Crc32 } from '../crypto/crc32.ts';
import type { TesselKey } from '../box/key.ts';
import { TesselListImpl, type TesselList } from '../object/tessel_list.ts';
import { TesselError } from '../tessel_error.ts';
import type { TypeRegistry } from '../type_registry.ts';
import type { BinaryReader } from './binary_reader.ts';
import { Frame } from './frame.ts';
import { ValueKind } from './value_kind.ts';

// Strict: malformed UTF-8 throws, and a leading byte-order mark stays part of the text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Longest text built through the scratch arrays, and also the largest count a single length byte
 * can hold.
 */
const SHORT = 255;
// One reusable array per length, so that making a short text allocates nothing but the text.
const scratch: number[][] = Array.from({ length: SHORT + 1 }, (_, n) => new Array<number>(n).fill(0));

function isAscii(bytes: Uint8Array, start: number, count: number): boolean {
  for (let i = start; i < start + count; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

/** A text of one code unit per byte. */
function charCodes(bytes: Uint8Array, start: number, count: number): string {
  if (count > SHORT) {
    let text = '';
    for (let i = start; i < start + count; i++) text += String.fromCharCode(bytes[i]!);
    return text;
  }
  // The shared array is filled and used in one synchronous step, so two texts cannot mix. It has
  // to be exactly count long, because apply passes on each of its elements as a character.
  const codes = scratch[count]!;
  for (let i = 0; i < count; i++) codes[i] = bytes[start + i]!;
  return String.fromCharCode.apply(null, codes);
}

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

export class BinaryReaderImpl implements BinaryReader {
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  /**
   * End of the readable window: the buffer's length, except while readFrame narrows it to one
   * frame's key and value.
   */
  private _bufferLimit: number;
  private _offset = 0;

  constructor(
    private readonly _buffer: Uint8Array,
    private readonly _registry: TypeRegistry,
  ) {
    // The array may be a window on a larger ArrayBuffer, so the view takes over its byteOffset;
    // otherwise numbers would come from a different place than single bytes.
    this._view = new DataView(_buffer.buffer, _buffer.byteOffset, _buffer.byteLength);
    this._bufferLength = _buffer.length;
    this._bufferLimit = _buffer.length;
  }

  get availableBytes(): number {
    return this._bufferLimit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  /**
   * Throws before the offset moves; asking for exactly what is left passes. With offset 10 and
   * limit 12, 2 bytes are allowed and 3 are not. The DataView knows just the end of the buffer, so
   * without this check a number could be read out of the following frame.
   */
  private _need(bytes: number): void {
    if (this._offset + bytes > this._bufferLimit) throw notEnoughBytes();
  }

  private _limitAvailableBytes(bytes: number): void {
    this._need(bytes);
    this._bufferLimit = this._offset + bytes;
  }

  private _resetLimit(): void {
    this._bufferLimit = this._bufferLength;
  }

  skip(bytes: number): void {
    this._need(bytes);
    this._offset += bytes;
  }

  readByte(): number {
    this._need(1);
    return this._buffer[this._offset++]!;
  }

  private _readU32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  /**
   * Unchecked: the caller calls _need first, which lets readDoubleList check once for the whole
   * list.
   */
  private _readF64(): number {
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  /**
   * Integers are stored as f64. A fraction is cut toward zero (2.9 gives 2, -2.9 gives -2), and
   * NaN or an infinity throws.
   */
  private _toInt(value: number): number {
    if (!Number.isFinite(value)) throw new RangeError(`Stored integer is not finite: ${value}.`);
    return Math.trunc(value);
  }

  readInt(): number {
    return this._toInt(this.readDouble());
  }

  readDouble(): number {
    this._need(8);
    return this._readF64();
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    // The count is in UTF-8 bytes, not characters. A caller that passes byteCount reads a text
    // with no count stored ahead of it.
    const count = byteCount ?? this._readU32();
    this._need(count);
    const start = this._offset;
    this._offset += count;
    // Short ASCII texts, the common case, skip the decoder's per-call cost.
    if (count <= SHORT && isAscii(this._buffer, start, count)) return charCodes(this._buffer, start, count);
    // Bytes above 0x7f need the decoder: é is stored as C3 A9, which charCodes would turn into two
    // characters.
    return decoder.decode(this._buffer.subarray(start, start + count));
  }

  readByteList(length?: number): Uint8Array {
    const count = length ?? this._readU32();
    this._need(count);
    const bytes = this._buffer.slice(this._offset, this._offset + count);
    this._offset += count;
    return bytes;
  }

  readIntList(length?: number): number[] {
    const list = this.readDoubleList(length);
    for (let i = 0; i < list.length; i++) list[i] = this._toInt(list[i]!);
    return list;
  }

  readDoubleList(length?: number): number[] {
    const count = length ?? this._readU32();
    // Checked before allocating, so a damaged count of 1,000,000 fails on the 8,000,000 bytes it
    // would need instead of creating the array first.
    this._need(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this._readF64();
    return list;
  }

  readBoolList(length?: number): boolean[] {
    const count = length ?? this._readU32();
    this._need(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this._buffer[this._offset++] !== 0;
    return list;
  }

  readStringList(length?: number): string[] {
    const count = length ?? this._readU32();
    // Each element holds at least its 4-byte count.
    this._need(count * 4);
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return list;
  }

  readList(length?: number): unknown[] {
    const count = length ?? this._readU32();
    // Each element holds at least its type byte.
    this._need(count);
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(length?: number): Map<unknown, unknown> {
    const count = length ?? this._readU32();
    // An entry takes at least a type byte for its key and one for its value. If a key appears
    // twice, the later value stays.
    this._need(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readTesselList(length?: number): TesselList<object> {
    const count = length ?? this._readU32();
    // The name sits between the count and the keys, and is read even when the caller supplies the
    // length. The list is stored as keys, so no objects are decoded here.
    const boxName = this._readCodeUnits(this.readByte());
    // Each key holds at least 2 bytes.
    this._need(count * 2);
    const keys: TesselKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new TesselListImpl(this._registry, boxName, keys);
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case ValueKind.null:
        return null;
      case ValueKind.int:
        return this.readInt();
      case ValueKind.double:
        return this.readDouble();
      case ValueKind.bool:
        return this.readBool();
      case ValueKind.string:
        return this.readString();
      case ValueKind.byteList:
        return this.readByteList();
      case ValueKind.intList:
        return this.readIntList();
      case ValueKind.doubleList:
        return this.readDoubleList();
      case ValueKind.boolList:
        return this.readBoolList();
      case ValueKind.stringList:
        return this.readStringList();
      case ValueKind.list:
        return this.readList();
      case ValueKind.map:
        return this.readMap();
      case ValueKind.tesselList:
        return this.readTesselList();
    }
    // Ids outside the built-in kinds are looked up in the registry. The adapter has to consume
    // exactly what was written for its value, or the next element of an enclosing list starts at
    // the wrong byte.
    const resolved = this._registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new TesselError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this);
  }

  /**
   * Type byte 0 is followed by a u32, type byte 1 by a length byte and that many characters. An
   * integer key thus takes 5 bytes and the key 'ab' takes 4.
   */
  readKey(): TesselKey {
    const keyType = this.readByte();
    if (keyType === 0) return this._readU32();
    if (keyType === 1) return this._readCodeUnits(this.readByte());
    throw new TesselError('Unsupported key type. Frame might be corrupted.');
  }

  /** A text of one code unit per byte (string keys, box names). */
  private _readCodeUnits(count: number): string {
    this._need(count);
    const start = this._offset;
    this._offset += count;
    return charCodes(this._buffer, start, count);
  }

  /**
   * Decodes the frame at the position, or answers undefined for a damaged tail: short data, a bad
   * checksum, or a length field below 8 (a zero-filled tail after a power loss looks like that).
   */
  readFrame(frameOffset: number, lazy = false): Frame | undefined {
    if (this.availableBytes < 4) return undefined;
    const start = this._offset;
    const length = this._view.getUint32(start, true);
    if (length < 8) return undefined;
    // Has to come before the checksum is read, which could otherwise throw at the end of the
    // buffer instead of answering undefined. The offset has not moved yet, so after undefined the
    // reader still stands at the frame's start.
    if (this.availableBytes < length) return undefined;
    const stored = this._view.getUint32(start + length - 4, true);
    if (Crc32.compute(this._buffer, start, length - 4) !== stored) return undefined;

    this._offset += 4;
    // Leaves just the key and value readable. A deletion of integer key 7 is 13 bytes long, so the
    // window is 13 - 8 = 5 bytes, and readKey uses them up.
    this._limitAvailableBytes(length - 8);
    let frame: Frame;
    try {
      const key = this.readKey();
      // A stored null still has its type byte, so no bytes after the key means a deletion.
      if (this.availableBytes === 0) frame = Frame.deletion(key);
      else if (lazy) frame = Frame.lazyFrame(key);
      else frame = Frame.value(key, this.read());
      // A lazy frame leaves its value unread; moving to the limit passes over it.
      this._offset = this._bufferLimit;
    } finally {
      // Restored even when decoding throws, or later reads would stay confined to this frame.
      this._resetLimit();
    }
    // Passes the checksum, so the offset stands at the next frame.
    this._offset += 4;
    frame.length = length;
    frame.offset = frameOffset;
    return frame;
  }
}
