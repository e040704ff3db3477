// Failures of the disk under a service's files: answered as a passing outage, and
// named plainly when they stop a start.
import Database from 'better-sqlite3';

/** The answer to a request that the database's disk cannot serve now. */
export const storageUnavailableMessage = '服务暂时不可用，请稍后重试';

/**
 * SQLite failures of the disk under the database (full, read-only, I/O, cannot open):
 * they pass once the disk is mended, and say nothing about the request.
 */
export function isStorageFailure(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return error instanceof Database.SqliteError && /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)(_|$)/.test(error.code);
}

/** A file that a start needs to write cannot be written; the message says what to do. */
export class StorageUnavailable extends Error {}

/** The start-up error of a file at `path` that cannot be opened for writing. */
export function unwritable(path: string, error: unknown): StorageUnavailable {
  const e = error as { code?: unknown; message?: unknown };
  const cause = typeof e.code === 'string' ? `${e.code}: ${String(e.message)}` : String(error);
  return new StorageUnavailable(`Cannot write ${path} (${cause}). Make its folder writable for this user and check that the disk has space.`);
}
