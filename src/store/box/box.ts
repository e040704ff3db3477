import type { ValueType } from '../value_type.ts';
import type { TesselKey } from './key.ts';

/** A named, typed key-value map held wholly in memory and backed by an append-only file. */
export interface BoxBase<E> {
  readonly name: string;
  readonly path: string;
  readonly valueType: ValueType<E>;
  readonly isOpen: boolean;
  readonly lazy: boolean;
  /** The number of keys. */
  readonly length: number;
  readonly isEmpty: boolean;
  readonly keys: TesselKey[];
  containsKey(key: TesselKey): boolean;
  /**
   * Writes change memory at once and reach the file later; the promise fails (and memory is rolled back)
   * when the file write fails. Callers need not await: an unobserved failure is logged.
   */
  put(key: TesselKey, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<TesselKey, E> | Iterable<readonly [TesselKey, E]>): Promise<void>;
  /** Puts under the next integer key and answers it. */
  add(value: E): Promise<number>;
  delete(key: TesselKey): Promise<void>;
  deleteAll(keys: Iterable<TesselKey>): Promise<void>;
  /** Rewrites the file without dead frames, when it has any. */
  compact(): Promise<void>;
  /** Releases the files and the lock; for tests and tools, the app never closes a box. */
  close(): Promise<void>;
}

export interface Box<E> extends BoxBase<E> {
  /** The value for the key; `defaultValue` when the key is absent. A stored null gives null. */
  get(key: TesselKey): E | null | undefined;
  get(key: TesselKey, defaultValue: E): E | null;
  readonly values: (E | null)[];
}
