/*
 * Follows pages whose code fails to load through the ways they recover: a tap, retryFailedPages,
 * and showing after a failed preload. Loaders and resolved components are kept for the whole
 * module, so each test registers a page name of its own.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { settle } from '@/testing';
import { preloadPages, registerPages, resolvePage, retryFailedPages, type PageName } from './pages';

/**
 * The lazy wrapper declares no props, so `params` reaches this page through the attributes it
 * passes on.
 */
const Page = defineComponent({ props: { params: { type: Object, default: undefined } }, setup: (p) => () => h('p', { class: 'the-page' }, String(p.params?.title)) });

/** A page whose code fails to arrive `failures` times, then arrives. */
function flakyPage(name: string, failures: number) {
  // An object rather than a number, so that the caller sees the count go on rising after this
  // returns.
  const calls = { n: 0 };
  registerPages({
    [name]: () => {
      calls.n += 1;
      return calls.n <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Page });
    },
  });
  return calls;
}

describe('a page whose code cannot be fetched', () => {
  it('says "加载失败，点击重试"; a tap fetches it again and shows it with its parameters', async () => {
    const calls = flakyPage('flakyTap', 1);
    const w = mount(resolvePage('flakyTap'), { props: { params: { title: '异常订单' } } });
    await settle();
    expect(w.find('.kv-load-failed').text()).toBe('加载失败，点击重试');
    await w.find('.kv-load-failed').trigger('click');
    await settle();
    expect(w.find('.the-page').text()).toBe('异常订单');
    expect(calls.n).toBe(2);
  });

  // With two failures, the mount makes fetch 1 and the first retry fetch 2, which both fail; the
  // second retry makes fetch 3, which arrives.
  it('tries again when told the service may be back, until it arrives; other pages then show at once', async () => {
    const calls = flakyPage('flakyRetry', 2);
    const w = mount(resolvePage('flakyRetry'), { props: { params: { title: 'x' } } });
    await settle();
    retryFailedPages();
    await settle();
    expect(w.find('.kv-load-failed').exists()).toBe(true);
    retryFailedPages();
    await settle();
    expect(w.find('.the-page').exists()).toBe(true);
    // No settling before the check: the component is already loaded, so the page renders in the
    // mount itself. A page that has loaded is no longer among the failed ones, so the last retry
    // fetches nothing.
    const again = mount(resolvePage('flakyRetry'), { props: { params: { title: 'y' } } });
    expect(again.find('.the-page').text()).toBe('y');
    retryFailedPages();
    expect(calls.n).toBe(3);
  });
});

describe('preloading the first pages', () => {
  it('fetches their code at once; a fetch that fails is tried again when the page shows', async () => {
    const calls = flakyPage('flakyPreload', 1);
    preloadPages(['flakyPreload' as PageName]);
    // Counted before any await, since the loader must be called within preloadPages itself.
    expect(calls.n).toBe(1);
    await settle();
    const w = mount(resolvePage('flakyPreload'), { props: { params: { title: '登录' } } });
    await settle();
    expect(w.find('.the-page').text()).toBe('登录');
    expect(calls.n).toBe(2);
  });
});
