/*
 * Checks the shop basics window through its rendered form: what it loads, when "保存" sends
 * something, which fields go out and what the user is told. `page()` scripts the record's reply,
 * mounts the window and returns helpers that press "保存" with a prepared answer and read back the
 * save requests. New logos arrive as a platform event after the picture has been written to the
 * fake image store.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { platform } from '@/platform';
import { useFakePlatform, settle } from '@/testing';
import { picture } from '@/testing/images';
import { K } from '@/common/core/keys';
import { windowState } from '@/platform/windows';
import BasicsPage from './BasicsPage.vue';

/**
 * The street address is stored as `building` but sent as `address`, and `bookbeforedays` is a
 * number here but a text in the form and in the request.
 */
const record = { name: '老陈"鲜"果&蔬<店>🍎', logo: 'shop/1/logo.png', content: '满38元免配送费', opentime: '07:30', closetime: '21:30', tel: '0763-3362188', building: '先锋中路18号', bookbeforedays: 1 };

async function page(reply: unknown = { code: 0, data: record }, prefs: Record<string, string> = {}) {
  const p = useFakePlatform({ prefs });
  p.http.reply('/csshop/getCsshop', reply);
  const w = mount(BasicsPage);
  await settle();
  // Queues the answer to the confirmation before pressing "保存": 1 confirms, 2 cancels. It is
  // queued even where the page should never ask.
  const save = async (answer = 1) => {
    p.dialogs.answers.push(answer);
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
  };
  // Reads the log anew on each call, so it has to be called after the saves it is to report.
  const saves = () => p.http.sent.filter((r) => r.path === '/csshop/basicsSava').map((r) => r.fields);
  return { p, w, save, saves };
}

describe('the basics window', () => {
  it('shows the record and sends it back exactly, without an image when no new logo was made', async () => {
    const { w, save, saves, p } = await page();
    expect((w.find('input').element as HTMLInputElement).value).toBe(record.name);
    expect(w.text()).toContain('满38元免配送费');
    await save();
    // `content` is missing from the request because the notice line is only displayed here.
    // `toEqual` ignores the order of keys, which has its own test below.
    expect(saves()).toEqual([{ name: record.name, opentime: '07:30', closetime: '21:30', tel: '0763-3362188', address: '先锋中路18号', bookbeforedays: '1', sessionid: '' }]);
    expect(p.dialogs.log.filter((d) => d.kind === 'toast').map((d) => d.message)).toEqual(['修改成功!']);
  });

  it.each([
    ['refused', { code: 1, msg: '店铺不存在' }],
    ['unreachable', new Error('网络连接失败')],
  ])('with the record %s, "保存" does nothing: an empty form never blanks the shop', async (_n, reply) => {
    const { save, saves, p } = await page(reply);
    await save();
    expect(saves()).toEqual([]);
    // No confirmation may appear either: `save` returns before asking while the record has not
    // loaded.
    expect(p.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([]);
  });

  it('"取消" sends nothing and says so', async () => {
    const { save, saves, p } = await page();
    await save(2);
    expect(saves()).toEqual([]);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '取消修改!' });
  });

  it('a refused save keeps the values on screen; a new logo is sent both times after one crop', async () => {
    const { w, p, save, saves } = await page();
    await w.find('input').setValue('新名字');
    // The picture has to exist before the event that names it, since the page prepares the logo
    // from that path.
    p.images.write('res/shopclip.jpg', picture(600, 600));
    platform.events.emit('clipImageByShopDataWin', { imagePath: 'res/shopclip.jpg', requester: 'basics' });
    await settle();
    expect(w.find('img.basics-logo').attributes('src')).toBe('blob:res/shopclip2.jpg');
    p.http.reply('/csshop/basicsSava', { code: 1, msg: '图片过大' });
    await save();
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', title: '异常', message: '图片过大' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('新名字');
    // No reply is scripted for this second save, so only its request is examined. It must carry
    // the same image without another crop, because a refusal does not discard the prepared logo.
    await save();
    const [first, second] = saves();
    expect(first.image).toBeTruthy();
    expect(second.image).toBe(first.image);
  });

  it("sends its fields in the endpoint's order, a new logo right after the name", async () => {
    const { p, save, saves } = await page();
    await save();
    p.images.write('res/shopclip.jpg', picture(600, 600));
    platform.events.emit('clipImageByShopDataWin', { imagePath: 'res/shopclip.jpg', requester: 'basics' });
    await settle();
    await save();
    const order = ['name', 'opentime', 'closetime', 'address', 'tel', 'bookbeforedays', 'sessionid'];
    // `Object.keys` keeps insertion order, so this compares the sequence of fields. The first save
    // has no `image` key at all; the second has it in second place.
    expect(saves().map((f) => Object.keys(f))).toEqual([order, ['name', 'image', ...order.slice(1)]]);
  });

  it('a save dropped with the session shows nothing and leaves "保存" working', async () => {
    const { w, p, save, saves } = await page();
    p.http.reply('/csshop/basicsSava', { timeout: true }, { code: 0 });
    await save();
    // The confirmation is the only dialog: a dropped session reports no failure, and `saving` is
    // reset even so, which lets the next save through.
    expect(p.dialogs.log.map((d) => d.kind)).toEqual(['confirm']);
    expect(w.find('.kv-header').classes()).not.toContain('kv-header-action-off');
    await save();
    expect(saves()).toHaveLength(2);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '修改成功!' });
  });

  it('"保存" is off while a save runs', async () => {
    const { w, p, save, saves } = await page();
    p.http.holdReplies(true);
    // The helper returns while the reply is still held, so the next press meets a running save and
    // must add no second request.
    await save();
    expect(w.find('.kv-header').classes()).toContain('kv-header-action-off');
    await save();
    expect(saves()).toHaveLength(1);
    await p.http.flush();
    await settle();
    expect(w.find('.kv-header').classes()).not.toContain('kv-header-action-off');
  });

  it.each([
    ['without the shop-information right: locked, its taps say so and neither save nor open anything', '1,0,0,4,0', true],
    ['with it', '0,0,3,0,0', false],
  ])('"保存" and "门店公告" %s', async (_n, permissions, locked) => {
    // Passing `undefined` selects the default reply, so the record loads normally and only the
    // rights differ.
    const { w, save, saves, p } = await page(undefined, { [K.permissions]: permissions });
    expect([w.find('.kv-header-locked').exists(), w.find('.basics-notice .kv-lock').exists()]).toEqual([locked, locked]);
    await save();
    await w.findAll('.van-cell').find((c) => c.text().startsWith('门店公告'))!.trigger('click');
    await settle();
    if (locked) {
      // Two toasts, one for each tap, and no confirmation among them: the right is checked before
      // the question is asked.
      expect([saves(), windowState.stack, p.dialogs.log.map((d) => [d.kind, d.message])]).toEqual([[], [], [['toast', '您没有该功能的权限'], ['toast', '您没有该功能的权限']]]);
    } else {
      expect([saves().length, windowState.stack.map((x) => x.name)]).toEqual([1, ['notice']]);
    }
  });
});
