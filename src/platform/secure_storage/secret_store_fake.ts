import type { SecretStore } from './secret_store';

/** In-memory secrets for tests; `failNext` makes the next operation fail as a locked key store would. */
export class FakeSecretStore implements SecretStore {
  readonly secrets = new Map<string, string>();
  private failure: Error | undefined;

  failNext(error: Error = new Error('secret store unavailable')): void {
    this.failure = error;
  }

  read(name: string): Promise<string | undefined> {
    return this.run(() => this.secrets.get(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.run(() => {
      this.secrets.set(name, value);
    });
  }

  remove(name: string): Promise<void> {
    return this.run(() => {
      this.secrets.delete(name);
    });
  }

  private async run<T>(op: () => T): Promise<T> {
    await Promise.resolve();
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    return op();
  }
}
