import { $Net, isDropped } from '@/common/server/net';
import type { TransportError } from '@/platform';
import type { WaitingOrders } from './waiting';
import { MAX_SEEN_IDS } from '../../../../../protocol/seenOrders';

/** After a report that got no answer, the next one waits this long (and for a touch). */
export const REPORT_QUIET_MS = 30_000;

/** A failure that says the service is not there right now (no network, a gateway in front of a service that is down). */
const passing = (e: TransportError) => {
  const status = e.status ?? 0;
  return status === 0 || (status >= 500 && status !== 501);
};

/**
 * Tells the service which new orders someone at this phone has seen, so that
 * it texts the owner only about orders nobody saw. An order is seen when it
 * was in the wait-to-ship list the phone last loaded (the list behind the
 * new-order toast, the catch-up's count and the cards) and a touch on the page
 * came after that load: the same touch that stops the repeated alert.
 *
 * Fire and forget: one report at a time, each id told once; a report that
 * got no answer keeps its ids for the next touch after a quiet while. A
 * service that answers anything else than success (it has no such report,
 * the account may not) is not asked again while the page lives.
 */
export function createSeenReport(waiting: WaitingOrders, now: () => number = Date.now) {
  /** Ids the service has been told of (only those still listed are remembered). */
  let told = new Set<string>();
  /** Ids seen and not yet told. */
  let pending = new Set<string>();
  let sending = false;
  let off = false;
  let quietUntil = 0;
  /** The list at the last touch: a touch over the same list with nothing left to tell has nothing to do. */
  let lastListed: ReadonlySet<string> | null = null;

  function send() {
    if (off || sending || !pending.size || now() < quietUntil) return;
    const ids = [...pending].slice(0, MAX_SEEN_IDS);
    sending = true;
    $Net
      .call('reportSeenOrders', { ids: ids.join(',') })
      .then(
        (reply) => {
          if (reply.code !== 0) {
            off = true;
            return;
          }
          for (const id of ids) {
            pending.delete(id);
            told.add(id);
          }
        },
        (e: TransportError) => {
          if (isDropped(e)) return;
          if (passing(e)) quietUntil = now() + REPORT_QUIET_MS;
          else off = true;
        },
      )
      .finally(() => {
        sending = false;
        send();
      });
  }

  return {
    /** Someone touched the page: what the phone lists now has been seen. */
    touched() {
      const listed = waiting.ids;
      if (off || !listed || (listed === lastListed && !pending.size)) return;
      lastListed = listed;
      told = new Set([...told].filter((id) => listed.has(id)));
      pending = new Set([...pending].filter((id) => listed.has(id)));
      for (const id of listed) if (!told.has(id)) pending.add(id);
      send();
    },
  };
}
