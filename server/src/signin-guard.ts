/**
 * Limits password guessing. Failed sign-ins are counted per user name and per
 * address; past a few free tries each further try must wait a doubling delay,
 * and after many the key is locked for some minutes. While a key waits, a try is
 * refused before the password is even checked. Unknown user names are counted
 * like known ones, so the answers never tell which names exist.
 */
export interface GuardLimits {
  /** Failures answered without a wait. */
  free: number;
  /** The failure count that locks the key. */
  lockAt: number;
  lockMs: number;
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number;
}

export const USER_LIMITS: GuardLimits = { free: 3, lockAt: 10, lockMs: 15 * 60_000, forgetMs: 15 * 60_000 };
/** Many phones of one shop may share an address: it gets more room before it waits. */
export const ADDRESS_LIMITS: GuardLimits = { free: 10, lockAt: 50, lockMs: 15 * 60_000, forgetMs: 15 * 60_000 };
/** Entries kept per kind; the oldest is forgotten first, so a spray of names cannot fill the memory. */
const MAX_KEYS = 20_000;

interface Entry {
  failures: number;
  last: number;
  /** No try is taken before this time. */
  until: number;
}

class Counter {
  private entries = new Map<string, Entry>();
  constructor(private limits: GuardLimits) {}

  private get(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.last > this.limits.forgetMs && now >= e.until) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds this key must still wait, and whether that is a lock. */
  wait(key: string, now: number): { ms: number; locked: boolean } {
    const e = this.get(key, now);
    if (!e || now >= e.until) return { ms: 0, locked: false };
    return { ms: e.until - now, locked: e.failures >= this.limits.lockAt };
  }

  fail(key: string, now: number) {
    const e = this.get(key, now) ?? { failures: 0, last: now, until: 0 };
    e.failures = now >= e.until && e.failures >= this.limits.lockAt ? 1 : e.failures + 1;
    e.last = now;
    const over = e.failures - this.limits.free;
    if (e.failures >= this.limits.lockAt) e.until = now + this.limits.lockMs;
    else if (over > 0) e.until = now + 1000 * 2 ** (over - 1);
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  reset(key: string) {
    this.entries.delete(key);
  }
}

export class SignInGuard {
  private users: Counter;
  private addresses: Counter;

  constructor(
    private now: () => number = () => Date.now(),
    limits: { user?: GuardLimits; address?: GuardLimits } = {},
  ) {
    this.users = new Counter(limits.user ?? USER_LIMITS);
    this.addresses = new Counter(limits.address ?? ADDRESS_LIMITS);
  }

  /** The refusal to answer before checking the password, or null when the try may go ahead. */
  refusal(username: string, address: string): string | null {
    const t = this.now();
    const a = this.users.wait(username.toLowerCase(), t);
    const b = this.addresses.wait(address, t);
    const w = a.ms >= b.ms ? a : b;
    if (w.ms <= 0) return null;
    if (w.locked) return `密码错误次数过多，请${Math.ceil(w.ms / 60_000)}分钟后再试`;
    return `登录失败次数过多，请${Math.ceil(w.ms / 1000)}秒后再试`;
  }

  failed(username: string, address: string) {
    const t = this.now();
    this.users.fail(username.toLowerCase(), t);
    this.addresses.fail(address, t);
  }

  /** A good password clears the name's count; the address keeps its own, so one known account cannot wipe it. */
  succeeded(username: string) {
    this.users.reset(username.toLowerCase());
  }
}
