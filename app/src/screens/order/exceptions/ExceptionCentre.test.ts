/*
 * Checks what is particular to the exception centre: its group that opens hidden, its three tabs,
 * the urge page without requests, and its separation from the order centre. Tests that need to
 * remount or to watch the group early use mountPage on their own fake platform; the others go
 * through centre, which also records the order centre's tab event. Requests are read as pairs of
 * list type and page number, where '6' is the delivery exceptions and '7' the refunds.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { watch } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import { mountCentre, CENTRE_PARAMS } from '../centres.fixture';
import { frameGroup } from '@/platform/windows';
import { chooseTab } from '@/screens/main/tabs';
import ExceptionCentre from './ExceptionCentre.vue';

const GROUP = 'grouporderx';

function mountPage() {
  return mount(ExceptionCentre, { props: { params: CENTRE_PARAMS }, attachTo: document.body });
}

async function centre() {
  const c = await mountCentre('exceptions');
  // The other centre's event goes into the same array but wrapped under its own key, so it cannot
  // be mistaken for this centre's { index: 0 }.
  c.p.platform.events.on('orderFrameChange', (extra) => c.changes.push({ orderFrameChange: extra }));
  return c;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the exception centre', () => {
  it('opens its group hidden at page ready and shows it, on "配送异常", as soon as it is on screen', async () => {
    const p = useFakePlatform();
    const seen: boolean[] = [];
    // The sync flush records each change at once. With the default flush, a switch to true and
    // back to false within one tick would be merged and never seen.
    watch(() => frameGroup(GROUP).hidden, (h) => seen.push(h), { flush: 'sync' });
    const w = mountPage();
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
    let w = mountPage();
    await settle();
    for (let i = 0; i < 2; i++) {
      chooseTab(1, () => {});
      w.unmount();
      w = mountPage();
      await settle();
      expect(frameGroup(GROUP)).toMatchObject({ open: true, index: 0, hidden: false });
      expect(w.find('[data-frame="frameorderx0"] .ol-empty').exists()).toBe(true);
    }
    // The init event reports a failure in an alert, so an empty log shows that neither round ended
    // in one.
    expect(p.dialogs.log).toEqual([]);
  });

  it('a tap on "退款" loads the refunds list', async () => {
    const { p, tap } = await centre();
    await tap('退款');
    expect(p.http.sent.map((r) => [r.fields.type, r.fields.pageno])).toEqual([
      ['6', '1'],
      ['7', '1'],
    ]);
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
    // Only the first list's load was sent: neither the first nor the second tap on the urge tab
    // added a request.
    expect(p.http.sent.map((r) => r.fields.type)).toEqual(['6']);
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
