/*
 * Encodes values, keys and whole frames into one growing byte array, in the layout
 * BinaryReaderImpl reads back. Writes go to the current offset once _reserve has made room, and
 * toBytes gives the part filled so far. write picks a type byte from the value or from a requested
 * kind, then calls the matching payload method; lists, maps and adapters can come back into it for
 * nested values. writeFrame puts a key and value between a length and a checksum. The offset only
 * moves forward and a write that throws is not undone, so the bytes of a failed writer must be
 * dropped, as StorageBackendVm.writeFrames does.
 */
import { Crc32 } from '../crypto/crc32.ts';
import type { TesselKey } from '../box/key.ts';
import { TesselListImpl, type TesselList } from '../object/tessel_list.ts';
import { TesselError } from '../tessel_error.ts';
import type { TypeRegistry } from '../type_registry.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { Frame } from './frame.ts';
import { ValueKind, type FieldKind } from './value_kind.ts';

const encoder = new TextEncoder();

/**
 * Names a type for error messages: the constructor's name where there is one, else the typeof
 * result. An array gives Array, 5 gives number, and an object without a prototype gives object.
 */
export function describeType(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof value;
}

/**
 * Finds the kind's name by its number, and falls back to the number itself if no entry matches.
 */
function kindError(value: unknown, kind: FieldKind): TesselError {
  const name = Object.keys(ValueKind).find((k) => ValueKind[k as keyof typeof ValueKind] === kind);
  return new TesselError(`Cannot write a value of type ${describeType(value)} as ${name ?? kind}.`);
}

export class BinaryWriterImpl implements BinaryWriter {
  private _buffer = new Uint8Array(256);
  /**
   * Built on first use and dropped when _reserve replaces the buffer, because a DataView stays
   * bound to the old memory. Reach it through _data, and after reserving.
   */
  private _view: DataView | undefined;
  private _offset = 0;

  constructor(private readonly _registry: TypeRegistry) {}

  /** The bytes written so far: a view, not a copy. */
  toBytes(): Uint8Array {
    return this._buffer.subarray(0, this._offset);
  }

  get position(): number {
    return this._offset;
  }

