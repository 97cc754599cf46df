import { CODE_TTL_MS } from './store.ts';

/** One text message as the stand-in "sent" it. */
export interface SentSms {
  mobile: string;
  text: string;
  code: string;
  sentAt: number;
}

/**
 * The stand-in has no SMS gateway: a message is written to the console and kept
 * in memory for as long as its code is valid, so that a person or a test on
 * this machine can read it (the loopback-only demo path). Nothing is stored.
 */
export class SmsOutbox {
  private last = new Map<string, SentSms>();

  constructor(private log: (line: string) => void = (line) => console.log(line)) {}

  send(mobile: string, text: string, code: string, sentAt: number): void {
    this.last.set(mobile, { mobile, text, code, sentAt });
    this.log(`[短信] ${mobile}：${text}`);
  }

  /** The latest message to the number while its code is still valid. */
  latest(mobile: string, now: number): SentSms | null {
    const m = this.last.get(mobile);
    if (!m) return null;
    if (now - m.sentAt > CODE_TTL_MS) {
      this.last.delete(mobile);
      return null;
    }
    return m;
  }
}
