import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection to the same file. Plain CommonJS: it is
// handed to the worker as text, so it needs no build step.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const run = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round catches up */ }
};
const timer = setInterval(run, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  run();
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

  constructor(file: string, onError: (err: Error) => void, intervalMs = 500) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs } });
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
