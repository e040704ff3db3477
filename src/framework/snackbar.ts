import { Notifier } from './observable';

export interface SnackbarRequest {
  title?: string;
  message: string;
  /** Display time in milliseconds (default 3000), counted from when it shows. */
  duration?: number;
  /** Called with the tapped snackbar; the snackbar stays until it times out or is closed. */
  onTap?: (snackbar: Snackbar) => void;
}

let nextSnackId = 1;

export class Snackbar {
  readonly id = nextSnackId++;
  #resolve!: () => void;
  /** Settles when the snackbar has closed (timed out, closed, or dropped from the queue). */
  readonly closed: Promise<void>;

  constructor(
    private readonly service: SnackbarService,
    readonly request: Readonly<SnackbarRequest>,
  ) {
    this.closed = new Promise((r) => (this.#resolve = r));
  }

  get title(): string {
    return this.request.title ?? '';
  }

  get message(): string {
    return this.request.message;
  }

  get duration(): number {
    return this.request.duration ?? 3000;
  }

  close(): void {
    this.service.close(this);
  }

  /** @internal */
  _settle(): void {
    this.#resolve();
  }
}

/** A floating hint of a screen's own style; a new one replaces the shown one. */
export interface HintRequest {
  message: string;
  /** Milliseconds (default 1500). */
  duration?: number;
  /** Look of the hint, given by the screen (CSS properties in the app). */
  style?: Readonly<Record<string, string | number>>;
}

export interface Hint {
  readonly id: number;
  readonly request: Readonly<HintRequest>;
}

/**
 * The one global snackbar queue: one shown at a time, each for its full duration, in request order.
 * Snackbars belong to no route, so they outlive the screen that asked for them.
 */
export class SnackbarService extends Notifier {
  #queue: Snackbar[] = [];
  #current: Snackbar | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #hint: Hint | null = null;
  #hintTimer: ReturnType<typeof setTimeout> | undefined;

  get current(): Snackbar | null {
    return this.#current;
  }

  get queued(): readonly Snackbar[] {
    return this.#queue;
  }

  get hint(): Hint | null {
    return this.#hint;
  }

  show(request: SnackbarRequest): Snackbar {
    const snack = new Snackbar(this, { ...request });
    this.#queue.push(snack);
    if (!this.#current) this.#next();
    else this.notify();
    return snack;
  }

  /** A tap on the shown snackbar. */
  tap(snack: Snackbar): void {
    if (snack !== this.#current) return;
    snack.request.onTap?.(snack);
  }

  close(snack: Snackbar): void {
    if (snack === this.#current) {
      clearTimeout(this.#timer);
      this.#current = null;
      snack._settle();
      this.#next();
      return;
    }
    const i = this.#queue.indexOf(snack);
    if (i >= 0) {
      this.#queue.splice(i, 1);
      snack._settle();
      this.notify();
    }
  }

  /** Drops the snackbar if it still waits in the queue; a shown or closed one is left alone. */
  dropWaiting(snack: Snackbar): void {
    if (snack !== this.#current) this.close(snack);
  }

  /** Closes the shown snackbar and drops the waiting ones. */
  closeAll(): void {
    const dropped = this.#queue;
    this.#queue = [];
    for (const s of dropped) s._settle();
    if (this.#current) this.close(this.#current);
    else this.notify();
  }

  showHint(request: HintRequest): Hint {
    clearTimeout(this.#hintTimer);
    const hint: Hint = { id: nextSnackId++, request: { ...request } };
    this.#hint = hint;
    this.#hintTimer = setTimeout(() => {
      if (this.#hint === hint) {
        this.#hint = null;
        this.notify();
      }
    }, request.duration ?? 1500);
    this.notify();
    return hint;
  }

  /** Clears everything at once, timers included (tests and restarts). */
  reset(): void {
    clearTimeout(this.#hintTimer);
    this.#hint = null;
    this.closeAll();
  }

  #next(): void {
    const snack = this.#queue.shift() ?? null;
    this.#current = snack;
    if (snack) this.#timer = setTimeout(() => this.close(snack), snack.duration);
    this.notify();
  }
}
