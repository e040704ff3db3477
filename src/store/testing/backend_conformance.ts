// The behaviour every storage port owes the backend; run by the tests of each port.
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { Frame } from '../binary/frame.ts';
import type { BoxImpl } from '../box/box_impl.ts';
import { Crc32 } from '../crypto/crc32.ts';
import type { BoxStorage } from '../io/box_storage.ts';
import type { StorageBackendVm } from '../backend/vm/storage_backend_vm.ts';
import { TesselError } from '../tessel_error.ts';
import { TesselImpl } from '../tessel.ts';
import { CapturingLogger, newStore } from './test_helpers.ts';

/**
 * What a port's tests supply. The home directory need not exist yet, because the first test
 * expects opening a box to create it. cleanup() runs after each test, including failed ones that
 * may have left a box open.
 */
export interface ConformancePort {
  storage: BoxStorage;
  home: string;
  cleanup(): Promise<void>;
}

/**
 * Encodes frames back to back with the store's own writer, using a fresh store that has only the
 * built-in adapters. The slice gives the result a buffer of its own starting at offset 0, which
 * withBadValue relies on when it makes a DataView over bytes.buffer.
 */
function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(new TesselImpl({ logger: new CapturingLogger() }));
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/**
 * Closes the handle before returning, so the store under test later opens the file with no other
 * handle from here on it.
 */
async function writeBytes(storage: BoxStorage, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await storage.openCreate(path);
  await handle.write(bytes);
  await handle.close();
}

