import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.ts';
import { sessionKey } from './session-key.ts';

export type DB = Database.Database;

/** The database and its companions are the shop's alone: only the service's own user may read them. */
export const DB_MODE = 0o600;

/**
 * Creates a missing database file readable by its owner only (the journal
 * files SQLite makes beside it take the file's mode), and tightens the mode of
 * a database made before, with its -wal and -shm.
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file)) closeSync(openSync(file, 'wx', DB_MODE));
  // Only files: a path that names a folder is left for SQLite to refuse in its own words.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (statSync(f, { throwIfNoEntry: false })?.isFile()) chmodSync(f, DB_MODE);
}

/** Opens (or makes) the database and brings its schema up to date; a damaged file is refused before anything is written to it. */
export function openDb(file: string): DB {
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 3000');
    if (file !== ':memory:') checkIntact(db);
  } catch (e) {
    db.close();
    throw e;
  }
  migrate(db);
  return db;
}

/**
 * Refuses a database with damaged pages, naming the first fault SQLite finds:
 * otherwise it would start and answer the requests that touch them with an
 * internal error.
 */
export function checkIntact(db: DB): void {
  const faults = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((r) => r.quick_check).filter((t) => t !== 'ok');
  if (faults.length) throw Object.assign(new Error(`the file is damaged: ${faults[0]}`), { code: 'SQLITE_CORRUPT' });
}

/** Runs every step not yet recorded, area by area ("core" first). */
export function migrate(db: DB, steps: Record<string, string[]> = migrations): void {
  // A step may seal what a table keeps by the same digest the service uses.
  db.function('session_key', { deterministic: true }, (id: unknown) => sessionKey(String(id)));
  db.exec('CREATE TABLE IF NOT EXISTS schema_step (area TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (area, step))');
  const done = db.prepare('SELECT 1 FROM schema_step WHERE area = ? AND step = ?');
  const record = db.prepare('INSERT INTO schema_step (area, step) VALUES (?, ?)');
  const areas = Object.keys(steps).sort((a, b) => (a === 'core' ? -1 : b === 'core' ? 1 : 0));
  for (const area of areas) {
    steps[area].forEach((sql, i) => {
      if (done.get(area, i)) return;
      db.transaction(() => {
        db.exec(sql);
        record.run(area, i);
      })();
    });
  }
}
