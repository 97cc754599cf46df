/*
 * Mounts the header-only page with just a title and checks that its body shows the placeholder
 * text, so the window is not blank.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform } from '@/testing';
import HeaderOnlyPage from './HeaderOnlyPage.vue';

describe('a window that is not here yet', () => {
  it('says "功能开发中" under its title instead of a blank page', () => {
    useFakePlatform();
    const w = mount(HeaderOnlyPage, { props: { params: { title: '基本资料' } } });
    expect(w.find('.kv-coming-soon').text()).toBe('功能开发中');
    w.unmount();
  });
});
