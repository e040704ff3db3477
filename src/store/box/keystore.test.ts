/*
 * Checks the in-memory side of a box without any file: key order, the skip list underneath, the
 * keystore's counters, its transactions and the binding of stored objects. The transaction tests
 * play the backend's part by calling commit or cancel themselves, oldest write first, and then
 * look at what the index holds. Events are collected through a subscription, so a test can also
 * tell which changes were announced. Random sequences come from a seeded generator and run the
 * same way each time.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import { Run } from '../testing/test_helpers.ts';
import { TesselError } from '../tessel_error.ts';
import type { Box } from './box.ts';
import type { BoxEvent } from './change_notifier.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';
import { defaultKeyComparator, type TesselKey } from './key.ts';
import { Keystore } from './keystore.ts';

/**
 * A name is enough here, since the keystore itself never reads the box and only passes it on when
 * objects are checked or bound.
 */
const fakeBox = (name: string) => ({ name }) as unknown as Box<unknown>;

function newKeystore(box = fakeBox('a')): { keystore: Keystore; events: BoxEvent[] } {
  const keystore = new Keystore(box);
  const events: BoxEvent[] = [];
  // Subscribed before any insert, so the array misses only what is inserted with notify set to
  // false.
  keystore.notifier.subscribe((e) => events.push(e));
  return { keystore, events };
}

// A seeded source, so a failing sequence can be replayed.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.1e15), so it is exact and >>> 0 wraps it
    // cleanly to 32 bits. The result is below 1, so scaling by 500 and flooring never gives 500.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('key order', () => {
  it('puts integers first by value, then texts by code units', () => {
    const keys: TesselKey[] = [10, 2, 'b', 'a', 'B', 0, 'ab', ''];
    // The empty text leads the texts, 'B' (66) sorts before 'a' (97), and 'a' comes before the
    // longer 'ab'.
    expect([...keys].sort(defaultKeyComparator)).toEqual([0, 2, 10, '', 'B', 'a', 'ab', 'b']);
  });

  it('iterates the keystore in that order', () => {
    const { keystore } = newKeystore();
    for (const key of [10, 2, 'b', 'a', 'B']) keystore.insert(Frame.value(key, 1));
    expect(keystore.keys).toEqual([2, 10, 'B', 'a', 'b']);
  });
});

describe('indexable skip list', () => {
  it('keeps widths, length and height consistent through random inserts and deletes', () => {
    const random = seeded(42);
    // The list draws its node heights from the same source as the test draws its steps, so one
    // seed fixes both.
    const list = new IndexableSkipList<number, number>((a, b) => a - b, random);
    const present = new Set<number>();
    for (let i = 0; i < 3000; i++) {
      // Only 500 possible keys over 3000 steps, so replacements and deletions of present keys
      // happen often.
      const key = Math.floor(random() * 500);
      if (random() < 0.6) {
        list.insert(key, i);
        present.add(key);
      } else {
        // Stored values are numbers, so undefined can only mean a missing key and must agree with
        // the set's answer.
        expect(list.delete(key) !== undefined).toBe(present.delete(key));
      }
      if (i % 250 === 0) expect(list.checkWidths()).toBe(true);
    }
    expect(list.checkWidths()).toBe(true);
    expect(list.length).toBe(present.size);
    expect(list.keys()).toEqual([...present].sort((a, b) => a - b));
    expect(list.height).toBeGreaterThanOrEqual(1);
  });

  it('keeps them consistent when keys mostly arrive in ascending order and the last ones go', () => {
    const random = seeded(3);
    const list = new IndexableSkipList<number, number>((a, b) => a - b, random);
    let top = 0;
    for (let i = 0; i < 2000; i++) {
      const r = random();
      // A new top key takes the append path once the list has entries, deleting the top moves the
      // recorded tails back, and the last branch goes through the ordinary walk.
      if (r < 0.7) list.insert(++top, i);
      else if (r < 0.85) list.delete(top--);
      else list.insert(Math.floor(random() * top), i);
      if (i % 200 === 0) expect(list.checkWidths()).toBe(true);
    }
    expect(list.checkWidths()).toBe(true);
    expect(list.keys()).toEqual([...list.keys()].sort((a, b) => a - b));
  });

  it('answers the old value when a key is replaced, keeping the length', () => {
    const list = new IndexableSkipList<string, number>(defaultKeyComparator);
    expect(list.insert('k', 1)).toBeUndefined();
    expect(list.insert('k', 2)).toBe(1);
    expect(list.length).toBe(1);
    expect(list.delete('x')).toBeUndefined();
    expect(list.delete('k')).toBe(2);
    expect(list.length).toBe(0);
  });
});

