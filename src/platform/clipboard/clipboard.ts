/** The system clipboard, as far as the app uses it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
