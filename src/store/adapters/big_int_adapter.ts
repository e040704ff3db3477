/*
 * Stores a bigint as decimal text behind a one-byte length, and checks the text again when reading
 * it back.
 */
import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { ValueKind } from '../binary/value_kind.ts';
import { TesselError } from '../tessel_error.ts';
import { ValueType } from '../value_type.ts';

export const bigIntType = ValueType.of('BigInt', (v): v is bigint => typeof v === 'bigint');

/**
 * Needed because BigInt() alone is more lenient: it turns empty text into 0n and accepts forms
 * such as 0x10.
 */
const DECIMAL = /^-?[0-9]+$/;

/** A big integer as one length byte and its decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = ValueKind.bigInt;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text)) throw new TesselError(`Invalid big integer text "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    // The minus sign counts towards the length: -12 is written as length 3 and then its text.
    const text = value.toString();
    // The length is one byte.
    if (text.length > 255) throw new TesselError('Cannot write a big integer of more than 255 characters.');
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
