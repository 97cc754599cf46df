import { platform } from '@/platform';
import { $Net, isDropped, type Reply } from '../server/net';
import { EV, K } from '../core/keys';
import { WAITING_TYPE } from './waitingType';

export { WAITING_TYPE };

export type WaitingReply = Reply<unknown>;

/** How a load joins one already asked for: any that is on its way, or only one sent in this same task. */
export type Join = 'any' | 'fresh';

const listeners = new Set<(reply: WaitingReply, from: readonly Promise<WaitingReply>[]) => void>();
let current: Promise<WaitingReply> | null = null;
let sentNow = false;
let queued: { promise: Promise<WaitingReply>; resolve(r: WaitingReply): void; reject(e: unknown): void } | null = null;
let answered = false;
let keptIds: string | null = null;

/** The order records a reply lists. */
export function waitingRecords(reply: WaitingReply): object[] {
  const list = (reply.data as { orders?: { list?: unknown } } | null | undefined)?.orders?.list;
  return Array.isArray(list) ? list.filter((r): r is object => !!r && typeof r === 'object') : [];
}

/** Every order of a kept list that holds the records of the first orders only. */
const keptAllIds = new WeakMap<WaitingReply, string[]>();

/** The ids of the orders a reply lists, as text (all of a kept list's, also those whose records were left out). */
export function waitingIds(reply: WaitingReply): string[] {
  return keptAllIds.get(reply) ?? waitingRecords(reply).map((r) => String((r as { id?: unknown }).id));
}

/**
 * The most text the kept list takes in the phone's storage. A busy shop's
 * list is megabytes, more than the storage of many phones holds; its first
 * orders fit.
 */
export const KEPT_CHARS = 256 * 1024;

interface Kept {
  user: string | null;
  /** Every order's id: what the counter compares the next list with (new orders, printing by itself). */
  ids: string[];
  /** The reply with the records of its first orders, as many as fit. */
  reply: WaitingReply;
}

/** The reply with `list` in place of its orders. */
function withList(reply: WaitingReply, list: object[]): WaitingReply {
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as { orders?: unknown }) : {};
  const orders = data.orders && typeof data.orders === 'object' ? data.orders : {};
  return { ...reply, data: { ...data, orders: { ...orders, list } } };
}

/**
 * The kept form of a reply in at most KEPT_CHARS: every id, and the records
 * of the orders on top while they fit (a list cut at its first record too
 * many, so that it stays the top of the list). Null when the ids alone do
 * not fit: a part of them would make the counter take the rest for new orders.
 */
function keptText(user: string | null, reply: WaitingReply, ids: string[]): string | null {
  const empty: Kept = { user, ids, reply: withList(reply, []) };
  let left = KEPT_CHARS - JSON.stringify(empty).length;
  if (left < 0) return null;
  const list: object[] = [];
  for (const record of waitingRecords(reply)) {
    // One comma between records.
    const size = JSON.stringify(record).length + (list.length ? 1 : 0);
    if (size > left) break;
    left -= size;
    list.push(record);
  }
  return JSON.stringify({ ...empty, reply: withList(reply, list) } satisfies Kept);
}

/** The last list this phone was given, kept for a start without the service; only for the account that was given it. */
function keptReply(): WaitingReply | null {
  try {
    const kept = JSON.parse(platform.prefs.get(K.lastWaiting) ?? 'null') as Partial<Kept> | null;
    if (!kept || kept.user !== platform.prefs.get(K.usercode) || !kept.reply || kept.reply.code !== 0) return null;
    if (Array.isArray(kept.ids) && kept.ids.every((id) => typeof id === 'string')) keptAllIds.set(kept.reply, kept.ids);
    return kept.reply;
  } catch {
    return null;
  }
}

/**
 * Keeps the reply for a start without the service when it lists other orders
 * than the one kept before (a new count alone does not make a shop miss an
 * order), so a burst of replies costs few writes, each of at most KEPT_CHARS.
 */
