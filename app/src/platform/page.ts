import { inject, onUnmounted, getCurrentInstance, type InjectionKey } from 'vue';
import { platform } from './index';
import type { EventName, PageEvents } from './events';
import { closeFrame, closeWin } from './windows';
import type { PageParams } from './windows';

/** What a page knows of the place it was opened in. */
export interface PageContext {
  kind: 'window' | 'frame';
  name: string;
  window: string;
  params: PageParams;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('kivo-page');

export function usePage(): PageContext & { close(): void } {
  const ctx = inject(PAGE_KEY, { kind: 'window', name: 'root', window: 'root', params: {} } as PageContext);
  return {
    ...ctx,
    close: () => (ctx.kind === 'frame' ? closeFrame(ctx.name) : closeWin(ctx.name)),
  };
}

/** Listens for a page event for as long as the calling component lives. */
export function onPageEvent<N extends EventName>(name: N, handler: (extra: PageEvents[N]) => void): () => void {
  const off = platform.events.on(name, handler);
  if (getCurrentInstance()) onUnmounted(off);
  return off;
}
