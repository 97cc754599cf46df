import { defineComponent, h, onUnmounted, ref, shallowRef, type Component } from 'vue';
import LoadFailed from './LoadFailed.vue';

/** Page name to page component, each loaded only when first shown. */
export type PageLoader = () => Promise<Component | { default: Component }>;
type Loader = PageLoader;

/**
 * The app's pages by name. The page registry (`screens/pages.ts`) fills this
 * in, so that a window, a frame or a tab naming a page that does not exist is
 * refused when the app is type-checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}
export type PageName = keyof PageRegistry & string;

const loaders = new Map<string, Loader>();
const resolved = new Map<string, Component>();
/** Pages on screen whose code could not be fetched: each tries again when asked. */
const failed = new Set<() => void>();

export function registerPages(map: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(map)) loaders.set(name, loader);
}

const Missing: Component = { name: 'MissingPage', setup: () => () => h('div', { class: 'kv-missing' }) };

/**
 * A page whose code is fetched when first shown. When the fetch fails (the
 * service is down) the page says so with a way to try again, and tries again
 * by itself on retryFailedPages(); a failure is never kept for good.
 */
function lazyPage(name: string, loader: Loader): Component {
  let comp: Component | null = null;
  let pending: Promise<Component> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (m) => (comp = 'default' in m ? m.default : m),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return defineComponent({
    name: 'LazyPage',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const shown = shallowRef<Component | null>(comp);
      const broken = ref(false);
      let alive = true;
      const attempt = () => {
        failed.delete(attempt);
        broken.value = false;
        load().then(
          (c) => {
            if (alive) shown.value = c;
          },
          () => {
            if (!alive) return;
            broken.value = true;
            failed.add(attempt);
          },
        );
      };
      if (!shown.value) attempt();
      onUnmounted(() => {
        alive = false;
        failed.delete(attempt);
      });
      return () =>
        shown.value
          ? h(shown.value, attrs)
          : broken.value
            ? h('div', { class: 'kv-page kv-page-failed', 'data-page': name }, [h(LoadFailed, { onRetry: attempt })])
            : null;
    },
  });
}

export function resolvePage(name: string): Component {
  let c = resolved.get(name);
  if (!c) {
    const loader = loaders.get(name);
    c = loader ? lazyPage(name, loader) : Missing;
    resolved.set(name, c);
  }
  return c;
}

/** Every page on screen that failed to load tries again (the service may be back). */
export function retryFailedPages(): void {
  [...failed].forEach((retry) => retry());
}

/** Starts fetching the code of pages about to show, while the app starts; a failure is left to the page when it shows. */
export function preloadPages(names: readonly PageName[]): void {
  void pagesLoaded(names);
}

/** Settles once the code of these pages has come (or failed to), fetching what has not. */
export function pagesLoaded(names: readonly PageName[]): Promise<void> {
  return Promise.all(names.map((name) => loaders.get(name)?.().catch(() => {}))).then(() => {});
}
