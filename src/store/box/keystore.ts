import { Frame } from '../binary/frame.ts';
import { TesselObject, TesselObjectInternal, twoKeysError } from '../object/tessel_object.ts';
import type { BoxBase } from './box.ts';
import { BoxEvent, ChangeNotifier } from './change_notifier.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';
import { defaultKeyComparator, type KeyComparator, type TesselKey } from './key.ts';

/** One write that is applied in memory and not yet confirmed by the file. */
export class KeyTransaction {
  readonly added: TesselKey[] = [];
  readonly deleted = new Map<TesselKey, Frame>();
}

/** The in-memory index of a box, with the bookkeeping of its write path. */
export class Keystore {
  private readonly _store: IndexableSkipList<TesselKey, Frame>;
  private readonly _transactions: KeyTransaction[] = [];
  private _deletedEntries = 0;
  private _autoIncrement = -1;

  constructor(
    private readonly _box: BoxBase<unknown>,
    readonly notifier: ChangeNotifier = new ChangeNotifier(),
    comparator: KeyComparator = defaultKeyComparator,
  ) {
    this._store = new IndexableSkipList(comparator);
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  set deletedEntries(count: number) {
    this._deletedEntries = count;
  }

  get length(): number {
    return this._store.length;
  }

  get pendingTransactions(): number {
    return this._transactions.length;
  }

  containsKey(key: TesselKey): boolean {
    return this._store.has(key);
  }

  get(key: TesselKey): Frame | undefined {
    return this._store.get(key);
  }

  /** All frames in key order. */
  get frames(): Frame[] {
    return this._store.values();
  }

  get keys(): TesselKey[] {
    return this._store.keys();
  }

  /**
   * The frames a compaction must keep: the live ones, and those that pending writes displaced, since a
   * failing pending write puts its displaced frame back into the index.
   */
  framesToKeep(): { frames: Frame[]; restorable: number } {
    const frames = this._store.values();
    if (this._transactions.length === 0) return { frames, restorable: 0 };
    const seen = new Set(frames);
    let restorable = 0;
    for (const transaction of this._transactions) {
      for (const frame of transaction.deleted.values()) {
        if (frame.deleted || seen.has(frame)) continue;
        seen.add(frame);
        frames.push(frame);
        restorable++;
      }
    }
    return { frames, restorable };
  }

  autoIncrement(): number {
    return ++this._autoIncrement;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    let displaced: Frame | undefined;
    if (!frame.deleted) {
      const key = frame.key;
      if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      if (frame.value instanceof TesselObject) TesselObjectInternal.bind(frame.value, this._box, key);
      displaced = this._store.insert(key, lazy ? frame.toLazy() : frame);
    } else {
      displaced = this._store.delete(frame.key);
    }
    if (displaced !== undefined) {
      this._deletedEntries++;
      if (displaced.value instanceof TesselObject && displaced.value !== frame.value) {
        TesselObjectInternal.dispose(displaced.value);
      }
    }
    if (notify && (!frame.deleted || displaced !== undefined)) this.notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a whole write in memory; false when it changes nothing. Stored objects are checked for every
   * frame before any frame is applied, so a refused write leaves the index as it was.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    const planned = new Map<TesselObject, TesselKey>();
    for (const frame of frames) {
      if (frame.deleted || !(frame.value instanceof TesselObject)) continue;
      TesselObjectInternal.checkBind(frame.value, this._box, frame.key);
      const other = planned.get(frame.value);
      if (other !== undefined && other !== frame.key) throw twoKeysError(other, frame.key);
      planned.set(frame.value, frame.key);
    }

    const transaction = new KeyTransaction();
    const seen = new Set<TesselKey>();
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const displaced = this.insert(frame);
      // A key given twice in one write: only what stood before the write is to be restored.
      if (displaced !== undefined && !seen.has(frame.key)) transaction.deleted.set(frame.key, displaced);
      seen.add(frame.key);
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this._transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this._transactions.shift();
  }

  cancelTransaction(): void {
    const canceled = this._transactions.shift();
    if (canceled === undefined) return;

    deleted: for (const [key, frame] of canceled.deleted) {
      for (const transaction of this._transactions) {
        if (transaction.deleted.has(key) || transaction.added.includes(key)) {
          transaction.deleted.set(key, frame);
          continue deleted;
        }
      }
      this._restore(key, frame);
    }

    added: for (const key of canceled.added) {
      const replaced = canceled.deleted.has(key);
      for (const transaction of this._transactions) {
        if (transaction.deleted.has(key)) {
          if (!replaced) transaction.deleted.delete(key);
          continue added;
        }
        if (transaction.added.includes(key)) continue added;
      }
      if (!replaced) {
        const removed = this._store.delete(key);
        if (removed?.value instanceof TesselObject) TesselObjectInternal.dispose(removed.value);
        this.notifier.notifyEvent(new BoxEvent(key, undefined, true));
      }
    }
  }

  private _restore(key: TesselKey, frame: Frame): void {
    const current = this._store.insert(key, frame);
    // A cancelled write leaves stored objects bound as they were before it.
    if (current?.value instanceof TesselObject && current.value !== frame.value) {
      TesselObjectInternal.dispose(current.value);
    }
    if (frame.value instanceof TesselObject && !frame.value.isInBox) {
      TesselObjectInternal.bind(frame.value, this._box, key);
    }
    this.notifier.notifyEvent(new BoxEvent(key, frame.value, false));
  }
}

export { Frame };
