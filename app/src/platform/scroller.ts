import type { InjectionKey, Ref } from 'vue';

/**
 * The scrolling element of the page a component sits in (given by
 * PullScroll.vue): a windowed list reads its offset and keeps its place in it.
 */
export const SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('scroller');
