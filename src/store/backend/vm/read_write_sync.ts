/**
 * Runs file tasks one at a time in request order: appends, and compaction, which is thereby
 * exclusive against them. A failed task never stalls or fails the tasks queued after it.
 */
export class ReadWriteSync {
  private _writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this._writeTask.then(task);
    this._writeTask = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Compaction reads and rewrites the file: it waits for every task before it, and every later one waits for it. */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    return this.syncWrite(task);
  }
}
