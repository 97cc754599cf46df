/*
 * Checks when the scroll container emits "bottom", with element heights set by hand and scroll
 * events sent by the test.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import PullScroll from './PullScroll.vue';

function scroller() {
  const w = mount(PullScroll, { props: { refreshing: false }, slots: { default: '<p>list</p>' } });
  const el = w.find('.kv-pull-scroll').element as HTMLElement;
  // Read through a getter, so growth shows at once. With 2000 px of content in an 800 px view, 50
  // from the end means a scrollTop of 1150.
  let height = 2000;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  const scrollTo = (fromEnd: number) => {
    el.scrollTop = height - 800 - fromEnd;
    el.dispatchEvent(new Event('scroll'));
  };
  return { w, scrollTo, grow: (by: number) => (height += by), notices: () => w.emitted('bottom')?.length ?? 0 };
}

describe('the scroll-to-end notice', () => {
  it('fires within 50 px of the end, once until the page is scrolled away or its content grows', () => {
    const s = scroller();
    s.scrollTo(51);
    expect(s.notices()).toBe(0);
    s.scrollTo(50);
    s.scrollTo(10);
    expect(s.notices()).toBe(1);
    s.scrollTo(300);
    s.scrollTo(0);
    expect(s.notices()).toBe(2);
    // No scroll event comes between growing and the next position near the end, so the growth
    // alone must allow a new notice.
    s.grow(1200);
    s.scrollTo(20);
    expect(s.notices()).toBe(3);
  });
});
