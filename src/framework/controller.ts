import { Notifier } from './observable';

/** What a controller knows of the route that owns it. */
export interface Owner {
  readonly id: number;
  readonly arguments: unknown;
}

/**
 * Base of screen controllers and services. The container runs `onInit` when the object enters it,
 * `onReady` once after the first frame of the owning screen, and `onClose` once when it is removed.
 */
export class Controller extends Notifier {
  #state: 'new' | 'started' | 'closed' = 'new';
  #ready = false;
  /** @internal set by the container */
  _owner: Owner | null = null;

  onInit(): void {}
  onReady(): void | Promise<void> {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.#state === 'closed';
  }

  get isReady(): boolean {
    return this.#ready;
  }

  /** The arguments of the route that owns this controller (undefined when no route does). */
  get arguments(): unknown {
    return this._owner?.arguments;
  }

  /** Re-renders the views bound to this controller; does nothing once closed. */
  update(): void {
    if (this.#state === 'closed') return;
    this.notify();
  }

  /** @internal */
  _start(): void {
    if (this.#state !== 'new') return;
    this.#state = 'started';
    this.onInit();
  }

  /** @internal runs the ready step at most once, never after close */
  _ready(): void {
    if (this.#ready || this.#state !== 'started') return;
    this.#ready = true;
    const r = this.onReady();
    if (r instanceof Promise) r.catch((e: unknown) => reportError(e, this));
  }

  /** @internal */
  _close(): void {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.onClose();
  }
}

/** Long-lived objects registered at start-up; same lifecycle as a controller. */
export class Service extends Controller {}

function reportError(e: unknown, c: Controller): void {
  console.error('ready step failed', c, e);
}
