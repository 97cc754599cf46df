import type { DB } from '../db/index.ts';
import { dayStart } from '../time.ts';
import { PreparedReply } from '../prepared-reply.ts';

/**
 * How long one written-out list serves the phones of a shop while nothing in
 * its orders changes. The countdowns in it were worked out when it was written:
 * the cards count in minutes and step every ten seconds, so a few seconds do
 * not show.
 */
export const LIST_REUSE_MS = 5000;

interface Kept {
  version: number;
  builtAt: number;
  reply: PreparedReply;
}

/** The kept lists of each database (one per running service), by shop and list. */
const keptByDb = new WeakMap<DB, Map<string, Kept>>();

/** The shop's count of changes to its orders, raised by the database itself on every write to them. */
function versionOf(db: DB, shopId: number): number {
  const row = db.prepare('SELECT n FROM order_change WHERE shop_id = ?').get(shopId) as { n: number } | undefined;
  return row?.n ?? 0;
}

/**
 * The written-out reply of one list of one shop: the one kept while the shop's
 * orders are unchanged, it is the same day and it is younger than
 * LIST_REUSE_MS; else `build()` written out and kept.
 */
export function keptList(db: DB, shopId: number, list: string, nowMs: number, build: () => unknown): PreparedReply {
  let kept = keptByDb.get(db);
  if (!kept) keptByDb.set(db, (kept = new Map()));
  const key = `${shopId}:${list}`;
  const version = versionOf(db, shopId);
  const hit = kept.get(key);
  if (hit && hit.version === version && nowMs >= hit.builtAt && nowMs - hit.builtAt < LIST_REUSE_MS && dayStart(nowMs) === dayStart(hit.builtAt)) return hit.reply;
  for (const [k, old] of kept) if (!(nowMs - old.builtAt < LIST_REUSE_MS)) kept.delete(k);
  const reply = new PreparedReply(JSON.stringify(build()));
  kept.set(key, { version, builtAt: nowMs, reply });
  return reply;
}
