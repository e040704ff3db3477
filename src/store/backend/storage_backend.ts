import type { Frame } from '../binary/frame.ts';
import type { Keystore } from '../box/keystore.ts';
import type { TypeRegistry } from '../type_registry.ts';

/** The frames a compaction keeps, taken when the compaction task starts. */
export type CompactionSnapshot = () => readonly Frame[];

/** The box's view of its files. */
export interface StorageBackend {
  readonly path: string;
  readonly supportsCompaction: boolean;
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Encodes the frames now and appends them in one piece after every earlier write. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /** Answers true when the file was rewritten, false when a compaction was already pending. */
  compact(snapshot: CompactionSnapshot): Promise<boolean>;
  close(): Promise<void>;
}
