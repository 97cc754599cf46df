import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { Channel, CHANNEL_PATH, PING_TEXT, type ChannelOptions } from '../src/channel.ts';
import { testServer } from './helpers.ts';

/** Channels and phones of a test, closed after it. */
const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) await c.close();
});

/** A channel over the test service's sessions, on a free port. */
export async function channelOf(s: Awaited<ReturnType<typeof testServer>>, opts: ChannelOptions = {}) {
  const ch = new Channel(s.services.sessions, opts);
  open.push(ch);
  const port = await ch.listen(0, '127.0.0.1');
  return { ch, url: `ws://127.0.0.1:${port}${CHANNEL_PATH}` };
}

/**
 * A phone on the channel: what it received, in order, and how many of its pings the channel answered.
 * `caughtUp()` pings and waits for the answer: the channel takes a connection's frames in order and the answer
 * travels behind whatever went out before it, so once it is back, everything the phone sent has been handled
 * and everything sent to it has arrived.
 */
export async function phone(url: string, opts: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(url, opts);
  const got: string[] = [];
  const pongs = { n: 0 };
  ws.on('message', (d) => {
    const text = d.toString();
    if (text === PING_TEXT) pongs.n += 1;
    else got.push(text);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  open.push({ close: () => ws.terminate() });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  const send = (v: unknown) => ws.send(typeof v === 'string' ? v : JSON.stringify(v));
  async function caughtUp(): Promise<void> {
    const answered = pongs.n + 1;
    send(PING_TEXT);
    await until(() => pongs.n >= answered);
  }
  return { ws, got, pongs, closed, send, caughtUp };
}

/** Waits until `check` holds, a few milliseconds at a time. */
export async function until(check: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const login = (token: string, since?: string) => ({ action: 'login', usertype: 'shop', token, ...(since === undefined ? {} : { since }) });
