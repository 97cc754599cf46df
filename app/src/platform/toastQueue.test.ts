import { describe, it, expect } from 'vitest';
import { createToastQueue, TOAST_MIN_MS, type ToastClock } from './toastQueue';

/** A clock the test moves by hand; `shown` is each toast with the time it went on screen. */
function setup() {
  let t = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const clock: ToastClock = {
    now: () => t,
    setTimeout(fn, ms) {
      const id = ++ids;
      timers.push({ at: t + ms, fn, id });
      return id;
    },
    clearTimeout(id) {
      timers = timers.filter((x) => x.id !== id);
    },
  };
  const shown: [number, string][] = [];
  const q = createToastQueue((toast) => shown.push([t, toast.message]), clock);
  const advance = (ms: number) => {
    const end = t + ms;
    for (;;) {
      const due = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((x) => x !== due);
      t = due.at;
      due.fn();
    }
    t = end;
  };
  const push = (message: string, duration = 3000) => q.push({ message, duration, position: 'middle' });
  return { q, shown, advance, push };
}

describe('the toast queue', () => {
  it('a single toast shows at once', () => {
    const { shown, push } = setup();
    push('发货成功。');
    expect(shown).toEqual([[0, '发货成功。']]);
  });

  it('a burst shows each text for at least the minimum, one after another, in order', () => {
    const { shown, push, advance } = setup();
    ['订单A', '订单B', '订单C'].forEach((m) => push(m));
    advance(10_000);
    expect(shown).toEqual([
      [0, '订单A'],
      [TOAST_MIN_MS, '订单B'],
      [2 * TOAST_MIN_MS, '订单C'],
    ]);
  });

  it('a toast that has shown long enough gives way at once to the next; a short one keeps its own length', () => {
    const { shown, push, advance } = setup();
    push('先');
    advance(2000);
    push('后', 800);
    push('再');
    advance(5000);
    expect(shown).toEqual([
      [0, '先'],
      [2000, '后'],
      [2800, '再'],
    ]);
  });

  it('folds a text that is showing or already waiting', () => {
    const { shown, push, advance } = setup();
    ['同一条', '同一条', '另一条', '同一条', '另一条'].forEach((m) => push(m));
    advance(10_000);
    expect(shown.map((s) => s[1])).toEqual(['同一条', '另一条']);
  });

  it('with more than five waiting, the newest goes first', () => {
    const { shown, push, advance } = setup();
    ['0', '1', '2', '3', '4', '5', '6', '7'].forEach((m) => push(m));
    advance(60_000);
    expect(shown.map((s) => s[1])).toEqual(['0', '7', '6', '1', '2', '3', '4', '5']);
  });
});
