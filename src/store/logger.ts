/** Where the store's console lines go; tests hand in one that collects them. */
export interface StoreLogger {
  log(line: string): void;
  error(line: string, error: unknown): void;
}

export const consoleLogger: StoreLogger = {
  log: (line) => console.log(line),
  error: (line, error) => console.error(line, error),
};
