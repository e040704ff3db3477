/*
 * Exercises boxes through a store over in-memory storage, from plain reads and writes to
 * compaction, bound objects and object lists. The tests lean on two effects of a write: memory
 * changes at once, while the file append follows and may fail, in which case memory must return to
 * its former state. Closing the store and opening a new one over the same storage shows what
 * really reached the file. Failures are injected with storage.fail and show up in rejected
 * promises or in the captured log lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStorage } from '../io/memory_box_storage.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { hex, newStore, Run, RunAdapter, runType } from '../testing/test_helpers.ts';
import { TesselListImpl } from '../object/tessel_list.ts';
import { TesselError } from '../tessel_error.ts';
import { ValueType } from '../value_type.ts';
import type { Box } from './box.ts';
import { defaultCompactionStrategy, type BoxImpl } from './box_impl.ts';
import type { TesselKey } from './key.ts';

const HOME = '/documents/db';

async function setup(name = 'b') {
  const storage = new MemoryBoxStorage();
  const { store, logger } = newStore(storage, HOME);
  store.registerAdapter(runType, new RunAdapter());
  const box = (await store.openBox(name)) as BoxImpl<unknown>;
  // Counts the write calls recorded so far for the box file. The path must match exactly, so calls
  // for another file such as the .tesselc one are left out.
  const appends = () => storage.calls.filter((c) => c === `write ${HOME}/${name}.tessel`).length;
  return { storage, store, logger, box, appends };
}

describe('reads and writes', () => {
  it('shows a put to the next read before the file write ends', async () => {
    const { box } = await setup();
    // The promise is kept and awaited after the read, since the value has to be visible as soon as
    // put returns.
    const write = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await write;
  });

  it('gives the default for a missing key, and null for a stored null', async () => {
    const { box } = await setup();
    await box.put('n', null);
    // The default replaces an absent key, not a stored null, so "n" answers null although a
    // default is given.
    expect([box.get('missing'), box.get('missing', 'd'), box.get('n', 'd')]).toEqual([undefined, 'd', null]);
  });

  // A dead entry is a frame in the file that no longer counts. The delete adds one for the value
  // it removes, so put, put, delete ends at 2.
  it('counts a replaced or deleted key as one dead entry, a new key as none', async () => {
    const { box } = await setup();
    await box.put(1, 'a');
    expect(box.keystore.deletedEntries).toBe(0);
    await box.put(1, 'b');
    expect(box.keystore.deletedEntries).toBe(1);
    await box.delete(1);
    expect(box.keystore.deletedEntries).toBe(2);
  });

  it.each<[string, (box: Box<unknown>) => Promise<unknown>]>([
    ['delete of a missing key', (box) => box.delete('nothing')],
    ['putAll of an empty map', (box) => box.putAll(new Map())],
    ['deleteAll of missing keys', (box) => box.deleteAll(['x', 3])],
  ])('writes nothing for %s', async (_name, write) => {
    const { box, appends } = await setup();
    await write(box);
    expect(appends()).toBe(0);
  });

  it('writes a putAll as one append', async () => {
    const { box, appends } = await setup();
    // Both entries must go out in a single write call, hence 1 append for 2 keys.
    await box.putAll(
      new Map<TesselKey, unknown>([
        [1, 'a'],
        ['x', 2],
      ]),
    );
    expect([appends(), box.length]).toEqual([1, 2]);
  });

  it('adds under 0, then 1; after reopening a file with integer keys up to 7, under 8', async () => {
    const { box, store, storage } = await setup();
    expect([await box.add('a'), await box.add('b')]).toEqual([0, 1]);
    await box.put(7, 'c');
    // Key 7 is gone from the box, but its frames are still in the file. The next integer key is
    // derived from those too, so add continues at 8 and not at 2.
    await box.delete(7);
    await store.close();
    const reopened = await newStore(storage, HOME).store.openBox('b');
    expect(await reopened.add('d')).toBe(8);
  });

  // These cases sit just outside the limits: 2 ** 32 is one above the largest integer key, and 256
  // characters are one more than the largest text key.
  it.each<[string, unknown]>([
    ['negative integer', -1],
    ['integer above 32 bits', 2 ** 32],
    ['fraction', 1.5],
    ['text of 256 characters', 'x'.repeat(256)],
    ['text with a character above 255', '雪'],
    ['object', {}],
  ])('refuses the key %s before it reaches the keystore', async (_name, key) => {
    const { box, appends } = await setup();
    // The bad key must surface as a rejected promise; an exception thrown straight from put would
    // escape this expectation.
    await expect(box.put(key as TesselKey, 1)).rejects.toThrow(TesselError);
    expect([box.length, appends()]).toEqual([0, 0]);
  });

  // The accepted limits themselves, 2 ** 32 - 1 and 255 characters. Comparing the keys after
  // reopening proves that they survive the file and do not just sit in memory.
  it.each<[string, TesselKey]>([
    ['0', 0],
    ['4294967295', 2 ** 32 - 1],
    ['255 characters', 'x'.repeat(255)],
    ['Latin-1 character', 'ÿ'],
    ['empty text', ''],
  ])('accepts the key %s and reads it back after reopening', async (_name, key) => {
    const { box, store, storage } = await setup();
    await box.put(key, 'v');
    await store.close();
    const reopened = await newStore(storage, HOME).store.openBox('b');
    expect(reopened.keys).toEqual([key]);
  });

  it('fails a put of an unregistered type and leaves the old value', async () => {
    const { box } = await setup();
    class Stranger {}
    await box.put('k', 'old');
    // The value cannot be encoded, so the put must fail without displacing the old one.
    await expect(box.put('k', new Stranger())).rejects.toThrow(
      new TesselError('Cannot write, unknown type: Stranger. Did you forget to register an adapter?'),
    );
    expect(box.get('k')).toBe('old');
  });

  it('logs a failed write nobody awaits instead of ending the process, and rolls it back', async () => {
    const { box, storage, logger } = await setup();
    storage.fail('write', { path: `${HOME}/b.tessel` });
    // The promise is dropped on purpose. Without handling inside the box, its rejection would be
    // an unhandled one.
    void box.put('k', 1);
    expect(box.get('k')).toBe(1);
    // Waiting for a later write gives the first one time to fail and roll back. This second write
    // succeeds, so it must not share the fate of the first.
    await box.put('after', 2);
    expect(box.containsKey('k')).toBe(false);
    expect(logger.lines).toEqual(['A write to box "b" failed.']);
  });

  it('refuses a get of a value outside the box type with a type error', async () => {
    const { storage, store } = await setup('runs');
    const box = store.box('runs');
    await box.put('text', 'not a run');
    await store.close();
    const other = newStore(storage, HOME);
    other.store.registerAdapter(runType, new RunAdapter());
    // Opening with a narrower type succeeds even though the file holds a text; the mismatch is
    // reported by get.
    const runs = await other.store.openBox('runs', runType);
    expect(() => runs.get('text')).toThrow(TypeError);
  });
});

describe('compaction trigger', () => {
  // The ratio is dead entries to live ones, not to the total: 61 / 400 = 0.1525 compacts and 61 /
  // 407 = 0.1499 does not. The count alone must also exceed 60, which is why 60 dead beside 1 live
  // is left alone. With 0 live entries a compaction is still due.
  it.each<[string, number, number, boolean]>([
    ['400 live, 61 dead (0.1525)', 400, 61, true],
    ['407 live, 61 dead (0.1499)', 407, 61, false],
    ['60 dead, few live', 1, 60, false],
    ['0 live, 61 dead', 0, 61, true],
  ])('%s', (_name, live, dead, compacts) => {
    expect(defaultCompactionStrategy(live, dead)).toBe(compacts);
  });

  it('compacts after the write that crosses the threshold and resets the count', async () => {
    const { box, storage } = await setup();
    await box.putAll(Array.from({ length: 400 }, (_, i) => [i, i] as const));
    // Sixty replacements leave 400 live and 60 dead entries, one short of the trigger. The next
    // put makes 61 / 400 = 0.1525.
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    expect(box.keystore.deletedEntries).toBe(60);
    const sizeBefore = storage.bytesOf(`${HOME}/b.tessel`)!.length;
    await box.put(60, -60);
    expect(box.keystore.deletedEntries).toBe(0);
    // Frames here take 22 bytes, so the file shrinks from 460 of them (10120 bytes) to 400 (8800
    // bytes).
    expect(storage.bytesOf(`${HOME}/b.tessel`)!.length).toBeLessThan(sizeBefore);
  });

  it('keeps the count after a failed compaction, and the write that triggered it succeeds', async () => {
    const { box, storage, logger } = await setup();
    // The first put creates the key and the other 60 each replace it, giving 60 dead entries. The
    // final put below brings the count to 61 and starts the compaction.
    const writes = Array.from({ length: 61 }, (_, i) => box.put('k', i));
    // Failing the creation of the compaction file leaves the box file as it was, so the dead
    // entries are still there and must stay counted.
    storage.fail('openCreate', { path: `${HOME}/b.tesselc` });
    await Promise.all([...writes, box.put('k', 'last')]);
    expect(box.keystore.deletedEntries).toBe(61);
    expect(logger.lines).toContain('Compaction of box "b" failed.');
  });
});

describe('stored objects in a box', () => {
  // The binding lives on the object itself, in box and key, and must be cleared on delete so that
  // the object does not point at a box that no longer holds it.
  it('binds an object to its box and key, and releases it on delete', async () => {
    const { box } = await setup();
    const run = new Run(1, 2, 'a');
    await box.put('k', run);
    expect([run.box, run.key]).toEqual([box, 'k']);
    await box.delete('k');
    expect([run.box, run.key]).toEqual([undefined, undefined]);
  });

  it('refuses an object bound under another key and leaves the box unchanged', async () => {
    const { box, appends } = await setup();
    const run = new Run(1, 2, 'a');
    await box.put('a', run);
    await expect(box.put('b', run)).rejects.toThrow(
      'The same instance of an TesselObject cannot be stored with two different keys ("a" and "b").',
    );
    // The one append belongs to the first put; the refused one must not reach the file.
    expect([box.keys, appends()]).toEqual([['a'], 1]);
  });

  it('leaves objects bound as before a write that failed in the file', async () => {
    const { box, storage } = await setup();
    const old = new Run(1, 1, 'old');
    const next = new Run(2, 2, 'new');
    await box.put('k', old);
    storage.fail('write', { path: `${HOME}/b.tessel` });
    await expect(box.put('k', next)).rejects.toThrow();
    // The put had already swapped the two objects in memory. The rollback therefore has to bind
    // the old object again and release the new one, besides restoring the value.
    expect([old.box, old.key, next.box, box.get('k')]).toEqual([box, 'k', undefined, old]);
  });
});

describe('object lists', () => {
  it('resolves a stored list to the objects its box still holds, in stored order', async () => {
    const { box, store, storage } = await setup('runs');
    const runs = ['a', 'b', 'c'].map((n) => new Run(1, 1, n));
    // The runs go in before the list, because a list is stored as the keys under which its objects
    // are bound.
    for (const run of runs) await box.put(run.name!, run);
    await box.put('list', new TesselListImpl(store, 'runs', undefined, runs));
    await box.delete('b');
    await store.close();

    const other = newStore(storage, HOME);
    // The adapter must be registered before the box is opened, since opening decodes the stored
    // runs.
    other.store.registerAdapter(runType, new RunAdapter());
    const reopened = await other.store.openBox('runs');
    const list = reopened.get('list') as TesselListImpl<Run>;
    // The stored list still names "b", which was deleted after the list was written. Resolving
    // skips it and keeps the order of the others.
    expect(list.toArray().map((r) => r.name)).toEqual(['a', 'c']);
  });

  it('writes a list as its count, the box name and the keys of its objects', async () => {
    const { box, store } = await setup('runs');
    const a = new Run(1, 1, 'a');
    const seven = new Run(1, 1, '7');
    await box.putAll([
      ['a', a],
      [7, seven],
    ]);
    const writer = new BinaryWriterImpl(store);
    writer.write(new TesselListImpl<Run>(store, 'runs', undefined, [a, seven]));
    // After id 0c come the count 2, the box name with its length byte, and the keys in frame form:
    // 01 01 61 for "a" and 00 07 00 00 00 for integer 7. The second run is named "7" as text, so
    // the key clearly comes from the binding and not from the name.
    expect(hex(writer.toBytes())).toBe('0c 02 00 00 00 04 72 75 6e 73 01 01 61 00 07 00 00 00');
  });

  /** A list of the two runs stored under "a" and "b" of the box "runs". */
  async function listOfTwo() {
    const { box, store } = await setup('runs');
    const a = new Run(1, 1, 'a');
    const b = new Run(1, 1, 'b');
    await box.putAll([
      ['a', a],
      ['b', b],
    ]);
    return { box, b, list: new TesselListImpl<Run>(store, 'runs', undefined, [a, b]) };
  }

  it('drops an object that its box displaced at the next use', async () => {
    const { box, b, list } = await listOfTwo();
    // The list is not told to change here; the new object under "a" releases the old one, and the
    // list must notice that when it is next read.
    await box.put('a', new Run(9, 9, 'replacement'));
    expect(list.toArray()).toEqual([b]);
  });

  it.each<[string, () => unknown, string]>([
    ['box not open', () => new TesselListImpl(newStore(new MemoryBoxStorage()).store, 'closed', ['k']).length,
      'To use this list, you have to open the box "closed" first.'],
  ])('fails when the %s', (_name, use, message) => {
    expect(use).toThrow(new TesselError(message));
  });

  it('refuses objects of another box and unbound objects, unchanged', async () => {
    const { box, store } = await setup('runs');
    await store.openBox('other');
    const inOther = new Run(1, 1, 'o');
    await store.box('other').put('o', inOther);
    const mine = new Run(1, 1, 'm');
    await box.put('m', mine);
    const list = new TesselListImpl<Run>(store, 'runs', undefined, [mine]);
    // Objects are stored by key within one named box, so a run bound elsewhere or not bound at all
    // could not be found again.
    expect(() => list.add(inOther)).toThrow(new TesselError('TesselObjects needs to be in the box "runs".'));
    expect(() => list.add(new Run(0, 0, 'loose'))).toThrow(TesselError);
    expect(list.length).toBe(1);
  });

  it('unlinks objects cut off by a shorter length', async () => {
    const { box, list } = await listOfTwo();
    list.length = 1;
    // Displacing "a" makes the list drop its last object. The result must be 0, not 1, which
    // proves that the "b" cut off before does not come back when the list is refreshed.
    await box.put('a', new Run(0, 0, 'x'));
    expect(list.length).toBe(0);
  });
});

describe('box value types', () => {
  it('refuses a put of a value outside the box type', async () => {
    const { store } = await setup();
    const strings = await store.openBox('strings', ValueType.string);
    // The double cast silences the compiler so that the check at run time is reached. It rejects
    // the promise with a TypeError.
    await expect(strings.put('k', 5 as unknown as string)).rejects.toThrow(TypeError);
  });
});
