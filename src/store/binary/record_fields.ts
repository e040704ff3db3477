import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { FieldKind } from './value_kind.ts';

/** One field of a record: its index byte, its value and the kind it is declared with. */
export type RecordField = readonly [index: number, value: unknown, kind: FieldKind];

/** The record layout: a field-count byte, then per field its index byte and its whole value. */
export function writeRecordFields(writer: BinaryWriter, fields: readonly RecordField[]): void {
  writer.writeByte(fields.length);
  for (const [index, value, kind] of fields) {
    writer.writeByte(index);
    writer.write(value, kind);
  }
}

/** Reads the record layout into a map from field index to value; the adapter builds its record from it. */
export function readRecordFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}
