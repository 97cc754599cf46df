import { CODE_TTL_MS } from './store.ts';
import { DAY } from '../time.ts';

/** One text message as the stand-in "sent" it. */
export interface SentSms {
  mobile: string;
  text: string;
  code: string;
  sentAt: number;
}

/** One text of any kind in a number's inbox. */
export interface InboxText {
  text: string;
  sentAt: number;
}

/** The texts kept per number for the demo inbox: the newest, for a day. */
export const INBOX_KEEP = 20;

/**
 * The stand-in has no SMS gateway: a message is written to the console and kept
 * in memory, so that a person or a test on this machine can read it (the
 * loopback-only demo paths): a code for as long as it is valid, every text in
 * the number's inbox for a day. Nothing is stored.
 */
export class SmsOutbox {
  private last = new Map<string, SentSms>();
  private inbox = new Map<string, InboxText[]>();

  constructor(private log: (line: string) => void = (line) => console.log(line)) {}

  send(mobile: string, text: string, code: string, sentAt: number): void {
    this.last.set(mobile, { mobile, text, code, sentAt });
    this.sendText(mobile, text, sentAt);
  }

  /** A text that carries no code (a notice to the shop's owner). */
  sendText(mobile: string, text: string, sentAt: number): void {
    const kept = [{ text, sentAt }, ...(this.inbox.get(mobile) ?? [])].slice(0, INBOX_KEEP);
    this.inbox.set(mobile, kept);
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

  /** The texts sent to the number in the last day, the newest first. */
  textsTo(mobile: string, now: number): InboxText[] {
    return (this.inbox.get(mobile) ?? []).filter((t) => now - t.sentAt <= DAY);
  }
}
