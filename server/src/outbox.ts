import { randomBytes } from 'node:crypto';
import type { DB } from './db/index.ts';

/** At most this many messages are kept per shop (the oldest go first)… */
export const OUTBOX_PER_SHOP = 200;
/** …and this many in all. */
export const OUTBOX_TOTAL = 20_000;
/** The longest message id a phone may name in its login. */
const MSGID_MAX = 64;

export interface OutboxOptions {
  /** How long a message is kept, in seconds; 0 keeps nothing. */
  keepS: number;
  perShop?: number;
  total?: number;
  now?: () => number;
}

/** A server message as it goes out: the message with the id it got. */
export type Stamped<M extends object> = M & { msgid: string };

/** A new message id: random, so that ids of a database made anew never repeat ones a phone has seen. */
export function newMsgId(): string {
  return randomBytes(9).toString('base64url');
}

/**
 * The shop messages of the last minutes, kept in the database (so they outlive
 * a restart of the service) for the phones that were away when they went out.
 *
 * A phone that logs in on the channel gets what it has not had:
 * - a phone that names the id of the last message it had (`since`) gets every
 *   kept message after that one, whether other phones heard it or not (the
 *   phone itself may have been on a connection that had already died);
 * - a phone that names none, or an id no longer kept, gets the messages that
 *   went out while no phone of the shop was on the channel; and when its
 *   session logged in before, also everything that went out since that login
 *   (its connection may have been dead: a phone that has not had a message yet
 *   has no id to name).
 */
export class Outbox {
  private keepMs: number;
  private perShop: number;
  private total: number;
  private now: () => number;
  /** Per session: the last message kept when it last logged in naming no id (forgotten when the session ends, or the service restarts). */
  private givenTo = new Map<string, number>();
  private prunedAt = 0;

  constructor(
    private db: DB,
    opts: OutboxOptions,
  ) {
    this.keepMs = opts.keepS * 1000;
    this.perShop = opts.perShop ?? OUTBOX_PER_SHOP;
    this.total = opts.total ?? OUTBOX_TOTAL;
    this.now = opts.now ?? Date.now;
  }

  /** Told when a write fails (a full disk): the message still goes out, with an id, only it is not kept. */
  onWriteError: (e: unknown) => void = () => {};

  /** Gives the message its id and keeps it; `heard` says whether a phone of the shop was on the channel for it. */
  add<M extends object>(shopId: number, message: M, heard: boolean): Stamped<M> {
    const stamped = { ...message, msgid: newMsgId() };
    if (this.keepMs <= 0) return stamped;
    try {
      const t = this.now();
      // The message and the trimming to the bounds in one commit: a burst of messages costs one write each.
      this.db.transaction(() => {
        const { lastInsertRowid } = this.db
          .prepare('INSERT INTO channel_outbox (shop_id, msgid, body, heard, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(shopId, stamped.msgid, JSON.stringify(stamped), heard ? 1 : 0, t);
        const seq = Number(lastInsertRowid);
        this.db
          .prepare(
            `DELETE FROM channel_outbox WHERE shop_id = ? AND seq <= (
               SELECT seq FROM channel_outbox WHERE shop_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
          )
          .run(shopId, shopId, this.perShop);
        // Ids only grow, so the rows beyond the last `total` are those at or below this one.
        this.db.prepare('DELETE FROM channel_outbox WHERE seq <= ?').run(seq - this.total);
      })();
      if (t - this.prunedAt >= 1000) this.prune(t);
    } catch (e) {
      this.onWriteError(e);
    }
    return stamped;
  }

  /** The texts of the kept messages that a phone logging in now has not had, oldest first. */
  missed(shopId: number, since: string | undefined, sessionId: string): string[] {
    if (this.keepMs <= 0) return [];
    const after = this.now() - this.keepMs;
    const cursor =
      since && since.length <= MSGID_MAX
        ? (this.db.prepare<unknown[], { seq: number }>('SELECT seq FROM channel_outbox WHERE msgid = ? AND shop_id = ?').get(since, shopId))
        : undefined;
    if (cursor) {
      const rows = this.db
        .prepare<unknown[], { body: string }>('SELECT body FROM channel_outbox WHERE shop_id = ? AND seq > ? AND created_at >= ? ORDER BY seq')
        .all(shopId, cursor.seq, after);
      return rows.map((r) => r.body);
    }
    const given = this.givenTo.get(sessionId);
    const rows =
      given === undefined
        ? this.db.prepare<[number, number], { body: string }>('SELECT body FROM channel_outbox WHERE shop_id = ? AND heard = 0 AND created_at >= ? ORDER BY seq').all(shopId, after)
        : this.db
            .prepare<[number, number, number], { body: string }>('SELECT body FROM channel_outbox WHERE shop_id = ? AND seq > ? AND created_at >= ? ORDER BY seq')
            .all(shopId, given, after);
    const last = this.db.prepare<unknown[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM channel_outbox WHERE shop_id = ?').get(shopId)!;
    this.givenTo.set(sessionId, Math.max(given ?? 0, last.seq ?? 0));
    return rows.map((r) => r.body);
  }

  /** The sessions ended: their record of what they were given goes. */
  forget(sessionIds: string[]): void {
    for (const id of sessionIds) this.givenTo.delete(id);
  }

  /** Deletes the messages older than the keeping time. */
  prune(t = this.now()): void {
    this.prunedAt = t;
    try {
      this.db.prepare('DELETE FROM channel_outbox WHERE created_at < ?').run(t - this.keepMs);
    } catch (e) {
      this.onWriteError(e);
    }
  }

  /** How many messages are kept (for tests and benches). */
  size(shopId?: number): number {
    const row =
      shopId === undefined
        ? this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM channel_outbox').get()
        : this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM channel_outbox WHERE shop_id = ?').get(shopId);
    return row!.n;
  }
}
