import type { SystemNotices } from '@/platform/systemNotice';

/** Notifications the phone would show, recorded; `allowed` false plays a phone that refused them. */
export function fakeSystemNotices(allowed = true): SystemNotices & { shown: { action?: unknown; content?: unknown }[] } {
  const shown: { action?: unknown; content?: unknown }[] = [];
  return {
    shown,
    async show(message) {
      if (!allowed) return false;
      shown.push(message);
      return true;
    },
  };
}
