/*
 * Starts push on a fake platform and plays the push client's part by emitting its events: a client
 * id, a payload, an arrived notification. A client id leads to a registration request, then to
 * binding the alias from the reply, then to a toast, and the tests break that chain at each step.
 * Payloads and badges are checked per system, since iOS and Android differ there.
 */
import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { startPush } from './push';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

/**
 * `startPush` clears the badge as it starts, so every test begins with one clearing already
 * recorded.
 */
function setup(system: 'android' | 'ios' = 'android') {
  const p = useFakePlatform({ system });
  const received = vi.fn();
  const stop = startPush(received);
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  return { p, received, stop, toasts };
}

describe('push registration', () => {
  it('registers the client id, binds the alias answered and says the service has started', async () => {
    const { p, toasts } = setup();
    p.http.reply('/push/regclientinfo', { code: 0, msg: '', data: 'shop_1' });
    p.push.emit('clientId', 'CID9');
    // Registration runs on its own after the event, with nothing returned to await, so the
    // request, the reply and the binding have to settle first.
    await settle();
    expect(p.http.sent.map((r) => [r.path, r.fields])).toEqual([
      ['/push/regclientinfo', { clientid: 'CID9', appname: 'rivozaz', apppf: 'android', pushid: 'unipush', sessionid: '' }],
    ]);
    // `toEqual` ignores the order of an object's keys, so the fields are compared with the
    // declared ones separately.
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('regpushcid'));
    expect(p.push.bound).toEqual(['shop_1']);
    expect(toasts()).toEqual(['消息服务已启动...']);
  });

  it('a failed binding still says the service has started', async () => {
    const { p, toasts } = setup();
    p.http.reply('/push/regclientinfo', { code: 0, data: 'shop_1' });
    // The same callback handles success and failure of the binding, hence the same toast.
    p.push.bindResult = new Error('push service down');
    p.push.emit('clientId', 'CID');
    await settle();
    expect(toasts()).toEqual(['消息服务已启动...']);
  });

  it('a refused registration shows its msg and binds nothing', async () => {
    const { p, toasts } = setup();
    // A code other than 0 ends the registration before the binding, and the reply's own `msg` is
    // the toast.
    p.http.reply('/push/regclientinfo', { code: 1, msg: '设备注册失败' });
    p.push.emit('clientId', 'CID');
    await settle();
    expect(p.push.bound).toEqual([]);
    expect(toasts()).toEqual(['设备注册失败']);
  });

  it('a transport failure shows the "异常(NET)" alert', async () => {
    const { p } = setup();
    p.http.reply('/push/regclientinfo', new Error('offline'));
    p.push.emit('clientId', 'CID');
    await settle();
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常(NET)', message: 'offline' }]);
  });

  // The offline flag arrives as text: only 'true' turns the sound off, so 'false' must not be
  // taken as truthy. A payload may be JSON text or an object; unreadable text is dropped, and
  // Android ignores payloads altogether.
  it.each([
    ['ios', '{"action":"neworder","content":"新订单"}', 'false', [[{ action: 'neworder', content: '新订单' }, false]]],
    ['ios', '{"action":"neworder"}', 'true', [[{ action: 'neworder' }, true]]],
    ['ios', { action: 'songda' }, 'false', [[{ action: 'songda' }, false]]],
    ['ios', 'not json', 'false', []],
    ['android', '{"action":"neworder"}', 'false', []],
  ] as const)('on %s the payload %j (offline %s) is handled as %j', (system, payload, offline, calls) => {
    const { p, received } = setup(system);
    p.push.emit('payload', payload, offline);
    expect(received.mock.calls).toEqual(calls);
  });

  // One clearing comes from the start and one from the notification, so the icon's badge gets two
  // zeros on both systems; the push service's own count is set on iOS only.
  it.each([
    ['ios', [0, 0]],
    ['android', []],
  ] as const)('on %s the badge is cleared at start and when a notification arrives (push badge %j)', (system, pushBadges) => {
    const { p } = setup(system);
    p.push.emit('notificationArrived');
    expect(p.badge.values).toEqual([0, 0]);
    expect(p.push.badges).toEqual(pushBadges);
  });

  // Runs on iOS because Android would drop the payload even without a stop.
  it('after stop nothing more is registered, bound or shown', async () => {
    const { p, stop, received, toasts } = setup('ios');
    p.http.reply('/push/regclientinfo', { code: 0, data: 'shop_1' });
    p.push.emit('clientId', 'CID');
    // The request is already out at this point; its reply still arrives, and the check after the
    // await keeps it from binding or showing anything.
    stop();
    await settle();
    p.push.emit('payload', '{"action":"neworder"}', 'false');
    expect(p.push.running).toBe(false);
    expect(p.push.bound).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(received).not.toHaveBeenCalled();
  });
});
