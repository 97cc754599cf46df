import { describe, it, expect, vi } from 'vitest';
import { webPermissions, NOTIFICATIONS_ALLOWED_EVENT } from './permissions';
import { settle } from '@/testing';

/** A window whose notification question the test answers. */
function fakeWindow(answer: NotificationPermission) {
  const win = new EventTarget() as EventTarget & { Notification: unknown; navigator: unknown };
  // Asking also stores the answer in `permission`, as a browser does. It has to start as
  // 'default', or askOnTouch would not listen at all.
  const Notification = { permission: 'default' as NotificationPermission, requestPermission: vi.fn(async () => (Notification.permission = answer)) };
  win.Notification = Notification;
  win.navigator = {};
  const allowed = vi.fn();
  win.addEventListener(NOTIFICATIONS_ALLOWED_EVENT, allowed);
  return { win: win as unknown as Window & typeof globalThis, Notification, allowed };
}

describe('webPermissions: notifications asked at the first touch', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('an answer "%s" is announced %i times, and the touch after it asks nothing', async (answer, n) => {
    const { win, Notification, allowed } = fakeWindow(answer);
    webPermissions(win).askOnTouch('notification');
    // The listener takes itself off before asking, which is why the second touch leaves the count
    // at 1 for either answer.
    win.dispatchEvent(new Event('pointerup'));
    // The answer comes through a promise, so the event is sent only after the dispatch has
    // returned.
    await settle(2);
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(allowed).toHaveBeenCalledTimes(n);
    win.dispatchEvent(new Event('pointerup'));
    await settle(2);
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
  });
});
