/*
 * Runs webPush against a bare event target, in-memory preferences and a scripted push manager.
 * Each start first tries for a push subscription, whose JSON then serves as the client id; when
 * that yields nothing, a random id kept in the preferences is reported instead. The first group
 * passes no push support and so sees only the stored id and the injected payloads. The second
 * scripts the ways a subscription succeeds, fails, hangs or arrives late. Ids are reported
 * asynchronously, so the tests wait before reading the recorded calls.
 */
import { describe, it, expect, vi } from 'vitest';
import { webPush, PUSH_ANSWER_MS, PUSH_PAYLOAD_EVENT, type WebPushSupport } from './push';
import { NOTIFICATIONS_ALLOWED_EVENT } from './permissions';
import { memoryPrefs } from '@/testing/prefs';
import { settle } from '@/testing';

/**
 * Every call gets its own event target, so listeners of one client never hear another's events.
 * Passing the preferences of an earlier start plays a restart of the app on the same phone.
 */
function start(system: 'ios' | 'android', prefs = memoryPrefs(), support?: WebPushSupport) {
  const win = new EventTarget() as unknown as Window;
  const client = webPush(() => prefs, () => system, win, support);
  const events = { clientId: vi.fn(), payload: vi.fn() };
  const stop = client.start(events);
  const inject = (payload: unknown, offline?: string) => win.dispatchEvent(new CustomEvent(PUSH_PAYLOAD_EVENT, { detail: { payload, offline } }));
  return { client, events, stop, inject, prefs, win };
}

describe('webPush', () => {
  it('reports the same client id after every start', async () => {
    const first = start('android');
    await settle(1);
    const cid = first.events.clientId.mock.calls[0][0];
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    const again = start('android', first.prefs);
    await settle(1);
    expect(again.events.clientId).toHaveBeenCalledWith(cid);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s it delivers %i injected pass-through payloads', async (system, n) => {
    const { events, inject } = start(system);
    // No wait is needed here: start attaches the payload listener at once, and only the client id
    // comes from a timer.
    inject('{"action":"neworder"}', 'true');
    expect(events.payload).toHaveBeenCalledTimes(n);
    if (n) expect(events.payload).toHaveBeenCalledWith('{"action":"neworder"}', 'true');
  });

  it('delivers nothing once stopped', async () => {
    const { events, inject, stop } = start('ios');
    // Stopping in the same turn as the start clears the zero-delay timer before it fires, which is
    // why no client id is reported either.
    stop();
    inject('{}');
    await settle(1);
    expect(events.payload).not.toHaveBeenCalled();
    expect(events.clientId).not.toHaveBeenCalled();
  });
});

/** A browser's push manager, scripted: `refuse` plays a user who said no to notifications. */
function stubPushManager(opts: { refuse?: boolean; existing?: boolean } = {}) {
  // Held in a variable because allow() flips it later, which lets one stub refuse first and accept
  // afterwards.
  let refuse = opts.refuse ?? false;
  const json = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'P'.repeat(87), auth: 'A'.repeat(22) } };
  const sub = { toJSON: () => json, unsubscribe: vi.fn(async () => true) };
  const manager = {
    subscribed: opts.existing ?? false,
    getSubscription: vi.fn(async () => (manager.subscribed ? sub : null)),
    subscribe: vi.fn(async (_o: PushSubscriptionOptionsInit) => {
      if (refuse) throw new DOMException('denied', 'NotAllowedError');
      // From here on getSubscription finds the subscription, as it would in a browser that has
      // subscribed once.
      manager.subscribed = true;
      return sub;
    }),
  };
  return { manager, sub, json, allow: () => (refuse = false), support: (key = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U') => ({ vapidKey: () => key, pushManager: async () => manager as unknown as PushManager }) };
}

describe('webPush over the browser\'s Push API', () => {
  it('subscribes with the service\'s key for messages the user sees, and reports the subscription as the client id', async () => {
    const stub = stubPushManager();
    const { events } = start('android', memoryPrefs(), stub.support());
    await settle(3);
    expect(stub.manager.subscribe).toHaveBeenCalledTimes(1);
    const opts = stub.manager.subscribe.mock.calls[0][0];
    expect(opts.userVisibleOnly).toBe(true);
    // The 87 characters of the stub's key get one "=" of padding (87 % 4 is 3) and decode to 65
    // bytes.
    expect((opts.applicationServerKey as Uint8Array).length).toBe(65);
    expect(JSON.parse(events.clientId.mock.calls[0][0])).toEqual(stub.json);
  });

  it('reuses a subscription it already has', async () => {
    const stub = stubPushManager({ existing: true });
    const { events } = start('android', memoryPrefs(), stub.support());
    await settle(3);
    expect(stub.manager.subscribe).not.toHaveBeenCalled();
    expect(JSON.parse(events.clientId.mock.calls[0][0]).endpoint).toBe(stub.json.endpoint);
  });

  // The rows leave the subscription attempt at different points: a refusal throws inside subscribe
  // and is caught, a missing key returns before the push manager is asked for, and a null manager
  // returns before the key is decoded, so 'k' need not be a real one.
  it.each([
    ['the user refused notifications', stubPushManager({ refuse: true }).support()],
    ['the service offers no key', stubPushManager().support('')],
    ['the browser has no push', { vapidKey: () => 'k', pushManager: async () => null }],
  ])('falls back to a client id of its own when %s', async (_n, support) => {
    const { events } = start('android', memoryPrefs(), support);
    await settle(3);
    expect(events.clientId.mock.calls[0][0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('falls back to a client id of its own when the push service never answers, and registers within its limit', async () => {
    vi.useFakeTimers();
    try {
      const stub = stubPushManager();
      // A promise that never settles leaves the time limit as the only way out.
      stub.manager.subscribe.mockImplementation(() => new Promise(() => {}));
      const { events } = start('android', memoryPrefs(), stub.support());
      // At 7,900 ms the limit of 8,000 has not passed and nothing may be reported; the next 200 ms
      // cross it.
      await vi.advanceTimersByTimeAsync(PUSH_ANSWER_MS - 100);
      expect(events.clientId).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(events.clientId.mock.calls[0][0]).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      // Restored even when an expectation throws, so that the tests after this one run on real
      // time.
      vi.useRealTimers();
    }
  });

  it('subscribes once notifications are allowed at a touch, and reports the subscription as its new client id', async () => {
    const stub = stubPushManager({ refuse: true });
    const { events, win } = start('ios', memoryPrefs(), stub.support());
    await settle(3);
    // The refusal yields the fallback id first, and only on that path does the client start
    // listening for the permission event.
    expect(events.clientId.mock.calls[0][0]).toMatch(/^[0-9a-f]{32}$/);
    stub.allow();
    win.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
    await settle(3);
    expect(JSON.parse(events.clientId.mock.calls[1][0])).toEqual(stub.json);
    // Allowed once more later (another question answered): no second registration.
    win.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
    await settle(3);
    // One call for the fallback id and one for the subscription. The listener removes itself once
    // it has reported a subscription, so the second event finds nobody.
    expect(events.clientId).toHaveBeenCalledTimes(2);
  });

  it('ends the subscription when the alias is unbound (another account signs in next)', async () => {
    const stub = stubPushManager({ existing: true });
    const { client } = start('android', memoryPrefs(), stub.support());
    await client.bindAlias('shop_1');
    expect(await client.unbindAlias('shop_1')).toBe(true);
    // unbindAlias answers true even when ending the subscription fails, so this call count is what
    // shows that it was ended.
    expect(stub.sub.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
