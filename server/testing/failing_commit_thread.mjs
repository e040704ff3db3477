// A commit thread whose first commit fails its sync and whose later ones succeed, as a
// disk may: the server must answer none of them as safe.
import { parentPort } from 'node:worker_threads';

let first = true;
parentPort.on('message', (request) => {
  if (request.close) return parentPort.close();
  if (request.pragma) return parentPort.postMessage([{ value: undefined }]);
  const answer = first ? { error: { message: 'disk I/O error', code: 'SQLITE_IOERR_FSYNC' } } : 1;
  first = false;
  parentPort.postMessage([answer]);
});