describe('keystore bookkeeping', () => {
  it('counts from 0 on a fresh keystore, and past the largest loaded integer key', () => {
    const { keystore } = newKeystore();
    // The counter starts at -1 and is raised before it is returned, hence 0 first.
    expect([keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([0, 1]);
    const loaded = newKeystore().keystore;
    loaded.insert(Frame.value(5, 'x'), false);
    // A smaller key leaves the counter at 5 and a text key does not touch it, so the next number
    // is 6.
    loaded.insert(Frame.value(2, 'y'), false);
    loaded.insert(Frame.value('zz', 'y'), false);
    expect(loaded.autoIncrement()).toBe(6);
  });

  it('counts replaced and deleted entries, and nothing for missing keys', () => {
    const { keystore, events } = newKeystore();
    keystore.insert(Frame.value(1, 'a'));
    keystore.insert(Frame.value(1, 'b'));
    expect([keystore.length, keystore.deletedEntries]).toEqual([1, 1]);
    // Deleting a missing key displaces nothing: the dead count stays at 1 and no third event is
    // sent.
    keystore.insert(Frame.deletion(9));
    expect([keystore.deletedEntries, events.length]).toEqual([1, 2]);
    keystore.insert(Frame.deletion(1));
    expect([keystore.length, keystore.deletedEntries, events.at(-1)?.deleted]).toEqual([0, 2, true]);
  });

  it('queues no transaction for deletions of missing keys', () => {
    const { keystore } = newKeystore();
    // No key was added and no frame displaced, so there is nothing a cancel could undo.
    expect(keystore.beginTransaction([Frame.deletion(1), Frame.deletion('x')])).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
  });
});

describe('transactions', () => {
  it('cancelling a write that added a key removes it and announces a deletion', () => {
    const { keystore, events } = newKeystore();
    keystore.beginTransaction([Frame.value('k', 1)]);
    // The transaction lists 'k' as added but holds no displaced frame for it, so the cancel
    // deletes the key.
    keystore.cancelTransaction();
    expect(keystore.containsKey('k')).toBe(false);
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      ['k', false],
      ['k', true],
    ]);
  });

  it('cancelling a write that replaced a key puts the old frame back and announces it', () => {
    const { keystore, events } = newKeystore();
    const old = Frame.value('k', 'old');
    keystore.insert(old, false);
    keystore.beginTransaction([Frame.value('k', 'new')]);
    // Replacing the old frame made this 1. Restoring goes straight to the skip list and past the
    // counting in insert, so it stays 1.
    const countAfterBegin = keystore.deletedEntries;
    keystore.cancelTransaction();
    expect(keystore.get('k')).toBe(old);
    expect(events.at(-1)?.value).toBe('old');
    expect(keystore.deletedEntries).toBe(countAfterBegin);
  });

  it.each<[string, unknown, unknown]>([
    ['a new key', undefined, undefined],
    ['an existing key', 'F0', 'F0'],
  ])('cancelling a write that gave %s twice restores what stood before it', (_name, before, after) => {
    const { keystore } = newKeystore();
    if (before !== undefined) keystore.insert(Frame.value('k', before), false);
    // The second frame displaces the first one of the same write, which must not be recorded as
    // the state to restore.
    keystore.beginTransaction([Frame.value('k', 1), Frame.value('k', 2)]);
    keystore.cancelTransaction();
    expect(keystore.get('k')?.value).toBe(after);
  });

  it.each<[string, ('commit' | 'cancel')[], string]>([
    ['A fails, B fails', ['cancel', 'cancel'], 'F0'],
    ['A fails, B succeeds', ['cancel', 'commit'], 'F2'],
    ['A succeeds, B fails', ['commit', 'cancel'], 'F1'],
    ['both succeed', ['commit', 'commit'], 'F2'],
  ])('two pending writes of one key: %s', (_name, outcome, expected) => {
    const { keystore } = newKeystore();
    keystore.insert(Frame.value('k', 'F0'), false);
    keystore.beginTransaction([Frame.value('k', 'F1')]);
    // The second write holds F1 as its displaced frame. If the first is cancelled, F0 takes that
    // place while the index keeps F2, so cancelling the second as well brings back F0, not F1.
    keystore.beginTransaction([Frame.value('k', 'F2')]);
    expect(keystore.get('k')?.value).toBe('F2');
    for (const step of outcome) {
      if (step === 'commit') keystore.commitTransaction();
      else keystore.cancelTransaction();
    }
    expect(keystore.get('k')?.value).toBe(expected);
  });

  it.each<[string, ('commit' | 'cancel')[], boolean]>([
    ['new key put, then deleted; put fails, deletion lands', ['cancel', 'commit'], false],
    ['new key put, then deleted; both fail', ['cancel', 'cancel'], false],
    ['new key put, then deleted; deletion fails', ['commit', 'cancel'], true],
  ])('%s', (_name, outcome, present) => {
    const { keystore } = newKeystore();
    keystore.beginTransaction([Frame.value('k', 1)]);
    // The deletion holds the put's frame. A cancelled put removes that frame from it, so a
    // cancelled deletion then has nothing to bring back; after a committed put it restores the
    // key.
    keystore.beginTransaction([Frame.deletion('k')]);
    for (const step of outcome) {
      if (step === 'commit') keystore.commitTransaction();
      else keystore.cancelTransaction();
    }
    expect(keystore.containsKey('k')).toBe(present);
  });
});

