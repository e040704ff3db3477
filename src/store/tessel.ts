import { BigIntAdapter, bigIntType } from './adapters/big_int_adapter.ts';
import {
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  dateTimeType,
  dateTimeWithoutTZType,
} from './adapters/date_time.ts';
import { BackendManager } from './backend/vm/backend_manager.ts';
import type { Box } from './box/box.ts';
import { BoxImpl, defaultCompactionStrategy, type BoxOwner } from './box/box_impl.ts';
import { defaultKeyComparator } from './box/key.ts';
import type { BoxStorage } from './io/box_storage.ts';
import { consoleLogger, type StoreLogger } from './logger.ts';
import { TesselError } from './tessel_error.ts';
import { TypeRegistryImpl, type TypeRegistry } from './type_registry.ts';
import { ValueType } from './value_type.ts';

export interface TesselInterface {
  /** Sets the directory of every box file and the port that reaches it. */
  init(path: string, storage: BoxStorage): void;
  /** Homes the store in "./db" under the application documents directory. */
  initInDocuments(storage: BoxStorage): Promise<void>;
  /** Opens the box, or gives the one already open or being opened. */
  openBox<E = unknown>(name: string, type?: ValueType<E>): Promise<Box<E>>;
  /** The open box of that name, after a check that it holds values of exactly `type`. */
  box<E = unknown>(name: string, type?: ValueType<E>): Box<E>;
  isBoxOpen(name: string): boolean;
}

export interface TesselOptions {
  logger?: StoreLogger;
}

export class TesselImpl extends TypeRegistryImpl implements TesselInterface, BoxOwner {
  private readonly _boxes = new Map<string, BoxImpl<unknown>>();
  private readonly _openingBoxes = new Map<string, Promise<void>>();
  private readonly _manager: BackendManager;
  private _homePath: string | undefined;
  private _storage: BoxStorage | undefined;

  constructor(options: TesselOptions = {}) {
    super(options.logger ?? consoleLogger);
    this._manager = new BackendManager(this.logger);
    this.registerAdapter(dateTimeType, new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(dateTimeWithoutTZType, new DateTimeAdapter(), true);
    this.registerAdapter(bigIntType, new BigIntAdapter(), true);
  }

  get registry(): TypeRegistry {
    return this;
  }

  get homePath(): string | undefined {
    return this._homePath;
  }

  init(path: string, storage: BoxStorage): void {
    this._homePath = path;
    this._storage = storage;
  }

  async initInDocuments(storage: BoxStorage): Promise<void> {
    const documents = await storage.documentsPath();
    // Joined as is: the "./" stays in the path.
    this.init(documents + storage.separator + './db', storage);
  }

  async openBox<E = unknown>(name: string, type: ValueType<E> = ValueType.dynamic as ValueType<E>): Promise<Box<E>> {
    name = name.toLowerCase();
    if (this._boxes.has(name)) return this.box(name, type);
    const opening = this._openingBoxes.get(name);
    if (opening !== undefined) {
      await opening;
      return this.box(name, type);
    }
    const open = this._open(name, type);
    this._openingBoxes.set(name, open.then(() => undefined));
    // Waiters get the failure through their own await; this copy must not count as unobserved.
    this._openingBoxes.get(name)!.catch(() => undefined);
    try {
      await open;
    } finally {
      this._openingBoxes.delete(name);
    }
    return this.box(name, type);
  }

  private async _open<E>(name: string, type: ValueType<E>): Promise<void> {
    const backend = await this._manager.open(name, this._homePath, this._storage);
    const box = new BoxImpl<E>(this, name, type, backend, defaultCompactionStrategy, defaultKeyComparator);
    await box.initialize();
    this._boxes.set(name, box as BoxImpl<unknown>);
  }

  box<E = unknown>(name: string, type: ValueType<E> = ValueType.dynamic as ValueType<E>): Box<E> {
    name = name.toLowerCase();
    const box = this._boxes.get(name);
    if (box === undefined) throw new TesselError('Box not found. Did you forget to call Tessel.openBox()?');
    if (box.valueType !== (type as ValueType<unknown>)) {
      throw new TesselError(`The box "${name}" is already open and of type Box<${box.valueType.name}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined {
    return this._boxes.get(name.toLowerCase());
  }

  boxClosed(name: string): void {
    this._boxes.delete(name);
  }

  /** Closes every open box, releasing files and locks; for tests and tools. */
  async close(): Promise<void> {
    const boxes = [...this._boxes.values()];
    for (const box of boxes) await box.close();
  }
}

/** The one store of the process. */
export const Tessel: TesselImpl = new TesselImpl();
