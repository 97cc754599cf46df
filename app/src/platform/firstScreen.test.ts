/*
 * Walks one start through to its first screen with a fake window that queues animation frames
 * until the test runs them, so that each step can be checked to release nothing too soon. The
 * calls follow the order of a real start, since the module keeps its state between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, awaitFirstScreen, firstScreenShown } from './firstScreen';

/** A loaded page whose frames come when the test says. */
function page() {
  const frames: (() => void)[] = [];
  const win = {
    document: { readyState: 'complete' },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => setTimeout(f, 0),
    addEventListener: () => {},
  } as unknown as Window;
  const frame = async () => {
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
    // the next call.
    frames.splice(0).forEach((f) => f());
  };
  return { win, frame };
}

describe('the first screen', () => {
  it('what waits for it runs once what the screen waited for has come and two frames have passed', async () => {
    const { win, frame } = page();
    awaitFirstScreen();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('push registration'));
    const cancel = afterFirstScreen(() => ran.push('called off'));
    cancel();
    let listCame = () => {};
    firstScreenShown(new Promise<void>((r) => (listCame = r)), win);
    // A second start's word does not move the moment.
    firstScreenShown(Promise.resolve(), win);
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toEqual([]);
    listCame();
    await frame();
    expect(ran).toEqual([]);
    await frame();
    // After the second frame the work still waits for a timer and a promise step, hence the
    // polling.
    await vi.waitFor(() => expect(ran).toEqual(['push registration']));
    // Once it is up, what asks runs at once.
    afterFirstScreen(() => ran.push('shop status'));
    expect(ran).toEqual(['push registration', 'shop status']);
  });
});
