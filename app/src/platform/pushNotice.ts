/** What the service worker shows for a pushed server message, and what it tells a window. */
export const APP_TITLE = 'Kivo商家';
export const ORDERS_TAB_MESSAGE = { type: 'kivo:open-orders' } as const;

export interface ShownNotification {
  title: string;
  options: NotificationOptions & { renotify?: boolean; vibrate?: number[] };
  /** The message's id, when the service gave one: a message the phone announced already is shown without a sound. */
  msgid: string | null;
}

/**
 * A pushed payload is the server message ({ action, content, msgid }). Anything else
 * (not JSON, no text) shows nothing. Repeats of one message replace each other
 * (one tag per kind and text, which names the order) and still ring.
 */
export function notificationFor(payload: string): ShownNotification | null {
  let msg: unknown;
  try {
    msg = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const { action, content, msgid } = msg as { action?: unknown; content?: unknown; msgid?: unknown };
  const body = typeof content === 'string' ? content.slice(0, 200) : '';
  if (!body) return null;
  const kind = typeof action === 'string' && /^[a-z]{1,32}$/.test(action) ? action : 'message';
  return {
    title: APP_TITLE,
    options: {
      body,
      tag: `${kind}:${body}`,
      renotify: true,
      vibrate: [300, 120, 300],
      icon: 'icons/icon-192.png',
      badge: 'icons/icon-192.png',
      lang: 'zh-CN',
      data: { action: kind },
    },
    msgid: typeof msgid === 'string' && msgid.length > 0 && msgid.length <= 64 ? msgid : null,
  };
}

/**
 * The notification of a message that a window of the app announced already:
 * it still shows in the list (a push must show something), but silently.
 */
export function quietly(shown: ShownNotification): ShownNotification {
  // A silent notification may not vibrate either (the browser refuses one that asks to).
  const options = { ...shown.options, silent: true, renotify: false };
  delete options.vibrate;
  return { ...shown, options };
}
