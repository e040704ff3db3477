/*
 * Exercises the store through its public methods: opening and sharing boxes, refusing bad opens,
 * and looking up type adapters by id or by value. The opening tests run on an in-memory storage
 * port that records its calls and can be told to fail, so they can count how often a file is read.
 * Tests that need a store build their own, and none uses the process-wide one, so open boxes and
 * registered adapters don't carry over. Where two stores must see the same files, they are given
 * the same storage object. The registry tests skip init, since registering and finding adapters
 * needs no path.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from './adapters/date_time.ts';
import type { BinaryReader } from './binary/binary_reader.ts';
import type { TypeAdapter } from './binary/type_adapter.ts';
import { MemoryBoxStorage } from './io/memory_box_storage.ts';
import { CapturingLogger, newStore, Run, RunAdapter, runType } from './testing/test_helpers.ts';
import { TesselError } from './tessel_error.ts';
import { TesselImpl } from './tessel.ts';
import { ValueType } from './value_type.ts';

/**
 * Passed explicitly because the recorded calls hold full paths, such as "readFile
 * /documents/db/b.tessel".
 */
const HOME = '/documents/db';

/**
 * Only the type id and the identity of this adapter matter to the registry tests; nothing is
 * encoded or decoded with it.
 */
function adapterWithId(typeId: number): TypeAdapter<Run> {
  return { typeId, read: (_r: BinaryReader) => new Run(0, 0, ''), write: () => undefined };
}

describe('opening boxes', () => {
  it('treats names case-insensitively', async () => {
    const { store } = newStore(new MemoryBoxStorage(), HOME);
    const box = await store.openBox('TrackData');
    expect(store.isBoxOpen('trackdata')).toBe(true);
    expect(store.box('trackdata')).toBe(box);
    // An open box is returned from the map, so identity holds and not just equality. Lowercasing
    // comes before the lookup, which makes all three spellings one key.
    expect(await store.openBox('TRACKDATA')).toBe(box);
    expect(box.name).toBe('trackdata');
  });

  it('shares one load between two overlapping opens', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, HOME);
    // Neither call is awaited here. The first one registers its pending open before it yields, so
    // the second finds that entry and waits for it instead of starting a load.
    const first = store.openBox('b');
    const second = store.openBox('b');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(storage.calls.filter((c) => c === `readFile ${HOME}/b.tessel`).length).toBe(1);
  });

  it('lets the second of two overlapping opens complete only after the load', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, HOME);
    const first = store.openBox('b');
    const order: string[] = [];
    // The second call has to wait for the pending open, because the box enters the map only after
    // it has been initialized.
    const second = store.openBox('b').then(() => order.push('second'));
    await first.then(() => order.push('first'));
    await second;
    expect(order).toEqual(['first', 'second']);
  });

  it('refuses an open of a box that is open with another value type, naming it', async () => {
    const { store } = newStore(new MemoryBoxStorage(), HOME);
    store.registerAdapter(runType, new RunAdapter());
    // Opened as "Runs", yet the error says "runs", since the name is lowercased before it is
    // stored or reported.
    await store.openBox('Runs', runType);
    await expect(store.openBox('runs', ValueType.string)).rejects.toThrow(
      new TesselError('The box "runs" is already open and of type Box<Run>.'),
    );
    // Without a type argument box() asks for the dynamic type. That differs from runType, so the
    // same refusal applies.
    expect(() => store.box('runs')).toThrow(new TesselError('The box "runs" is already open and of type Box<Run>.'));
  });

  it('refuses box() of a box never opened', () => {
    const { store } = newStore(new MemoryBoxStorage(), HOME);
    expect(() => store.box('x')).toThrow(new TesselError('Box not found. Did you forget to call Tessel.openBox()?'));
  });

  it('refuses to open before init, leaving nothing behind', async () => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    await expect(store.openBox('b')).rejects.toThrow(
      new TesselError('You need to initialize Tessel or provide a path to store the box.'),
    );
    // A box is added to the map only as the last step of a successful open, and the pending entry
    // is removed in a finally block.
    expect(store.isBoxOpen('b')).toBe(false);
  });

  it('forgets a failed open, and a second open opens the files again', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, HOME);
    // The injected failure hits the first read only; the later open of the same path succeeds.
    storage.fail('readFile', { path: `${HOME}/b.tessel` });
    const failing = store.openBox('b');
    // This call joins the pending open, so it fails with the same error and does not retry by
    // itself.
    const waiter = store.openBox('b');
    await expect(failing).rejects.toThrow('Injected failure');
    await expect(waiter).rejects.toThrow('Injected failure');
    expect(store.isBoxOpen('b')).toBe(false);
    const box = await store.openBox('b');
    expect(box.isOpen).toBe(true);
    // One read belongs to the failed open and one to the repeat. The waiter added none.
    expect(storage.calls.filter((c) => c === `readFile ${HOME}/b.tessel`).length).toBe(2);
  });

  // The 255-character name is the longest accepted; the next test refuses one of 256.
  it.each(['trackData', 'skiData', 'user_box-1', 'a'.repeat(255)])('accepts the box name %s', async (name) => {
    const { store } = newStore(new MemoryBoxStorage(), HOME);
    await expect(store.openBox(name)).resolves.toBeDefined();
  });

  // Covers the empty name, both kinds of slash, dots, a name one character too long, and one with
  // a space and a non-ASCII character.
  it.each(['', '../escape', 'a/b', 'a.b', 'dir\\box', 'a'.repeat(256), 'snow 雪'])(
    'refuses the box name "%s" before it reaches a path',
    async (name) => {
      const storage = new MemoryBoxStorage();
      const { store } = newStore(storage, HOME);
      await expect(store.openBox(name)).rejects.toThrow(TesselError);
      expect(storage.fileNames).toEqual([]);
    },
  );

  it('homes the store in "./db" under the documents directory, keeping the "./"', async () => {
    const storage = new MemoryBoxStorage('/data/app');
    const store = new TesselImpl({ logger: new CapturingLogger() });
    await store.initInDocuments(storage);
    expect(store.homePath).toBe('/data/app/./db');
  });

  it('releases a closed box, so another holder can open it', async () => {
    const storage = new MemoryBoxStorage();
    const first = newStore(storage, HOME).store;
    const box = await first.openBox('b');
    // The put is not awaited; reading 1 back through the second store shows that close() did not
    // lose it.
    box.put('k', 1);
    await first.close();
    expect(first.isBoxOpen('b')).toBe(false);
    const second = newStore(storage, HOME).store;
    expect((await second.openBox('b')).get('k')).toBe(1);
  });
});

