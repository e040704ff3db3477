/*
 * Checks the byte layout of frames and how a file image is read back. encodeFrames writes frames
 * through a BinaryWriterImpl and stores the answered lengths on them; load hands the bytes to
 * framesFromBytes and collects the decoded frames in a Sink. Expected checksums are computed with
 * Crc32 itself, so the CRC-32 cases tie that class to a known check value. A damaged tail ends the
 * read with an offset, while bad content under a good checksum throws.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crypto/crc32.ts';
import { bytesOf, CapturingLogger, hex } from '../testing/test_helpers.ts';
import { TesselError } from '../tessel_error.ts';
import { TesselImpl } from '../tessel.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import { BinaryWriterImpl } from './binary_writer_impl.ts';
import { Frame } from './frame.ts';
import { framesFromBytes } from './frame_helper.ts';

const registry = new TesselImpl({ logger: new CapturingLogger() });

function encodeFrames(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/**
 * Gives the checksum in the byte order a frame stores it, lowest byte first: 0xcbf43926 becomes 26
 * 39 f4 cb.
 */
function crcBytes(bytes: Uint8Array): string {
  const crc = Crc32.compute(bytes);
  return hex(Uint8Array.of(crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24));
}

/**
 * Takes the place of the keystore. framesFromBytes also passes a notify and a lazy flag to insert,
 * which are ignored here.
 */
class Sink {
  readonly frames: Frame[] = [];
  insert(frame: Frame): void {
    this.frames.push(frame);
  }
}

function load(bytes: Uint8Array): { result: number; frames: Frame[] } {
  const sink = new Sink();
  const result = framesFromBytes(bytes, sink, registry);
  return { result, frames: sink.frames };
}

/**
 * These are functions because encodeFrames writes a length into the frames it is given; shared
 * instances would carry that state between tests. The encoded sizes are 19, 23 and 13 bytes.
 */
const a = () => Frame.value(1, 'a');
const b = () => Frame.value('User', 2.5);
const c = () => Frame.deletion(7);

