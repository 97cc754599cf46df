import { describe, it, expect, vi } from 'vitest';
import { webPush, PUSH_PAYLOAD_EVENT } from './push';
import { memoryPrefs } from '@/testing/prefs';
import { settle } from '@/testing';

function start(system: 'ios' | 'android', prefs = memoryPrefs()) {
  const win = new EventTarget() as unknown as Window;
  const client = webPush(() => prefs, () => system, win);
  const events = { clientId: vi.fn(), payload: vi.fn() };
  const stop = client.start(events);
  const inject = (payload: unknown, offline?: string) => win.dispatchEvent(new CustomEvent(PUSH_PAYLOAD_EVENT, { detail: { payload, offline } }));
  return { client, events, stop, inject, prefs };
}

describe('webPush', () => {
  it('reports the same client id after every start', async () => {
    const first = start('android');
    await settle(1);
    const cid = first.events.clientId.mock.calls[0][0];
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
    inject('{"action":"neworder"}', 'true');
    expect(events.payload).toHaveBeenCalledTimes(n);
    if (n) expect(events.payload).toHaveBeenCalledWith('{"action":"neworder"}', 'true');
  });

  it('delivers nothing once stopped', async () => {
    const { events, inject, stop } = start('ios');
    stop();
    inject('{}');
    await settle(1);
    expect(events.payload).not.toHaveBeenCalled();
    expect(events.clientId).not.toHaveBeenCalled();
  });
});
