import type { TesselList } from '../object/tessel_list.ts';
import type { FieldKind } from './value_kind.ts';

/** What a `TypeAdapter` writes with. Every number is little-endian; counts are u32. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  /** An integer, stored as f64. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array | readonly number[], writeLength?: boolean): void;
  writeIntList(list: readonly number[], writeLength?: boolean): void;
  writeDoubleList(list: readonly number[], writeLength?: boolean): void;
  writeBoolList(list: readonly boolean[], writeLength?: boolean): void;
  writeStringList(list: readonly string[], writeLength?: boolean): void;
  writeList(list: readonly unknown[], writeLength?: boolean): void;
  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength?: boolean): void;
  writeTesselList(list: TesselList<object>, writeLength?: boolean): void;
  /**
   * A whole value: type id and payload. Without `kind` the kind follows the value (an integral number is an
   * integer, id 1). With `kind` the value is written as that kind, so a double field holding 1000 gets id 2;
   * null is always id 0.
   */
  write(value: unknown, kind?: FieldKind): void;
}
