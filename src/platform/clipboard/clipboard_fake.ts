import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  writeText(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }
}
