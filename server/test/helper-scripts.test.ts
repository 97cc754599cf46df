/*
 * Runs the command scripts as real child processes against real services on loopback. A service
 * gets a temporary folder for its database and ports picked by the system, and its HTTP port is
 * handed to the script on the command line. The tests then read the exit code and the printed
 * text, first for services that can be reached over http and https, then for the two ways of
 * failing to reach one. Started services and created folders are collected in shared lists and
 * cleared after the last test.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../src/settings.ts';
import { startService, type Running } from '../src/service.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const dirs: string[] = [];
const running: Running[] = [];
// The services stop before the folders go, since their databases live in those folders.
afterAll(async () => {
  await Promise.all(running.map((r) => r.stop()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A service on loopback with a database (and so a certificate authority) in a folder of its own. */
async function service(tls: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-scripts-'));
  dirs.push(dir);
  const db = join(dir, 'kivo.sqlite');
  // Port 0 lets the system choose, so runs do not collide; the port actually taken is read from
  // the running service below.
  const r = await startService(
    loadSettings({ KIVO_DB: db, KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_LOG_LEVEL: 'silent', KIVO_APP_DIR: '/nonexistent', ...(tls ? { KIVO_TLS: '1' } : {}) }),
  );
  running.push(r);
  return { db, port: String(r.httpPort) };
}

/** A port that nothing listens on. */
async function closedPort(): Promise<string> {
  // Listening on port 0 yields a free port number, and closing the listener gives it back, so a
  // later connection finds nobody there.
  const srv = createServer();
  await new Promise<void>((done) => srv.listen(0, '127.0.0.1', done));
  const { port } = srv.address() as { port: number };
  await new Promise((done) => srv.close(done));
  return String(port);
}

/**
 * Resolves even when the script fails, so a test can check the exit code: 0 without an error,
 * otherwise the child's code, or 1 when that is null, as after a signal. Values in env come last
 * and override the inherited environment.
 */
function script(name: string, args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    execFile('node', [join(root, 'scripts', name), ...args], { env: { ...process.env, KIVO_TLS_DIR: '', ...env } }, (err, stdout, stderr) =>
      done({ code: err ? Number(err.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

describe('the helper commands find the service over http and https', () => {
  it.each([
    ['http', false],
    ['https (the authority beside the database)', true],
  ])('%s: simulate sends, smscode gets the service\'s own answer', async (_n, tls) => {
    const { db, port } = await service(tls);
    const sent = await script('simulate.mjs', ['sendtip', '--content', '测试', '--port', port], { KIVO_DB: db });
    // No phone has connected to this fresh service, so a successful send still reports 0
    // connections.
    expect(sent).toMatchObject({ code: 0, out: expect.stringContaining('Sent {"action":"sendtip","content":"测试"} to 0 phone connections of shop 1.') });
    const code = await script('smscode.mjs', ['13800138000', '--port', port], { KIVO_DB: db });
    // Only the two messages about not reaching the service are ruled out; the exit code is left
    // open.
    expect(code.out).not.toMatch(/No stand-in service answers|seems to speak https/);
  });

  // The second column holds functions, so a service or port is made inside its test and not while
  // the table is being read.
  it.each([
    ['an https service whose authority is not where the settings say', async () => (await service(true)).port, /seems to speak https, but its certificate authority\s+is not at .*kivo-scripts-other-/],
    ['a port where nothing listens', closedPort, /No stand-in service answers at http:\/\/127\.0\.0\.1:\d+\/demo\/notify/],
  ])('%s: says what to do', async (_n, start, message) => {
    const port = await start();
    // The script is pointed at a database path in an empty folder, so no authority can be found
    // beside it. The folder's prefix is what the https row looks for in the message.
    const other = mkdtempSync(join(tmpdir(), 'kivo-scripts-other-'));
    dirs.push(other);
    const r = await script('simulate.mjs', ['sendtip', '--port', port], { KIVO_DB: join(other, 'kivo.sqlite') });
    expect(r.code).toBe(1);
    expect(r.out).toMatch(message);
  });
});
