/*
 * Implements a list that starts as keys or as objects and always hands out objects. Keys are
 * looked up in the box on first use, and the resulting array then serves all reads and changes.
 * Each object is linked to the list when it enters and unlinked when it is taken out, so array and
 * links must change together. When the list is invalidated, the next access drops the objects that
 * are no longer linked to it.
 */
import type { Box } from '../box/box.ts';
import type { TesselKey } from '../box/key.ts';
import { TesselError } from '../tessel_error.ts';
import type { TypeRegistry } from '../type_registry.ts';
import { TesselObject, TesselObjectInternal, type LinkedList } from './tessel_object.ts';

/** A list of stored objects of one box, stored by reference (box name and keys). */
export interface TesselList<E extends object> extends Iterable<E> {
  readonly boxName: string;
  readonly box: Box<unknown>;
  /** The resolved objects. */
  readonly delegate: E[];
  length: number;
  at(index: number): E | undefined;
  get(index: number): E;
  set(index: number, object: E): void;
  add(object: E): void;
  addAll(objects: Iterable<E>): void;
  removeAt(index: number): E;
  toArray(): E[];
}

export class TesselListImpl<E extends object> implements TesselList<E>, LinkedList {
  readonly boxName: string;
  private readonly _keys: TesselKey[] | undefined;
  private _delegate: E[] | undefined;
  private _box: Box<unknown> | undefined;
  private _invalidated = false;

  constructor(
    private readonly _store: TypeRegistry,
    boxName: string,
    keys?: TesselKey[],
    objects?: Iterable<E>,
  ) {
    this.boxName = boxName.toLowerCase();
    this._keys = keys;
    // Objects given here are checked at once, so the box must already be open unless there are
    // none; keys alone can wait until first use.
    if (objects !== undefined) {
      this._delegate = [];
      this.addAll(objects);
    }
  }

  get hasDelegate(): boolean {
    return this._delegate !== undefined;
  }

  /**
   * Only sets a flag; the filtering waits for the next read of `delegate`.
   */
  invalidate(): void {
    this._invalidated = true;
  }

  get box(): Box<unknown> {
    if (this._box !== undefined) return this._box;
    const box = this._store.getBoxWithoutCheckInternal?.(this.boxName);
    if (box === undefined) {
      throw new TesselError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    // Kept after the first successful lookup; a failed one is tried again on the next access.
    this._box = box;
    return box;
  }

  /**
   * Returns the live array, so a change made directly to it skips the element check and the
   * linking. Filtering builds a new array, which leaves one fetched earlier out of date.
   */
  get delegate(): E[] {
    if (this._invalidated) {
      this._delegate = (this._delegate ?? []).filter((o) => TesselObjectInternal.isInTesselList(o as TesselObject, this));
      this._invalidated = false;
      return this._delegate;
    }
    if (this._delegate !== undefined) return this._delegate;
    const box = this.box;
    const list: E[] = [];
    for (const key of this._keys ?? []) {
      // Keys whose entry is gone are skipped and later objects move up: for keys 1, 2, 3 without
      // an entry for 2, index 1 holds the object of key 3.
      if (!box.containsKey(key)) continue;
      const object = box.get(key) as E;
      TesselObjectInternal.linkTesselList(object as unknown as TesselObject, this);
      list.push(object);
    }
    this._delegate = list;
    return list;
  }

  private _checkElement(object: E): void {
    if (!(object instanceof TesselObject) || object.box !== this.box) {
      throw new TesselError(`TesselObjects needs to be in the box "${this.boxName}".`);
    }
  }

  get length(): number {
    return this.delegate.length;
  }

  set length(length: number) {
    const list = this.delegate;
    if (length < list.length) {
      // The cut-off objects are unlinked while the array still holds them: going from 5 to 3
      // unlinks indexes 3 and 4.
      for (let i = length; i < list.length; i++) TesselObjectInternal.unlinkTesselList(list[i] as TesselObject, this);
    }
    list.length = length;
  }

  /**
   * Negative indexes count from the end and a miss gives undefined, whereas `get` throws a
   * RangeError for both.
   */
  at(index: number): E | undefined {
    return this.delegate.at(index);
  }

  get(index: number): E {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`Index out of range: ${index}.`);
    return list[index]!;
  }

  /**
   * Index and object are checked before anything changes, so a refused call leaves list and links
   * alone. Setting an object to its own place links it once and then unlinks it once.
   */
  set(index: number, object: E): void {
    const old = this.get(index);
    this._checkElement(object);
    TesselObjectInternal.linkTesselList(object as unknown as TesselObject, this);
    this.delegate[index] = object;
    TesselObjectInternal.unlinkTesselList(old as unknown as TesselObject, this);
  }

  add(object: E): void {
    this._checkElement(object);
    TesselObjectInternal.linkTesselList(object as unknown as TesselObject, this);
    this.delegate.push(object);
  }

  addAll(objects: Iterable<E>): void {
    // Copied first, because the source may be a one-pass iterable or this very list.
    const added = [...objects];
    // All are checked before the first is linked, so one bad object means none is added.
    for (const object of added) this._checkElement(object);
    for (const object of added) TesselObjectInternal.linkTesselList(object as unknown as TesselObject, this);
    this.delegate.push(...added);
  }

  removeAt(index: number): E {
    const old = this.get(index);
    this.delegate.splice(index, 1);
    TesselObjectInternal.unlinkTesselList(old as unknown as TesselObject, this);
    return old;
  }

  toArray(): E[] {
    return [...this.delegate];
  }

  /**
   * Walks the live array, so removing during a loop shifts the objects still to come; loop over
   * `toArray()` for that.
   */
  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }
}
