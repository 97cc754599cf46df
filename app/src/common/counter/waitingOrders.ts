import { platform } from '@/platform';
import type { KeepReply } from '@/platform/http';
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
let oldKeptDropped = false;

/** The order records a reply lists. */
export function waitingRecords(reply: WaitingReply): object[] {
  const list = (reply.data as { orders?: { list?: unknown } } | null | undefined)?.orders?.list;
  return Array.isArray(list) ? list.filter((r): r is object => !!r && typeof r === 'object') : [];
}

/** The ids of the orders a reply lists, as text. */
export function waitingIds(reply: WaitingReply): string[] {
  return waitingRecords(reply).map((r) => String((r as { id?: unknown }).id));
}

/**
 * The last list this phone was given is kept whole for a start without the
 * service, under a name of its account (another account's list is never
 * shown), as the text the service sent: the storage writes it off the page's
 * thread, so a busy day's list costs the page next to nothing at each change.
 */
const keptName = (user: string | null) => 'waiting:' + (user ?? '');
const keepWaiting = (): KeepReply => ({ name: keptName(platform.prefs.get(K.usercode)), when: (r) => isListed(r as WaitingReply) });
const isListed = (reply: WaitingReply | null | undefined): reply is WaitingReply => !!reply && typeof reply === 'object' && reply.code === 0;

/** The list kept for this account, or null. */
async function keptReply(): Promise<WaitingReply | null> {
  const user = platform.prefs.get(K.usercode);
  const kept = (await platform.http.kept(keptName(user)).catch(() => null)) as WaitingReply | null;
  return isListed(kept) ? kept : olderKept(user);
}

/**
 * The list an older version kept among the settings (a start without the
 * service right after an update): only when it kept every order's record, as
 * a part of them would make the counter take the rest for new orders.
 */
function olderKept(user: string | null): WaitingReply | null {
  try {
    const kept = JSON.parse(platform.prefs.get(K.lastWaiting) ?? 'null') as { user?: unknown; ids?: unknown; reply?: WaitingReply } | null;
    if (!kept || kept.user !== user || !isListed(kept.reply) || !Array.isArray(kept.ids)) return null;
    return kept.ids.length === waitingRecords(kept.reply).length ? kept.reply : null;
  } catch {
    return null;
  }
}

/** Forgets the kept list (a sign-out: it names the shop's customers). */
export function forgetKeptWaiting(): Promise<void> {
  // An older version of the app kept it among the settings.
  platform.prefs.remove(K.lastWaiting);
  return platform.http.forgetKept().catch(() => {});
}

function publish(reply: WaitingReply, from: readonly Promise<WaitingReply>[]): void {
  if (!reply || reply.code !== 0) return;
  // The records go along: a ticket printed by itself on the Bluetooth printer is made from them.
  platform.events.emit(EV.waitinglisted, { ids: waitingIds(reply), records: waitingRecords(reply) });
  listeners.forEach((h) => h(reply, from));
}

/** Sends a load; `alias` is the promise that those who waited for it hold. */
function send(alias?: Promise<WaitingReply>): Promise<WaitingReply> {
  const asked: Promise<WaitingReply> = $Net.call('getOrders', { pageno: 1, type: WAITING_TYPE }, keepWaiting());
  const p: Promise<WaitingReply> = asked.then(
    (reply) => {
      if (isListed(reply)) {
        answered = true;
        dropOldKept();
      }
      return reply;
    },
    async (err: unknown) => {
      // Until the service has answered once since the start, the list the phone last had stands in for it.
      const kept = !answered && !isDropped(err) ? await keptReply() : null;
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
  oldKeptDropped = false;
}

/** Once a list is kept the new way, the one an older version kept among the settings goes. */
function dropOldKept(): void {
  if (oldKeptDropped) return;
  oldKeptDropped = true;
  platform.prefs.remove(K.lastWaiting);
}
