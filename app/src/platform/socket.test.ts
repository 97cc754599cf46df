/*
 * Plays both the browser and the server for the socket client, with a fake WebSocket, bare event
 * targets, a fixed random number and a fake clock. Connecting dials straight away, so setup()
 * returns with the first socket already there. A test then acts as the server on latest(), moves
 * the clock or fires browser events, and judges by the logged handler calls and the number of
 * sockets dialled. The fake clock must be in place before setup(), because dialling starts a
 * timer.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { webSocketClient, reconnectDelay, RECONNECT, type SocketEnv, type SocketHandlers } from './socket';

/** A browser WebSocket that the test opens, feeds and drops by hand. */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closedByClient = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }
  /**
   * Calls no onclose, where a browser would report the close later. The client takes its handlers
   * off before it closes a socket, so it does not wait for that event.
   */
  close() {
    this.closedByClient = true;
    this.readyState = 3;
  }
  serverOpens() {
    this.readyState = 1;
    this.onopen?.();
  }
  serverSends(data: unknown) {
    this.onmessage?.({ data });
  }
  serverDrops() {
    this.readyState = 3;
    this.onerror?.();
    this.onclose?.({ code: 1006, reason: '' });
  }
  serverCloses(code: number, reason: string) {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

/**
 * The random number fixes the retry delay: 1 gives the full step (1000, 2000, 3000 ms), the
 * default 0.5 three quarters of it, so 750 ms for the first retry.
 */
function setup(random = 0.5) {
  FakeSocket.all = [];
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const env: SocketEnv = {
    WebSocket: FakeSocket as unknown as SocketEnv['WebSocket'],
    win,
    doc: doc as unknown as SocketEnv['doc'],
    now: () => Date.now(),
    random: () => random,
  };
  const log: string[] = [];
  const closes: { code: number; reason: string }[] = [];
  const handlers: SocketHandlers = {
    opened: () => log.push('opened'),
    openFailed: () => log.push('openFailed'),
    message: (t) => log.push('message:' + t),
    closed: (info) => {
      log.push('closed');
      closes.push(info);
    },
  };
  const conn = webSocketClient(env).connect('ws://shop.test:50015/kiv.ws', handlers, { pingText: 'PING', pingIntervalMs: 5000 });
  const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
  const setVisible = (visible: boolean) => {
    // The state must change before the event goes out, since the client's listener reads it to
    // tell hiding from returning.
    doc.visibilityState = visible ? 'visible' : 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  /** Runs the clock until the client dials again; answers how long that took. */
  const untilNextDial = () => {
    // Moves in steps of 100 ms, so a wait is rounded up to the next 100; with random 1 the delays
    // come out exact. It loops for ever if no dial is due, as on a paused connection.
    const before = FakeSocket.all.length;
    let waited = 0;
    while (FakeSocket.all.length === before) {
      vi.advanceTimersByTime(100);
      waited += 100;
    }
    return waited;
  };
  return { conn, log, closes, latest, win, setVisible, untilNextDial };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reconnectDelay', () => {
  // Attempt 2 has a ceiling of 2000 ms: half is fixed and 0.5 of the other half is added, 1000 +
  // 500 = 1500. From attempt 3 on the ceiling stays at 3000, so the wait lies between 1500 and
  // 3000.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 0.5, 1500],
    [3, 0, 1500],
    [3, 1, 3000],
    [5, 0, 1500],
    [40, 0, 1500],
    [40, 1, 3000],
  ])('attempt %i with random %f waits %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, () => random)).toBe(ms);
  });
});

