import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs as CommonJS inside the worker, so it loads the same better-sqlite3 without a TS loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy moment; the next round catches up.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the WAL back into the database file from a worker thread, so that the event loop never
 * stalls on a checkpoint; the writers' own checkpoint stays only as a backstop (see openSqlite).
 */
export function startCheckpointer(file: string, everyMs = 250): { stop: () => Promise<void> } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs } });
  worker.unref();
  worker.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Settles once the worker has closed its connection: until then it may still write the file.
  return {
    stop: () => {
      // Held from now on: an unreferenced worker would let the process end before it closed.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
