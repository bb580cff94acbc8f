import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.js';

export type Db = Database.Database;

export const databaseFile = (dataDir: string): string => path.join(dataDir, 'ravono.sqlite');

/**
 * Opens (and creates or upgrades) the database file in WAL mode. With `checkpointElsewhere`
 * this connection never copies the log back itself (a `Checkpointer` does, from its thread).
 */
export function openDatabase(dataDir: string, checkpointElsewhere = false): Db {
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  if (checkpointElsewhere) db.pragma('wal_autocheckpoint = 0');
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
