import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.js';

export type Db = Database.Database;

export const databaseFile = (dataDir: string): string => path.join(dataDir, 'ravono.sqlite');

/** Past this size the write-ahead log is copied back and emptied, and a log left bigger is cut to it. */
export const DEFAULT_WAL_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * Write transactions begin IMMEDIATE (`db.transaction(fn).immediate()`): a deferred one that
 * reads first and then writes cannot wait for the checkpointer's hold on the log and fails with
 * "database is locked" at once; an immediate one waits its turn like a single statement does.
 *
 * Opens (and creates or upgrades) the database file in WAL mode. With `checkpointElsewhere`
 * this connection never copies the log back itself (a `Checkpointer` does, from its thread).
 */
export function openDatabase(dataDir: string, checkpointElsewhere = false, walLimitBytes = DEFAULT_WAL_LIMIT_BYTES): Db {
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma(`journal_size_limit = ${Math.floor(walLimitBytes)}`);
  if (checkpointElsewhere) {
    db.pragma('wal_autocheckpoint = 0');
    // A log left by a stop without a last checkpoint (a kill) goes back into the file now,
    // before anyone waits on the server, instead of lingering at its old size.
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}

export function kvGet(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM kv WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function kvSet(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
