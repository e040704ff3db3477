/*
 * Runs the shared backend conformance suite on a disk port and a memory port, then tests failures
 * and ordering on the memory port alone, which can inject errors and records its calls. The
 * failure tests follow one pattern: open a box, arrange a failure or queue overlapping work, then
 * check the live box and often a reopened one. Puts left without await are deliberate, as they
 * place several tasks in the write queue at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BoxImpl } from '../../box/box_impl.ts';
import { MemoryBoxStorage } from '../../io/memory_box_storage.ts';
import { NodeBoxStorage } from '../../node/node_box_storage.ts';
import { describeBackendConformance, type ConformancePort } from '../../testing/backend_conformance.ts';
import { newStore } from '../../testing/test_helpers.ts';
import type { StorageBackendVm } from './storage_backend_vm.ts';

const ports: [string, () => Promise<ConformancePort>][] = [
  [
    'node',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'tessel-'));
      // The nested home does not exist yet in the fresh temporary directory, so opening a box has
      // to create it.
      return {
        storage: new NodeBoxStorage(dir),
        home: join(dir, 'a', 'b', 'db'),
        cleanup: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
  ['memory', async () => ({ storage: new MemoryBoxStorage(), home: '/documents/a/b/db', cleanup: async () => undefined })],
];

const impl = (box: unknown) => box as BoxImpl<unknown>;
/**
 * Gives access to the write offset and the pending-compaction flag, which the public box type does
 * not need to show.
 */
const backendOf = (box: unknown) => (box as BoxImpl<unknown>).backend as StorageBackendVm;

for (const [name, makePort] of ports) describeBackendConformance(name, makePort);

