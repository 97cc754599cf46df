import { platform } from '@/platform';
import { $Dlg } from '@/common/dlg';
import { K } from '@/common/keys';
import { printOrder } from '@/common/print';
import type { WaitingOrders } from './waiting';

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
 * while the switch is on is printed once, the way this phone prints (cloud or
 * Bluetooth printer), in the chosen number of copies. "Once" holds across reloads, repeated messages and restarts (the
 * printed ids are kept for two days). Orders already waiting when the switch
 * went on or the app started are not printed. A failed print shows its toast
 * and is tried again at the next reload, three times in all.
 */
export function createAutoPrint(waiting: WaitingOrders, enabled: () => boolean, now: () => number = () => Date.now()) {
  /** What was waiting when printing by itself began: older orders, not printed. */
  let baseline: ReadonlySet<string> | null = enabled() ? waiting.ids : null;
  let on = enabled();
  const tries = new Map<string, number>();
  const printing = new Set<string>();

  /** One job at a time, in the order the orders came: the printer prints them so, and a burst costs the page little. */
  const queue: string[] = [];
  let busy = false;

  async function pump() {
    if (busy) return;
    busy = true;
    while (queue.length) {
      const id = queue.shift() as string;
      tries.set(id, (tries.get(id) ?? 0) + 1);
      const result = await printOrder(waiting.record(id), true);
      printing.delete(id);
      if (result.ok) {
        const printed = readPrinted(now());
        printed[id] = now();
        platform.prefs.set(K.autoPrinted, JSON.stringify(printed));
      } else {
        $Dlg.showmsg('自动打印失败：' + (result.msg || '未知原因'));
      }
    }
    busy = false;
  }

  function print(id: string) {
    printing.add(id);
    queue.push(id);
    void pump();
  }

  function listed(ids: ReadonlySet<string>) {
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

  const offListed = waiting.onListed(listed);
  return {
    /** The switch changed: turned on, what waits now is older than printing by itself. */
    switched(nowOn: boolean) {
      on = nowOn;
      baseline = nowOn ? waiting.ids : null;
    },
    stop: offListed,
  };
}