  /**
   * Grows to a power of two at least twice the size needed, so many small writes cause few copies.
   * With 256 bytes, offset 250 and count 10, the 6 free bytes are too few; needed is 520 and the
   * new size 1024. This may replace _buffer, so a reference taken before the call must not be
   * written through afterwards.
   */
  private _reserve(count: number): void {
    if (this._buffer.length - this._offset >= count) return;
    let size = 1;
    const needed = 2 * (this._offset + count);
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buffer.subarray(0, this._offset));
    this._buffer = next;
    this._view = undefined;
  }

  private get _data(): DataView {
    return (this._view ??= new DataView(this._buffer.buffer, this._buffer.byteOffset, this._buffer.byteLength));
  }

  private _writeU32(value: number): void {
    this._reserve(4);
    this._data.setUint32(this._offset, value >>> 0, true);
    this._offset += 4;
  }

  /**
   * Reserves nothing itself; writeDouble makes room for one number and writeDoubleList for the
   * whole list at once.
   */
  private _writeF64(value: number): void {
    this._data.setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._offset++] = byte & 0xff;
  }

  /**
   * Does not test for an integer; a fraction written here would be cut by readInt. _writeAs makes
   * that test before calling.
   */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._writeF64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    // UTF-8 needs at most 3 bytes per UTF-16 code unit.
    this._reserve(4 + value.length * 3);
    // The text is encoded first, 4 bytes in, and its count is filled in afterwards, since the byte
    // length is known only then. For é, 7 bytes are reserved, 2 are written and the offset moves
    // by 6.
    const start = writeByteCount ? this._offset + 4 : this._offset;
    const { written } = encoder.encodeInto(value, this._buffer.subarray(start));
    if (writeByteCount) this._data.setUint32(this._offset, written, true);
    this._offset = start + written;
  }

  /**
   * With writeLength false no count is stored, so the reader has to be given it as the length
   * argument. The same goes for the other list methods and writeMap.
   */
  writeByteList(bytes: Uint8Array | readonly number[], writeLength = true): void {
    if (writeLength) this._writeU32(bytes.length);
    this._reserve(bytes.length);
    // Plain numbers are stored modulo 256, so 300 becomes 44.
    this._buffer.set(bytes, this._offset);
    this._offset += bytes.length;
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    this.writeDoubleList(list, writeLength);
  }

  writeDoubleList(list: readonly number[], writeLength = true): void {
    if (writeLength) this._writeU32(list.length);
    this._reserve(list.length * 8);
    for (const v of list) this._writeF64(v);
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    if (writeLength) this._writeU32(list.length);
    this._reserve(list.length);
    for (const v of list) this._buffer[this._offset++] = v ? 1 : 0;
  }

  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this._writeU32(list.length);
    for (const s of list) this.writeString(s);
  }

  writeList(list: readonly unknown[], writeLength = true): void {
    if (writeLength) this._writeU32(list.length);
    // Elements are written without a kind, so each carries its own type byte: in [3, 3.5] the
    // first is an integer and the second a double.
    for (const v of list) this.write(v);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this._writeU32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  writeTesselList(list: TesselList<object>, writeLength = true): void {
    const objects = list.delegate;
    if (writeLength) this._writeU32(objects.length);
    // Written even when the count is left out, because readTesselList expects the name before the
    // keys in both cases.
    this._writeCodeUnits(list.boxName);
    for (const object of objects) {
      const key = (object as { key?: TesselKey }).key;
      // The list is stored as keys, so an object without one cannot be represented. By now the
      // count, the name and any earlier keys are already in the buffer.
      if (key === undefined) throw new TesselError('This object is currently not in a box.');
      this.writeKey(key);
    }
  }

  write(value: unknown, kind?: FieldKind): void {
    // Tested ahead of the kind, so null is accepted for any kind and _writeAs never receives it.
    // undefined is stored the same way and reads back as null.
    if (value === null || value === undefined) {
      this.writeByte(ValueKind.null);
      return;
    }
    if (kind !== undefined) {
      this._writeAs(value, kind);
      return;
    }
    switch (typeof value) {
      case 'number':
        // NaN and the infinities do not count as integers, so they get the double kind; readInt
        // would throw on them.
        this.writeByte(Number.isInteger(value) ? ValueKind.int : ValueKind.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(ValueKind.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(ValueKind.string);
        this.writeString(value);
        return;
    }
    if (value instanceof TesselListImpl) {
      this.writeByte(ValueKind.tesselList);
      this.writeTesselList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueKind.byteList);
      this.writeByteList(value);
      return;
    }
    // The general list kind is used whatever the elements are. [1, 2] takes 1 + 4 + 2 * 9 = 23
    // bytes here, against 1 + 4 + 2 * 8 = 21 when intList is asked for.
    if (Array.isArray(value)) {
      this.writeByte(ValueKind.list);
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueKind.map);
      this.writeMap(value);
      return;
    }
    // Reached once the built-in kinds are ruled out, so an adapter registered for arrays or maps
    // would not be consulted.
    const resolved = this._registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new TesselError(
        `Cannot write, unknown type: ${describeType(value)}. Did you forget to register an adapter?`,
      );
    }
    // The id goes ahead of the payload because the reader picks the adapter by it.
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  /**
   * Tests the value before writing the type byte, so a mismatch at this level adds nothing to the
   * buffer. Cases that break off end at the kindError below the switch. An empty array passes for
   * each of the list kinds that accept arrays.
   */
  private _writeAs(value: unknown, kind: FieldKind): void {
    const isList = Array.isArray(value);
    switch (kind) {
      case ValueKind.null:
        break;
      case ValueKind.int:
        if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(value, kind);
        this.writeByte(kind);
        this.writeInt(value);
        return;
      case ValueKind.double:
        if (typeof value !== 'number') throw kindError(value, kind);
        this.writeByte(kind);
        this.writeDouble(value);
        return;
      case ValueKind.bool:
        if (typeof value !== 'boolean') throw kindError(value, kind);
        this.writeByte(kind);
        this.writeBool(value);
        return;
      case ValueKind.string:
        if (typeof value !== 'string') throw kindError(value, kind);
        this.writeByte(kind);
        this.writeString(value);
        return;
      case ValueKind.byteList:
        // An array of integers is accepted as well, but it reads back as a Uint8Array.
        if (!(value instanceof Uint8Array) && !(isList && value.every((b) => Number.isInteger(b)))) break;
        this.writeByte(kind);
        this.writeByteList(value as Uint8Array | number[]);
        return;
      case ValueKind.intList:
        if (!isList || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) break;
        this.writeByte(kind);
        this.writeIntList(value as number[]);
        return;
      case ValueKind.doubleList:
        if (!isList || !value.every((v) => typeof v === 'number')) break;
        this.writeByte(kind);
        this.writeDoubleList(value as number[]);
        return;
      case ValueKind.boolList:
        if (!isList || !value.every((v) => typeof v === 'boolean')) break;
        this.writeByte(kind);
        this.writeBoolList(value as boolean[]);
        return;
      case ValueKind.stringList:
        if (!isList || !value.every((v) => typeof v === 'string')) break;
        this.writeByte(kind);
        this.writeStringList(value as string[]);
        return;
      case ValueKind.list:
        if (!isList) break;
        this.writeByte(kind);
        this.writeList(value);
        return;
      case ValueKind.map:
        if (!(value instanceof Map)) break;
        this.writeByte(kind);
        this.writeMap(value);
        return;
      case ValueKind.tesselList:
        if (!(value instanceof TesselListImpl)) break;
        this.writeByte(kind);
        this.writeTesselList(value);
        return;
    }
    throw kindError(value, kind);
  }

  /**
   * The leading byte tells readKey which form follows: 1 for a string, 0 for an integer. A
   * fraction such as 1.5 is rejected rather than rounded.
   */
  writeKey(key: TesselKey): void {
    if (key === null || key === undefined) throw new TypeError('The key must not be null.');
    if (typeof key === 'string') {
      this.writeByte(1);
      this._writeCodeUnits(key);
    } else if (typeof key === 'number' && Number.isInteger(key)) {
      this.writeByte(0);
      this._writeU32(key);
    } else {
      throw new TypeError(`Unsupported key type: ${describeType(key)}.`);
    }
  }

  /** A length byte, then one byte per code unit (string keys, box names). */
  private _writeCodeUnits(text: string): void {
    this._reserve(1 + text.length);
    this._buffer[this._offset++] = text.length & 0xff;
    for (let i = 0; i < text.length; i++) this._buffer[this._offset++] = text.charCodeAt(i) & 0xff;
  }

  /** Appends one encoded frame and returns its length. */
  writeFrame(frame: Frame): number {
    if (frame === null || frame === undefined) throw new TypeError('The frame must not be null.');
    // Kept because the length can be filled in only after the key and value are encoded. Key 7
    // with the value true gives 4 + 5 + 2 + 4 = 15 bytes.
    const start = this._offset;
    this._reserve(4);
    this._offset += 4;
    this.writeKey(frame.key);
    // A deleted frame ends after its key, which is how readFrame recognises it. A null value still
    // goes through write and leaves a type byte.
    if (!frame.deleted) this.write(frame.value);
    const length = this._offset - start + 4;
    // _data is fetched here, not earlier, since the writes above may have replaced the buffer. The
    // length has to be in place before the checksum, which is computed from the frame's start.
    this._data.setUint32(start, length, true);
    const crc = Crc32.compute(this._buffer, start, length - 4);
    this._writeU32(crc);
    // StorageBackendVm keeps this as frame.length and advances its write offset by it, so it has
    // to count the length field and checksum too.
    return length;
  }
}