describe('CRC-32', () => {
  it('gives the standard check value', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('covers a given range only', () => {
    // The third argument is a byte count, not an end position: start 1 and count 3 select 31 32
    // 33.
    expect(Crc32.compute(bytesOf('00 31 32 33 00'), 1, 3)).toBe(Crc32.compute(bytesOf('31 32 33')));
  });
});

describe('frame encoding', () => {
  it('encodes a deletion of integer key 7 as 13 bytes', () => {
    const bytes = encodeFrames(Frame.deletion(7));
    // The length 0d counts itself and the checksum: 4 length bytes + key type 0 + 4 bytes of
    // little-endian key + 4 checksum bytes = 13. A deletion has no value bytes.
    const head = '0d 00 00 00 00 07 00 00 00';
    expect(hex(bytes)).toBe(`${head} ${crcBytes(bytesOf(head))}`);
  });

  it('encodes a value frame for string key "User"', () => {
    const bytes = encodeFrames(Frame.value('User', true));
    // Key type 1 marks a string key, stored as a count byte and its characters. The value 03 01
    // follows, so the length is 4 + 1 + 5 + 2 + 4 = 16.
    const head = '10 00 00 00 01 04 55 73 65 72 03 01';
    expect(hex(bytes)).toBe(`${head} ${crcBytes(bytesOf(head))}`);
  });

  it('encodes a deletion with the empty key as 10 bytes', () => {
    expect(encodeFrames(Frame.deletion('')).length).toBe(10);
  });

  it('sets the length of each frame of a write', () => {
    const frames = [Frame.deletion(7), Frame.value('User', true)];
    encodeFrames(...frames);
    expect(frames.map((f) => f.length)).toEqual([13, 16]);
  });
});

describe('frame decoding', () => {
  it('decodes every frame with its offset and length', () => {
    const { result, frames } = load(encodeFrames(a(), b(), c()));
    expect(result).toBe(-1);
    // An offset is the sum of the lengths before it: 0, then 19, then 19 + 23 = 42.
    expect(frames.map((f) => [f.key, f.value, f.deleted, f.offset, f.length])).toEqual([
      [1, 'a', false, 0, 19],
      ['User', 2.5, false, 19, 23],
      [7, undefined, true, 42, 13],
    ]);
  });

  it('answers -1 for an empty image', () => {
    expect(load(new Uint8Array(0))).toEqual({ result: -1, frames: [] });
  });

  it('decodes a null value as a value frame, not a deletion', () => {
    const { frames } = load(encodeFrames(Frame.value(1, null)));
    expect(frames[0]!.deleted).toBe(false);
    expect(frames[0]!.value).toBeNull();
  });

  // The two good frames fill 19 + 23 = 42 bytes, so damage appended to them must be reported at
  // offset 42 with both frames kept.
  const good = encodeFrames(a(), b());
  const goodLength = good.length;
  const withTail = (tail: number[]) => Uint8Array.from([...good, ...tail]);
  const third = encodeFrames(c());

  it.each<[string, Uint8Array, number, number]>([
    ['1 stray byte', withTail([1]), goodLength, 2],
    ['3 stray bytes', withTail([1, 2, 3]), goodLength, 2],
    ['a cut last frame', withTail([...third.subarray(0, 8)]), goodLength, 2],
    ['a zero-filled tail', withTail(new Array<number>(64).fill(0)), goodLength, 2],
    ['a length field of 7 as the last 4 bytes', withTail([7, 0, 0, 0]), goodLength, 2],
    ['a length field past the end', withTail([0xff, 0xff, 0, 0, 1, 2, 3, 4, 5]), goodLength, 2],
    [
      'a flipped bit in the middle frame, good frame after it',
      (() => {
        const bytes = encodeFrames(a(), b(), c());
        // Byte 8 of the second frame is the "e" of "User", which turns into "u". The frame stays
        // well formed, so the checksum has to reveal the change. Reading stops at 19 and the good
        // third frame is not delivered.
        bytes[19 + 8] = bytes[19 + 8]! ^ 0x10;
        return bytes;
      })(),
      19,
      1,
    ],
  ])('finds the damaged tail after %s', (_name, bytes, offset, count) => {
    const { result, frames } = load(bytes);
    expect(result).toBe(offset);
    expect(frames.length).toBe(count);
  });

  it('fails on a key type byte 2 under a good checksum', () => {
    // The checksum is computed over the bad key type, so the frame passes as undamaged and the
    // read must throw instead of answering a tail offset.
    const head = bytesOf('0d 00 00 00 02 07 00 00 00');
    const bytes = Uint8Array.from([...head, ...bytesOf(crcBytes(head))]);
    expect(() => load(bytes)).toThrow(new TesselError('Unsupported key type. Frame might be corrupted.'));
  });

  it('fails when a good frame holds a value that needs more bytes than the frame', () => {
    // A string value whose count points past the frame end.
    const head = bytesOf('12 00 00 00 00 01 00 00 00 04 09 00 00 00');
    const bytes = Uint8Array.from([...head, ...bytesOf(crcBytes(head))]);
    expect(() => load(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('reads key-only frames when lazy, leaving the position at the next frame', () => {
    const reader = new BinaryReaderImpl(encodeFrames(a(), c()), registry);
    const first = reader.readFrame(0, true)!;
    expect([first.lazy, first.key, first.value]).toEqual([true, 1, undefined]);
    // Reading on from usedBytes works only if the lazy read skipped the value and checksum of the
    // first frame, up to byte 19. A deletion stays a deletion in lazy mode.
    const second = reader.readFrame(reader.usedBytes, true)!;
    expect([second.deleted, second.key, second.offset]).toEqual([true, 7, 19]);
  });
});

describe('Frame', () => {
  it('is equal regardless of offset and lazy, not of length', () => {
    const x = Frame.value(1, 'a');
    const y = Frame.value(1, 'a');
    x.length = y.length = 10;
    y.offset = 40;
    expect(x.equals(y)).toBe(true);
    expect(x.equals(x.toLazy())).toBe(false); // the lazy copy has no value
    y.length = 11;
    expect(x.equals(y)).toBe(false);
  });

  it.each<[string, Frame, string]>([
    ['deletion', Frame.deletion(3), 'Frame.deleted(key: 3, length: undefined)'],
    ['lazy', Frame.lazyFrame('k'), 'Frame.lazy(key: k, length: undefined, offset: -1)'],
    ['value', Frame.value('k', 5), 'Frame(key: k, value: 5, length: undefined, offset: -1)'],
  ])('has a text form for a %s frame', (_name, frame, text) => {
    expect(frame.toString()).toBe(text);
  });

  it('refuses a key that is neither an integer nor a string before writing anything', () => {
    const writer = new BinaryWriterImpl(registry);
    // An empty buffer afterwards shows that the key is checked before its type byte goes out.
    expect(() => writer.writeKey(1.5)).toThrow(TypeError);
    expect(writer.toBytes().length).toBe(0);
  });
});
