import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { installPlatform } from '@/platform';
import { fakePosPrinter } from '@/testing/printer';
import { K } from '@/common/keys';
import PrinterPage from './PrinterPage.vue';

const rows = (w: ReturnType<typeof mount>) => w.findAll('.van-cell').map((c) => c.text());
const action = (w: ReturnType<typeof mount>) => {
  const right = w.find('.van-nav-bar__right');
  return right.exists() ? right.text() : '';
};

describe('the printer settings page', () => {
  it('without settings shows no printer, one copy and offers to bind', () => {
    useFakePlatform();
    const w = mount(PrinterPage);
    expect(rows(w)).toEqual(['打印机未绑定', '打印份数1份']);
    expect(action(w)).toBe('绑定');
  });

  it('binding a printer shows its name and drops "绑定"; new copies show at once', async () => {
    const p = useFakePlatform({ prefs: { [K.copynum]: '2' } });
    installPlatform({ printer: fakePosPrinter([{ name: 'PT-210', address: 'AA' }]) });
    p.dialogs.listAnswers.push(1);
    p.dialogs.numberAnswers.push({ buttonIndex: 2, value: '4' });
    const w = mount(PrinterPage);
    await w.find('.van-nav-bar__right').trigger('click');
    await settle();
    await w.findAll('.van-cell')[1].trigger('click');
    await settle();
    expect(rows(w)).toEqual(['打印机PT-210', '打印份数4份']);
    expect(action(w)).toBe('');
  });
});
