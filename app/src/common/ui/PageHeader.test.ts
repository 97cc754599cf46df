/*
 * Mounts the header inside a host component that plays the part of an open window, then checks the
 * back arrow: shown by default, hidden on request, and closing the window when tapped.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, provide, defineComponent } from 'vue';
import PageHeader from './PageHeader.vue';
import { PAGE_KEY } from '@/platform/page';
import { openWin, windowState } from '@/platform/windows';

/** The header inside the window "about", as a page would show it. */
function inWindow(props: { title: string; back?: boolean }) {
  // The window has to be on the stack first, or the empty stack expected after the tap would prove
  // nothing.
  openWin('about', 'about');
  const Host = defineComponent({
    setup() {
      // `provide` reaches only descendants, hence the wrapping host around the header.
      provide(PAGE_KEY, { kind: 'window', name: 'about', window: 'about', params: {} });
      return () => h(PageHeader, props);
    },
  });
  return mount(Host);
}

describe('PageHeader', () => {
  it('shows the back arrow by default, and the arrow closes the window', async () => {
    const w = inWindow({ title: '关于我们' });
    expect(w.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true);
    await w.find('.van-nav-bar__left').trigger('click');
    expect(windowState.stack.map((x) => x.name)).toEqual([]);
  });

  it('leaves the arrow out when asked to', () => {
    const w = inWindow({ title: '个人中心', back: false });
    expect(w.find('.van-icon-arrow-left').exists()).toBe(false);
  });
});
