import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { Channel, CHANNEL_PATH, type ChannelOptions } from '../src/channel.ts';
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

/** A phone on the channel: what it received, in order. */
export async function phone(url: string, opts: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(url, opts);
  const got: string[] = [];
  ws.on('message', (d) => got.push(d.toString()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  open.push({ close: () => ws.terminate() });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  return { ws, got, closed, send: (v: unknown) => ws.send(typeof v === 'string' ? v : JSON.stringify(v)) };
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
