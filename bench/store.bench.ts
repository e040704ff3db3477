// Box store: load, single puts and compaction, each beside its peer, measured in one run.
import Database from 'better-sqlite3';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BoxImpl } from '../src/store/box/box_impl.ts';
import { Crc32 } from '../src/store/crypto/crc32.ts';
import {
  readRecordFields,
  TesselImpl,
  ValueKind,
  ValueType,
  writeRecordFields,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../src/store/index.ts';
import { NodeBoxStorage } from '../src/store/node/node_box_storage.ts';

const RECORDS = 100_000;
const PUTS = 5_000;
const RUNS = 9;

/** A small record like a track summary: a double, an integer and a short text. */
class Entry {
  constructor(
    readonly distance: number,
    readonly seconds: number,
    readonly name: string,
  ) {}
}
const entryType = ValueType.ofClass('Entry', Entry);
const entryAdapter: TypeAdapter<Entry> = {
  typeId: 1,
  write(writer: BinaryWriter, e: Entry) {
    writeRecordFields(writer, [
      [0, e.distance, ValueKind.double],
      [1, e.seconds, ValueKind.int],
      [2, e.name, ValueKind.string],
    ]);
  },
  read(reader: BinaryReader) {
    const f = readRecordFields(reader);
    return new Entry(f.get(0) as number, f.get(1) as number, f.get(2) as string);
  },
};

const keyOf = (i: number) => `2026-01-01T00:00:${String(i).padStart(6, '0')}`;
const entryOf = (i: number) => new Entry(1234.5 + i, i, `run ${i}`);

const silent = { log: () => undefined, error: () => undefined };
function newStore(home: string): TesselImpl {
  const store = new TesselImpl({ logger: silent });
  store.registerAdapter(entryType, entryAdapter);
  store.init(home, new NodeBoxStorage(home));
  return store;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function time(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function repeat(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
}

const home = await mkdtemp(join(tmpdir(), 'tessel-bench-'));
try {
  // The box file and the same records in SQLite.
  const setup = newStore(home);
  const box = await setup.openBox('bench', entryType);
  for (let i = 0; i < RECORDS; i += 10_000) {
    await box.putAll(Array.from({ length: 10_000 }, (_, j) => [keyOf(i + j), entryOf(i + j)] as const));
  }
  await setup.close();
  const boxPath = join(home, 'bench.tessel');
  const fileBytes = (await readFile(boxPath)).length;

  const db = new Database(join(home, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE entries (key TEXT PRIMARY KEY, distance REAL, seconds INTEGER, name TEXT)');
  const insert = db.prepare('INSERT OR REPLACE INTO entries VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) {
      const e = entryOf(i);
      insert.run(keyOf(i), e.distance, e.seconds, e.name);
    }
  })();

  // Load: open the box (read, check and decode every frame into the index) ...
  const load = await repeat(async () => {
    const store = newStore(home);
    const ms = await time(async () => {
      await store.openBox('bench', entryType);
    });
    await store.close();
    return ms;
  });
  // ... against reading the same records from SQLite into a map of objects ...
  const selectAll = db.prepare('SELECT key, distance, seconds, name FROM entries');
  const sqliteLoad = await repeat(() =>
    time(() => {
      const map = new Map<string, Entry>();
      for (const row of selectAll.iterate() as Iterable<{ key: string; distance: number; seconds: number; name: string }>) {
        map.set(row.key, new Entry(row.distance, row.seconds, row.name));
      }
    }),
  );
  // ... and against the floor: read the file and compute its CRC-32.
  const floor = await repeat(() =>
    time(async () => {
      const bytes = await readFile(boxPath);
      Crc32.compute(bytes);
    }),
  );

  // Awaited single puts of new keys, against single inserts in WAL mode without a sync per write.
  const putStore = newStore(home);
  const putBox = await putStore.openBox('puts', entryType);
  const puts = await time(async () => {
    for (let i = 0; i < PUTS; i++) await putBox.put(keyOf(i), entryOf(i));
  });
  await putStore.close();
  db.exec('DELETE FROM entries');
  const inserts = await time(() => {
    for (let i = 0; i < PUTS; i++) {
      const e = entryOf(i);
      insert.run(keyOf(i), e.distance, e.seconds, e.name);
    }
  });
  db.close();

  // Compaction of 100,000 live records (a few replaced, so there is a dead frame to drop) ...
  const compactStore = newStore(home);
  const compactBox = (await compactStore.openBox('bench', entryType)) as BoxImpl<Entry>;
  await compactBox.put(keyOf(0), entryOf(0));
  const liveBytes = compactBox.keystore.frames.reduce((sum, f) => sum + f.length!, 0);
  const compaction = await time(() => compactBox.compact());
  await compactStore.close();
  // ... against writing the same bytes to a new file in 64000-byte pieces, with the same one sync.
  const bytes = new Uint8Array(liveBytes).fill(7);
  const plainWrite = await time(async () => {
    const handle = await open(join(home, 'plain.bin'), 'w');
    for (let at = 0; at < bytes.length; at += 64_000) {
      await handle.write(bytes, at, Math.min(64_000, bytes.length - at), at);
    }
    await handle.sync();
    await handle.close();
  });

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const us = (v: number) => `${((v * 1000) / PUTS).toFixed(1)} µs`;
  console.log(`box file: ${RECORDS} records, ${(fileBytes / 1e6).toFixed(2)} MB; median of ${RUNS} runs for loads`);
  console.log(
    `load/sqlite ${(load / sqliteLoad).toFixed(2)} (goal below 1), load/floor ${(load / floor).toFixed(2)} (goal at most 3)`,
  );
  console.table([
    {
      measure: `load ${RECORDS} records`,
      tessel: ms(load),
      peer: `${ms(sqliteLoad)} sqlite select`,
      ratio: `${(load / sqliteLoad).toFixed(2)}x sqlite, ${(load / floor).toFixed(2)}x floor (${ms(floor)} read+CRC)`,
    },
    {
      measure: `awaited single put (${PUTS})`,
      tessel: us(puts),
      peer: `${us(inserts)} sqlite WAL insert`,
      ratio: `${(puts / inserts).toFixed(2)}x`,
    },
    {
      measure: `compact ${RECORDS} live (${(liveBytes / 1e6).toFixed(2)} MB)`,
      tessel: ms(compaction),
      peer: `${ms(plainWrite)} plain write+sync`,
      ratio: `${(compaction / plainWrite).toFixed(2)}x`,
    },
  ]);
} finally {
  await rm(home, { recursive: true, force: true });
}
