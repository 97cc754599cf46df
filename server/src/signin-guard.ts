/**
 * Limits password guessing and sign-in floods, all before a password is hashed.
 *
 * Failed sign-ins are counted per account, whichever of its names was typed,
 * and per address. Past a few free tries each further try of the account waits
 * a doubling delay, capped; the hard lock falls only on the address that kept
 * failing (on that account, or on many names at once), so a stranger elsewhere
 * cannot lock the owner out. Unknown names are counted like accounts of their
 * own, so the answers never tell which names exist. Beside the failures, every
 * try spends from a rate per address and per account.
 */
export interface GuardLimits {
  /** Failures answered without a wait. */
  free: number;
  /** The failure count that locks the key (Infinity: never). */
  lockAt: number;
  lockMs: number;
  /** The longest wait before the lock. */
  maxWaitMs: number;
  /** Failures are forgotten after this long without a new one. */
  forgetMs: number;
}

const MINUTES_15 = 15 * 60_000;
/** An account waits 1, 2, 4, … at most 30 seconds, wherever the failures come from, and is never locked. */
export const ACCOUNT_LIMITS: GuardLimits = { free: 3, lockAt: Infinity, lockMs: 0, maxWaitMs: 30_000, forgetMs: MINUTES_15 };
/** The tenth failure on one account from one address locks that address out of the account. */
export const ACCOUNT_AT_ADDRESS_LIMITS: GuardLimits = { free: 10, lockAt: 10, lockMs: MINUTES_15, maxWaitMs: 0, forgetMs: MINUTES_15 };
/** Many phones of one shop may share an address: it gets more room before it waits, and is locked at fifty. */
export const ADDRESS_LIMITS: GuardLimits = { free: 10, lockAt: 50, lockMs: MINUTES_15, maxWaitMs: 32_000, forgetMs: MINUTES_15 };

/** Sign-ins taken per minute, failed or not; beyond them a try is refused at once. 0: no limit. */
export interface SignInRates {
  perAddress: number;
  perAccount: number;
}
export const SIGNIN_RATES: SignInRates = { perAddress: 60, perAccount: 10 };

/** The rates a deployment set (see settings.ts). */
export const signInRates = (s: { signInsPerMinuteAddress: number; signInsPerMinuteAccount: number }): SignInRates => ({
  perAddress: s.signInsPerMinuteAddress,
  perAccount: s.signInsPerMinuteAccount,
});

export const TOO_FAST = '登录过于频繁，请稍后再试';

/** Entries kept per kind; the oldest is forgotten first, so a spray of names cannot fill the memory. */
const MAX_KEYS = 20_000;

/** Remembers at most MAX_KEYS entries, the least recently touched forgotten first. */
class Recent<E> {
  readonly entries = new Map<string, E>();
  put(key: string, e: E) {
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }
}

interface Failures {
  failures: number;
  last: number;
  /** No try is taken before this time. */
  until: number;
}

class Counter extends Recent<Failures> {
  constructor(private limits: GuardLimits) {
    super();
  }

  private get(key: string, now: number): Failures | undefined {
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
    else if (over > 0) e.until = now + Math.min(this.limits.maxWaitMs, 1000 * 2 ** (over - 1));
    this.put(key, e);
  }

  reset(key: string) {
    this.entries.delete(key);
  }

  resetStartingWith(prefix: string) {
    for (const key of this.entries.keys()) if (key.startsWith(prefix)) this.entries.delete(key);
  }
}

/** A token bucket per key: `perMinute` tries at once, then one every 60/perMinute seconds. */
class Rate extends Recent<{ tokens: number; at: number }> {
  constructor(private perMinute: number) {
    super();
  }

  take(key: string, now: number): boolean {
    if (this.perMinute <= 0) return true;
    const e = this.entries.get(key) ?? { tokens: this.perMinute, at: now };
    e.tokens = Math.min(this.perMinute, e.tokens + ((now - e.at) * this.perMinute) / 60_000);
    e.at = now;
    const taken = e.tokens >= 1;
    if (taken) e.tokens -= 1;
    this.put(key, e);
    return taken;
  }
}

/** What the guard counts a sign-in against: the account found for the typed name, or the name itself when none is. */
export function signInKey(account: { id: number } | undefined, typed: string): string {
  return account ? `account:${account.id}` : `name:${typed.toLowerCase()}`;
}

export class SignInGuard {
  private accounts: Counter;
  private accountAtAddress: Counter;
  private addresses: Counter;
  private accountRate: Rate;
  private addressRate: Rate;

  constructor(
    private now: () => number = () => Date.now(),
    limits: { account?: GuardLimits; accountAtAddress?: GuardLimits; address?: GuardLimits; rates?: SignInRates } = {},
  ) {
    this.accounts = new Counter(limits.account ?? ACCOUNT_LIMITS);
    this.accountAtAddress = new Counter(limits.accountAtAddress ?? ACCOUNT_AT_ADDRESS_LIMITS);
    this.addresses = new Counter(limits.address ?? ADDRESS_LIMITS);
    const rates = limits.rates ?? SIGNIN_RATES;
    this.accountRate = new Rate(rates.perAccount);
    this.addressRate = new Rate(rates.perAddress);
  }

  /**
   * The refusal to answer before the password is checked, or null when the try
   * may go ahead; a try that goes ahead is spent from both rates.
   */
  refusal(key: string, address: string): string | null {
    const t = this.now();
    const waits = [this.accounts.wait(key, t), this.accountAtAddress.wait(`${key} ${address}`, t), this.addresses.wait(address, t)];
    const w = waits.reduce((a, b) => (b.ms > a.ms ? b : a));
    if (w.ms > 0) {
      if (w.locked) return `密码错误次数过多，请${Math.ceil(w.ms / 60_000)}分钟后再试`;
      return `登录失败次数过多，请${Math.ceil(w.ms / 1000)}秒后再试`;
    }
    // Both buckets are asked, so a flood on one account also drains its address.
    const byAddress = this.addressRate.take(address, t);
    const byAccount = this.accountRate.take(key, t);
    return byAddress && byAccount ? null : TOO_FAST;
  }

  failed(key: string, address: string) {
    const t = this.now();
    this.accounts.fail(key, t);
    this.accountAtAddress.fail(`${key} ${address}`, t);
    this.addresses.fail(address, t);
  }

  /** A good password clears the account's count and this address's on it; the address keeps its own, so one known account cannot wipe it. */
  succeeded(key: string, address: string) {
    this.accounts.reset(key);
    this.accountAtAddress.reset(`${key} ${address}`);
  }

  /** A recovered password clears the accounts' counts and every address's lock on them. */
  recovered(keys: string[]) {
    for (const key of keys) {
      this.accounts.reset(key);
      this.accountAtAddress.resetStartingWith(`${key} `);
    }
  }
}
