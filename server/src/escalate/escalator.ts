import type { Services } from '../context.ts';
import { takeDue } from './store.ts';

/** How often the service looks for orders nobody has seen. */
export const SWEEP_EVERY_MS = 1000;

/** "3分钟", or "45秒" for a time that is no whole number of minutes. */
export function waitText(afterS: number): string {
  return afterS % 60 === 0 ? `${afterS / 60}分钟` : `${afterS}秒`;
}

/** The text to the owner about orders of one spell, by their day numbers. */
export function escalationText(numbers: string[], afterS: number): string {
  const named = numbers.map((n) => `${n.replace(/#$/, '')}号`).join('、');
  const wait = waitText(afterS);
  return numbers.length === 1
    ? `您有1个新订单（${named}）超过${wait}未处理，请及时查看`
    : `您有${numbers.length}个新订单（${named}）未处理，最早的已超过${wait}，请及时查看`;
}

/** Texts the owners of the shops whose new orders nobody has seen in time; answers how many texts went out. */
export function escalateDue(services: Services): number {
  const afterS = services.settings.escalateS;
  if (!(afterS > 0)) return 0;
  const now = services.now().getTime();
  const due = takeDue(services.db, now, afterS * 1000);
  for (const t of due) services.sms.sendText(t.mobile, escalationText(t.numbers, afterS), now);
  return due.length;
}

/**
 * Looks every second for new orders that no phone of their shop has seen
 * for `escalateS` seconds (0: never), at once too, for what became due
 * while the service was down. The answer stops it.
 */
export function startEscalation(services: Services, log: (line: string) => void): () => void {
  if (!(services.settings.escalateS > 0)) return () => {};
  const sweep = () => {
    try {
      escalateDue(services);
    } catch (e) {
      log(`unseen orders: ${(e as Error).message}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
