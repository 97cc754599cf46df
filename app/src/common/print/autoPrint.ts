import { platform } from '@/platform';
import { $Dlg } from '@/common/ui/dlg';
import { K } from '@/common/core/keys';
import { printOrder, OFFLINE, type PrintOutcome } from './order';

/** What printing by itself follows: the orders waiting to ship as last listed, their records, and each new listing. */
export interface ListedOrders {
  readonly ids: ReadonlySet<string> | null;
  record(id: string): object & { id: string | number };
  onListed(h: (ids: ReadonlySet<string>) => void): () => unknown;
}

/** How long a printed order is remembered: long enough for any order to leave the wait-to-ship list. */
export const PRINTED_KEPT_MS = 2 * 86_400_000;
export const PRINT_TRIES = 3;

type Printed = Record<string, number>;

function readPrinted(now: number): Printed {
  let raw: unknown;
  try {
    raw = JSON.parse(platform.prefs.get(K.autoPrinted) ?? '{}');
  } catch {
    raw = {};
  }
  const kept: Printed = {};
  if (raw && typeof raw === 'object') {
    for (const [id, at] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof at === 'number' && now - at < PRINTED_KEPT_MS) kept[id] = at;
    }
  }
  return kept;
}

/**
 * Printing by itself: each new paid order that reaches the wait-to-ship list
 * while the switch is on goes once to the printer in the chosen number of
 * copies, the way this phone prints (cloud or Bluetooth printer). "Once"
 * holds across reloads, repeated messages, restarts and the app's tabs: a
 * tab claims the order before it prints it, and the claims' record of what
 * was printed (kept for two days, which every tab sees at once) is checked
 * under the claim, so a tab that waited for another's claim finds the order
 * printed. The tab's stored list of printed ids spares it the claim for
 * orders it knows are printed.
 * The service books one print by itself per order, for the shop's other
 * phones. Orders already waiting when the switch went on or the app started
 * are not printed. A failed print lets go of its claim, shows its toast and is
 * tried again at the next reload, three times in all. A Bluetooth printer the
 * browser no longer lists waits for the shop's tap on "打印" (only a tap may
 * open the browser's chooser that finds it): its orders are tried again at
 * every reload, and at once after a tap printed an order, without using up
 * their tries; the shop is told once, until a print gets through again. An
 * order printed from a tap counts as printed.
 */
export function createAutoPrint(waiting: ListedOrders, enabled: () => boolean, now: () => number = () => Date.now()) {
  /** What was waiting when printing by itself began: older orders, not printed. */
  let baseline: ReadonlySet<string> | null = enabled() ? waiting.ids : null;
  let on = enabled();
  const tries = new Map<string, number>();
  const printing = new Set<string>();
  let toldForgotten = false;
  /** What waits for a Bluetooth printer the browser no longer lists. */
  const forgotten = new Set<string>();

  /** One job at a time, in the order the orders came: the printer prints them so, and a burst costs the page little. */
  const queue: string[] = [];
  let busy = false;

  function markPrinted(id: string) {
    const printed = readPrinted(now());
    printed[id] = now();
    platform.prefs.set(K.autoPrinted, JSON.stringify(printed));
  }

  /** Prints the order under its claim, unless a tab printed it meanwhile. */
  function printClaimed(id: string): Promise<PrintOutcome | null> {
    const claim = 'autoprint:' + id;
    return platform.claims.hold(claim, async () => {
      // The claims' own record, not the tab's storage, tells what the tab before us printed: another tab's
      // storage writes may show here only after its claim has ended.
      if (id in readPrinted(now()) || (await platform.claims.isDone(claim).catch(() => false))) return null;
      const outcome = await printOrder(waiting.record(id), true);
      if (outcome.end === 'printed') {
        await platform.claims.markDone(claim).catch(() => {});
        markPrinted(id);
      }
      return outcome;
    });
  }

  async function pump() {
    if (busy) return;
    busy = true;
    while (queue.length) {
      const id = queue.shift() as string;
      tries.set(id, (tries.get(id) ?? 0) + 1);
      const outcome = await printClaimed(id).catch((e: unknown) => ({ end: 'failed', msg: e instanceof Error ? e.message : '' }) as PrintOutcome);
      printing.delete(id);
      forgotten.delete(id);
      if (outcome?.end === 'printed') toldForgotten = false;
      if (!outcome || outcome.end === 'printed' || outcome.end === 'dropped') continue;
      if (outcome.end === 'forgotten') {
        tries.set(id, (tries.get(id) ?? 1) - 1);
        forgotten.add(id);
        if (toldForgotten) continue;
        toldForgotten = true;
      }
      $Dlg.notice('自动打印失败：' + (outcome.end === 'offline' ? OFFLINE : outcome.msg || '未知原因'));
    }
    busy = false;
  }

  function print(id: string) {
    printing.add(id);
    queue.push(id);
    void pump();
  }

  function listed(ids: ReadonlySet<string>) {
    // The switch is stored: another tab of the app may have turned it since the last list.
    if (enabled() !== on) {
      on = enabled();
      baseline = null;
    }
    if (!on) return;
    if (!baseline) {
      // The first list after the start or the switch: these were waiting already.
      baseline = ids;
      return;
    }
    const printed = readPrinted(now());
    for (const id of ids) {
      if (baseline.has(id) || id in printed || printing.has(id) || (tries.get(id) ?? 0) >= PRINT_TRIES) continue;
      print(id);
    }
  }

  /** A tap printed an order: not again by itself; and the tap found the printer, so what waited for it goes now. */
  function printedFromTap({ id }: { id: string }) {
    markPrinted(id);
    forgotten.delete(id);
    const next = [...forgotten].filter((w) => !printing.has(w));
    forgotten.clear();
    next.forEach(print);
  }

  const offListed = waiting.onListed(listed);
  const offPrinted = platform.events.on('orderprinted', printedFromTap);
  return {
    /** The switch changed: turned on, what waits now is older than printing by itself. */
    switched(nowOn: boolean) {
      on = nowOn;
      baseline = nowOn ? waiting.ids : null;
    },
    stop() {
      offListed();
      offPrinted();
    },
  };
}
