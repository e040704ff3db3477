/*
 * Pins the stored form of values byte for byte, then checks reading, including old, damaged and
 * oversized input. encode and decode each build a new writer or reader over one shared registry,
 * which has the Run adapter registered. Expected bytes are written out by hand in the encoding
 * tests, because a round trip alone would also pass if writer and reader changed together.
 * Decoding tests use literal bytes for input that the writer does not produce.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../adapters/date_time.ts';
import { bytesOf, hex, Run, RunAdapter, runType } from '../testing/test_helpers.ts';
import { TesselError } from '../tessel_error.ts';
import { TesselImpl } from '../tessel.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import { ValueKind, type FieldKind } from './value_kind.ts';
import { CapturingLogger } from '../testing/test_helpers.ts';

const registry = new TesselImpl({ logger: new CapturingLogger() });
registry.registerAdapter(runType, new RunAdapter());

/**
 * Without a kind the writer picks the type id from the value itself; with a kind it must follow
 * the declaration or refuse.
 */
function encode(value: unknown, kind?: FieldKind): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value, kind);
  return hex(writer.toBytes());
}

function decode(bytes: string | Uint8Array): unknown {
  return new BinaryReaderImpl(typeof bytes === 'string' ? bytesOf(bytes) : bytes, registry).read();
}

/**
 * The doubles 1 and 2 in little-endian order. Stored integers use the same 8-byte form and differ
 * from doubles in their id byte.
 */
const F64_1 = '00 00 00 00 00 00 f0 3f';
const F64_2 = '00 00 00 00 00 00 00 40';

describe('value encoding, byte for byte', () => {
  // Counts of strings, lists and maps take four little-endian bytes, and elements of a general
  // list or map carry their own id byte, which is how a list can hold null. A big integer is
  // stored as decimal text behind a one-byte count: -12n gives 03 and the characters 2d 31 32.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['integer 1', 1, `01 ${F64_1}`],
    ['double 1.5', 1.5, '02 00 00 00 00 00 00 f8 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['empty string', '', '04 00 00 00 00'],
    ['string with two-byte character', 'é', '04 02 00 00 00 c3 a9'],
    ['byte list', Uint8Array.of(1, 255), '05 02 00 00 00 01 ff'],
    ['general list [1, null]', [1, null], `0a 02 00 00 00 01 ${F64_1} 00`],
    ['general list of integers', [1, 2], `0a 02 00 00 00 01 ${F64_1} 01 ${F64_2}`],
    ['list of strings with a null', ['a', null], '0a 02 00 00 00 04 01 00 00 00 61 00'],
    ['empty map', new Map(), '0b 00 00 00 00'],
    ['map', new Map([['a', true]]), '0b 01 00 00 00 04 01 00 00 00 61 03 01'],
    ['big integer', -12n, '11 03 2d 31 32'],
    ['UTC date-time', new DateTime(1000, true), '12 00 00 00 00 00 40 8f 40 01'],
    ['local date-time', new DateTime(1000, false), '12 00 00 00 00 00 40 8f 40 00'],
    ['zone-less date-time is written as id 18', new DateTimeWithoutTZ(1000), '12 00 00 00 00 00 40 8f 40 00'],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toBe(bytes);
  });

  // The declared kind decides where the value is ambiguous: 1000 would get id 01 by itself but
  // gets 02 in a double field. Elements of typed lists have no id byte, and null is written as 00
  // whatever the field kind is in the integer case.
  it.each<[string, unknown, FieldKind, string]>([
    ['double field holding 1000', 1000, ValueKind.double, '02 00 00 00 00 00 40 8f 40'],
    ['integer list', [1, 2], ValueKind.intList, `06 02 00 00 00 ${F64_1} ${F64_2}`],
    ['double list', [1], ValueKind.doubleList, `07 01 00 00 00 ${F64_1}`],
    ['bool list', [true, false], ValueKind.boolList, '08 02 00 00 00 01 00'],
    ['string list', ['a', ''], ValueKind.stringList, '09 02 00 00 00 01 00 00 00 61 00 00 00 00'],
    ['null in an integer field', null, ValueKind.int, '00'],
  ])('declared kind: %s', (_name, value, kind, bytes) => {
    expect(encode(value, kind)).toBe(bytes);
  });

  // Typed list elements carry no id byte, so a string list has no way to mark a null element.
  it.each<[string, unknown, FieldKind]>([
    ['fraction as integer', 1.5, ValueKind.int],
    ['text as double', '1', ValueKind.double],
    ['null inside a string list', ['a', null], ValueKind.stringList],
  ])('refuses a value of the wrong declared kind: %s', (_name, value, kind) => {
    expect(() => encode(value, kind)).toThrow(TesselError);
  });

  it('writes a record with its adapter id + 32 and the field layout', () => {
    // Hex 27 is 39, adapter id 7 + 32. Then come 3 fields: index 0 with the double 1000, index 1
    // with the integer 3, and index 2 with null.
    expect(encode(new Run(1000, 3, null))).toBe(`27 03 00 02 00 00 00 00 00 40 8f 40 01 01 00 00 00 00 00 00 08 40 02 00`);
  });

  it('refuses a value no adapter accepts, naming its type', () => {
    class Stranger {}
    expect(() => encode(new Stranger())).toThrow(
      new TesselError('Cannot write, unknown type: Stranger. Did you forget to register an adapter?'),
    );
  });

  it('refuses a big integer whose text has more than 255 characters', () => {
    // The text has 301 digits, too many for the single count byte.
    expect(() => encode(10n ** 300n)).toThrow(TesselError);
  });
});

