import type { BoxBase } from '../box/box.ts';
import type { TesselKey } from '../box/key.ts';
import { TesselError } from '../tessel_error.ts';

/** The list-link side of an object list, as a stored object sees it. */
export interface LinkedList {
  readonly hasDelegate: boolean;
  invalidate(): void;
}

/** Base of stored records that know the box and key they are stored under. */
export abstract class TesselObject {
  private _box: BoxBase<unknown> | undefined;
  private _key: TesselKey | undefined;
  private readonly _tesselListLinks = new Map<LinkedList, number>();

  /** The box this object is stored in, or undefined. */
  get box(): BoxBase<unknown> | undefined {
    return this._box;
  }

  /** Its key in that box, or undefined. */
  get key(): TesselKey | undefined {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== undefined;
  }
}

export function twoKeysError(oldKey: TesselKey, newKey: TesselKey): TesselError {
  return new TesselError(
    `The same instance of an TesselObject cannot be stored with two different keys ("${String(oldKey)}" and "${String(newKey)}").`,
  );
}

/** The store's own operations on stored objects; not for application code. */
export const TesselObjectInternal = {
  /** Checks, without changing anything, that the object may be stored in `box` under `key`. */
  checkBind(object: TesselObject, box: BoxBase<unknown>, key: TesselKey): void {
    const o = object as unknown as { _box?: BoxBase<unknown>; _key?: TesselKey };
    if (o._box === undefined) return;
    if (o._box !== box) {
      throw new TesselError('The same instance of an TesselObject cannot be stored in two different boxes.');
    }
    if (o._key !== key) {
      throw twoKeysError(o._key!, key);
    }
  },

  bind(object: TesselObject, box: BoxBase<unknown>, key: TesselKey): void {
    TesselObjectInternal.checkBind(object, box, key);
    const o = object as unknown as { _box?: BoxBase<unknown>; _key?: TesselKey };
    o._box = box;
    o._key = key;
  },

  dispose(object: TesselObject): void {
    const o = object as unknown as {
      _box?: BoxBase<unknown>;
      _key?: TesselKey;
      _tesselListLinks: Map<LinkedList, number>;
    };
    for (const list of o._tesselListLinks.keys()) {
      if (list.hasDelegate) list.invalidate();
    }
    o._tesselListLinks.clear();
    o._box = undefined;
    o._key = undefined;
  },

  linkTesselList(object: TesselObject, list: LinkedList): void {
    if (!object.isInBox) throw new TesselError('This object is currently not in a box.');
    const links = TesselObjectInternal._links(object);
    links.set(list, (links.get(list) ?? 0) + 1);
  },

  unlinkTesselList(object: TesselObject, list: LinkedList): void {
    const links = TesselObjectInternal._links(object);
    const count = links.get(list);
    if (count === undefined) throw new TesselError('This object is not linked to the list.');
    if (count <= 1) links.delete(list);
    else links.set(list, count - 1);
  },

  isInTesselList(object: TesselObject, list: LinkedList): boolean {
    return TesselObjectInternal._links(object).has(list);
  },

  _links(object: TesselObject): Map<LinkedList, number> {
    return (object as unknown as { _tesselListLinks: Map<LinkedList, number> })._tesselListLinks;
  },
};
