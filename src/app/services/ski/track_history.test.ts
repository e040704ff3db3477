import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../../../store/binary/binary_reader_impl';
import { BinaryWriterImpl } from '../../../store/binary/binary_writer_impl';
import { TesselImpl, type StoreLogger } from '../../../store/index';
import { TrackHistory, TrackHistoryAdapter, trackHistoryType } from './track_history';

const quiet: StoreLogger = { log: () => undefined, error: () => undefined };
const registry = new TesselImpl({ logger: quiet });
registry.registerAdapter(trackHistoryType, new TrackHistoryAdapter());

const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const f64 = (v: number): string => hex(new Uint8Array(new Float64Array([v]).buffer));
const bytesOf = (text: string): Uint8Array => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));

const record = new TrackHistory({
  distance: 1000,
  useTime: 60,
  remarkName: '',
  startTime: 'a',
  dropHeight: 0,
  maxSpeed: 10,
  maxGradient: 0.5,
  maxElevation: 2000,
});

describe('TrackHistory record bytes', () => {
  it('writes type 2 (34 on disk) with eight fields, whole numbers of double fields as doubles', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.write(record);
    expect(hex(writer.toBytes())).toBe(
      [
        '22 08',
        `00 02 ${f64(1000)}`,
        `01 01 ${f64(60)}`,
        '02 04 00 00 00 00',
        '03 04 01 00 00 00 61',
        `04 02 ${f64(0)}`,
        `05 02 ${f64(10)}`,
        `06 02 ${f64(0.5)}`,
        `07 02 ${f64(2000)}`,
      ].join(' '),
    );
  });

  it('reads back every field', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.write(record);
    const back = new BinaryReaderImpl(writer.toBytes(), registry).read() as TrackHistory;
    expect(back).toBeInstanceOf(TrackHistory);
    expect(back.fields()).toEqual(record.fields());
  });

  it.each([
    ['an older layout with three fields leaves the rest unset', `22 03 00 02 ${f64(5)} 01 01 ${f64(7)} 03 04 01 00 00 00 62`, { distance: 5, useTime: 7, startTime: 'b', maxSpeed: undefined }],
    ['a fractional time stored as a double is read as whole seconds', `22 01 01 02 ${f64(75.5)}`, { useTime: 75 }],
    ['an index above 7 is read and ignored', `22 02 09 02 ${f64(1)} 00 02 ${f64(3)}`, { distance: 3, remarkName: undefined }],
  ])('%s', (_case, bytes, expected) => {
    const back = new BinaryReaderImpl(bytesOf(bytes), registry).read() as TrackHistory;
    expect(back).toMatchObject(expected);
  });

  it.each([
    ['a text in a number field', `22 01 00 04 01 00 00 00 61`, 'wrong kind'],
    ['a time that is no number of seconds', `22 01 01 02 ${f64(Infinity)}`, 'wrong kind'],
    ['bytes that end inside the record', `22 02 00 02 00 00`, 'Not enough bytes available.'],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => new BinaryReaderImpl(bytesOf(bytes), registry).read()).toThrow(message);
  });
});
