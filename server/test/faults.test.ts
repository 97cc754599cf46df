/*
 * Checks what the service says when its storage or its start fails. One part switches a running
 * server's database to read-only and compares the replies and the log lines; the other turns start
 * errors into text with `startFailure` and checks that it names the cause in a single line.
 */
import { describe, it, expect } from 'vitest';
import { Writable } from 'node:stream';
import { testServer } from './helpers.ts';
import { STORAGE_FAILED } from '../src/envelope.ts';
import { startFailure } from '../src/start-failure.ts';
import { openDb } from '../src/db/index.ts';
import { md5 } from '../src/auth.ts';

/** A log that keeps its lines. */
function memoryLog() {
  const lines: { level: number; msg?: string; err?: { code?: string } }[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several lines, and the newline at its end leaves an empty piece that
      // `JSON.parse` would throw on.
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
    // Log in before writes are turned off: a login needs to write too, as the failed one below
    // shows.
    const sid = await s.login();
    s.db.pragma('query_only = ON'); // as with a full disk or a read-only file
    const read = await s.post('/order/getOrders', { sessionid: sid, pageno: 1, type: '1' });
    expect(read.body.code).toBe(0);
    const write = await s.post('/authority/changePwd', { sessionid: sid, oldpwd: md5('123456'), pwd: md5('246810') });
    expect(write.body).toEqual({ code: 1, msg: STORAGE_FAILED, data: null });
    const login = await s.post('/open/user/shop/login', { username: 'demo', password: md5('123456') });
    // The login endpoint reports the same message in its own shape, with `status` and `message` in
    // place of `code` and `msg`.
    expect(login.body).toEqual({ status: false, message: STORAGE_FAILED, data: '' });
    expect(log.lines.length).toBeGreaterThanOrEqual(3);
    expect(log.lines.every((l) => l.level === 50 && l.err?.code === 'SQLITE_READONLY')).toBe(true);
    // With writes back on, the session from before the fault still works; no restart is needed.
    s.db.pragma('query_only = OFF');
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
    // Outside the `try`, so that it is not caught and returned as if it were the failure looked
    // for.
    throw new Error('did not fail');
  };

  // On Linux /etc/hostname is a file, so making a folder of that name fails with EEXIST.
  it.each([
    ['a database path that is a folder', () => openDb('/tmp'), '/tmp', /^Kivo商家 .*: cannot use the database \/tmp \(SQLITE_CANTOPEN: .*\); check KIVO_DB/],
    ['a database folder that cannot be made', () => openDb('/etc/hostname/kivo.sqlite'), '/etc/hostname/kivo.sqlite', /cannot use the database \/etc\/hostname\/kivo\.sqlite \(EEXIST: /],
    ['a port in use', () => Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', address: '127.0.0.1', port: 7788 }), '', /cannot listen on 127\.0\.0\.1:7788 \(EADDRINUSE\)/],
  ])('says so in one line: %s', (n, fail, file, line) => {
    // The port case builds its error and returns it, so it is called directly; through `caught` it
    // would end in "did not fail".
    const e = n === 'a port in use' ? fail() : caught(fail);
    const text = startFailure(e, file);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });
});
