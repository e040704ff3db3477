// Development and test stack: the backend and the stand-ins on loopback, and the
// settings the app reads from its config.json to reach them.

export interface StackOptions {
  /** 0 picks ephemeral ports (tests); otherwise consecutive fixed ports from this one. */
  basePort: number;
  /** SQLite file; ':memory:' or a temp path in tests. */
  databasePath: string;
}

export interface Stack {
  /** The app's settings, served as config.json. */
  settings: Record<string, unknown>;
  /** Lines naming each service and its address. */
  addresses: string[];
  close(): Promise<void>;
}

export async function startStack(_options: StackOptions): Promise<Stack> {
  return {
    settings: { splashDuration: 1 },
    addresses: [],
    close: async () => {},
  };
}
