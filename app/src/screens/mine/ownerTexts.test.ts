import { describe, it, expect } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { $Url } from '@/common/server/url';
import MineCentre from './MineCentre.vue';
import { OWNER_TEXTS_LABEL } from './ownerTexts';

const answer = (data: object) => ({ code: 0, msg: '', data: { on: 1, afterS: 180, mobile: '138****8000', ...data } });

async function centre(...replies: unknown[]) {
  const p = useFakePlatform();
  p.http.reply($Url.getCsshop, { code: 0, data: { name: '禾丰鲜生' } });
  p.http.reply($Url.escalateSms, ...replies);
  const w = mount(MineCentre);
  await settle();
  const cell = () => w.findAll('.van-cell').find((c) => c.text().startsWith(OWNER_TEXTS_LABEL));
  return { p, w, cell, sent: () => p.http.sent.filter((r) => r.path === $Url.escalateSms).map((r) => r.fields.on ?? '') };
}

const isOn = (w: VueWrapper) => w.find(`[aria-label="${OWNER_TEXTS_LABEL}"]`).attributes('aria-checked');

describe('the switch for texting the owner', () => {
  it('shows what the service keeps, with the wait and the number, after the shop record was asked for', async () => {
    const { p, w, cell } = await centre(answer({ on: 0 }));
    expect(p.http.sent.map((r) => r.path)).toEqual([$Url.getCsshop, $Url.escalateSms]);
    expect(cell()!.text()).toContain('新订单3分钟无人查看，短信通知 138****8000');
    expect(isOn(w)).toBe('false');
  });

  it.each([
    ['has no such endpoint', { transport: '服务器错误(404)', status: 404 }],
    ['refuses the account', { code: 1, msg: '您没有该功能的权限', data: null }],
    ['texts nobody (0 s)', answer({ afterS: 0 })],
    ['answers something else', { code: 0, msg: '', data: null }],
  ])('is not shown where the service %s, and nothing is said', async (_what, reply) => {
    const { p, cell } = await centre(reply);
    expect(cell()).toBeUndefined();
    expect(p.dialogs.log).toEqual([]);
  });

  it('sends a change and keeps what the service answers; a change that fails goes back with its reason', async () => {
    const { p, w, sent } = await centre(answer({}), answer({ on: 0 }), { transport: '网络连接失败，请检查网络' });
    await w.find(`[aria-label="${OWNER_TEXTS_LABEL}"]`).trigger('click');
    await settle();
    expect(isOn(w)).toBe('false');
    await w.find(`[aria-label="${OWNER_TEXTS_LABEL}"]`).trigger('click');
    await settle();
    expect(isOn(w)).toBe('false');
    expect(sent()).toEqual(['', '0', '1']);
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['设置失败：网络连接失败，请检查网络']);
  });
});
