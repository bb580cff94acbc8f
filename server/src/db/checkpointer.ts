import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection to the same file. Plain CommonJS: it is
// handed to the worker as text, so it needs no build step.
//
// A passive round copies what the log holds but never empties it while writes keep coming (the
// log restarts only once a round has caught up with the last writer), so under a steady load it
// grew by tens of MB a second. Past the size limit a round truncates: it holds writers off for the
// few frames the passive rounds left (milliseconds) and empties the file.
const WORKER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Short: while it waits for the write lock no writer may start, and the writer is the main thread.
db.pragma('busy_timeout = 100');
const logSize = () => fs.statSync(workerData.file + '-wal', { throwIfNoEntry: false })?.size ?? 0;
const run = (mode) => {
  try { db.pragma('wal_checkpoint(' + mode + ')'); } catch { /* busy: the next round catches up */ }
};
const round = () => run(logSize() > workerData.limitBytes ? 'TRUNCATE' : 'PASSIVE');
const timer = setInterval(round, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.pragma('busy_timeout = 5000');
  run('TRUNCATE');
  db.close();
  parentPort.postMessage('closed');
});
`;

/**
 * Copies the write-ahead log back into the database file from another thread. SQLite would do
 * it on the committing request's thread, with the fsync that goes with it: under a burst of
 * writes that stalled every other request for a few hundred milliseconds now and then.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private exited = false;

  constructor(file: string, onError: (err: Error) => void, limitBytes: number, intervalMs = 250) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs, limitBytes } });
    this.worker.unref();
    // Without the worker the log only grows until the next start, which checkpoints it; nothing is lost.
    this.worker.on('error', onError);
    this.worker.once('exit', () => {
      this.exited = true;
    });
  }

  /** Runs a last checkpoint and closes the worker's connection. */
  async close(): Promise<void> {
    if (this.exited) return;
    const closed = new Promise<void>((resolve) => {
      this.worker.once('message', () => resolve());
      this.worker.once('exit', () => resolve());
    });
    this.worker.postMessage('close');
    await closed;
    await this.worker.terminate();
  }
}
