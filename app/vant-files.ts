import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolverObject } from 'unplugin-vue-components/types';

/**
 * A <van-*> tag imports its component's own file instead of the package's index of every component: the build
 * sees which components a screen really uses, and the first screens' code does not claim the rest.
 */
export function vantComponentFiles(): ComponentResolverObject {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name);
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found;
      const dir = name.slice(3).replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
      return { ...found, from: `vant/es/${dir}/index.mjs` };
    },
  };
}
