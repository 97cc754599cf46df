import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import type { CentreDef } from '@/common/centre/centre';
import { ORDER_CENTRE } from './lists';
import { EXCEPTION_CENTRE } from './exceptions/lists';
import OrderCentre from './OrderCentre.vue';
import ExceptionCentre from './exceptions/ExceptionCentre.vue';

/** The shell's two centres, for the tests of what they share. */
export const CENTRES = {
  orders: { page: OrderCentre, def: ORDER_CENTRE as Required<Pick<CentreDef, 'frameEvent' | 'initEvent'>> & CentreDef },
  exceptions: { page: ExceptionCentre, def: EXCEPTION_CENTRE as Required<Pick<CentreDef, 'frameEvent' | 'initEvent'>> & CentreDef },
} as const;
export type CentreName = keyof typeof CENTRES;

export const CENTRE_PARAMS = { x: 0, y: 48, w: 390, h: 700, marginTop: -1 };

/** One centre on a fresh fake platform, with the tab taps it announced, its highlighted tab and a tap by label. */
export async function mountCentre(name: CentreName) {
  const { page, def } = CENTRES[name];
  const p = useFakePlatform();
  const changes: unknown[] = [];
  p.platform.events.on(def.frameEvent, (extra) => changes.push(extra));
  const w = mount(page, { props: { params: CENTRE_PARAMS }, attachTo: document.body });
  await settle();
  const highlighted = () => w.findAll('.ocn-tab-on').map((t) => t.text());
  const tap = async (label: string) => {
    await w.findAll('.ocn-tab').find((t) => t.text() === label)!.trigger('click');
    await settle();
  };
  return { p, w, def, changes, highlighted, tap };
}
