import { defineAsyncComponent, h, type Component } from 'vue';

/** Page name to page component, each loaded only when first shown. */
type Loader = () => Promise<Component | { default: Component }>;
const loaders = new Map<string, Loader>();
const resolved = new Map<string, Component>();

export function registerPages(map: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(map)) loaders.set(name, loader);
}

const Missing: Component = { name: 'MissingPage', setup: () => () => h('div', { class: 'kv-missing' }) };

export function resolvePage(name: string): Component {
  let c = resolved.get(name);
  if (!c) {
    const loader = loaders.get(name);
    c = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 }) : Missing;
    resolved.set(name, c);
  }
  return c;
}
