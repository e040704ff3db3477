/** The system clipboard, as far as the app uses it. */
export abstract class Clipboard {
  abstract writeText(text: string): Promise<void>;
}
