/*
 * Checks that requests made before the settings are applied are held back, then go to the
 * configured server. A list request, a session renewal and the start sequence are all set going
 * first; only then do the settings arrive.
 */
import { describe, it, expect, vi } from 'vitest';
import { settle } from '@/testing';

describe('requests asked for before config.json is in', () => {
  it('wait for the settings and then go to the server they name', async () => {
    // A fresh app, as at start: nothing has applied the settings yet.
    vi.resetModules();
    // These imports must come after the reset: `settings` keeps its applied flag and its promise
    // at module level, so a copy loaded earlier could already be released.
    const { installPlatform } = await import('@/platform');
    const { fakeHttp } = await import('@/testing');
    const { memoryPrefs } = await import('@/testing/prefs');
    const { memoryCredentialStore } = await import('@/testing/credentials');
    const { $Net, renewSession } = await import('../server/net');
    const { startup } = await import('@/screens/login/startup');
    const { applySettings, settingsApplied } = await import('./settings');
    const http = fakeHttp();
    installPlatform({ http, prefs: memoryPrefs({ shopusercode: 'demo' }), credentials: memoryCredentialStore({ shopuserpwd: 'd1' }) });
    http.reply('/open/notice/getNoticeItem', new Error('down'));

    const answered = vi.fn();
    void $Net.request({ pageno: 1 }, '/order/getOrders').then(answered);
    void renewSession();
    void startup({ notice: async () => 'enter', guide: async () => true });
    await settle();
    expect(settingsApplied()).toBe(false);
    expect(http.sent).toEqual([]);

    applySettings({ host: 'shop.example', httpPort: '9000' });
    await settle();
    expect(http.sent.map((r) => r.url.replace('http://shop.example:9000/kiv/shop', ''))).toEqual(
      expect.arrayContaining(['/order/getOrders', '/open/user/shop/login', '/open/notice/getNoticeItem']),
    );
    // Three distinct paths found above and three requests in total mean that each went out exactly
    // once, in whatever order.
    expect(http.sent.every((r) => r.url.startsWith('http://shop.example:9000/kiv/shop/'))).toBe(true);
    expect(http.sent).toHaveLength(3);
    expect(answered).toHaveBeenCalledTimes(1);
  });
});