describe('stored objects in the keystore', () => {
  it('binds on insert and disposes when displaced by another object, not by itself', () => {
    const box = fakeBox('runs');
    const { keystore } = newKeystore(box);
    const first = new Run(1, 1, 'a');
    keystore.insert(Frame.value('k', first));
    expect([first.box, first.key]).toEqual([box, 'k']);
    // The displaced frame carries the same object, so disposing it would unbind an object that is
    // still stored.
    keystore.insert(Frame.value('k', first));
    expect(first.key).toBe('k');
    keystore.insert(Frame.value('k', new Run(2, 2, 'b')));
    expect([first.box, first.key]).toEqual([undefined, undefined]);
  });

  it('refuses an object bound under another key or in another box, changing nothing', () => {
    const { keystore } = newKeystore(fakeBox('one'));
    const run = new Run(1, 1, 'a');
    keystore.beginTransaction([Frame.value('a', run)]);
    // The object is already bound under 'a', and the check runs before any frame is applied, so
    // 'b' never enters the index.
    expect(() => keystore.beginTransaction([Frame.value('b', run)])).toThrow(
      new TesselError('The same instance of an TesselObject cannot be stored with two different keys ("a" and "b").'),
    );
    expect(keystore.keys).toEqual(['a']);
    const other = newKeystore(fakeBox('two')).keystore;
    // A plain insert binds before it touches the skip list, so the throw leaves the second
    // keystore empty.
    expect(() => other.insert(Frame.value('a', run))).toThrow(
      new TesselError('The same instance of an TesselObject cannot be stored in two different boxes.'),
    );
    expect(other.length).toBe(0);
  });

  it('refuses one object under two keys of the same write before applying any frame', () => {
    const { keystore } = newKeystore();
    const run = new Run(1, 1, 'a');
    // The object is not bound yet, so only the map of planned keys can notice the clash. Its box
    // staying undefined shows that no frame was applied.
    expect(() => keystore.beginTransaction([Frame.value('a', run), Frame.value('b', run)])).toThrow(TesselError);
    expect([keystore.length, run.box]).toEqual([0, undefined]);
  });

  it('a cancelled write leaves stored objects bound as before it', () => {
    const box = fakeBox('runs');
    const { keystore } = newKeystore(box);
    const old = new Run(1, 1, 'old');
    const replacement = new Run(2, 2, 'new');
    keystore.insert(Frame.value('k', old), false);
    keystore.beginTransaction([Frame.value('k', replacement)]);
    // Displacing the old object unbound it at once, before the write was confirmed, so the cancel
    // has to bind it again and release the replacement.
    expect(old.box).toBeUndefined();
    keystore.cancelTransaction();
    expect([old.box, old.key, replacement.box]).toEqual([box, 'k', undefined]);
  });
});
