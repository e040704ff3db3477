import { ImageLoader } from './image_loader';

/** Pictures for tests: plain objects carrying their path, or a failure for chosen paths. */
export class FakeImageLoader extends ImageLoader {
  readonly loaded: string[] = [];
  readonly failing = new Set<string>();

  async load(path: string): Promise<CanvasImageSource> {
    this.loaded.push(path);
    if (this.failing.has(path)) throw new Error(`${path}: not decodable`);
    return { src: path } as unknown as CanvasImageSource;
  }
}