describe('value decoding', () => {
  it.each<[string, unknown]>([
    ['integer', -42],
    ['double', -0.1],
    ['string with surrogate pair', 'ski 🎿 雪'],
    ['nested list and map', [new Map<unknown, unknown>([[1, [true, null]], ['k', 2.5]])]],
    ['byte list', Uint8Array.of(0, 9)],
    ['big integer', 123456789012345678901234567890n],
  ])('round-trips %s', (_name, value) => {
    expect(decode(bytesOf(encode(value)))).toEqual(value);
  });

  // These inputs differ from what the writer emits, such as a true stored as 7. The byte-order
  // mark must survive, although TextDecoder strips it by default.
  it.each<[string, string, unknown]>([
    ['integer list', `06 02 00 00 00 ${F64_1} ${F64_2}`, [1, 2]],
    ['double list', `07 01 00 00 00 ${F64_1}`, [1]],
    ['bool list with byte 7', '08 01 00 00 00 07', [true]],
    ['string list', '09 01 00 00 00 01 00 00 00 61', ['a']],
    ['stored bool byte 7', '03 07', true],
    ['integer stored as 2.7 truncates', '01 9a 99 99 99 99 99 05 40', 2],
    ['integer stored as -2.7 truncates toward zero', '01 9a 99 99 99 99 99 05 c0', -2],
    ['string with leading byte-order mark', '04 04 00 00 00 ef bb bf 61', '\uFEFFa'],
  ])('reads %s', (_name, bytes, value) => {
    expect(decode(bytes)).toEqual(value);
  });

  it('reads 2^53 + 1 back as 2^53', () => {
    // Doubles cannot hold 2 ** 53 + 1, so the expression is already rounded to 2 ** 53 before
    // encode gets it.
    expect(decode(bytesOf(encode(2 ** 53 + 1)))).toBe(2 ** 53);
  });

  it('keeps the zone flag of date-times (ids 16 and 18)', () => {
    const utc = decode(bytesOf(encode(new DateTime(5, true))));
    expect(utc).toEqual(new DateTime(5, true));
    // Id 16 holds just the 8 bytes of the time and no zone flag. Writing the value again moves it
    // to id 18 with flag 0.
    const zoneless = decode('10 00 00 00 00 00 40 8f 40');
    expect(zoneless).toBeInstanceOf(DateTimeWithoutTZ);
    expect(encode(zoneless)).toBe('12 00 00 00 00 00 40 8f 40 00');
  });

  it('reads a record whose stored field count is smaller with the missing fields absent', () => {
    // One field is stored, index 2 with the text "a". Fields 0 and 1 are missing from the data and
    // must come out as null.
    const run = decode(`27 01 02 04 01 00 00 00 61`) as Run;
    expect(run).toBeInstanceOf(Run);
    expect([run.distance, run.seconds, run.name]).toEqual([null, null, 'a']);
  });

  // Counts are checked against the bytes that are left. The double list announces 0x20000000
  // elements, which at 8 bytes apiece is 2 ** 32 bytes and would wrap to 0 in 32-bit arithmetic.
  it.each<[string, string]>([
    ['integer cut short', '01 00 00'],
    ['string longer than the data', '04 05 00 00 00 61'],
    ['byte list count past the end', '05 ff ff ff ff 00'],
    ['double list count past the end', '07 00 00 00 20'],
    ['general list count past the end', '0a ff ff ff 7f 00'],
    ['map count past the end', '0b ff ff ff 7f 00 00'],
    ['string list count past the end', '09 ff ff ff 7f'],
    ['object list key count past the end', '0c ff ff ff 7f 01 61'],
    ['big integer text cut short', '11 05 31'],
  ])('fails with "Not enough bytes available." on %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });

  // Id 40 would be user id 8, next to the registered Run at 39; the other ids lie below the user
  // range.
  it.each([13, 15, 19, 31, 40])('fails on unknown type id %i, naming it', (id) => {
    expect(() => decode(Uint8Array.of(id))).toThrow(
      new TesselError(`Cannot read, unknown typeId: ${id}. Did you forget to register an adapter?`),
    );
  });

  it('fails on malformed UTF-8 with a format error', () => {
    // c3 opens a two-byte character, but 28 is not a continuation byte. A lenient decoder would
    // put a replacement character there.
    expect(() => decode('04 02 00 00 00 c3 28')).toThrow(TypeError);
  });

  it('fails on an infinite stored integer', () => {
    expect(() => decode('01 00 00 00 00 00 00 f0 7f')).toThrow(RangeError);
  });

  it('grows its buffer for large values', () => {
    const text = 'x'.repeat(100_000);
    expect(decode(bytesOf(encode(text)))).toBe(text);
  });
});
