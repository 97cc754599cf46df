/*
 * Checks what the database keeps from other eyes: the permissions of its files on disk, and
 * session ids, which are stored as digests. The file tests work in temporary folders that are
 * removed after each test, and read the modes while a connection is still open. The session tests
 * use the service or a database in memory, and try both the token and the stored id to see which
 * one answers.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate, openDb } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations.ts';
import { Sessions } from '../src/auth.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { testServer } from './helpers.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not try to
  // remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDb = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-db-'));
  dirs.push(dir);
  return join(dir, 'kivo.db');
};
/**
 * The mask drops the file type bits that stat reports with the permissions: 0o100600 becomes
 * '600'.
 */
const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);
const companions = (file: string) => [file, `${file}-wal`, `${file}-shm`];

describe('the database file', () => {
  it('is made readable by the service alone, and so are the -wal and -shm beside it', () => {
    const file = tempDb();
    const db = openDb(file);
    seedDemo(db, loadSettings({ KIVO_DB: file }));
    // The modes are read before close, because SQLite removes the -wal and -shm files when the
    // last connection closes and statSync throws on a missing file.
    expect(companions(file).map(modeOf)).toEqual(['600', '600', '600']);
    db.close();
  });

  it('made before, open to every user of the machine, is tightened at start', () => {
    const file = tempDb();
    // This connection stays open until the end, so its -wal and -shm files are still there, at
    // 644, when openDb meets them.
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    for (const f of companions(file)) chmodSync(f, 0o644);
    const db = openDb(file);
    expect(companions(file).map(modeOf)).toEqual(['600', '600', '600']);
    db.close();
    old.close();
  });
});

describe('sessions in the database', () => {
  it('are kept by a digest of their id: what the table holds does not answer as a session', async () => {
    const s = await testServer();
    const sessionid = await s.login();
    const kept = (s.db.prepare('SELECT id FROM session').all() as { id: string }[]).map((r) => r.id);
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toContain(sessionid);
    expect((await s.post('/csshop/getCsshop', { sessionid: kept[0] })).body).toEqual({ timeout: true });
    expect((await s.post('/csshop/getCsshop', { sessionid })).body).toMatchObject({ code: 0 });
  });

  it('kept in the clear by a database from before are sealed in place: the phone stays signed in, the stored id no longer answers', () => {
    const db = new Database(':memory:');
    // The schema as it stood before sessions were sealed: every step but the sealing one.
    migrate(db, { ...migrations, core: migrations.core.slice(0, 1) });
    seedDemo(db, loadSettings({ KIVO_DB: ':memory:' }));
    const token = 'a'.repeat(48);
    // The token goes in as it is, the way the older schema kept it. The second migrate then runs
    // the step left out above, on a table that already has a row.
    db.prepare('INSERT INTO session (id, account_id, shop_id, created_at, last_seen) VALUES (?, 1, 1, ?, ?)').run(token, Date.now(), Date.now());
    migrate(db);
    const sessions = new Sessions(db, 7200);
    expect(sessions.touch(token)).toMatchObject({ accountId: 1, shopId: 1 });
    const [{ id }] = db.prepare('SELECT id FROM session').all() as { id: string }[];
    expect(id).not.toBe(token);
    // Presenting the stored digest must fail, or a copy of the table would be enough to sign in.
    expect(sessions.touch(id)).toBeNull();
  });
});
