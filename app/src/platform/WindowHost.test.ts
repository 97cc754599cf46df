/*
 * Opens a list and its detail over the root page and checks how the window host lays them out,
 * wide or narrow. The stack and `wideScreen` are shared state that the host follows; the
 * expectations read its classes and the `inert` attribute, which marks a covered window as out of
 * use. Further details are then opened to show when one replaces another and when it stacks.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { settle } from '@/testing';
import { registerPages, type PageName } from './pages';
import { closeWin, openWin, replaceRoot, windowState } from './windows';
import { wideScreen } from './viewport';
import WindowHost from './WindowHost.vue';

/**
 * Shows only its `id` parameter, so the text tells which entry a window was opened for.
 */
const Page = defineComponent({ props: { params: { type: Object, default: undefined } }, setup: (p) => () => h('p', String(p.params?.id ?? '')) });
registerPages({ hostList: async () => Page, hostDetail: async () => Page, hostOther: async () => Page });
/**
 * These page names exist only in this test, so the cast gets them past the PageName type.
 */
const page = (name: string) => name as PageName;

afterEach(() => {
  wideScreen.value = false;
  // Windows left open by one test would otherwise upset the exact stack another expects.
  replaceRoot(page('hostList'));
});

async function host(wide: boolean) {
  wideScreen.value = wide;
  const w = mount(WindowHost);
  openWin('list', page('hostList'));
  openWin('detail', page('hostDetail'), { id: 1 }, { detail: true });
  await settle();
  const win = (name: string) => w.find(`[data-window="${name}"]`);
  return { w, win };
}

describe('a detail beside its list', () => {
  it('on a wide screen stands beside the list, which stays in use; the shell beneath is covered', async () => {
    const { win } = await host(true);
    expect(win('list').classes()).toContain('kv-window-list');
    expect(win('list').attributes('inert')).toBeUndefined();
    expect(win('detail').classes()).toContain('kv-window-detail');
    // The root lies under the pair, so it is out of use even though the list above it is not.
    expect(win('root').attributes('inert')).toBeDefined();
  });

  it('on a phone covers the list, as any window does', async () => {
    const { win } = await host(false);
    expect(win('list').classes()).not.toContain('kv-window-list');
    expect(win('list').attributes('inert')).toBeDefined();
    expect(win('detail').classes()).not.toContain('kv-window-detail');
  });

  it('follows the screen as it turns', async () => {
    const { win } = await host(true);
    // Nothing is reopened: the same two windows change from side by side to covered by this value
    // alone.
    wideScreen.value = false;
    await nextTick();
    expect(win('list').attributes('inert')).toBeDefined();
  });

  it('another entry tapped shows its own detail in the same place; the same kind of detail replaces the one on top', async () => {
    const { w, win } = await host(true);
    // Same window name, new parameters: the window stays and its content turns from 1 to 2.
    openWin('detail', page('hostDetail'), { id: 2 }, { detail: true });
    await settle();
    expect(win('detail').text()).toBe('2');
    // A new name but the same page, hostDetail, so 'new' takes the place of 'detail' and the stack
    // stays two deep.
    openWin('new', page('hostDetail'), { id: 3 }, { detail: true });
    await settle();
    expect(windowState.stack.map((s) => s.name)).toEqual(['list', 'new']);
    expect(w.find('[data-window="new"]').classes()).toContain('kv-window-detail');
  });

  it('a detail of a detail pairs with it, and the list goes under; closing it brings the pair back', async () => {
    const { win } = await host(true);
    // A different page, hostOther, goes on top instead: 'detail' moves into the list's place and
    // 'list' is covered.
    openWin('deeper', page('hostOther'), {}, { detail: true });
    await settle();
    expect(win('detail').classes()).toContain('kv-window-list');
    expect(win('list').attributes('inert')).toBeDefined();
    closeWin('deeper');
    await settle();
    expect(win('list').classes()).toContain('kv-window-list');
  });
});
