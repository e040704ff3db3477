/** Runs file tasks one at a time: appends in request order, compaction exclusive against them. */
export class ReadWriteSync {
  private _readTask: Promise<void> = Promise.resolve();
  private _writeTask: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._writeTask;
    const result = previous.then(task);
    this._writeTask = settled(result);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this._readTask;
    const previousWrite = this._writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    const done = settled(result);
    this._readTask = done;
    this._writeTask = done;
    return result;
  }
}

// A failed task never stalls or fails the tasks queued after it.
function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