function keep(reply: WaitingReply): void {
  const ids = waitingIds(reply);
  const joined = ids.join(',');
  if (joined === keptIds) return;
  // Noted before the write: a list that cannot be kept is not looked at again at every reply.
  keptIds = joined;
  const text = keptText(platform.prefs.get(K.usercode), reply, ids);
  try {
    if (text === null) platform.prefs.remove(K.lastWaiting);
    else platform.prefs.set(K.lastWaiting, text);
  } catch {
    // A full storage keeps the older list; the app works on.
  }
}

function publish(reply: WaitingReply, from: readonly Promise<WaitingReply>[]): void {
  if (!reply || reply.code !== 0) return;
  // The records go along: a ticket printed by itself on the Bluetooth printer is made from them.
  platform.events.emit(EV.waitinglisted, { ids: waitingIds(reply), records: waitingRecords(reply) });
  listeners.forEach((h) => h(reply, from));
}

/** Sends a load; `alias` is the promise that those who waited for it hold. */
function send(alias?: Promise<WaitingReply>): Promise<WaitingReply> {
  const asked: Promise<WaitingReply> = $Net.call('getOrders', { pageno: 1, type: WAITING_TYPE });
  const p: Promise<WaitingReply> = asked.then(
    (reply) => {
      if (reply && reply.code === 0) {
        answered = true;
        keep(reply);
      }
      return reply;
    },
    (err: unknown) => {
      // Until the service has answered once since the start, the list the phone last had stands in for it.
      const kept = !answered && !isDropped(err) ? keptReply() : null;
      if (kept) return kept;
      throw err;
    },
  );
  current = p;
  sentNow = true;
  queueMicrotask(() => (sentNow = false));
  const done = () => {
    if (current === p) current = null;
    if (!queued) return;
    const next = queued;
    queued = null;
    send(next.promise).then(next.resolve, next.reject);
  };
  // Registered before any caller's handlers: the next load is on its way before they run.
  p.then((reply) => {
    try {
      publish(reply, alias ? [p, alias] : [p]);
    } finally {
      done();
    }
  }, done);
  return p;
}

/**
 * Page 1 of the wait-to-ship list, which the shell's counter and the list on
 * the orders tab share: one getOrders at a time. A load asked for while one is
 * on its way joins it when that was sent in this same task (one message, one
 * request) or when `join` is 'any'; otherwise it gets the one after, a single
 * load for all who ask meanwhile. Every reply goes to `onWaitingReply` and
 * names its orders in EV.waitinglisted. Until the service has answered once,
 * a load that gets no answer has the list this phone was last given.
 */
export function loadWaitingOrders(join: Join = 'fresh'): Promise<WaitingReply> {
  if (early && join === 'any') return early;
  if (!current) return send();
  if (join === 'any' || sentNow) return current;
  if (!queued) {
    let resolve: (r: WaitingReply) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<WaitingReply>((a, b) => ((resolve = a), (reject = b)));
    queued = { promise, resolve, reject };
  }
  return queued.promise;
}

let early: Promise<WaitingReply> | null = null;

/** How long after its reply the start's early load still serves those who join any load. */
export const EARLY_KEPT_MS = 5000;

/**
 * The first load, asked for as soon as the start knows it goes to the shell
 * (beside the shell's code, not once the shell has mounted): the shell's
 * counter and its list, which join any load when they start, take it, on
 * its way or answered up to EARLY_KEPT_MS before.
 */
export function loadWaitingOrdersEarly(): Promise<WaitingReply> {
  const p = loadWaitingOrders('any');
  early = p;
  const expire = () => setTimeout(() => early === p && (early = null), EARLY_KEPT_MS);
  p.then(expire, expire);
  return p;
}

/** Every reply to a load of the list, with the loads it answers (a list skips the ones it asked for itself). */
export function onWaitingReply(h: (reply: WaitingReply, from: readonly Promise<WaitingReply>[]) => void): () => void {
  listeners.add(h);
  return () => listeners.delete(h);
}

/** A new start (a test's fresh platform): nothing on its way, nothing answered yet, nobody listening. */
export function resetWaitingOrders(): void {
  listeners.clear();
  current = null;
  early = null;
  queued = null;
  sentNow = false;
  answered = false;
  keptIds = null;
}
