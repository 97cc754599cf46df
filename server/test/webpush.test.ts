/*
 * Runs web push from registration to decryption. A subscription is registered over HTTP, a sender
 * reading the same database posts to a loopback HTTPS receiver, and the recorded body is opened
 * with the subscriber's own private key. The receiver's status can be changed between sends, to
 * act out a subscription that has expired. Servers go into a shared list, which is closed and
 * emptied after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { createServer, Agent, type Server } from 'node:https';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { generate } from 'selfsigned';
import { testServer } from './helpers.ts';
import { WebPushSender } from '../src/webpush.ts';

/** A push service of the test's own on loopback: it records what it gets and answers `status`. */
async function receiver() {
  // The client connects by IP address, so Node checks it against the IP entry (type 7) and not the
  // common name. Without that entry the TLS handshake would fail.
  const pems = await generate([{ name: 'commonName', value: 'push.test' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const got: { path: string; headers: Record<string, unknown>; body: Buffer }[] = [];
  // An object, not a bare number, so that a status set by a test after this function returns is
  // seen by the next request.
  const state = { status: 201 };
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      got.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(state.status).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as { port: number }).port;
  return { got, state, server, port, agent: new Agent({ ca: pems.cert }) };
}

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function subscriber(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } }),
    /** Opens an aes128gcm message as the browser would. */
    decrypt(body: Buffer): string {
      // The header is 16 bytes of salt, 4 of record size, 1 of key length, then the sender's key.
      // With a 65-byte key the ciphertext starts at 86. The record size is skipped, so the body
      // must hold a single record.
      const salt = body.subarray(0, 16);
      const idlen = body[20];
      const senderKey = body.subarray(21, 21 + idlen);
      const record = body.subarray(21 + idlen);
      const secret = ecdh.computeSecret(senderKey);
      // The receiver's key comes before the sender's. Swapping them gives a different key, and
      // final() would throw.
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
      const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      // GCM's 16-byte tag closes the record. It must be set before final(), which checks it.
      decipher.setAuthTag(record.subarray(record.length - 16));
      const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2, then any padding of zeros.
      const end = plain.lastIndexOf(2);
      // Searching from the end keeps a 2 inside the content from being taken for the delimiter: 7b
      // 7d 02 00 00 gives end = 2 and the text {}.
      return plain.subarray(0, end).toString('utf8');
    },
  };
}

/**
 * clientid carries the whole subscription as a JSON string.
 */
const reg = (clientid: string) => ({ clientid, appname: 'rivozaz', apppf: 'android', pushid: 'unipush' });
let servers: Server[] = [];
afterEach(() => {
  servers.forEach((s) => s.close());
  servers = [];
});

describe('web push', { timeout: 20_000 }, () => {
  it('pushes the message to the shop\'s subscriptions, encrypted for the browser alone, and forgets one that is gone', async () => {
    const push = await receiver();
    servers.push(push.server);
    // Admits the loopback receiver as a push host.
    const s = await testServer({ KIVO_WEBPUSH_HOSTS: '127.0.0.1' });
    const phone = subscriber(`https://127.0.0.1:${push.port}/send/phone-1`);
    const r = await s.post('/push/regclientinfo', { sessionid: await s.login(), ...reg(phone.json) });
    expect(r.body).toEqual({ code: 0, msg: '', data: 'shop_1' });

    const sender = new WebPushSender(s.db, { subject: 'mailto:test@example.com', agent: push.agent });
    const message = { action: 'neworder', content: '您有新的订单 #18，请及时配货' };
    // The result counts deliveries: shop 1 has one subscription, shop 2 none.
    expect(await sender.sendToShop(1, message)).toBe(1);
    expect(await sender.sendToShop(2, message)).toBe(0);

    expect(push.got).toHaveLength(1);
    const [sent] = push.got;
    expect(sent.path).toBe('/send/phone-1');
    expect(sent.headers['content-encoding']).toBe('aes128gcm');
    // A new order is worth waking the phone for at once, and stale after five minutes.
    expect(sent.headers.urgency).toBe('high');
    expect(sent.headers.ttl).toBe('300');
    expect(String(sent.headers.authorization)).toMatch(new RegExp(`^vapid t=.+, k=${sender.publicKey}$`));
    expect(sent.body.includes(Buffer.from('neworder'))).toBe(false);
    expect(JSON.parse(phone.decrypt(sent.body))).toEqual(message);

    // 410 means Gone: the send counts as 0 and the row is deleted.
    push.state.status = 410;
    expect(await sender.sendToShop(1, message)).toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_client').get()).toEqual({ n: 0 });
  });

  it('keeps its VAPID keys, and offers the public one in config.json', async () => {
    const s = await testServer();
    // Both senders share a database, so equal keys show that the second loaded what was stored.
    // Browsers tie a subscription to this key, so a new one would break those already made.
    const a = new WebPushSender(s.db, { subject: 'mailto:test@example.com' });
    const b = new WebPushSender(s.db, { subject: 'mailto:test@example.com' });
    expect(a.publicKey).toBe(b.publicKey);
    const res = await s.app.inject({ method: 'GET', url: '/config.json' });
    expect(res.json()).toMatchObject({ push: { web: { vapidPublicKey: a.publicKey } } });
  });

  it.each([
    ['plain http', 'http://127.0.0.1:9/x'],
    ['a host that is no push service', 'https://intranet.example.com/x'],
    ['credentials in the address', 'https://u:p@fcm.googleapis.com/x'],
  ])('refuses a subscription at %s', async (_n, endpoint) => {
    const s = await testServer();
    const { body } = await s.post('/push/regclientinfo', { sessionid: await s.login(), ...reg(subscriber(endpoint).json) });
    expect(body.code).toBe(1);
    // Matching the word for push shows that the refusal is about the subscription, not the login.
    expect(String(body.msg)).toMatch(/推送/);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_client').get()).toEqual({ n: 0 });
  });

  it('refuses keys of the wrong size', async () => {
    const s = await testServer();
    // Each of these decodes to 2 bytes, against the 65 and 16 that subscriber() produces.
    const json = JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'abc', auth: 'def' } });
    expect((await s.post('/push/regclientinfo', { sessionid: await s.login(), ...reg(json) })).body).toMatchObject({ code: 1 });
  });
});