describe('type registry', () => {
  it('knows only the internal ids 16, 17 and 18 when new', () => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    // Tries each id from 0 to 255. Internal adapters are registered by the constructor and keep
    // their ids unshifted, unlike user adapters.
    const known = Array.from({ length: 256 }, (_, id) => id).filter((id) => store.findAdapterForTypeId(id));
    expect(known).toEqual([16, 17, 18]);
  });

  it('finds adapter 18 for every date-time, also the zone-less one', () => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    expect(store.findAdapterForValue(new DateTime(0, true))?.typeId).toBe(18);
    // Two date-time adapters are registered, but lookup by value settles on 18 for both classes.
    // Id 16 is still found by id, as the test above shows.
    expect(store.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(18);
    expect(store.findAdapterForValue(5n)?.typeId).toBe(17);
    expect(store.findAdapterForValue(new Run(0, 0, ''))).toBeUndefined();
  });

  it('files a user adapter under id + 32', () => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    const adapter = adapterWithId(1);
    store.registerAdapter(runType, adapter);
    // User ids are shifted past the internal range: 1 + 32 = 33, so id 1 itself stays unknown.
    expect(store.findAdapterForTypeId(33)?.adapter).toBe(adapter);
    expect(store.findAdapterForTypeId(1)).toBeUndefined();
  });

  // The upper limit follows from the shift: 223 + 32 = 255 is the last id that fits in one byte,
  // while 224 would give 256.
  it.each<[string, number, string | undefined]>([
    ['0', 0, undefined],
    ['223', 223, undefined],
    ['224', 224, 'TypeId 224 not allowed.'],
    ['-1', -1, 'TypeId -1 not allowed.'],
  ])('type id %s', (_name, id, error) => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    const register = () => store.registerAdapter(runType, adapterWithId(id));
    if (error === undefined) expect(register).not.toThrow();
    else expect(register).toThrow(new TesselError(error));
  });

  it('refuses a second adapter with one type id, keeping the first', () => {
    const store = new TesselImpl({ logger: new CapturingLogger() });
    const first = adapterWithId(1);
    store.registerAdapter(runType, first);
    expect(() => store.registerAdapter(runType, adapterWithId(1))).toThrow(
      new TesselError('There is already a TypeAdapter for typeId 1.'),
    );
    // The refusal must come before the registry changes, or the second adapter would replace the
    // first under 33.
    expect(store.findAdapterForTypeId(33)?.adapter).toBe(first);
  });

  it('warns when an adapter is registered for the catch-all type, and registers it', () => {
    const logger = new CapturingLogger();
    const store = new TesselImpl({ logger });
    // The warning does not stop the registration: id 3 is found under 3 + 32 = 35.
    store.registerAdapter(ValueType.dynamic, adapterWithId(3) as TypeAdapter<unknown>);
    expect(logger.lines[0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
    expect(store.findAdapterForTypeId(35)).toBeDefined();
  });

  it('gives the error text form "TesselError: " and the message', () => {
    expect(String(new TesselError('boom'))).toBe('TesselError: boom');
  });
});