describe('webSocketClient', () => {
  it('opens at once, pings every 5 s while open and passes text frames on, binary ones not', () => {
    const { conn, log, latest } = setup();
    expect(latest().url).toBe('ws://shop.test:50015/kiv.ws');
    expect(conn.send('x')).toBe(false);
    latest().serverOpens();
    expect(conn.isOpen).toBe(true);
    expect(conn.send('hello')).toBe(true);
    vi.advanceTimersByTime(15000);
    expect(latest().sent).toEqual(['hello', 'PING', 'PING', 'PING']);
    latest().serverSends('{"action":"neworder"}');
    latest().serverSends(new ArrayBuffer(4));
    expect(log).toEqual(['opened', 'message:{"action":"neworder"}']);
  });

  it('a service that answers pings: a ping left unanswered until the next one ends the connection, and it is replaced', () => {
    const { conn, log, latest } = setup();
    const first = latest();
    first.serverOpens();
    vi.advanceTimersByTime(5000);
    // The first echo switches on the check for a dead connection. It arrives in the same
    // millisecond as the ping, and the client compares with a strict less-than, so 5000 against
    // 5000 counts as answered.
    first.serverSends('PING');
    vi.advanceTimersByTime(5000);
    first.serverSends('{"action":"neworder"}');
    // The answers are not passed on; a message counts as heard too.
    expect(log).toEqual(['opened', 'message:{"action":"neworder"}']);
    // At 15 s the last frame (10000) is not older than the last ping (10000), so another ping goes
    // out. At 20 s that frame is older than the ping of 15000, and the connection ends.
    vi.advanceTimersByTime(5000);
    expect(conn.isOpen).toBe(true);
    // The network vanished: the ping sent now gets no answer.
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['opened', 'message:{"action":"neworder"}', 'closed']);
    expect(first.closedByClient).toBe(true);
    vi.advanceTimersByTime(RECONNECT.maxMs);
    expect(latest()).not.toBe(first);
  });

  it('a service that never answers pings is trusted through any silence', () => {
    const { conn, log, latest } = setup();
    latest().serverOpens();
    vi.advanceTimersByTime(60_000);
    expect(conn.isOpen).toBe(true);
    expect(log).toEqual(['opened']);
  });

  it('keeps retrying with growing, capped delays while the service is down', () => {
    const { log, latest, untilNextDial } = setup(1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // The socket never opened, so each drop is a failed attempt and adds to the count; doubling
      // would give 4000 for the third wait, which the cap cuts to 3000.
      latest().serverDrops();
      waits.push(untilNextDial());
    }
    expect(waits).toEqual([1000, 2000, 3000, 3000, 3000, 3000, 3000, 3000]);
    expect(log.every((e) => e === 'openFailed')).toBe(true);
  });

  it('after a drop of a healthy connection it comes back within a second and logs in again', () => {
    const { log, latest } = setup(1);
    latest().serverOpens();
    vi.advanceTimersByTime(RECONNECT.stableMs + 1);
    latest().serverDrops();
    vi.advanceTimersByTime(999);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    latest().serverOpens();
    expect(log).toEqual(['opened', 'closed', 'opened']);
  });

  it('does not reset the delays for a service that accepts and drops at once', () => {
    const { latest, untilNextDial } = setup(1);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Open for 0 ms, far less than stableMs, so the drop keeps the failure count and the waits
      // grow as if it had never opened.
      latest().serverOpens();
      latest().serverDrops();
      waits.push(untilNextDial());
    }
    expect(waits).toEqual([1000, 2000, 3000, 3000]);
  });

  it('gives up an attempt that never opens and tries again', () => {
    const { log } = setup(1);
    vi.advanceTimersByTime(RECONNECT.connectTimeoutMs);
    expect(log).toEqual(['openFailed']);
    expect(FakeSocket.all[0].closedByClient).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('reconnects at once, without waiting out the delay, when the network comes back', () => {
    const { win, latest, untilNextDial } = setup(1);
    for (let i = 0; i < 5; i++) {
      latest().serverDrops();
      untilNextDial();
    }
    // With this drop a retry is pending 3000 ms away. The online event dials in its place and
    // clears that timer, so only one socket is added.
    latest().serverDrops();
    const before = FakeSocket.all.length;
    win.dispatchEvent(new Event('online'));
    expect(FakeSocket.all).toHaveLength(before + 1);
    // The delays start over too: the next failure waits about a second.
    latest().serverDrops();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(before + 2);
  });

  it('replaces a connection that looks open when the network changes', () => {
    const { win, latest, log } = setup();
    const first = latest();
    first.serverOpens();
    win.dispatchEvent(new Event('online'));
    expect(first.closedByClient).toBe(true);
    expect(FakeSocket.all).toHaveLength(2);
    first.serverDrops(); // a late close of the old socket is not news
    latest().serverOpens();
    // Replacing a live socket skips the closed handler: the owner hears only the second opening.
    expect(log).toEqual(['opened', 'opened']);
  });

  it.each([
    ['a short hide keeps an open connection', 5000, true, 1],
    ['a long hide replaces an open connection', RECONNECT.staleAfterHiddenMs, true, 2],
    ['any return reconnects a dropped one at once', 1000, false, 3],
  ])('back in the foreground: %s', (_name, hiddenMs, open, sockets) => {
    const { latest, setVisible } = setup(1);
    latest().serverOpens();
    if (!open) {
      vi.advanceTimersByTime(RECONNECT.stableMs);
      latest().serverDrops();
      vi.advanceTimersByTime(1000);
      // The second socket is dropped before it opens, which makes the next wait 2000 ms. The 1000
      // ms in hiding are too short for that retry, so the third socket comes from the return
      // itself.
      latest().serverDrops();
    }
    setVisible(false);
    vi.advanceTimersByTime(hiddenMs);
    setVisible(true);
    expect(FakeSocket.all).toHaveLength(sockets);
  });

  it('tells the close code and reason; paused, it dials for nothing until resumed, then at once', () => {
    const { conn, closes, latest, win, setVisible } = setup(1);
    latest().serverOpens();
    latest().serverCloses(4401, 'session expired');
    // The close has already scheduled a retry by now, so pause() must cancel that timer as well as
    // prevent later ones.
    conn.pause();
    expect(closes).toEqual([{ code: 4401, reason: 'session expired' }]);
    vi.advanceTimersByTime(10 * RECONNECT.maxMs);
    win.dispatchEvent(new Event('online'));
    setVisible(false);
    setVisible(true);
    expect(FakeSocket.all).toHaveLength(1);
    conn.resume();
    expect(FakeSocket.all).toHaveLength(2);
    latest().serverOpens();
    expect(conn.isOpen).toBe(true);
  });

  it('once closed it stays closed: no retry, no ping, no events, no listeners', () => {
    const { conn, log, latest, win } = setup();
    const sock = latest();
    sock.serverOpens();
    conn.close();
    expect(sock.closedByClient).toBe(true);
    sock.serverDrops();
    sock.serverSends('late');
    win.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(10 * RECONNECT.maxMs);
    expect(FakeSocket.all).toHaveLength(1);
    expect(sock.sent).toEqual([]);
    expect(log).toEqual(['opened']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a URL the browser refuses counts as a failed attempt', () => {
    FakeSocket.all = [];
    const log: string[] = [];
    let calls = 0;
    // A plain function, because an arrow function cannot be called with new: that would throw
    // before the counter moves, and the client would take it for a refused URL.
    const Throwing = function () {
      calls += 1;
      throw new SyntaxError('bad url');
    } as unknown as SocketEnv['WebSocket'];
    const env: SocketEnv = { WebSocket: Throwing, win: new EventTarget(), doc: Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as SocketEnv['doc'], now: Date.now, random: () => 1 };
    const conn = webSocketClient(env).connect('ws://', { opened: () => {}, openFailed: () => log.push('failed'), message: () => {}, closed: () => {} }, { pingText: 'p', pingIntervalMs: 5000 });
    // The first attempt fails inside connect() itself; with random 1 the retries follow at 1000
    // and at 1000 + 2000 = 3000 ms, and the fourth would come at 6000.
    vi.advanceTimersByTime(3000);
    expect(calls).toBe(3);
    expect(log).toEqual(['failed', 'failed', 'failed']);
    conn.close();
  });
});
