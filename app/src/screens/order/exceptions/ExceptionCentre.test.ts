import { describe, it, expect, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { watch } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import FrameGroup from '@/platform/FrameGroup.vue';
import { frameGroup } from '@/platform/windows';
import { chooseTab } from '@/screens/main/tabs';
import ExceptionCentre from './ExceptionCentre.vue';

const GROUP = 'grouporderx';
const PARAMS = { x: 0, y: 48, w: 390, h: 700, marginTop: -1 };

function mountCentre() {
  return mount(ExceptionCentre, { props: { params: PARAMS }, attachTo: document.body });
}

async function centre() {
  const p = useFakePlatform();
  const changes: unknown[] = [];
  p.platform.events.on('orderxFrameChange', (extra) => changes.push(extra));
  p.platform.events.on('orderFrameChange', (extra) => changes.push({ orderFrameChange: extra }));
  const w = mountCentre();
  await settle();
  const highlighted = () => w.findAll('.ocn-tab-on').map((t) => t.text());
  const tap = async (label: string) => {
    await w.findAll('.ocn-tab').find((t) => t.text() === label)!.trigger('click');
    await settle();
  };
  return { p, w, changes, highlighted, tap };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the exception centre', () => {
  it('opens its group hidden at page ready and shows it, on "配送异常", as soon as it is on screen', async () => {
    const p = useFakePlatform();
    const seen: boolean[] = [];
    watch(() => frameGroup(GROUP).hidden, (h) => seen.push(h), { flush: 'sync' });
    const w = mountCentre();
    await settle();
    expect(seen).toEqual([true, false]);
    expect(w.findAll('.ocn-tab').map((t) => t.text())).toEqual(['配送异常', '退款', '催单']);
    expect(w.findAll('.ocn-tab-on').map((t) => t.text())).toEqual(['配送异常']);
    expect(frameGroup(GROUP)).toMatchObject({ open: true, index: 0, hidden: false });
    expect(w.find('[data-frame="frameorderx0"]').isVisible()).toBe(true);
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([['6', '1']]);
  });

  it('shows its lists when the menu chooses its tab before and after it was first made', async () => {
    const p = useFakePlatform();
    // The shell's menu: the group closes, the tab's page is made anew, the event goes out before the new page is ready.
    let w = mountCentre();
    await settle();
    for (let i = 0; i < 2; i++) {
      chooseTab(1, () => {});
      w.unmount();
      w = mountCentre();
      await settle();
      expect(frameGroup(GROUP)).toMatchObject({ open: true, index: 0, hidden: false });
      expect(w.find('[data-frame="frameorderx0"] .ol-empty').exists()).toBe(true);
    }
    expect(p.dialogs.log).toEqual([]);
  });

  it('a tap makes the page current, tells the pages which one and highlights it', async () => {
    const { p, changes, highlighted, tap } = await centre();
    await tap('退款');
    expect(frameGroup(GROUP).index).toBe(1);
    expect(changes).toEqual([{ index: 1 }]);
    expect(highlighted()).toEqual(['退款']);
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([
      ['6', '1'],
      ['7', '1'],
    ]);
  });

  it('a swipe highlights the page shown and tells nobody', async () => {
    const { w, changes, highlighted } = await centre();
    w.findComponent(FrameGroup).vm.$emit('change', 2);
    await settle();
    expect(highlighted()).toEqual(['催单']);
    expect(changes).toEqual([]);
  });

  it('the urge page asks nothing and goes back to its top when its tab is tapped', async () => {
    const { p, w, tap } = await centre();
    await tap('催单');
    const urge = w.find('[data-frame="frameorderx2"]');
    expect(urge.text()).toBe('该功能正在加急开发中...');
    expect(urge.find('img').exists()).toBe(true);
    const el = urge.find('.urge').element as HTMLElement;
    el.scrollTop = 240;
    await tap('催单');
    expect(el.scrollTop).toBe(0);
    expect(p.http.sent.map((r) => r.fields.type)).toEqual(['6']);
  });

  it('opens a fresh, shown group on "initorderxpages", and without content says it could not', async () => {
    const { p, highlighted, tap } = await centre();
    await tap('催单');
    chooseTab(1, () => {});
    await settle();
    expect(frameGroup(GROUP)).toMatchObject({ open: true, index: 0, hidden: false });
    expect(highlighted()).toEqual(['配送异常']);
    p.platform.events.emit('initorderxpages');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '重新激活订单页面失败！' }]);
  });

  it('leaves the order centre\'s event alone', async () => {
    const { p, changes, tap } = await centre();
    await tap('配送异常');
    p.platform.events.emit('initorderpages', {});
    await settle();
    expect(changes).toEqual([{ index: 0 }]);
    expect(frameGroup('grouporder').open).toBe(false);
  });
});
