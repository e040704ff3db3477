/*
 * Ties an in-memory keystore to a storage backend, so reads are answered from memory while writes
 * go to both. Writes of one or many keys build frames and take one path: the keystore applies them
 * as a pending transaction, the backend writes them, and the outcome commits or cancels that
 * transaction. Each outcome settles the oldest pending transaction, so the backend has to settle
 * writes in the order it was given them. A landed write may then start a compaction, which
 * corrects the keystore's count of dead frames.
 */
import { Frame } from '../binary/frame.ts';
import type { StorageBackend } from '../backend/storage_backend.ts';
import type { StoreLogger } from '../logger.ts';
import { TesselError } from '../tessel_error.ts';
import type { TypeRegistry } from '../type_registry.ts';
import type { ValueType } from '../value_type.ts';
import type { Box } from './box.ts';
import { ChangeNotifier, type BoxListener } from './change_notifier.ts';
import { checkKey, defaultKeyComparator, type KeyComparator, type TesselKey } from './key.ts';
import { Keystore } from './keystore.ts';

/** Whether the file holds enough dead frames to be rewritten. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/**
 * Both limits must be exceeded: 61 dead frames against 400 live entries give 0.1525 and pass,
 * against 500 they give 0.122 and do not. With no live entries the division gives Infinity, so the
 * first limit alone decides.
 */
export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;

export interface BoxOwner {
  readonly registry: TypeRegistry;
  readonly logger: StoreLogger;
  /** Called once the box has closed. */
  boxClosed(name: string): void;
}

export class BoxImpl<E> implements Box<E> {
  readonly lazy = false;
  readonly keystore: Keystore;
  private _open = true;

  constructor(
    private readonly _owner: BoxOwner,
    readonly name: string,
    readonly valueType: ValueType<E>,
    readonly backend: StorageBackend,
    private readonly _compactionStrategy: CompactionStrategy = defaultCompactionStrategy,
    comparator: KeyComparator = defaultKeyComparator,
  ) {
    this.keystore = new Keystore(this as Box<unknown>, new ChangeNotifier(), comparator);
  }

  get path(): string {
    return this.backend.path;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Loads the box file into the keystore (and takes nothing else: the lock is already held). */
  initialize(): Promise<void> {
    return this.backend.initialize(this._owner.registry, this.keystore);
  }

  get length(): number {
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.keystore.length === 0;
  }

  get keys(): TesselKey[] {
    return this.keystore.keys;
  }

  get values(): (E | null)[] {
    return this.keystore.frames.map((frame) => frame.value as E | null);
  }

  /** Changes of this box; nothing in the app listens, tools may. */
  watch(listener: BoxListener): () => void {
    return this.keystore.notifier.subscribe(listener);
  }

  containsKey(key: TesselKey): boolean {
    checkKey(key);
    return this.keystore.containsKey(key);
  }

  get(key: TesselKey): E | null | undefined;
  get(key: TesselKey, defaultValue: E): E | null;
  get(key: TesselKey, defaultValue?: E): E | null | undefined {
    checkKey(key);
    const frame = this.keystore.get(key);
    // Only a missing key yields the default; a stored null comes back as null.
    if (frame === undefined) return defaultValue;
    const value = frame.value;
    if (value !== null && !this.valueType.accepts(value)) {
      throw new TypeError(`The value under "${String(key)}" in box "${this.name}" is not a ${this.valueType.name}.`);
    }
    return value as E | null;
  }

  put(key: TesselKey, value: E): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: ReadonlyMap<TesselKey, E> | Iterable<readonly [TesselKey, E]>): Promise<void> {
    return this._handled(() => {
      // Frames are collected first, so a bad key or value anywhere in the input rejects the write
      // before the index changes.
      const frames: Frame[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        if (value !== null && value !== undefined && !this.valueType.accepts(value)) {
          throw new TypeError(`Box "${this.name}" holds values of type ${this.valueType.name}.`);
        }
        frames.push(Frame.value(key, value ?? null));
      }
      return this._writeFrames(frames);
    });
  }

  add(value: E): Promise<number> {
    return this._handled(() => {
      // Checked before the counter moves, so a closed box uses up no key. A write that fails later
      // does not give the number back.
      this._checkOpen();
      const key = this.keystore.autoIncrement();
      checkKey(key);
      return this._writeFrames([Frame.value(key, value ?? null)]).then(() => key);
    });
  }

  delete(key: TesselKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<TesselKey>): Promise<void> {
    return this._handled(() => {
      const frames: Frame[] = [];
      for (const key of keys) {
        checkKey(key);
        // Missing keys get no frame; when no frame is left, the write resolves without touching
        // the backend.
        if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
      }
      return this._writeFrames(frames);
    });
  }

  // Runs synchronously up to the backend call, so the keystore shows the write before the caller's next step.
  private _writeFrames(frames: Frame[]): Promise<void> {
    this._checkOpen();
    if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    return this.backend.writeFrames(frames).then(
      async () => {
        this.keystore.commitTransaction();
        try {
          // A failed compaction is only logged, because the write itself has landed and its
          // promise must still resolve.
          await this.performCompactionIfNeeded();
        } catch (error) {
          this._owner.logger.error(`Compaction of box "${this.name}" failed.`, error);
        }
      },
      (error: unknown) => {
        this.keystore.cancelTransaction();
        throw error;
      },
    );
  }

  performCompactionIfNeeded(): Promise<void> {
    if (this._compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return this.compact();
    return Promise.resolve();
  }

  async compact(): Promise<void> {
    this._checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    let countAtStart = 0;
    let restorable = 0;
    // The count is read together with the snapshot, so both describe the same moment however late
    // the backend asks for the frames.
    const rewritten = await this.backend.compact(() => {
      const snapshot = this.keystore.framesToKeep();
      countAtStart = this.keystore.deletedEntries;
      restorable = snapshot.restorable;
      return snapshot.frames;
    });
    // Frames kept for pending writes are dead once those land; replacements made since the start still count.
    if (rewritten) this.keystore.deletedEntries = this.keystore.deletedEntries - countAtStart + restorable;
  }

  async close(): Promise<void> {
    if (!this._open) return;
    // Cleared before the await, so new writes are refused while the backend closes and a second
    // close returns at once.
    this._open = false;
    try {
      await this.backend.close();
    } finally {
      this._owner.boxClosed(this.name);
    }
  }

  private _checkOpen(): void {
    if (!this._open) throw new TesselError(`Box "${this.name}" has already been closed.`);
  }

  /** Callers do not await writes: a failure nobody observes is logged instead of ending the process. */
  private _handled<T>(start: () => Promise<T>): Promise<T> {
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      // A synchronous throw, such as one for a bad key, becomes a rejection too, so callers meet
      // one kind of failure.
      promise = Promise.reject(error);
    }
    // The handler sits on a side branch: the returned promise still rejects for a caller who
    // awaits it.
    promise.catch((error: unknown) => this._owner.logger.error(`A write to box "${this.name}" failed.`, error));
    return promise;
  }
}
