/** The one process-wide store of built province trees; `new Cache()` always gives the same instance. */
export class Cache {
  static #instance: Cache | undefined;
  readonly #map = new Map<string, unknown>();

  constructor() {
    if (Cache.#instance) return Cache.#instance;
    Cache.#instance = this;
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  get<T>(key: string): T | undefined {
    return this.#map.get(key) as T | undefined;
  }

  /** Entries are never replaced: a second set of a key keeps the first value. */
  set(key: string, value: unknown): void {
    if (!this.#map.has(key)) this.#map.set(key, value);
  }
}
