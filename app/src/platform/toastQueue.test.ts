/*
 * Runs the toast queue on a clock that moves only when a test calls advance(), so the moment each
 * toast appears is exact. setup() gives the queue that clock and a show callback that records time
 * and text; the tests push notices and toasts and compare the record. It holds only when a toast
 * went on screen, not when it left.
 */
import { describe, it, expect } from 'vitest';
import { createToastQueue, NOTICES_WAITING, TOAST_MIN_MS, type ToastClock } from './toastQueue';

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
  // Sets the time to each timer's own due moment before running it, so a toast is recorded when it
  // was due and not at the end of the jump. The list is read afresh each round, because a callback
  // sets the next timer.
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
  /** One of the shell's notices (a server message). */
  const notice = (message: string, duration = 3000) => q.push({ message, duration, position: 'middle', notice: true });
  /** A screen's own toast. */
  const toast = (message: string, duration = 3000) => q.push({ message, duration, position: 'middle' });
  return { q, shown, advance, notice, toast };
}

describe('the toast queue', () => {
  it('a single notice shows at once', () => {
    const { shown, notice } = setup();
    notice('发货成功。');
    expect(shown).toEqual([[0, '发货成功。']]);
  });

  it('a burst of notices shows each text for at least the minimum, one after another, in order', () => {
    const { shown, notice, advance } = setup();
    ['订单A', '订单B', '订单C'].forEach((m) => notice(m));
    advance(10_000);
    expect(shown).toEqual([
      [0, '订单A'],
      [TOAST_MIN_MS, '订单B'],
      [2 * TOAST_MIN_MS, '订单C'],
    ]);
  });

  it('a notice that has shown long enough gives way at once to the next; a short one keeps its own length', () => {
    const { shown, notice, advance } = setup();
    notice('先');
    // The first notice is now 500 ms past its minimum, so the remaining wait is clamped to 0 and
    // the next one shows at 2000. That one lasts min(800, 1500) = 800 ms, hence 2800 for the
    // third.
    advance(2000);
    notice('后', 800);
    notice('再');
    advance(5000);
    expect(shown).toEqual([
      [0, '先'],
      [2000, '后'],
      [2800, '再'],
    ]);
  });

  it('folds a notice whose text is showing or already waiting', () => {
    const { shown, notice, advance } = setup();
    ['同一条', '同一条', '另一条', '同一条', '另一条'].forEach((m) => notice(m));
    advance(10_000);
    expect(shown.map((s) => s[1])).toEqual(['同一条', '另一条']);
  });

  it(`a long burst keeps the newest ${NOTICES_WAITING} waiting: the screen never falls behind by more than a few`, () => {
    const { shown, notice, advance } = setup();
    // '0' goes straight on screen and '1' to '3' fill the queue; '4' to '7' then each push out the
    // oldest, which leaves '5', '6' and '7'.
    ['0', '1', '2', '3', '4', '5', '6', '7'].forEach((m) => notice(m));
    advance(60_000);
    expect(shown).toEqual([
      [0, '0'],
      [TOAST_MIN_MS, '5'],
      [2 * TOAST_MIN_MS, '6'],
      [3 * TOAST_MIN_MS, '7'],
    ]);
  });

  it("a screen's toast shows at once over the start-up notice and over waiting orders, which then go on in turn", () => {
    const { shown, notice, toast, advance } = setup();
    notice('消息服务已启动...');
    notice('订单A');
    advance(200);
    toast('清远地区暂未开放！');
    advance(200);
    // The same text is not folded here, since only notices are compared. The minimum starts again
    // at 400, which moves the waiting order from 1700 to 1900.
    toast('清远地区暂未开放！');
    advance(10_000);
    expect(shown).toEqual([
      [0, '消息服务已启动...'],
      [200, '清远地区暂未开放！'],
      // Tapped again: shown again, for its whole time from now.
      [400, '清远地区暂未开放！'],
      [400 + TOAST_MIN_MS, '订单A'],
    ]);
  });

  it("a notice that comes while a screen's toast shows waits for that toast's minimum, not for its whole time", () => {
    const { shown, notice, toast, advance } = setup();
    toast('保存成功', 3000);
    advance(500);
    // Replans the running timer: the toast was due to end at 3000, but with a notice waiting it
    // gives way at 1500, 1000 ms from now.
    notice('您有新的订单');
    advance(10_000);
    expect(shown).toEqual([
      [0, '保存成功'],
      [TOAST_MIN_MS, '您有新的订单'],
    ]);
  });
});
