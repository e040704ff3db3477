// The box store: typed boxes held in memory, backed by append-only files of checksummed frames.
export { Tessel, TesselImpl, type TesselInterface, type TesselOptions } from './tessel.ts';
export { TesselError } from './tessel_error.ts';
export { ValueType } from './value_type.ts';
export type { StoreLogger } from './logger.ts';
export { consoleLogger } from './logger.ts';
export { TypeRegistryImpl, type TypeRegistry, type ResolvedAdapter } from './type_registry.ts';

export type { Box, BoxBase } from './box/box.ts';
export { BoxImpl, defaultCompactionStrategy, type CompactionStrategy } from './box/box_impl.ts';
export { defaultKeyComparator, type TesselKey, type KeyComparator } from './box/key.ts';
export { BoxEvent, type BoxListener } from './box/change_notifier.ts';

export type { TypeAdapter } from './binary/type_adapter.ts';
export type { BinaryReader } from './binary/binary_reader.ts';
export type { BinaryWriter } from './binary/binary_writer.ts';
export { ValueKind, type FieldKind } from './binary/value_kind.ts';
export { writeRecordFields, readRecordFields, type RecordField } from './binary/record_fields.ts';
export { Frame } from './binary/frame.ts';

export { DateTime, DateTimeWithoutTZ } from './adapters/date_time.ts';

export { TesselObject } from './object/tessel_object.ts';
export { TesselListImpl, type TesselList } from './object/tessel_list.ts';

export type { BoxStorage, StorageHandle, StorageLock } from './io/box_storage.ts';
export { MemoryBoxStorage, type StorageOperation } from './io/memory_box_storage.ts';
export { FileBytes } from './io/file_bytes.ts';
