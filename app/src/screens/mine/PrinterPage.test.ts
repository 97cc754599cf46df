/*
 * Mounts the printer settings page and checks what it shows and stores for the cloud printer, the
 * Bluetooth printer, the copies, the printing way and the paper. Settings enter through the fake
 * preferences and the printer through installPlatform, both before mounting. The helpers read the
 * page by its visible text, and choices are checked again in the preferences they were written to.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePosPrinter } from '@/testing/printer';
import { K } from '@/common/core/keys';
import PrinterPage from './PrinterPage.vue';

type W = ReturnType<typeof mount>;
/**
 * Reads the first cell group only; each label and its value run together, as in "打印份数1份".
 */
const rows = (w: W) => w.findAll('.van-cell-group')[0].findAll('.van-cell').map((c) => c.text());
const action = (w: W) => {
  const right = w.find('.van-nav-bar__right');
  return right.exists() ? right.text() : '';
};
/**
 * Compares the whole text, because the row "蓝牙打印机未绑定" begins with the same words as the option
 * "蓝牙打印机".
 */
const option = (w: W, label: string) => w.findAll('.van-cell').find((c) => c.text() === label)!;
/**
 * Gives an empty list when nothing is checked and also when the block is not drawn at all.
 */
const checked = (w: W, cls: string) => w.findAll(`.${cls} .van-cell`).filter((c) => c.find('.van-radio__icon--checked').exists()).map((c) => c.text());

describe('the printer settings page', () => {
  it('without settings shows the cloud printer offline, no Bluetooth printer, one copy and offers to bind', () => {
    useFakePlatform();
    const w = mount(PrinterPage);
    expect(rows(w)).toEqual(['云打印机离线', '蓝牙打印机未绑定', '打印份数1份']);
    expect(action(w)).toBe('绑定');
  });

  it.each([
    ['1', '在线'],
    ['0', '离线'],
    ['', '离线'],
  ])('tells the cloud printer\'s state from the sign-in (%j: %s), and follows a sign-in by itself', async (stored, shown) => {
    const p = useFakePlatform({ prefs: { [K.printerisonline]: stored, [K.printer]: '{"name":"PT-210","address":"AA"}' } });
    const w = mount(PrinterPage);
    expect(rows(w).slice(0, 2)).toEqual(['云打印机' + shown, '蓝牙打印机PT-210']);
    // Changes the stored state to its opposite before the event goes out, so the page has the new
    // value to read when it hears of the sign-in. An empty value counts as offline and turns into
    // "1".
    p.prefs.set(K.printerisonline, stored === '1' ? '0' : '1');
    p.events.emit('sessionrenewed', {});
    await settle();
    expect(rows(w)[0]).toBe('云打印机' + (stored === '1' ? '离线' : '在线'));
  });

  it('binding a printer shows its name and drops "绑定"; new copies show at once', async () => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    // Replaces only the printer, leaving the other fakes from useFakePlatform in place, so p still
    // sees the dialogs and preferences.
    installPlatform({ printer: fakePosPrinter([{ name: 'PT-210', address: 'AA' }]) });
    p.dialogs.listAnswers.push(1);
    // The stored number of copies is 2, so the 4 in the last row can only come from this answer.
    p.dialogs.numberAnswers.push({ buttonIndex: 2, value: '4' });
    const w = mount(PrinterPage);
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
    await w.findAll('.van-cell')[2].trigger('click');
    await settle();
    expect(rows(w)).toEqual(['云打印机离线', '蓝牙打印机PT-210', '打印份数4份']);
    expect(action(w)).toBe('');
  });

  it('in a browser without Bluetooth printing keeps the cloud printer and says why', async () => {
    const p = useFakePlatform({ prefs: { [K.printway]: 'bluetooth' } });
    installPlatform({ printer: fakePosPrinter([], { supported: false }) });
    const w = mount(PrinterPage);
    // The stored way is Bluetooth, yet the page shows the cloud printer as chosen because this
    // browser cannot print otherwise.
    expect(checked(w, 'printer-way')).toEqual(['云打印机']);
    expect(w.findAll('.printer-way .van-radio--disabled')).toHaveLength(3);
    expect(w.find('.printer-note').text()).toBe('此浏览器不支持蓝牙打印，请使用安卓手机的Chrome浏览器');
    await option(w, '云打印机离线时用蓝牙打印机').trigger('click');
    // Neither showing the cloud printer nor tapping a disabled way may overwrite the stored
    // choice.
    expect(p.prefs.get(K.printway)).toBe('bluetooth');
    expect(w.find('.printer-paper').exists()).toBe(false);
  });

  it('keeps the chosen way and paper on the phone, and shows the paper only for Bluetooth', async () => {
    const p = useFakePlatform({ prefs: { [K.printer]: '{"name":"PT-210","address":"AA"}' } });
    installPlatform({ printer: fakePosPrinter([], { supported: true }) });
    const w = mount(PrinterPage);
    expect(checked(w, 'printer-way')).toEqual(['云打印机']);
    expect(w.find('.printer-note').exists()).toBe(false);
    expect(w.find('.printer-paper').exists()).toBe(false);
    await option(w, '云打印机离线时用蓝牙打印机').trigger('click');
    // No paper is stored yet, so 58mm is what the page falls back on.
    expect(checked(w, 'printer-paper')).toEqual(['58mm']);
    await option(w, '80mm').trigger('click');
    expect([p.prefs.get(K.printway), p.prefs.get(K.printpaper)]).toEqual(['cloudfirst', '80']);
    // A printer is already bound, so choosing a way that uses Bluetooth must not open the binding
    // dialog.
    expect(p.dialogs.log).toEqual([]);
    // A second mount starts from the preferences alone, which shows that both choices were stored
    // and not just held by the first page.
    const again = mount(PrinterPage);
    expect([checked(again, 'printer-way'), checked(again, 'printer-paper')]).toEqual([['云打印机离线时用蓝牙打印机'], ['80mm']]);
  });

  it('choosing Bluetooth without a bound printer starts the binding', async () => {
    // No printer is stored here, which is what makes the choice below lead to the binding list.
    const p = useFakePlatform();
    installPlatform({ printer: fakePosPrinter([], { supported: true }) });
    p.dialogs.listAnswers.push(0);
    const w = mount(PrinterPage);
    await option(w, '蓝牙打印机').trigger('click');
    await settle();
    expect(p.dialogs.log[0]).toMatchObject({ kind: 'list', title: '绑定定蓝牙打印机', options: ['搜索附近的蓝牙打印机'] });
  });
});
