import type { TypeAdapter } from './binary/type_adapter.ts';
import type { Box } from './box/box.ts';
import type { StoreLogger } from './logger.ts';
import { TesselError } from './tessel_error.ts';
import type { ValueType } from './value_type.ts';

/** One registered adapter with its on-disk type id and the value type it was registered for. */
export interface ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  readonly type: ValueType<T>;
}

export interface TypeRegistry {
  registerAdapter<T>(type: ValueType<T>, adapter: TypeAdapter<T>, internal?: boolean): void;
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
  /** Object lists resolve their box through this; a bare registry knows no boxes. */
  getBoxWithoutCheckInternal?(name: string): Box<unknown> | undefined;
}

const DYNAMIC_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Tessel will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

export class TypeRegistryImpl implements TypeRegistry {
  // A Map keeps insertion order, and replacing an id keeps its old place.
  private readonly _adapters = new Map<number, ResolvedAdapter>();

  constructor(readonly logger: StoreLogger) {}

  registerAdapter<T>(type: ValueType<T>, adapter: TypeAdapter<T>, internal = false): void {
    if (type.isDynamic) this.logger.log(DYNAMIC_WARNING);
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) {
        throw new TesselError(`TypeId ${typeId} not allowed.`);
      }
      if (this._adapters.has(typeId + 32)) {
        throw new TesselError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += 32;
    }
    this._adapters.set(typeId, { adapter, typeId, type } as ResolvedAdapter);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    for (const resolved of this._adapters.values()) {
      if (resolved.type.accepts(value)) return resolved;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._adapters.get(typeId);
  }
}