function withBadValue(): Uint8Array {
  // A frame with a good checksum whose value has the unassigned type id 13.
  const bytes = encode(Frame.value(2, null));
  // In a frame with an integer key the value's type id sits at offset 9. A delete frame, which has
  // no value, is 13 bytes long: those 9 plus the 4-byte checksum.
  bytes[9] = 13;
  // The checksum covers everything before its own last four bytes and is stored little-endian. It
  // must be recomputed after the edit, or the frame would count as corrupted and be cut off
  // instead of failing to decode.
  new DataView(bytes.buffer).setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/**
 * Unchecked casts from the public box type to the implementation, whose keystore, compact() and
 * backend the tests inspect.
 */
const impl = (box: unknown) => box as BoxImpl<unknown>;
const backendOf = (box: unknown) => (box as BoxImpl<unknown>).backend as StorageBackendVm;

/**
 * Registers the whole suite for one port. makePort runs before every test, not once, so files and
 * locks from one test don't reach the next.
 */
export function describeBackendConformance(name: string, makePort: () => Promise<ConformancePort>): void {
describe(`storage backend on the ${name} port`, () => {
  let port: ConformancePort;
  beforeEach(async () => {
    port = await makePort();
  });
  afterEach(() => port.cleanup());

  // Rebuilds the paths the store uses. Names must be given in lower case, as the store lowercases
  // them before they reach a path.
  const files = (name: string) => ({
    box: port.home + port.storage.separator + name + '.tessel',
    compaction: port.home + port.storage.separator + name + '.tesselc',
    lock: port.home + port.storage.separator + name + '.lock',
  });

  // Puts files in place before any store opens them, so it has to create the home directory
  // itself. A part left out of content leaves that file absent, while an empty array would still
  // create an empty file.
  async function prepare(name: string, content: { box?: Uint8Array; compaction?: Uint8Array }): Promise<void> {
    await port.storage.createDirectory(port.home);
    if (content.box) await writeBytes(port.storage, files(name).box, content.box);
    if (content.compaction) await writeBytes(port.storage, files(name).compaction, content.compaction);
  }

  it('creates the home directory, the box file and the lock file of a new box', async () => {
    const { store } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('trackData'));
    expect(box.length).toBe(0);
    expect(backendOf(box).writeOffset).toBe(0);
    // The box was opened as "trackData", but its files carry the lowercased name, which matters on
    // a case-sensitive file system.
    expect(await port.storage.exists(files('trackdata').box)).toBe(true);
    expect(await port.storage.exists(files('trackdata').lock)).toBe(true);
    await store.close();
  });

  it('deletes a left-over compaction file beside the box file and loads the box file', async () => {
    // The two files hold different values for the same key, so the value read back tells which one
    // was loaded.
    await prepare('b', { box: encode(Frame.value('k', 'box')), compaction: encode(Frame.value('k', 'new')) });
    const { store, logger } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    expect(box.get('k')).toBe('box');
    expect(await port.storage.exists(files('b').compaction)).toBe(false);
    expect(logger.lines).toEqual([]);
    await store.close();
  });

  it('restores a compaction file found without a box file', async () => {
    await prepare('b', { compaction: encode(Frame.value('k', 'compacted')) });
    const { store, logger } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    expect(box.get('k')).toBe('compacted');
    expect(logger.lines).toEqual(['Restoring compacted file.']);
    // The compaction file must no longer exist under its old name, or the next open would find
    // both files.
    expect(await port.storage.exists(files('b').compaction)).toBe(false);
    await store.close();
  });

  const good = encode(Frame.value(1, 'one'), Frame.value(2, 'two'));
  // Keeps 9 of the frame's 23 bytes, so it ends just before the value.
  const cut = encode(Frame.value(3, 'three')).subarray(0, 9);
  it.each<[string, Uint8Array]>([
    ['a cut last frame', cut],
    ['a zero-filled tail', new Uint8Array(4096)],
    ['a flipped bit in the last frame', (() => {
      const bytes = encode(Frame.value(3, 'three'));
      // Byte 10 lies in the value, just after its type id, so the stored checksum no longer
      // matches the contents.
      bytes[10] = bytes[10]! ^ 1;
      return bytes;
    })()],
    ['2 stray bytes', Uint8Array.of(7, 7)],
  ])('recovers from %s: cuts the file and appends where the good frames end', async (_name, tail) => {
    await prepare('b', { box: Uint8Array.from([...good, ...tail]) });
    const first = newStore(port.storage, port.home);
    const box = impl(await first.store.openBox('b'));
    expect(first.logger.lines).toEqual(['Recovering corrupted box.']);
    expect(box.keys).toEqual([1, 2]);
    // The two good frames take 21 bytes each, so the file is cut back to 42 and the frame for key
    // 4 starts at offset 42. Appending after the damaged tail instead would leave the new frame
    // behind unreadable bytes.
    expect((await port.storage.readFile(files('b').box)).length).toBe(good.length);
    await box.put(4, 'four');
    expect(box.keystore.get(4)?.offset).toBe(good.length);
    await first.store.close();

    const second = newStore(port.storage, port.home);
    const reopened = impl(await second.store.openBox('b'));
    // No recovery message this time: the cut and the append together left a file that reads from
    // start to end.
    expect(second.logger.lines).toEqual([]);
    expect(reopened.keys).toEqual([1, 2, 4]);
    await second.store.close();
  });

  it('refuses a box whose good frame does not decode, and cuts nothing', async () => {
    const fixed = encode(Frame.value(1, 'x'));
    await prepare('b', { box: Uint8Array.from([...fixed, ...withBadValue()]) });
    const { store } = newStore(port.storage, port.home);
    await expect(store.openBox('b')).rejects.toThrow('Cannot read, unknown typeId: 13');
    // A matching checksum means the bytes are as they were written, and only an adapter is
    // lacking. Cutting the file here would destroy data that could still be read once the type is
    // known.
    expect((await port.storage.readFile(files('b').box)).length).toBe(fixed.length + withBadValue().length);
    expect(store.isBoxOpen('b')).toBe(false);
    // The lock went with the failed open.
    const again = newStore(port.storage, port.home);
    await expect(again.store.openBox('b')).rejects.toThrow(TesselError);
  });

  it('refuses a second holder of an open box at the lock, leaving its files alone', async () => {
    const first = newStore(port.storage, port.home);
    const box = impl(await first.store.openBox('b'));
    await box.put('k', 1);
    // Planted while the first store holds the lock. The second open must fail before its clean-up
    // of left-over compaction files, which could otherwise delete the output of a compaction in
    // progress.
    await writeBytes(port.storage, files('b').compaction, Uint8Array.of(1, 2, 3));
    const second = newStore(port.storage, port.home);
    await expect(second.store.openBox('b')).rejects.toThrow();
    expect(await port.storage.exists(files('b').compaction)).toBe(true);
    await first.store.close();
    const third = newStore(port.storage, port.home);
    expect((await third.store.openBox('b')).get('k')).toBe(1);
    await third.store.close();
  });

  it('sets offsets of appended frames from the write offset', async () => {
    const { store } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    await box.put('x', 'y');
    const start = backendOf(box).writeOffset;
    await box.putAll([
      [1, 'a'],
      [2, 'bb'],
    ]);
    const [a, b] = [box.keystore.get(1)!, box.keystore.get(2)!];
    // The frames of one putAll lie back to back. They are 19 and 20 bytes long, so the offsets are
    // start and start + 19, and the write offset ends at start + 39.
    expect([a.offset, b.offset]).toEqual([start, start + a.length!]);
    expect(backendOf(box).writeOffset).toBe(start + a.length! + b.length!);
    await store.close();
  });

  it('compacts to the live frames, copied byte for byte in file order', async () => {
    const { store } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'aa'); // 20 bytes at 0
    box.put(2, 'bbbbbbb'); // 25 bytes at 20
    box.put(1, 'cc'); // 20 bytes at 45
    await box.delete(2); // 13 bytes at 65
    const before = await port.storage.readFile(files('b').box);
    expect(before.length).toBe(78);
    await box.compact();
    // Only the second frame of key 1 is live. Its first frame was replaced, and both the value and
    // the delete frame of key 2 are dropped, since without the value there is nothing left to
    // delete.
    expect([...(await port.storage.readFile(files('b').box))]).toEqual([...before.subarray(45, 65)]);
    expect(box.keystore.get(1)?.offset).toBe(0);
    // Offsets in memory must move with the file: the surviving frame went from 45 to 0, so the
    // next append belongs at 20.
    expect(backendOf(box).writeOffset).toBe(20);
    expect(box.keystore.deletedEntries).toBe(0);
    await box.put(3, 'dd');
    expect(box.keystore.get(3)?.offset).toBe(20);
    await store.close();
    const reopened = await newStore(port.storage, port.home).store.openBox('b');
    expect([reopened.get(1), reopened.get(2), reopened.get(3)]).toEqual(['cc', undefined, 'dd']);
    await reopened.close();
  });

  it('copies a frame of 100000 bytes whole', async () => {
    const { store } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    // The pattern repeats every 251 bytes, so a chunk copied to a place off by a power of two
    // would show: 65536 % 251 is 25, not 0.
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    // The deleted entry comes first in the file, so the big frame has to move during compaction.
    box.put('dead', 1);
    box.put('big', big);
    await box.delete('dead');
    await box.compact();
    await store.close();
    const reopened = await newStore(port.storage, port.home).store.openBox('b');
    expect(reopened.get('big')).toEqual(big);
    expect(reopened.keys).toEqual(['big']);
    await reopened.close();
  });

  it('fails a compaction over offsets past the end, leaves the file, and compacts no more', async () => {
    const { store } = newStore(port.storage, port.home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'a');
    await box.put(1, 'b');
    const before = await port.storage.readFile(files('b').box);
    // Points the live entry far beyond the 38 bytes of the file, so the copy runs out of input.
    box.keystore.get(1)!.offset = 10_000;
    await expect(box.compact()).rejects.toThrow(new TesselError('Could not compact box: Unexpected EOF.'));
    expect(await port.storage.readFile(files('b').box)).toEqual(before);
    // The failed compaction leaves the bookkeeping alone: the replaced frame of key 1 still counts
    // as deleted.
    expect(box.keystore.deletedEntries).toBe(1);
    await box.put(2, 'c');
    expect(backendOf(box).isCompactionPending).toBe(true);
    await box.compact(); // returns at once
    // Had the second compact() rewritten the file, the dead frame would be gone. The length is
    // instead the old 38 bytes plus 19 for key 2.
    expect((await port.storage.readFile(files('b').box)).length).toBe(before.length + box.keystore.get(2)!.length!);
    await store.close();
  });
});
}
