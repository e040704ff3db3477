import { Controller, type Owner } from './controller';

/** A class used as the key of a registration. The class object itself is the key, never its name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Never removed when routes leave the stack. */
  permanent?: boolean;
  /** When the type is registered already, keep that registration and answer its instance. */
  keepExisting?: boolean;
}

interface Entry {
  instance?: unknown;
  made: boolean;
  factory?: () => unknown;
  permanent: boolean;
  /** Route whose leaving removes the registration itself. */
  regOwner: Owner | null;
  /** Route whose leaving closes the made instance. */
  instOwner: Owner | null;
}

export interface ContainerHooks {
  /** The route that owns what is registered or made now (the route on top). */
  currentOwner(): Owner | null;
  /** Calls back once after the first frame of the owner's screen (at once-ish when it was drawn already). */
  afterFirstFrame(owner: Owner | null, callback: () => void): void;
}

const defaultHooks: ContainerHooks = {
  currentOwner: () => null,
  afterFirstFrame: (_owner, cb) => {
    setTimeout(cb, 0);
  },
};

function nameOf(token: Token<unknown>): string {
  // Only for messages: minified names are still better than nothing.
  return token.name || 'anonymous class';
}

/** The dependency container: one registration per class token. */
export class Container {
  #entries = new Map<Token<unknown>, Entry>();
  #scopes: (Owner | null)[] = [];
  #hooks: ContainerHooks = defaultHooks;

  /** @internal */
  setHooks(hooks: ContainerHooks): void {
    this.#hooks = hooks;
  }

  /** @internal runs fn with registrations and lazily made instances owned by owner */
  runAs<R>(owner: Owner | null, fn: () => R): R {
    this.#scopes.push(owner);
    try {
      return fn();
    } finally {
      this.#scopes.pop();
    }
  }

  #owner(): Owner | null {
    return this.#scopes.length > 0 ? (this.#scopes[this.#scopes.length - 1] ?? null) : this.#hooks.currentOwner();
  }

  /** Registers an instance at once, replacing (and closing) an existing one unless keepExisting. */
  put<T>(token: Token<T>, instance: T, options: PutOptions = {}): T {
    return this.#putOwned(token, instance, options, this.#owner());
  }

  #putOwned<T>(token: Token<T>, instance: T, options: PutOptions, owner: Owner | null): T {
    const existing = this.#entries.get(token);
    if (existing && options.keepExisting) return this.find(token);
    if (existing) {
      this.#entries.delete(token);
      if (existing.made && existing.instance !== instance) closeInstance(existing.instance);
    }
    const entry: Entry = { instance, made: true, permanent: options.permanent ?? false, regOwner: owner, instOwner: owner };
    this.#entries.set(token, entry);
    try {
      this.#start(instance, owner);
    } catch (e) {
      if (this.#entries.get(token) === entry) this.#entries.delete(token);
      throw e;
    }
    return instance;
  }

  /** Registers a factory run at the first find; does nothing when the type is registered already. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this.#entries.has(token)) return;
    const owner = this.#owner();
    this.#entries.set(token, { factory, made: false, permanent: options.permanent ?? false, regOwner: owner, instOwner: null });
  }

  /** Awaits the factory, then puts its answer; ownership is taken when the call is made. */
  async putAsync<T>(token: Token<T>, factory: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const owner = this.#owner();
    const instance = await factory();
    return this.#putOwned(token, instance, options, owner);
  }

  /** The registered instance, made now when registered lazily; throws when the type is not registered. */
  find<T>(token: Token<T>): T {
    const entry = this.#entries.get(token);
    if (!entry) throw new Error(`${nameOf(token)} is not registered; register it (put or lazyPut) before finding it`);
    if (entry.made) return entry.instance as T;
    const instance = (entry.factory as () => T)();
    // The factory may have registered or deleted this very type; only fill our own entry.
    if (this.#entries.get(token) !== entry) return this.find(token);
    const owner = this.#owner();
    entry.instance = instance;
    entry.made = true;
    entry.instOwner = owner;
    this.#start(instance, owner);
    return instance;
  }

  tryFind<T>(token: Token<T>): T | undefined {
    return this.#entries.has(token) ? this.find(token) : undefined;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.#entries.has(token);
  }

  /** Whether the type is registered and its instance has been made. */
  isMade(token: Token<unknown>): boolean {
    return this.#entries.get(token)?.made ?? false;
  }

  /** Removes the registration and runs the instance's close step; answers whether it was registered. */
  delete(token: Token<unknown>): boolean {
    const entry = this.#entries.get(token);
    if (!entry) return false;
    this.#entries.delete(token);
    if (entry.made) closeInstance(entry.instance);
    return true;
  }

  /** @internal a route left the stack: close and remove what it owns */
  removeOwner(owner: Owner): void {
    for (const [token, entry] of [...this.#entries]) {
      if (entry.permanent) continue;
      if (entry.regOwner === owner) {
        this.#entries.delete(token);
        if (entry.made) closeInstance(entry.instance);
      } else if (entry.made && entry.instOwner === owner) {
        if (entry.factory) {
          // The factory's route stays: keep the registration, the next find makes a fresh one.
          const inst = entry.instance;
          entry.instance = undefined;
          entry.made = false;
          entry.instOwner = null;
          closeInstance(inst);
        } else {
          this.#entries.delete(token);
          closeInstance(entry.instance);
        }
      }
    }
  }

  /** Closes and removes everything (tests, and a full restart). */
  reset(): void {
    const all = [...this.#entries.values()];
    this.#entries.clear();
    for (const e of all) if (e.made) closeInstance(e.instance);
  }

  #start(instance: unknown, owner: Owner | null): void {
    if (!(instance instanceof Controller)) return;
    instance._owner = owner;
    instance._start();
    this.#hooks.afterFirstFrame(owner, () => instance._ready());
  }
}

function closeInstance(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  try {
    instance._close();
  } catch (e) {
    console.error('close step failed', instance, e);
  }
}
