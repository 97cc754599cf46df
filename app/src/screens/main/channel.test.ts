import { describe, it, expect, vi } from 'vitest';
import { useFakePlatform } from '@/testing';
import { applySettings } from '@/common/settings';
import { K } from '@/common/keys';
import { openChannel } from './channel';

function setup(secure = false) {
  const p = useFakePlatform({ prefs: { [K.sessionid]: 'S1' } });
  applySettings({ secure });
  const received = vi.fn();
  const close = openChannel(received);
  const conn = p.socket.last!;
  const toasts = () => p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message);
  return { p, received, close, conn, toasts };
}

describe('the message channel', () => {
  it.each([
    [false, 'ws://shop.test:50015/kiv.ws'],
    [true, 'wss://shop.test:50015/kiv.ws'],
  ])('with the secure flag %s it connects to %s and pings "$7^3#8" every 5 s', (secure, url) => {
    const { conn } = setup(secure);
    expect(conn.url).toBe(url);
    expect(conn.options).toEqual({ pingText: '$7^3#8', pingIntervalMs: 5000 });
  });

  it('logs in on every opening with the session id stored at that moment', () => {
    const { p, conn } = setup();
    conn.open();
    p.prefs.set(K.sessionid, 'S2'); // a re-login of the server client: no new channel login yet
    conn.drop();
    conn.open();
    expect(conn.sent.map((s) => JSON.parse(s))).toEqual([
      { action: 'login', usertype: 'shop', token: 'S1' },
      { action: 'login', usertype: 'shop', token: 'S2' },
    ]);
  });

  it('a login that cannot be sent shows "绑定消息通道身份失败"', () => {
    const { conn, toasts } = setup();
    conn.sendWorks = false;
    conn.open();
    expect(toasts()).toEqual(['绑定消息通道身份失败']);
  });

  it('says "建立消息通道失败！" once per outage, not once per retry', () => {
    const { conn, toasts } = setup();
    conn.failToOpen();
    conn.failToOpen();
    conn.failToOpen();
    expect(toasts()).toEqual(['建立消息通道失败！']);
    conn.open();
    conn.drop();
    conn.failToOpen();
    expect(toasts()).toEqual(['建立消息通道失败！', '建立消息通道失败！']);
  });

  it('passes JSON objects on and ignores the heartbeat and other text', () => {
    const { conn, received, toasts } = setup();
    conn.open();
    ['$7^3#8', 'hello', '{"action":', '[]', 'null', '{"action":"neworder","content":"新订单"}'].forEach((f) => conn.receive(f));
    expect(received.mock.calls).toEqual([[{ action: 'neworder', content: '新订单' }]]);
    expect(toasts()).toEqual([]);
  });

  it('closing it closes the connection', () => {
    const { conn, close } = setup();
    close();
    expect(conn.closed).toBe(true);
  });
});
