import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { describeBackendConformance } from '../../store/testing/backend_conformance.ts';
import { newStore } from '../../store/testing/test_helpers.ts';
import { CapacitorBoxStorage } from './box_storage_capacitor.ts';

interface Entry {
  type: 'file' | 'directory';
  content: string;
}

/**
 * How the plugin renames onto an existing file: in the browser it reads the source, deletes it and writes
 * the target; on Android and iOS it deletes the target, then moves the source; some builds refuse.
 */
type RenameKind = 'browser' | 'native' | 'refusing';

/**
 * The plugin as its browser implementation behaves: files kept as base64 text, `stat` answering the
 * length of that text, appends re-encoding the whole file; rename as `renames` says.
 */
function fakeFilesystem(renames: RenameKind = 'browser'): { fs: FilesystemPlugin; entries: Map<string, Entry> } {
  const entries = new Map<string, Entry>();
  const key = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  const file = (k: string) => {
    const entry = entries.get(k);
    if (entry?.type !== 'file') throw new Error('File does not exist.');
    return entry;
  };
  const fs = {
    async readFile(o: { path: string; directory?: string }) {
      return { data: file(key(o)).content };
    },
    async writeFile(o: { path: string; directory?: string; data: string; encoding?: string }) {
      entries.set(key(o), { type: 'file', content: o.data });
      return { uri: key(o) };
    },
    async appendFile(o: { path: string; directory?: string; data: string }) {
      const old = entries.get(key(o))?.content ?? '';
      entries.set(key(o), { type: 'file', content: btoa(atob(old) + atob(o.data)) });
    },
    async deleteFile(o: { path: string; directory?: string }) {
      file(key(o));
      entries.delete(key(o));
    },
    async mkdir(o: { path: string; directory?: string }) {
      if (entries.has(key(o))) throw new Error('Current directory does already exist.');
      const parts = o.path.split('/');
      for (let i = 1; i <= parts.length; i++) {
        entries.set(key({ path: parts.slice(0, i).join('/'), directory: o.directory }), { type: 'directory', content: '' });
      }
    },
    async stat(o: { path: string; directory?: string }) {
      const entry = entries.get(key(o));
      if (entry === undefined) throw new Error('Entry does not exist.');
      return { type: entry.type, size: entry.content.length, name: o.path, uri: key(o), ctime: 0, mtime: 0 };
    },
    async rename(o: { from: string; to: string; directory?: string }) {
      const from = key({ path: o.from, directory: o.directory });
      const to = key({ path: o.to, directory: o.directory });
      const { content } = file(from);
      if (entries.has(to) && renames === 'refusing') throw new Error('File already exists.');
      if (renames === 'native') entries.delete(to);
      entries.delete(from);
      entries.set(to, { type: 'file', content });
    },
  };
  return { fs: fs as unknown as FilesystemPlugin, entries };
}

/** Web Locks as a browser gives them, shared by the "tabs" of one test. */
function fakeLocks(): LockManager {
  const held = new Set<string>();
  return {
    async request(name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) {
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        throw new Error('waiting locks are not faked');
      }
      held.add(name);
      try {
        return await callback({ name, mode: 'exclusive' });
      } finally {
        held.delete(name);
      }
    },
    async query() {
      return {};
    },
  } as unknown as LockManager;
}

describeBackendConformance('app files', async () => {
  const { fs } = fakeFilesystem();
  return { storage: new CapacitorBoxStorage(fs, fakeLocks()), home: '/./db', cleanup: async () => undefined };
});

describeBackendConformance('app files with a rename that refuses an existing file', async () => {
  const { fs } = fakeFilesystem('refusing');
  return { storage: new CapacitorBoxStorage(fs, fakeLocks()), home: '/./db', cleanup: async () => undefined };
});

