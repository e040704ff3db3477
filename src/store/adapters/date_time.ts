/*
 * Defines date values as whole epoch milliseconds plus a UTC flag, with two binary adapters for
 * them. One adapter stores the flag after the milliseconds; the other stores the milliseconds
 * alone, so its values come back as local. The flag never shifts the instant, it only says how the
 * value is meant.
 */
import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../binary/type_adapter.ts';
import { ValueKind } from '../binary/value_kind.ts';
import { ValueType } from '../value_type.ts';

/** A point in time that remembers whether it is meant in UTC or in local time. */
export class DateTime {
  readonly millisecondsSinceEpoch: number;

  constructor(
    millisecondsSinceEpoch: number,
    readonly isUtc = false,
  ) {
    // Drops fractions towards zero, so 1.9 becomes 1 and -1.9 becomes -1.
    this.millisecondsSinceEpoch = Math.trunc(millisecondsSinceEpoch);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /**
   * The UTC flag is lost here, since a Date holds only the instant.
   */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * The same instant with a different flag is not equal. A DateTimeWithoutTZ passed in can equal a
   * local DateTime, as instanceof accepts subclasses.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }
}

/** A local date-time read from the zone-less kind (id 16). */
export class DateTimeWithoutTZ extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}

export const dateTimeType = ValueType.ofClass('DateTime', DateTime);
export const dateTimeWithoutTZType = ValueType.ofClass('DateTimeWithoutTZ', DateTimeWithoutTZ);

export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = ValueKind.dateTime;

  read(reader: BinaryReader): DateTime {
    const ms = reader.readInt();
    // The milliseconds must be read before the flag, matching write; any non-zero byte means UTC.
    return new DateTime(ms, reader.readByte() !== 0);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = ValueKind.dateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
