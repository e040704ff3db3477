/*
 * Turns applied frames into events and hands them synchronously to the subscribed listeners, in
 * the order they subscribed.
 */
import type { Frame } from '../binary/frame.ts';
import type { TesselKey } from './key.ts';

/** One change of a box; a deletion carries no value. */
export class BoxEvent {
  constructor(
    readonly key: TesselKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    // Object.is lets two NaN values match; objects match only by identity.
    return (
      other instanceof BoxEvent && other.key === this.key && Object.is(other.value, this.value) && other.deleted === this.deleted
    );
  }
}

export type BoxListener = (event: BoxEvent) => void;

/** Broadcasts each change of one box. */
export class ChangeNotifier {
  private readonly _listeners = new Set<BoxListener>();

  notify(frame: Frame): void {
    this.notifyEvent(new BoxEvent(frame.key, frame.value, frame.deleted));
  }

  notifyEvent(event: BoxEvent): void {
    // The copy lets a listener subscribe or unsubscribe during the call without changing who gets
    // this event.
    for (const listener of [...this._listeners]) listener(event);
  }

  subscribe(listener: BoxListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
