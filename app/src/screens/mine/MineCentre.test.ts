/*
 * Mounts the personal centre on a fake platform and checks it from the outside: the shop details
 * it draws, the dialogs it shows and the windows it opens. The page asks for the shop's record as
 * it mounts, so replies are set up first and settle lets them arrive before anything is read. Taps
 * go through the visible labels.
 */
import { describe, it, expect } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { windowState } from '@/platform/windows';
import { DEFAULT_PICTURES } from '@/common/pictures/pictures';
import MineCentre from './MineCentre.vue';

const SHOP = '/csshop/getCsshop';
const record = { name: '禾丰鲜生·清城店', logo: 'shop/1/logo.png', shopstatus: 1, tel: '0763-3362188' };

/**
 * The reply must be registered before mounting, because the record request is the first one the
 * page sends. Tests that need another outcome pass their own reply.
 */
async function centre(reply: unknown = { code: 0, data: record }) {
  const p = useFakePlatform();
  p.http.reply(SHOP, reply);
  const w = mount(MineCentre);
  await settle();
  return { p, w };
}

const tapText = async (w: VueWrapper, text: string) => {
  // Matching the start of the text also finds a cell that shows a value after its label; the first
  // match is tapped.
  const el = w.findAll('.van-cell, button').find((e) => e.text().startsWith(text));
  await el!.trigger('click');
  await settle();
};

describe('the personal centre', () => {
  it('shows the shop from its record', async () => {
    const { p, w } = await centre();
    expect(p.http.sent[0].fields).toMatchObject({ pageno: '1' });
    expect(w.find('.shop-name').text()).toBe('禾丰鲜生·清城店');
    // The logo's path travels as a query value, so its slashes arrive encoded: shop/1/logo.png
    // becomes shop%2F1%2Flogo.png.
    expect(w.find('img').attributes('src')).toBe('http://shop.test:7788/kiv/shop/common/image/getShopImgs?imgsrc=shop%2F1%2Flogo.png');
    expect(w.find('.shop-status').text()).toBe('营业中');
    expect(w.text()).toContain('当前版本:Kivo商家 1.0.0');
  });

  it.each([
    ['refused', { code: 1, msg: '无权访问' }, []],
    ['unreachable', new Error('网络连接失败'), [{ kind: 'alert', title: undefined, message: 'err:网络连接失败' }]],
    ['dropped with the session', { timeout: true }, []],
  ])('a record request that is %s shows no shop', async (_name, reply, shown) => {
    const { p, w } = await centre(reply);
    expect(w.find('.shop-name').text()).toBe('');
    expect(w.find('img').attributes('src')).toBe(DEFAULT_PICTURES.logo);
    expect(p.dialogs.log).toEqual(shown);
  });

  it('"联系我们" shows 0 until the record is in, then its phone number', async () => {
    const p = useFakePlatform();
    // Holding the replies keeps the record on its way, so the first tap meets a page without a
    // phone number; flush then lets it in.
    p.http.holdReplies(true);
    p.http.reply(SHOP, { code: 0, data: record });
    const w = mount(MineCentre);
    await tapText(w, '联系我们');
    await p.http.flush();
    await settle();
    await tapText(w, '联系我们');
    expect(p.dialogs.log.map((d) => d.message)).toEqual(['0', '0763-3362188']);
  });

  it('the status follows what the server answers', async () => {
    const { p, w } = await centre();
    p.dialogs.answers.push(1);
    // The record said 1, shown as 营业中; this answer carries 2, which the page has to show as 暂停营业.
    p.http.reply('/csshop/modifyShopStatus', { code: 0, data: { shopstatus: 2 } });
    await w.find('.shop-status').trigger('click');
    await settle();
    expect(w.find('.shop-status').text()).toBe('暂停营业');
  });

  // The window's name and its page are separate columns: the three text pages share sitePage and
  // differ by name, title and path.
  it.each([
    ['个人信息', 'basics', 'basics', { title: '基本资料' }],
    ['打印机设置', 'printer', 'printer', {}],
    ['修改密码', 'changePwd', 'changePwd', {}],
    ['关于我们', 'about', 'about', {}],
    ['隐私政策', 'policy', 'sitePage', { title: '隐私政策', path: '/alone/policy' }],
    ['用户协议', 'rule', 'sitePage', { title: '用户协议', path: '/alone/shop' }],
    ['隐私保护指引', 'shopPoint', 'sitePage', { title: '隐私保护指引', path: '/alone/shopPoint' }],
  ])('"%s" opens the window %s', async (label, name, page, params) => {
    const { w } = await centre();
    await tapText(w, label);
    // The whole stack is compared, so a tap must open exactly one window; fields other than these
    // three are left out.
    expect(windowState.stack.map(({ name, page, params }) => ({ name, page, params }))).toEqual([{ name, page, params }]);
  });

  it('"版本信息" and "退出（关闭APP）" do what they say', async () => {
    const { p, w } = await centre();
    await tapText(w, '版本信息');
    expect(p.dialogs.log.at(-1)?.message).toBe('Kivo商家 1.0.0');
    await tapText(w, '退出（关闭APP）');
    expect(p.app.closed).toBe(1);
  });
});
