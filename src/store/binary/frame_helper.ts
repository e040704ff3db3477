import type { TypeRegistry } from '../type_registry.ts';
import { BinaryReaderImpl } from './binary_reader_impl.ts';
import type { Frame } from './frame.ts';

export interface FrameSink {
  insert(frame: Frame, notify?: boolean, lazy?: boolean): unknown;
}

/**
 * Decodes a whole file image into the keystore, in file order. Answers the offset where the good frames
 * end (everything from there on is a damaged tail), or -1 when every byte belonged to a good frame.
 */
export function framesFromBytes(bytes: Uint8Array, keystore: FrameSink, registry: TypeRegistry, lazy = false): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  while (reader.availableBytes > 0) {
    const offset = reader.usedBytes;
    const frame = reader.readFrame(offset, lazy);
    if (frame === undefined) return offset;
    keystore.insert(frame, false, lazy);
  }
  return -1;
}
