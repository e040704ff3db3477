import { Permissions, type PermissionKind, type PermissionStatus } from './permissions';

export type FakePermissionCall = { method: 'status' | 'request'; kind: PermissionKind } | { method: 'openLocationSettings' };

/**
 * Permissions for tests: each kind has a status, and the status a request leaves behind (what
 * the user answers in the dialog). Every call is recorded; `fail` makes the next call of a
 * method reject.
 */
export class FakePermissions extends Permissions {
  readonly calls: FakePermissionCall[] = [];
  readonly current: Record<PermissionKind, PermissionStatus>;
  readonly onRequest: Record<PermissionKind, PermissionStatus>;
  readonly failures = new Map<string, Error>();

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}, answers: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    super();
    this.current = { locationWhenInUse: 'granted', locationAlways: 'granted', storage: 'granted', ...statuses };
    this.onRequest = { ...this.current, ...answers };
  }

  /** Sets a permission now and what its next request answers. */
  set(kind: PermissionKind, status: PermissionStatus, onRequest: PermissionStatus = status): void {
    this.current[kind] = status;
    this.onRequest[kind] = onRequest;
  }

  fail(method: 'status' | 'request' | 'openLocationSettings', error: Error): void {
    this.failures.set(method, error);
  }

  #check(method: string): void {
    const e = this.failures.get(method);
    if (!e) return;
    this.failures.delete(method);
    throw e;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ method: 'status', kind });
    this.#check('status');
    return this.current[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ method: 'request', kind });
    this.#check('request');
    this.current[kind] = this.onRequest[kind];
    return this.current[kind];
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push({ method: 'openLocationSettings' });
    this.#check('openLocationSettings');
  }
}
