import type { TesselList } from '../object/tessel_list.ts';

/** What a `TypeAdapter` reads with. Every read checks its bytes against the readable window first. */
export interface BinaryReader {
  /** Bytes between the position and the end of the readable window. */
  readonly availableBytes: number;
  readonly usedBytes: number;
  skip(bytes: number): void;
  readByte(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(length?: number): Uint8Array;
  readIntList(length?: number): number[];
  readDoubleList(length?: number): number[];
  readBoolList(length?: number): boolean[];
  readStringList(length?: number): string[];
  readList(length?: number): unknown[];
  readMap(length?: number): Map<unknown, unknown>;
  readTesselList(length?: number): TesselList<object>;
  /** A whole value: type id and payload. */
  read(): unknown;
}