describe('compaction on the app files port', () => {
  const box = 'DATA/db/trackdata.tessel';
  const compacted = 'DATA/db/trackdata.tesselc';

  /** A box with superseded values, so that compaction has something to drop. */
  async function filledBox(fs: FilesystemPlugin, locks: LockManager) {
    const { store } = newStore(new CapacitorBoxStorage(fs, locks), '/./db');
    const b = await store.openBox('trackData');
    for (let i = 0; i < 20; i++) await b.put('a', i);
    await b.put('b', 'kept');
    return { store, b };
  }

  it.each<RenameKind>(['browser', 'native', 'refusing'])('replaces the box file with the compacted one where rename is %s', async (kind) => {
    const { fs, entries } = fakeFilesystem(kind);
    const locks = fakeLocks();
    const { store, b } = await filledBox(fs, locks);
    const before = entries.get(box)!.content.length;
    await b.compact();
    expect(entries.get(box)!.content.length).toBeLessThan(before);
    expect(entries.has(compacted)).toBe(false);
    await b.put('c', 3);
    await store.close();

    const reopened = await newStore(new CapacitorBoxStorage(fs, locks), '/./db').store.openBox('trackData');
    expect([reopened.get('a'), reopened.get('b'), reopened.get('c')]).toEqual([19, 'kept', 3]);
  });

  // The app may be killed between any two plugin calls of the replace.
  it.each<[string, RenameKind, number]>([
    ['before the target goes', 'refusing', 0],
    ['after the target went, before the move', 'refusing', 1],
    ['after the plugin deleted the target, before its move', 'native', 0],
  ])('keeps every value when the app stops %s', async (_case, kind, renamesBeforeStop) => {
    const { fs, entries } = fakeFilesystem(kind);
    const locks = fakeLocks();
    const { b } = await filledBox(fs, locks);
    const rename = fs.rename.bind(fs);
    let calls = 0;
    fs.rename = async (o) => {
      if (calls++ < renamesBeforeStop) return rename(o);
      // the app is gone: whatever the plugin did first stays, nothing after it runs
      if (kind === 'native') entries.delete(`DATA/${o.to}`);
      throw new Error('killed');
    };
    await expect(b.compact()).rejects.toThrow();
    expect(entries.has(box) || entries.has(compacted)).toBe(true);

    // a new start: the lock went with the old process
    const { store, logger } = newStore(new CapacitorBoxStorage({ ...fs, rename } as FilesystemPlugin, fakeLocks()), '/./db');
    const reopened = await store.openBox('trackData');
    expect([reopened.get('a'), reopened.get('b')]).toEqual([19, 'kept']);
    expect(entries.has(compacted)).toBe(false);
    expect(logger.lines.every((l) => l === 'Restoring compacted file.')).toBe(true);
  });
});

describe('app files port', () => {
  it('keeps box files as the plugin expects and reads them back in a new tab', async () => {
    const { fs, entries } = fakeFilesystem();
    const locks = fakeLocks();
    const first = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    const box = await first.openBox('trackData');
    box.put('a', 'x'.repeat(10));
    await box.put('b', 5);
    await first.close();
    expect([...entries.keys()].sort()).toEqual(['DATA/db', 'DATA/db/trackdata.lock', 'DATA/db/trackdata.tessel']);

    const second = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    const reopened = await second.openBox('trackData');
    expect([reopened.get('a'), reopened.get('b')]).toEqual(['x'.repeat(10), 5]);
  });

  it('refuses a second tab while the first holds the box', async () => {
    const { fs } = fakeFilesystem();
    const locks = fakeLocks();
    const first = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    await first.openBox('b');
    const second = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    await expect(second.openBox('b')).rejects.toThrow('held by another tab');
    await first.close();
    await expect(second.openBox('b')).resolves.toBeDefined();
  });

  // On the phone an append can fail with part of its bytes, or all of them, already in the file.
  it.each<[string, (data: string) => string]>([
    ['part of its bytes', (data) => btoa(atob(data).slice(0, 5))],
    ['all of its bytes', (data) => data],
  ])('cuts a failed append that left %s in the file, and keeps the next write', async (_name, landed) => {
    const { fs } = fakeFilesystem();
    const locks = fakeLocks();
    const first = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    const box = await first.openBox('trackData');
    await box.put('a', 1);
    const appendFile = fs.appendFile.bind(fs);
    fs.appendFile = async (o) => {
      fs.appendFile = appendFile;
      await appendFile({ ...o, data: landed(o.data as string) });
      throw new Error('disk full');
    };
    await expect(box.put('b', 'lost')).rejects.toThrow('disk full');
    await box.put('c', 3);
    await first.close();

    const { store, logger } = newStore(new CapacitorBoxStorage(fs, locks), '/./db');
    const reopened = await store.openBox('trackData');
    expect(reopened.keys).toEqual(['a', 'c']);
    expect(logger.lines).toEqual([]);
  });

  it('keeps a box whose stat fails for a moment instead of creating it empty', async () => {
    const { fs } = fakeFilesystem();
    const locks = fakeLocks();
    const first = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    await (await first.openBox('trackData')).put('a', 1);
    await first.close();

    const stat = fs.stat.bind(fs);
    fs.stat = async (o) => {
      if (o.path.endsWith('.tessel')) throw new Error('I/O error');
      return stat(o);
    };
    const second = newStore(new CapacitorBoxStorage(fs, locks), '/./db').store;
    const reopened = await second.openBox('trackData');
    expect(reopened.get('a')).toBe(1);
  });

  it('refuses to open a box where the platform has no Web Locks', async () => {
    const { fs } = fakeFilesystem();
    const { store } = newStore(new CapacitorBoxStorage(fs, undefined), '/./db');
    await expect(store.openBox('b')).rejects.toThrow('no Web Locks');
  });
});
