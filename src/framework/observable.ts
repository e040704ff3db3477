export type Listener = () => void;

/** A source of change notifications; `version` grows with every change so views can compare snapshots. */
export abstract class Notifier {
  #listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.#version++;
    // A listener may unsubscribe others while we run; iterate over a copy.
    for (const l of [...this.#listeners]) l();
  }
}

/** An observable value: setting a different value re-renders its readers. */
export class Obs<T> extends Notifier {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notify();
  }

  /** Announces a change made inside the value (a mutated object). */
  refresh(): void {
    this.notify();
  }
}

/**
 * An observable list: every change to the list itself (add, remove, replace, clear) re-renders
 * its readers; a change inside an element does not unless `refresh()` is called.
 */
export class ObsList<T> extends Notifier {
  #items: T[];

  constructor(initial: Iterable<T> = []) {
    super();
    this.#items = [...initial];
  }

  /** A read-only view of the elements; it is the live array, so do not keep it across changes. */
  get value(): readonly T[] {
    return this.#items;
  }

  get length(): number {
    return this.#items.length;
  }

  at(index: number): T | undefined {
    return this.#items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.#items[Symbol.iterator]();
  }

  add(...items: T[]): void {
    this.#items.push(...items);
    this.notify();
  }

  insert(index: number, item: T): void {
    this.#items.splice(index, 0, item);
    this.notify();
  }

  set(index: number, item: T): void {
    if (index < 0 || index >= this.#items.length) throw new RangeError(`index ${index} out of range 0..${this.#items.length - 1}`);
    this.#items[index] = item;
    this.notify();
  }

  removeAt(index: number): T {
    if (index < 0 || index >= this.#items.length) throw new RangeError(`index ${index} out of range 0..${this.#items.length - 1}`);
    const [removed] = this.#items.splice(index, 1);
    this.notify();
    return removed as T;
  }

  /** Removes the first element equal (===) to item; answers whether one was removed. */
  remove(item: T): boolean {
    const i = this.#items.indexOf(item);
    if (i < 0) return false;
    this.#items.splice(i, 1);
    this.notify();
    return true;
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this.#items.filter((x) => !test(x));
    if (kept.length === this.#items.length) return;
    this.#items = kept;
    this.notify();
  }

  assignAll(items: Iterable<T>): void {
    this.#items = [...items];
    this.notify();
  }

  clear(): void {
    this.#items = [];
    this.notify();
  }

  refresh(): void {
    this.notify();
  }
}

export function obs<T>(initial: T): Obs<T> {
  return new Obs(initial);
}

export function obsList<T>(initial: Iterable<T> = []): ObsList<T> {
  return new ObsList(initial);
}
