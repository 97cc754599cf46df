/*
 * Checks how the service behaves when something underneath it fails: a database that refuses
 * writes, a path or port it cannot use, a damaged file. Some tests run the service inside the test
 * and read its answers and log; others start the real program as a child process and read its exit
 * code and output. In either case the failure must come out as a fixed message, to the caller or
 * on stderr, and a damaged database must stay as it was.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { Writable } from 'node:stream';
import { execFile, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testServer } from './helpers.ts';
import { STORAGE_FAILED } from '../src/envelope.ts';
import { startFailure } from '../src/start-failure.ts';
import { openDb } from '../src/db/index.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { SIMULATE_PATH } from '../src/simulate.ts';
import { md5 } from '../src/auth.ts';

/** A log that keeps its lines. */
function memoryLog() {
  const lines: { level: number; msg?: string; err?: { code?: string } }[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may hold several log lines, each a JSON object of its own; the empty piece after
      // the last line break is filtered out before parsing.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  return { lines, stream };
}

describe('a database that refuses writes', () => {
  it('answers writes with a storage message and logs them, and keeps answering reads', async () => {
    const log = memoryLog();
    const s = await testServer({ KIVO_LOG_LEVEL: 'error' }, { logStream: log.stream });
    const sid = await s.login();
    // Set only after the login, which needs to write: the second login below fails for that
    // reason. From here SQLite refuses changes on this connection with SQLITE_READONLY but still
    // answers queries.
    s.db.pragma('query_only = ON'); // as with a full disk or a read-only file
    const read = await s.post('/order/getOrders', { sessionid: sid, pageno: 1, type: '1' });
    expect(read.body.code).toBe(0);
    const write = await s.post('/authority/changePwd', { sessionid: sid, oldpwd: md5('123456'), pwd: md5('246810') });
    expect(write.body).toEqual({ code: 1, msg: STORAGE_FAILED, data: null });
    const login = await s.post('/open/user/shop/login', { username: 'demo', password: md5('123456') });
    // The login has an envelope of its own, with status and message in place of code and msg, and
    // must carry the same storage text in it.
    expect(login.body).toEqual({ status: false, message: STORAGE_FAILED, data: '' });
    expect(log.lines.length).toBeGreaterThanOrEqual(3);
    expect(log.lines.every((l) => l.level === 50 && l.err?.code === 'SQLITE_READONLY')).toBe(true);
    s.db.pragma('query_only = OFF');
    // The session from before the fault still works once writes are allowed again.
    expect((await s.post('/authority/getPwd', { sessionid: sid })).body.code).toBe(0);
  });
});

describe('a service that cannot start', () => {
  const caught = (f: () => unknown) => {
    try {
      f();
    } catch (e) {
      return e;
    }
    // A case that does not fail must not pass, so a normal return is turned into an error here.
    throw new Error('did not fail');
  };

  it.each([
    ['a database path that is a folder', () => openDb('/tmp'), '/tmp', /^Kivo商家 .*: cannot use the database \/tmp \(SQLITE_CANTOPEN: .*\); check KIVO_DB/],
    ['a database folder that cannot be made', () => openDb('/etc/hostname/kivo.sqlite'), '/etc/hostname/kivo.sqlite', /cannot use the database \/etc\/hostname\/kivo\.sqlite \(EEXIST: /],
    ['a port in use', () => Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', address: '127.0.0.1', port: 7788 }), '', /cannot listen on 127\.0\.0\.1:7788 \(EADDRINUSE\)/],
  ])('says so in one line: %s', (n, fail, file, line) => {
    // The port case builds its error and returns it, while the database cases throw theirs, so
    // only those go through caught.
    const e = n === 'a port in use' ? fail() : caught(fail);
    const text = startFailure(e, file);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });
});

describe('starting the service', () => {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
  const dirs: string[] = [];
  const held: Server[] = [];
  afterAll(async () => {
    // The held ports are released at the end; an open server would otherwise keep listening after
    // the tests.
    await Promise.all(held.map((h) => new Promise((done) => h.close(done))));
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'kivo-start-'));
    dirs.push(d);
    return d;
  };
  /** A port someone else already listens on. */
  async function takenPort(): Promise<string> {
    const srv = createServer();
    held.push(srv);
    // Port 0 lets the system pick a free one, and the server keeps it, so the service started next
    // is sure to find it taken.
    await new Promise<void>((done) => srv.listen(0, '127.0.0.1', done));
    return String((srv.address() as { port: number }).port);
  }
  /** `npm start`'s service as a process: its exit code and what it wrote to stderr. */
  function start(env: Record<string, string>): Promise<{ code: number; err: string }> {
    // Resolves on failure too, because a failed start is what the tests look at. The caller's
    // variables come last and override the defaults, and a process that is killed at the timeout
    // has no exit code and counts as 1.
    return new Promise((done) => {
      execFile(
        'node',
        ['--import', 'tsx', join(root, 'server/src/main.ts')],
        { env: { ...process.env, KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_LOG_LEVEL: 'silent', KIVO_TLS: '0', ...env }, timeout: 15_000 },
        (e, _out, err) => done({ code: e ? Number(e.code ?? 1) : 0, err }),
      );
    });
  }

  it('prints a banner whose simulate command carries the port it runs on, and the demo mobile', async () => {
    const db = join(folder(), 'kivo.sqlite');
    // A service that starts well does not end by itself, so it is spawned and its output read as
    // it comes, instead of waiting for the exit as start does.
    const child = spawn('node', ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      env: { ...process.env, KIVO_DB: db, KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_SIM_INTERVAL_S: '0', KIVO_LOG_LEVEL: 'silent', KIVO_TLS: '0', KIVO_DEMO_MOBILE: '13912345678' },
    });
    let out = '';
    try {
      await new Promise<void>((done, fail) => {
        child.stdout.on('data', (d) => {
          // Output may arrive in pieces that split a line, so the text is collected and the whole
          // of it searched each time.
          out += String(d);
          if (out.includes('Press Ctrl-C')) done();
        });
        child.on('exit', () => fail(new Error('the service stopped: ' + out)));
      });
    } finally {
      // Runs when the wait fails as well, so that no service is left running.
      child.kill('SIGTERM');
    }
    // The service was given port 0, so the real port is known only from the banner; the simulate
    // command has to repeat that one and not the 0.
    const port = /app: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
    expect(port).toMatch(/^\d+$/);
    expect(out).toContain(`npm run simulate -- neworder --port ${port}`);
    expect(out).toContain('mobile 13912345678');
  });

  it.each(['KIVO_WS_PORT', 'KIVO_HTTP_PORT'])('with %s in use says so in one line and leaves no database behind', async (variable) => {
    const port = await takenPort();
    const db = join(folder(), 'kivo.sqlite');
    // The computed key replaces the 0 of just one port, so each run meets a single conflict.
    const r = await start({ KIVO_DB: db, [variable]: port });
    expect(r.code).toBe(1);
    expect(r.err.trim()).toBe(`Kivo商家 stand-in service did not start: cannot listen on 127.0.0.1:${port} (EADDRINUSE); set KIVO_HTTP_PORT / KIVO_WS_PORT or KIVO_HOST`);
    expect(existsSync(db)).toBe(false);
  });

  it('refuses a database with damaged pages in one line naming it, and writes nothing to it', async () => {
    const db = join(folder(), 'kivo.sqlite');
    const made = openDb(db);
    seedDemo(made, loadSettings({ KIVO_DB: db }));
    // A page that starting up never reads (the lines of the bills): only a check of the whole file finds it.
    const { pageno } = made.prepare("SELECT pageno FROM dbstat WHERE name = 'bill_order_line' AND pagetype = 'leaf' LIMIT 1").get() as { pageno: number };
    const size = made.pragma('page_size', { simple: true }) as number;
    // Closing before the damage matters: SQLite moves what is left in the -wal file into the main
    // file, so the page overwritten below is the one a later start would read.
    made.close();
    // Garbage over it, as a failing disk leaves a page; the header stays readable.
    const fd = openSync(db, 'r+');
    // Pages are numbered from 1, so page 3 of a file with pages of 4096 bytes starts at byte 8192.
    // Mode r+ above changes the bytes in place without emptying the file.
    writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (pageno - 1) * size);
    closeSync(fd);
    // Taken after the damage and compared at the end, byte for byte, to show that the refused
    // start neither repaired nor changed the file.
    const before = readFileSync(db);
    const r = await start({ KIVO_DB: db });
    expect(r.code).toBe(1);
    const line = r.err.trim();
    // The path contains dots and slashes, so its special characters are escaped before it becomes
    // part of the pattern.
    expect(line).toMatch(new RegExp(`^Kivo商家 stand-in service did not start: the database ${db.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is damaged \\(SQLITE_CORRUPT: .+\\); restore it from a backup`));
    expect(line).not.toContain('\n');
    expect(readFileSync(db).equals(before)).toBe(true);
  });
});

describe('the demo endpoint on a database that refuses writes', () => {
  it('answers with the storage envelope of the shop endpoints', async () => {
    const log = memoryLog();
    const s = await testServer({ KIVO_LOG_LEVEL: 'error' }, { logStream: log.stream });
    // No login is needed, as the demo endpoint goes by the caller's address; writes can be refused
    // from the start.
    s.db.pragma('query_only = ON');
    const res = await s.app.inject({ method: 'POST', url: SIMULATE_PATH, remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ action: 'neworder', order: true }) });
    // The request itself was understood, so the status stays 200 and the failure is told by code 1
    // in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg: STORAGE_FAILED, data: null });
    expect(log.lines.some((l) => l.err?.code === 'SQLITE_READONLY')).toBe(true);
  });
});
