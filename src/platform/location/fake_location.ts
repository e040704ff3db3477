import type { LocationApiKeys, LocationChannel, LocationOption, LocationRecord } from './location_channel';

export type FakeLocationCall =
  | { method: 'setApiKey'; keys: LocationApiKeys }
  | { method: 'setLocationOption'; options: LocationOption & { pluginKey: string } }
  | { method: 'startLocation' | 'stopLocation' | 'destroy'; pluginKey: string };

/** A location service for tests: it records every request and sends the records it is given. */
export class FakeLocationChannel implements LocationChannel {
  readonly calls: FakeLocationCall[] = [];
  readonly started = new Set<string>();
  #listeners = new Set<(record: LocationRecord) => void>();

  setApiKey(keys: LocationApiKeys): void {
    this.calls.push({ method: 'setApiKey', keys });
  }
  setLocationOption(options: LocationOption & { pluginKey: string }): void {
    this.calls.push({ method: 'setLocationOption', options });
  }
  startLocation(pluginKey: string): void {
    this.calls.push({ method: 'startLocation', pluginKey });
    this.started.add(pluginKey);
  }
  stopLocation(pluginKey: string): void {
    this.calls.push({ method: 'stopLocation', pluginKey });
    this.started.delete(pluginKey);
  }
  destroy(pluginKey: string): void {
    this.calls.push({ method: 'destroy', pluginKey });
    this.started.delete(pluginKey);
  }
  onRecord(listener: (record: LocationRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Sends a record tagged for one client. */
  emitTo(pluginKey: string, record: LocationRecord): void {
    for (const listener of [...this.#listeners]) listener({ ...record, pluginKey });
  }

  /** Sends a record to every started client, as the service would. */
  emit(record: LocationRecord): void {
    for (const key of [...this.started]) this.emitTo(key, record);
  }
}
