import { framesFromBytes, type FrameSink } from '../binary/frame_helper.ts';
import type { TypeRegistry } from '../type_registry.ts';
import type { BoxStorage } from './box_storage.ts';

/** Loads the frames of a box file. */
export class FrameIoHelper {
  constructor(private readonly _storage: BoxStorage) {}

  /** Reads the whole file in one read and decodes it; answers where the good frames end, or -1. */
  async framesFromFile(path: string, keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    const bytes = await this._storage.readFile(path);
    return framesFromBytes(bytes, keystore, registry);
  }
}
