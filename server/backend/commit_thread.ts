// The commit thread of the group commits: its own connection runs their writes, the
// commit and the commit's sync to disk, off the server's event loop.
import Database from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type { Db } from './db.ts';
import { BatchRunner, errorShape, failedSyncShape, isSyncFailure, runHere, writeOfMessage, type CommitThreadData, type ThreadAnswer, type ThreadRequest, type Write } from './group_commit.ts';

const port = parentPort!;
const { path, statements } = workerData as CommitThreadData;

let db: Db | undefined;
let runner: BatchRunner | undefined;
/** Answers every write: the connection could not be opened, or a commit's sync failed. */
let refusal: ThreadAnswer | undefined;
try {
  db = new Database(path, { fileMustExist: true });
  // The server's own transactions are short; a commit waits for them rather than failing.
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  runner = new BatchRunner(db, statements);
} catch (error) {
  refusal = { error: errorShape(error) };
}

/** Commits the writes together and answers each. */
function commit(writes: Write[], answers: ThreadAnswer[]): void {
  if (writes.length === 0) return;
  if (refusal) {
    for (const _ of writes) answers.push(refusal);
    return;
  }
  const { answers: answered, failure } = runner!.run(writes);
  answers.push(...answered);
  // The log may now hold rows that the disk does not: nothing more is written here.
  if (failure && isSyncFailure(failure)) {
    refusal = { error: failedSyncShape };
    db!.pragma('query_only = ON');
  }
}

// What came while the last commit ran is taken at once, and its writes are committed as one.
port.on('message', (first: ThreadRequest) => {
  const answers: ThreadAnswer[] = [];
  let writes: Write[] = [];
  for (let request: ThreadRequest | undefined = first; request; request = receiveMessageOnPort(port)?.message as ThreadRequest | undefined) {
    if (Array.isArray(request)) {
      writes.push(writeOfMessage(request));
      continue;
    }
    commit(writes, answers);
    writes = [];
    if ('close' in request) {
      if (answers.length > 0) port.postMessage(answers);
      db?.close();
      port.close();
      return;
    }
    answers.push(refusal && !runner ? refusal : runHere(db!, runner!, request));
  }
  commit(writes, answers);
  port.postMessage(answers);
});
