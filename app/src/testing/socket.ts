/*
 * Connecting hands the code under test a connection whose own calls only set flags or record. The
 * test drives the other half, which runs the handlers synchronously, and finds the connection
 * through the client's list.
 */
import type { SocketClient, SocketConnection, SocketHandlers, SocketOptions } from '@/platform/socket';

/** A stand-in for tests: each connect() gives a connection the test opens, feeds and drops. */
export function fakeSocketClient() {
  const connections: FakeConnection[] = [];
  const client = {
    connections,
    /** The connection made last. */
    get last(): FakeConnection | undefined {
      return connections[connections.length - 1];
    },
    connect(url: string, handlers: SocketHandlers, options: SocketOptions) {
      const c = new FakeConnection(url, handlers, options);
      connections.push(c);
      return c;
    },
  };
  return client satisfies SocketClient;
}

export class FakeConnection implements SocketConnection {
  sent: string[] = [];
  isOpen = false;
  closed = false;
  paused = false;
  resumed = 0;
  /** What send() answers while open. */
  sendWorks = true;
  constructor(
    public url: string,
    public handlers: SocketHandlers,
    public options: SocketOptions,
  ) {}
  send(text: string) {
    // A connection starts closed, so text sent before open() is refused and not recorded.
    if (!this.isOpen || !this.sendWorks) return false;
    this.sent.push(text);
    return true;
  }
  pause() {
    this.paused = true;
  }
  resume() {
    // Only a resume that ends a pause counts: pause, resume, resume gives 1.
    if (!this.paused) return;
    this.paused = false;
    this.resumed += 1;
  }
  retriedNow = 0;
  retryNow() {
    this.retriedNow += 1;
  }
  /**
   * Runs no handler, unlike drop(), which reports a code and reason but leaves `closed` false.
   */
  close() {
    this.closed = true;
    this.isOpen = false;
  }
  open() {
    this.isOpen = true;
    this.handlers.opened();
  }
  failToOpen() {
    this.handlers.openFailed();
  }
  receive(text: string) {
    this.handlers.message(text);
  }
  drop(code = 1006, reason = '') {
    this.isOpen = false;
    this.handlers.closed({ code, reason });
  }
}
