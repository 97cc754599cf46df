/*
 * Checks which Host names the service answers to, first in hostCheck itself, then on HTTP routes,
 * then in the WebSocket handshake. hostCheck gets the settings, a function that lists the
 * machine's addresses and, if wanted, a clock, so the tests need no real network state. A refused
 * name gets status 421 on both HTTP and the channel.
 */
import { describe, it, expect, afterEach } from 'vitest';
import WebSocket from 'ws';
import { hostCheck, WRONG_HOST } from '../src/hosts.ts';
import { Channel, CHANNEL_PATH } from '../src/channel.ts';
import { testServer } from './helpers.ts';

const settings = { host: '0.0.0.0', publicUrl: 'http://Shop-PC.lan:7788', allowedHosts: ['kivo.test'] };

describe('the names the service answers to', () => {
  const allowed = hostCheck(settings, () => ['127.0.0.1', '::1', '192.168.1.20', 'fd00::20']);
  it.each([
    ['localhost:7788', true],
    ['LOCALHOST.', true],
    ['counter.localhost:7788', true],
    ['127.0.0.1:7788', true],
    ['127.8.9.10', true],
    ['[::1]:7788', true],
    ['192.168.1.20:7788', true],
    ['[fd00::20]:50015', true],
    ['shop-pc.lan:7788', true],
    ['kivo.test:7788', true],
    // A site whose name was pointed at the machine, and names that only look like the machine's.
    ['rebound.example:7788', false],
    ['localhost.rebound.example', false],
    ['127.0.0.1.rebound.example', false],
    ['192.168.1.21:7788', false],
    ['0.0.0.0:7788', false],
    ['[::]:7788', false],
    ['a b', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (host, ok) => {
    expect(allowed(host)).toBe(ok);
  });

  it('reads the machine addresses again for an unknown name, at most every few seconds', () => {
    let addresses = ['127.0.0.1'];
    const clock = { now: 0 };
    const check = hostCheck({ host: '0.0.0.0', publicUrl: '', allowedHosts: [] }, () => addresses, () => clock.now);
    // The list changes after hostCheck has read it. At 0 ms the old list still answers, and at
    // 5000 ms an unknown name causes a new reading.
    addresses = ['127.0.0.1', '10.0.0.7'];
    expect(check('10.0.0.7')).toBe(false);
    clock.now += 5_000;
    expect(check('10.0.0.7')).toBe(true);
  });
});

describe('a request for another name', () => {
  it.each([
    ['the API', 'POST', '/kiv/shop/open/notice/getNoticeItem'],
    ['a page of the service', 'GET', '/alone/policy'],
    ['the texted codes of the demo', 'GET', '/demo/smscode?mobile=13800138000'],
    ['the demo events', 'POST', '/demo/notify'],
    ['the settings of the app', 'GET', '/config.json'],
  ])('is refused with 421: %s', async (_n, method, url) => {
    const s = await testServer();
    const other = await s.app.inject({ method: method as 'GET', url, headers: { host: 'rebound.example:7788' } });
    expect(other.statusCode).toBe(421);
    if (url.startsWith('/kiv/shop')) expect(other.json()).toEqual({ code: 1, msg: WRONG_HOST, data: null });
    else expect(other.body).toContain(WRONG_HOST);
    // The same route under the machine's own name shows that the name caused the 421. Whatever
    // else the route answers does not matter here.
    const own = await s.app.inject({ method: method as 'GET', url, headers: { host: '127.0.0.1:7788' } });
    expect(own.statusCode).not.toBe(421);
  });
});

describe('the channel', () => {
  const open: { close(): unknown }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so a later test does not close the same
    // things again.
    for (const c of open.splice(0)) await c.close();
  });

  it('opens for the machine and refuses another name with 421', async () => {
    const s = await testServer();
    const ch = new Channel(s.services.sessions, { allowHost: hostCheck(settings, () => ['127.0.0.1']) });
    open.push(ch);
    const port = await ch.listen(0, '127.0.0.1');
    const connect = (host: string) =>
      new Promise<number | 'open'>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}${CHANNEL_PATH}`, { headers: { host } });
        open.push({ close: () => ws.terminate() });
        // An 'error' event without a listener is thrown, and terminating a socket that never
        // opened raises one.
        ws.on('error', () => {});
        ws.once('open', () => resolve('open'));
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
    expect(await connect(`127.0.0.1:${port}`)).toBe('open');
    expect(await connect(`rebound.example:${port}`)).toBe(421);
  });
});
