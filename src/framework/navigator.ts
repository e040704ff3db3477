import type { Owner } from './controller';
import type { Container } from './container';
import { quitApp } from './lifecycle';

/** Makes the screen of a route; the view layer decides what it answers (a React element in the app). */
export type PageBuilder = () => unknown;

export interface Binding {
  /** Registers the screen's controllers; runs each time a route carrying this binding is pushed. */
  dependencies(): void | Promise<void>;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteDef {
  name: string;
  page: PageBuilder;
  binding?: Binding;
  children?: RouteDef[];
  /** A dialog or sheet opened by name; a page when absent. */
  kind?: RouteKind;
  /** Dialogs and sheets: whether a barrier tap (dialog) or a tap outside or drag (sheet) closes it (default true). */
  dismissible?: boolean;
}

export interface PushOptions {
  binding?: Binding;
  arguments?: unknown;
  /** Only for display and debugging of builder pushes. */
  name?: string;
}

export interface NamedOptions {
  arguments?: unknown;
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
  arguments?: unknown;
}

export interface SheetOptions {
  /** Whether a tap outside or a drag down closes it (default true). */
  isDismissible?: boolean;
  arguments?: unknown;
}

/** Answers whether the page may close; runs when the back key is pressed on it. */
export type BackGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class Route implements Owner {
  readonly id = nextRouteId++;
  #view: unknown;
  #built = false;
  #framed = false;
  #frameCallbacks: (() => void)[] = [];
  #active = true;
  #resolve!: (value: unknown) => void;
  readonly result: Promise<unknown>;
  backGuard: BackGuard | undefined;
  readonly arguments: unknown;

  constructor(
    private readonly nav: Navigator,
    readonly kind: RouteKind,
    readonly builder: PageBuilder,
    args: unknown,
    readonly name: string | undefined,
    /** Barrier tap (dialog) or tap outside / drag (sheet) closes it. */
    readonly dismissible: boolean,
  ) {
    this.arguments = args;
    this.result = new Promise((r) => (this.#resolve = r));
  }

  get isActive(): boolean {
    return this.#active;
  }

  get hasFirstFrame(): boolean {
    return this.#framed;
  }

  /** The screen, made once, with lazy finds during its making owned by this route. */
  view(): unknown {
    if (!this.#built) {
      this.#view = this.nav.container.runAs(this, this.builder);
      this.#built = true;
    }
    return this.#view;
  }

  /** Removes this route wherever it stands in the stack, answering result to its pusher. */
  close(result?: unknown): void {
    this.nav.removeRoute(this, result);
  }

  /** Sets the back guard; answers a function that removes it again. */
  setBackGuard(guard: BackGuard): () => void {
    this.backGuard = guard;
    return () => {
      if (this.backGuard === guard) this.backGuard = undefined;
    };
  }

  /** @internal */
  _whenFramed(cb: () => void): void {
    if (!this.#active) return;
    if (this.#framed) this.nav.scheduleFrame(cb);
    else this.#frameCallbacks.push(cb);
  }

  /** @internal */
  _framed(): void {
    if (this.#framed || !this.#active) return;
    this.#framed = true;
    const cbs = this.#frameCallbacks;
    this.#frameCallbacks = [];
    for (const cb of cbs) cb();
  }

  /** @internal */
  _finish(result: unknown): void {
    this.#active = false;
    this.#frameCallbacks = [];
    this.#resolve(result);
  }
}

interface Flat {
  fullName: string;
  def: RouteDef;
}

/** Full names of a route table: parent name followed by the child's, "//" made "/". */
export function flattenRoutes(defs: readonly RouteDef[], parent = ''): Flat[] {
  const out: Flat[] = [];
  for (const def of defs) {
    const fullName = (parent + def.name).replace(/\/\/+/g, '/');
    out.push({ fullName, def });
    if (def.children) out.push(...flattenRoutes(def.children, fullName));
  }
  return out;
}

/** The stack of routes: pages, dialogs and bottom sheets. */
export class Navigator {
  #stack: Route[] = [];
  #table = new Map<string, RouteDef>();
  #listeners = new Set<() => void>();
  #hosts = 0;
  #batch = 0;
  #dirty = false;
  /** Runs a callback after the next drawn frame; the view host replaces it. */
  scheduleFrame: (cb: () => void) => void = (cb) => {
    setTimeout(cb, 0);
  };

  constructor(readonly container: Container) {
    container.setHooks({
      currentOwner: () => this.top ?? null,
      afterFirstFrame: (owner, cb) => {
        if (owner instanceof Route) owner._whenFramed(cb);
        else this.scheduleFrame(cb);
      },
    });
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.#table.clear();
    for (const { fullName, def } of flattenRoutes(defs)) if (!this.#table.has(fullName)) this.#table.set(fullName, def);
  }

  hasRoute(name: string): boolean {
    return this.#table.has(name);
  }

  get stack(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  /** The topmost page (not dialog or sheet). */
  get topPage(): Route | undefined {
    return this.#stack.findLast((r) => r.kind === 'page');
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** @internal a view host draws the routes and reports their first frames */
  attachHost(): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
    };
  }

  /** @internal the host drew the route's screen */
  reportFirstFrame(route: Route): void {
    route._framed();
  }

  // Pushing

  /** Pushes a route of the table; a dialog or sheet entry opens as one. */
  toNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    const def = this.#lookup(name);
    const kind = def.kind ?? 'page';
    return this.#push(kind, def.page, options.arguments, name, kind === 'page' || (def.dismissible ?? true), def.binding) as Promise<T | undefined>;
  }

  /** Pushes a route of the table by name; a name the table lacks is logged, nothing opens, and it answers false. */
  toNamedOrLog(name: string, options?: NamedOptions): boolean {
    if (!this.#known(name)) return false;
    void this.toNamed(name, options);
    return true;
  }

  /** Replaces the whole stack with a route of the table; a name the table lacks is logged and answers false. */
  offAllNamedOrLog(name: string, options?: NamedOptions): boolean {
    if (!this.#known(name)) return false;
    void this.offAllNamed(name, options);
    return true;
  }

  to<T = unknown>(builder: PageBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.#push('page', builder, options.arguments, options.name, true, options.binding) as Promise<T | undefined>;
  }

  /** Replaces the top route. */
  offNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    const def = this.#lookup(name);
    return this.off<T>(def.page, { binding: def.binding, arguments: options.arguments, name });
  }

  off<T = unknown>(builder: PageBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.#batched(() => {
      const top = this.top;
      if (top) this.#remove(top, undefined);
      return this.to<T>(builder, options);
    });
  }

  /** Replaces the whole stack: the old routes are removed and disposed before the new binding runs. */
  offAllNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    const def = this.#lookup(name);
    return this.offAll<T>(def.page, { binding: def.binding, arguments: options.arguments, name });
  }

  offAll<T = unknown>(builder: PageBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this.#batched(() => {
      this.#removeAll();
      return this.to<T>(builder, options);
    });
  }

  dialog<T = unknown>(builder: PageBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#push('dialog', builder, options.arguments, undefined, options.barrierDismissible ?? true) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(builder: PageBuilder, options: SheetOptions = {}): Promise<T | undefined> {
    return this.#push('sheet', builder, options.arguments, undefined, options.isDismissible ?? true) as Promise<T | undefined>;
  }

  // Popping

  /**
   * Closes the top route (page, dialog or sheet) with a result when one can be closed; never quits.
   * With closeOverlays, the dialogs and sheets over the top page close first, then the page.
   */
  back(result?: unknown, options: { closeOverlays?: boolean } = {}): boolean {
    return this.#batched(() => {
      if (options.closeOverlays) {
        while (this.#stack.length > 1 && this.top?.kind !== 'page') this.#remove(this.top as Route, undefined);
      }
      if (!this.canPop) return false;
      this.#remove(this.top as Route, result);
      return true;
    });
  }

  /** Removes a route wherever it stands; its pusher receives result. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.#stack.includes(route)) return;
    this.#batched(() => this.#remove(route, result));
  }

  /**
   * The device back key: asks the top route's guard (a dialog that must be answered holds the key
   * with one answering false), then closes an overlay, or pops the page, or quits at the last one.
   */
  async handleBackKey(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.backGuard) {
      const mayClose = await top.backGuard();
      if (!mayClose || this.top !== top) return;
    }
    if (top.kind !== 'page' || this.canPop) this.removeRoute(top);
    else quitApp();
  }

