/*
 * Mounts two placeholder pages with the params each may get, none for the tab and a title for the
 * window, and expects the same notice from both.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/testing';
import EmptyTab from './EmptyTab.vue';
import HeaderOnlyPage from './HeaderOnlyPage.vue';

describe('a screen that is not here yet', () => {
  it.each([
    ['a tab', EmptyTab, {}],
    ['a window', HeaderOnlyPage, { title: '基本资料' }],
  ])('as %s says "功能开发中" instead of a blank page', (_n, page, params) => {
    useFakePlatform();
    const w = mount(page, { props: { params } });
    expect(w.find('.kv-coming-soon').text()).toBe('功能开发中');
    w.unmount();
  });
});
