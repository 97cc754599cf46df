/**
 * Limits password guessing and sign-in floods, all before a password is hashed.
 * Every check of an account's password counts here: sign-in, the password
 * change, the staff edit's confirmation.
 *
 * Failed tries are counted per account, whichever of its names was typed,
 * and per address. Past a few free tries each further try of the account waits
 * a doubling delay, capped; the hard lock falls only on the address that kept
 * failing (on that account, or on many names at once), so a stranger elsewhere
 * cannot lock the owner out. Unknown names are counted like accounts of their
 * own, so the answers never tell which names exist. Beside the failures, every
 * try spends from a rate per address and per account.
 *
 * A device that has signed in to the account before (it shows the token it was
 * given then, see session/devices.ts) is judged by its own record on that
 * account alone: its own failures wait as the account's do and lock it as an
 * address's do, and it has a rate of its own (an address's), but what
 * strangers do to the account or from its address does not hold it back. Its
 * failures still count for the account and its address.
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
/** A device that signed in to the account before: the account's waits on its own failures, and the tenth locks it out. */
export const ACCOUNT_ON_DEVICE_LIMITS: GuardLimits = { free: 3, lockAt: 10, lockMs: MINUTES_15, maxWaitMs: 30_000, forgetMs: MINUTES_15 };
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

/** Where a try comes from: its address, and the device when it showed a token the account gave it. */
export interface TryFrom {
  address: string;
  device?: string | null;
}

/** Why a try may not go ahead yet: a wait (a lock when `locked`), or too many tries a minute. */
export type Holdback = { ms: number; locked: boolean } | 'too fast';

/** The sign-in's words for a hold-back. */
export function signInMessage(h: Holdback): string {
  if (h === 'too fast') return TOO_FAST;
  if (h.locked) return `密码错误次数过多，请${Math.ceil(h.ms / 60_000)}分钟后再试`;
  return `登录失败次数过多，请${Math.ceil(h.ms / 1000)}秒后再试`;
}

/** The words for a hold-back of a password check outside sign-in (a password change, a staff edit). */
export function passwordCheckMessage(h: Holdback): string {
  if (h === 'too fast') return '密码验证过于频繁，请稍后再试';
  if (h.locked) return `密码错误次数过多，请${Math.ceil(h.ms / 60_000)}分钟后再试`;
  return `密码错误次数过多，请${Math.ceil(h.ms / 1000)}秒后再试`;
}

export class SignInGuard {
  private accounts: Counter;
  private accountAtAddress: Counter;
  private accountOnDevice: Counter;
  private addresses: Counter;
  private accountRate: Rate;
  private addressRate: Rate;

  constructor(
    private now: () => number = () => Date.now(),
    limits: { account?: GuardLimits; accountAtAddress?: GuardLimits; accountOnDevice?: GuardLimits; address?: GuardLimits; rates?: SignInRates } = {},
  ) {
    this.accounts = new Counter(limits.account ?? ACCOUNT_LIMITS);
    this.accountAtAddress = new Counter(limits.accountAtAddress ?? ACCOUNT_AT_ADDRESS_LIMITS);
    this.accountOnDevice = new Counter(limits.accountOnDevice ?? ACCOUNT_ON_DEVICE_LIMITS);
    this.addresses = new Counter(limits.address ?? ADDRESS_LIMITS);
    const rates = limits.rates ?? SIGNIN_RATES;
    this.accountRate = new Rate(rates.perAccount);
    this.addressRate = new Rate(rates.perAddress);
  }

  /**
   * What holds the try back before the password is checked, or null when it
   * may go ahead; a try that goes ahead is spent from its rates.
   */
  check(key: string, from: TryFrom): Holdback | null {
    const t = this.now();
    if (from.device) {
      const own = `${key} device:${from.device}`;
      const w = this.accountOnDevice.wait(own, t);
      if (w.ms > 0) return w;
      // The device's own bucket, as full as an address's: the owner's phone never shares one with strangers.
      return this.addressRate.take(own, t) ? null : 'too fast';
    }
    const waits = [this.accounts.wait(key, t), this.accountAtAddress.wait(`${key} ${from.address}`, t), this.addresses.wait(from.address, t)];
    const w = waits.reduce((a, b) => (b.ms > a.ms ? b : a));
    if (w.ms > 0) return w;
    // Both buckets are asked, so a flood on one account also drains its address.
    const byAddress = this.addressRate.take(from.address, t);
    const byAccount = this.accountRate.take(key, t);
    return byAddress && byAccount ? null : 'too fast';
  }

  /** The sign-in's refusal to answer before the password is checked, or null when the try may go ahead. */
  refusal(key: string, from: TryFrom): string | null {
    const held = this.check(key, from);
    return held ? signInMessage(held) : null;
  }

  failed(key: string, from: TryFrom) {
    const t = this.now();
    this.accounts.fail(key, t);
    this.accountAtAddress.fail(`${key} ${from.address}`, t);
    this.addresses.fail(from.address, t);
    if (from.device) this.accountOnDevice.fail(`${key} device:${from.device}`, t);
  }

  /**
   * A good password clears the try's own count on the account: the device's,
   * or else the account's and this address's on it. The address keeps its own,
   * so one known account cannot wipe it; a known device's sign-in leaves the
   * account's count alone, so an owner signing in often gives a stranger no new free tries.
   */
  succeeded(key: string, from: TryFrom) {
    if (from.device) {
      this.accountOnDevice.reset(`${key} device:${from.device}`);
      return;
    }
    this.accounts.reset(key);
    this.accountAtAddress.reset(`${key} ${from.address}`);
  }

  /** A recovered password clears the accounts' counts and every address's and device's lock on them. */
  recovered(keys: string[]) {
    for (const key of keys) {
      this.accounts.reset(key);
      this.accountAtAddress.resetStartingWith(`${key} `);
      this.accountOnDevice.resetStartingWith(`${key} `);
    }
  }
}