  /** The device back key as the platform reports it: a failing guard is logged, never thrown at the platform. */
  onDeviceBackKey(): void {
    this.handleBackKey().catch((e: unknown) => console.error('back key failed', e));
  }

  /** Closes everything, disposing each route (tests and restarts). */
  reset(): void {
    this.#batched(() => this.#removeAll());
  }

  #known(name: string): boolean {
    if (this.hasRoute(name)) return true;
    console.warn(`no route named "${name}"; nothing opened`);
    return false;
  }

  #lookup(name: string): RouteDef {
    const def = this.#table.get(name);
    if (!def) throw new Error(`unknown route "${name}"`);
    return def;
  }

  #push(kind: RouteKind, builder: PageBuilder, args: unknown, name: string | undefined, dismissible: boolean, binding?: Binding): Promise<unknown> {
    return this.#batched(() => {
      const route = new Route(this, kind, builder, args, name, dismissible);
      this.#stack = [...this.#stack, route];
      this.#dirty = true;
      if (binding) {
        try {
          const r = this.container.runAs(route, () => binding.dependencies());
          if (r instanceof Promise) r.catch((e: unknown) => console.error(`binding of ${name ?? 'page'} failed`, e));
        } catch (e) {
          this.#remove(route, undefined);
          throw e;
        }
      }
      if (this.#hosts === 0) this.scheduleFrame(() => route._framed());
      return route.result;
    });
  }

  #remove(route: Route, result: unknown): void {
    if (!this.#stack.includes(route)) return;
    // Copy on write: the old array may be a snapshot held by a view.
    this.#stack = this.#stack.filter((r) => r !== route);
    this.#dirty = true;
    this.container.removeOwner(route);
    route._finish(result);
  }

  /** Top first, so each route is disposed before the one beneath it. */
  #removeAll(): void {
    while (this.#stack.length > 0) this.#remove(this.#stack[this.#stack.length - 1] as Route, undefined);
  }

  #batched<R>(fn: () => R): R {
    this.#batch++;
    try {
      return fn();
    } finally {
      this.#batch--;
      if (this.#batch === 0 && this.#dirty) {
        this.#dirty = false;
        for (const l of [...this.#listeners]) l();
      }
    }
  }
}