describe('storage backend failures (in-memory port)', () => {
  const home = '/documents/db';
  const boxPath = `${home}/b.tessel`;

  it('cuts a failed append off the file, so it never comes back, and the next one lands in its place', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    await box.put('a', 1);
    // The end of the file after the first put, and so the place where the next successful append
    // must land.
    const offset = backendOf(box).writeOffset;
    // Leaves 7 bytes of the frame behind before failing, so the backend has a torn tail to remove.
    // Only the first of the three queued puts is hit.
    storage.fail('write', { path: boxPath, partialBytes: 7 });
    const failed = box.put('lost', 'x'.repeat(50));
    const second = box.put('b', 2);
    const third = box.put('c', 3);
    await expect(failed).rejects.toThrow('Injected failure');
    await Promise.all([second, third]);
    // b starts exactly where the lost frame began, which shows that the partial bytes were cut
    // off.
    expect(box.keystore.get('b')?.offset).toBe(offset);
    expect(box.containsKey('lost')).toBe(false);
    await store.close();
    const reopened = newStore(storage, home);
    const again = impl(await reopened.store.openBox('b'));
    expect(again.keys).toEqual(['a', 'b', 'c']);
    // No log lines on reopening means that the file was loaded without anything to report.
    expect(reopened.logger.lines).toEqual([]);
  });

  it('runs an append requested during a compaction after it, at the end of the new file', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'a');
    // Overwriting the key leaves a superseded frame, which gives the compaction something to drop.
    await box.put(1, 'b');
    const compaction = box.compact();
    const put = box.put(2, 'c');
    // The put is visible in the keystore at once, but has no file position until its queued append
    // runs; -1 marks that state.
    expect(box.keystore.get(2)?.offset).toBe(-1);
    await Promise.all([compaction, put]);
    expect(box.keystore.get(1)?.offset).toBe(0);
    // The new file holds the surviving frame of key 1 at offset 0, so the frame of key 2 begins at
    // that frame's length.
    expect(box.keystore.get(2)?.offset).toBe(box.keystore.get(1)!.length);
    await store.close();
  });

  it('does only one rewrite for two compaction requests in a row', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'a');
    await box.put(1, 'b');
    await Promise.all([box.compact(), box.compact()]);
    // Creating the compaction file marks the start of a rewrite, so counting those calls counts
    // the rewrites. The second request finds one pending and adds none.
    expect(storage.calls.filter((c) => c === `openCreate ${home}/b.tesselc`).length).toBe(1);
    await store.close();
  });

  // The old frame of g must survive in both orders: when the compaction runs, the put meant to
  // replace it has either failed already or is still to fail.
  it.each([
    { when: 'before', compactFirst: false },
    { when: 'after', compactFirst: true },
  ])('keeps the frame that a failing write queued $when the compaction displaced, and goes on writing', async ({ compactFirst }) => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    box.put('g', 'kept');
    box.put('x', 1);
    await box.put('x', 2);
    let compaction: Promise<void> | undefined;
    if (compactFirst) compaction = box.compact();
    // Limited to the box file, so writes to the separate compaction file are not affected.
    storage.fail('write', { path: boxPath });
    const failing = box.put('g', 'lost');
    // Starts the compaction only in the row that did not start it before the failing put.
    compaction ??= box.compact();
    await expect(failing).rejects.toThrow();
    await compaction;
    expect(box.get('g')).toBe('kept');
    await box.put('y', 3);
    await store.close();
    const again = await newStore(storage, home).store.openBox('b');
    expect([again.get('g'), again.get('x'), again.get('y')]).toEqual(['kept', 2, 3]);
  });

  it.each<[string, 'rename' | 'openRead']>([
    ['rename', 'rename'],
    ['reopening', 'openRead'],
  ])('goes on writing after the %s of a compaction failed', async (_name, operation) => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'a');
    await box.put(1, 'b');
    // The rename is matched by its source, the compaction file, while the reopening concerns the
    // box file.
    storage.fail(operation, { path: operation === 'rename' ? `${home}/b.tesselc` : boxPath });
    await expect(box.compact()).rejects.toThrow('Injected failure');
    // If the flag stayed set, later requests would be taken as already pending and the box would
    // never be compacted again.
    expect(backendOf(box).isCompactionPending).toBe(false);
    await box.put(2, 'c');
    await box.compact();
    await store.close();
    const again = await newStore(storage, home).store.openBox('b');
    expect([again.get(1), again.get(2)]).toEqual(['b', 'c']);
  });

  // Syncing first keeps the box name from pointing at data that is not yet on disk after a crash;
  // syncing the directory then makes the rename itself durable.
  it('syncs the compaction file before the rename and the directory after it', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    const box = impl(await store.openBox('b'));
    box.put(1, 'a');
    await box.put(1, 'b');
    // Forgets the calls made by opening and by the puts, so only those of the compaction are
    // compared.
    storage.calls.length = 0;
    await box.compact();
    const order = storage.calls.filter((c) => /^(sync|rename|syncDirectory) /.test(c));
    expect(order).toEqual([`sync ${home}/b.tesselc`, `rename ${home}/b.tesselc`, `syncDirectory ${home}`]);
    await store.close();
  });

  // Each row breaks a different step of opening, after the lock has been taken.
  it.each<[string, 'openRead' | 'openWrite' | 'readFile' | 'length']>([
    ['the read handle', 'openRead'],
    ['the write handle', 'openWrite'],
    ['the load', 'readFile'],
    ['the length', 'length'],
  ])('releases the lock and every handle when %s fails at open', async (_name, operation) => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    storage.fail(operation, { path: boxPath });
    await expect(store.openBox('b')).rejects.toThrow('Injected failure');
    expect(store.isBoxOpen('b')).toBe(false);
    // The second open needs the same lock, so it succeeds only if the failed one gave it back.
    const box = impl(await store.openBox('b'));
    await box.put(1, 1);
    await store.close();
  });

  it('takes the lock before it touches the box files', async () => {
    const storage = new MemoryBoxStorage();
    const { store } = newStore(storage, home);
    await store.openBox('b');
    // The text b.tessel matches both the box file and its compaction file, but not the lock file
    // b.lock.
    const firstFileCall = storage.calls.findIndex((c) => c.includes('b.tessel'));
    expect(storage.calls.findIndex((c) => c.startsWith('lock '))).toBeLessThan(firstFileCall);
    await store.close();
  });
});
