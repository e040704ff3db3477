/*
 * Tests the box lock and the durability of writes with real child processes, since both depend on
 * a process dying. Each child runs `box_child.ts` and reports through lines on its standard
 * output, which the tests wait for before they act. Every test works in a temporary directory
 * shared by the child and this process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NodeBoxStorage } from './node_box_storage.ts';
import { newStore, withTempDir } from '../testing/test_helpers.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from this directory, above `src`; the children run there so that Node resolves
 * `tsx` from it.
 */
const root = join(here, '..', '..', '..');

function startChild(...args: string[]): { child: ChildProcess; lines: string[]; waitFor: (test: (line: string) => boolean) => Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'box_child.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: { test: (line: string) => boolean; done: () => void }[] = [];
  // Holds the unfinished end of a chunk: `ack 1\nac` yields the line `ack 1` and keeps `ac` for
  // the next chunk.
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      for (const w of [...waiters]) if (w.test(line)) w.done();
    }
  });
  const waitFor = (test: (line: string) => boolean) =>
    new Promise<void>((resolve, reject) => {
      // The line may have arrived before anyone waited, so the collected ones are searched first.
      if (lines.some(test)) return resolve();
      waiters.push({ test, done: resolve });
      child.once('exit', () => reject(new Error(`child ended; output: ${lines.join(' | ')}`)));
    });
  return { child, lines, waitFor };
}

/**
 * A child killed by a signal has a null `exitCode`, so `signalCode` is checked as well; without
 * it, waiting on one already dead would never end.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

describe('the exclusive lock across processes', () => {
  it('refuses a second process at once while the first holds the box, and frees it with the process', async () => {
    await withTempDir(async (home) => {
      const holder = startChild('hold', home);
      // Without this wait the second child could take the lock first.
      await holder.waitFor((l) => l === 'opened');
      const second = startChild('try', home);
      await exited(second.child);
      expect(second.lines[0]).toMatch(/^refused /);

      holder.child.kill('SIGKILL');
      await exited(holder.child);
      const third = startChild('try', home);
      await exited(third.child);
      expect(third.lines).toEqual(['opened']);
    });
  });

  it('refuses this process while a child holds the box', async () => {
    await withTempDir(async (home) => {
      const holder = startChild('hold', home);
      await holder.waitFor((l) => l === 'opened');
      const { store } = newStore(new NodeBoxStorage(home), home);
      await expect(store.openBox('b')).rejects.toThrow();
      holder.child.kill('SIGKILL');
      await exited(holder.child);
    });
  });
});

describe('killed while writing', () => {
  it('reopens with every acknowledged write present, each of 20 times', async () => {
    // A seeded source of kill delays, so a failing run can be replayed.
    let seed = 7;
    // From seed 7 the first step gives 1282168116, whose remainder by 150 is 66, so the delay is
    // 71 ms; delays run from 5 to 154 ms.
    const nextDelay = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return 5 + (seed % 150);
    };
    await withTempDir(async (home) => {
      let next = 0;
      for (let round = 0; round < 20; round++) {
        const writer = startChild('write', home, String(next));
        await writer.waitFor((l) => l.startsWith('ack '));
        await new Promise((r) => setTimeout(r, nextDelay()));
        writer.child.kill('SIGKILL');
        await exited(writer.child);
        const acked = writer.lines.filter((l) => l.startsWith('ack ')).map((l) => Number(l.slice(4)));
        const last = acked.at(-1)!;

        const { store } = newStore(new NodeBoxStorage(home), home);
        const box = await store.openBox('b');
        // Starts at 0 each round, so writes from earlier rounds are checked again after every
        // further kill.
        for (let i = 0; i <= last; i++) expect(box.get(`k${i}`), `k${i} after round ${round}`).toBe(i);
        // May be higher than the last acknowledged index, because the kill can land between a
        // finished write and its printed line.
        expect(box.get('last') as number).toBeGreaterThanOrEqual(last);
        next = Math.max(last, (box.get('last') as number) ?? 0) + 1;
        // Releases the box so that the next round's child can open it.
        await store.close();
      }
    });
  }, 60_000);
});
