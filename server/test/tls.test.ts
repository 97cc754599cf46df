/*
 * Starts the real service on loopback with a throwaway folder and talks to it as outside clients
 * would: raw TCP, plain http, https and wss. Tests that need TLS start it through one helper, read
 * the authority certificate the service wrote under that folder, and pass it to the client helpers
 * as their trust root. The running service and its folder are shared module state, which the hook
 * after each test stops and deletes, so the tests depend on running one after another.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mkdtempSync, rmSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { connect as netConnect } from 'node:net';
import { X509Certificate } from 'node:crypto';
import { request } from 'node:https';
import { request as plainRequest } from 'node:http';
import { WebSocket } from 'ws';
import { loadSettings } from '../src/settings.ts';
import { startService, type Running } from '../src/service.ts';
import { machineAddresses } from '../src/tls.ts';

let running: Running | null = null;
let dir = '';
afterEach(async () => {
  // Stopping comes before deleting, because the service's database lives in the folder.
  await running?.stop();
  running = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick free ports, so callers must read the real ones from the returned
 * service. Entries in `extra` are spread last and override the defaults.
 */
async function startTls(extra: Record<string, string> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'kivo-tls-'));
  running = await startService(
    loadSettings({ KIVO_DB: join(dir, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_TLS: '1', KIVO_APP_DIR: '/nonexistent', ...extra }),
  );
  return running;
}

/** The certificate the service presents on a port, checked against the given authority. */
function presented(port: number, ca: string): Promise<X509Certificate> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ca, servername: undefined }, () => {
      const raw = socket.getPeerX509Certificate();
      socket.end();
      if (!raw) reject(new Error('no certificate'));
      else resolve(raw);
    });
    socket.on('error', reject);
  });
}

function get(port: number, path: string, ca: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, ca }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    })
      .on('error', reject)
      .end();
  });
}

/** A request in plain http to a port (the https one). */
function plainHttp(port: number, path: string, host: string, method = 'GET'): Promise<{ status: number; location: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever `host` says; only the header changes, which lets a
    // test claim a foreign name.
    plainRequest({ host: '127.0.0.1', port, path, method, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('plain http on the https port', { timeout: 20_000 }, () => {
  it('is sent to the same address over https, a POST kept a POST; https goes on as before on the same port', async () => {
    const r = await startTls();
    const ca = readFileSync(join(dir, 'tls/ca.crt'), 'utf8');
    const host = `127.0.0.1:${r.httpPort}`;
    const page = await plainHttp(r.httpPort, '/?from=qr', host);
    // 308 obliges the client to repeat the method and body, whereas 301 or 302 may turn a POST
    // into a GET. Path and query must survive too.
    expect([page.status, page.location]).toEqual([308, `https://${host}/?from=qr`]);
    expect(page.body).toContain('请访问 https://');
    const api = await plainHttp(r.httpPort, '/kiv/shop/open/user/shop/login', host, 'POST');
    expect([api.status, api.location]).toEqual([308, `https://${host}/kiv/shop/open/user/shop/login`]);
    expect(JSON.parse((await get(r.httpPort, '/config.json', ca)).body)).toMatchObject({ secure: true });
    // Another name is not sent anywhere.
    const other = await plainHttp(r.httpPort, '/', `rebound.example:${r.httpPort}`);
    expect([other.status, other.location]).toEqual([421, undefined]);
  });

  it('a connection that has sent nothing yet does not hold up the stop', async () => {
    const r = await startTls();
    // Without a first byte the server cannot tell whether TLS or plain http is coming.
    const idle = netConnect({ host: '127.0.0.1', port: r.httpPort });
    await new Promise((resolve) => idle.once('connect', resolve));
    // Listening begins before the stop, so the close event cannot be missed.
    const closed = new Promise((resolve) => idle.once('close', resolve));
    const started = Date.now();
    await r.stop();
    // Cleared so that the hook does not stop the service a second time.
    running = null;
    await closed;
    expect(Date.now() - started).toBeLessThan(3_000);
  });
});

describe('https on the shop network', { timeout: 20_000 }, () => {
  it('serves https and wss with a certificate its own authority vouches for, on loopback and every LAN address', async () => {
    const r = await startTls();
    const ca = readFileSync(join(dir, 'tls/ca.crt'), 'utf8');
    const authority = new X509Certificate(ca);
    expect(authority.ca).toBe(true);
    // The key of the authority is readable by the service's user only.
    expect(statSync(join(dir, 'tls/ca.key')).mode & 0o077).toBe(0);

    for (const port of [r.httpPort, r.wsPort]) {
      const cert = await presented(port, ca);
      // `verify` tests the signature against the authority's key; `checkIssued` compares the
      // issuer details. Neither covers the other.
      expect(cert.verify(authority.publicKey)).toBe(true);
      expect(cert.checkIssued(authority)).toBe(true);
      // `checkIP` returns the address when the certificate covers it and undefined otherwise; the
      // second argument to `expect` names the failing address.
      for (const ip of machineAddresses()) expect(cert.checkIP(ip), ip).toBe(ip);
    }

    const config = await get(r.httpPort, '/config.json', ca);
    expect(JSON.parse(config.body)).toMatchObject({ secure: true });
    const offered = await get(r.httpPort, '/ca.crt', ca);
    expect(offered.type).toMatch(/x509-ca-cert/);
    // Fingerprints compare the certificates themselves, not their text formatting.
    expect(new X509Certificate(offered.body).fingerprint256).toBe(authority.fingerprint256);
    expect(offered.body).not.toMatch(/PRIVATE KEY/);
    expect((await get(r.httpPort, '/ca', ca)).body).toContain('安装证书');

    const ws = new WebSocket(`wss://127.0.0.1:${r.wsPort}/kiv.ws`, { ca });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.close();
  });

  it('keeps its authority across restarts, so phones install it once', async () => {
    const first = await startTls();
    const ca = readFileSync(join(dir, 'tls/ca.crt'), 'utf8');
    const port = first.httpPort;
    // The first instance must be down before the second binds the same port and opens the same
    // database.
    await first.stop();
    running = await startService(
      loadSettings({ KIVO_DB: join(dir, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: String(port), KIVO_WS_PORT: '0', KIVO_TLS: '1', KIVO_APP_DIR: '/nonexistent' }),
    );
    expect(readFileSync(join(dir, 'tls/ca.crt'), 'utf8')).toBe(ca);
    // The handshake trusts the certificate text read before the restart, as a phone that installed
    // it earlier would.
    expect((await presented(running.httpPort, ca)).verify(new X509Certificate(ca).publicKey)).toBe(true);
  });

  it('plain http stays plain and says so', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivo-tls-'));
    // KIVO_TLS is left out here, so there is no authority to offer and /ca.crt answers 404.
    running = await startService(loadSettings({ KIVO_DB: join(dir, 'kivo.sqlite'), KIVO_HOST: '127.0.0.1', KIVO_HTTP_PORT: '0', KIVO_WS_PORT: '0', KIVO_APP_DIR: '/nonexistent' }));
    const res = await fetch(`http://127.0.0.1:${running.httpPort}/config.json`);
    expect(await res.json()).toMatchObject({ secure: false });
    expect((await fetch(`http://127.0.0.1:${running.httpPort}/ca.crt`)).status).toBe(404);
  });
});
