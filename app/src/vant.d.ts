// Types of the <van-*> tags that the build resolves on demand: every Vant component under its tag name.
import type * as Vant from 'vant';

type VantTags = { [K in keyof typeof Vant as K extends string ? (K extends Capitalize<K> ? `Van${K}` : never) : never]: (typeof Vant)[K] };

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends VantTags {}
}
