import { describe, it, expect, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import FrameGroup from '@/platform/FrameGroup.vue';
import { closeFrameGroup, frameGroup, openFrameGroup, setFrameGroupIndex } from '@/platform/windows';
import OrderCentre from './OrderCentre.vue';

async function centre() {
  const p = useFakePlatform();
  const changes: unknown[] = [];
  p.platform.events.on('orderFrameChange', (extra) => changes.push(extra));
  const w = mount(OrderCentre, { props: { params: { x: 0, y: 48, w: 390, h: 700, marginTop: -1 } }, attachTo: document.body });
  await settle();
  const highlighted = () => w.findAll('.ocn-tab-on').map((t) => t.text());
  const tap = async (label: string) => {
    await w.findAll('.ocn-tab').find((t) => t.text() === label)!.trigger('click');
    await settle();
  };
  return { p, w, changes, highlighted, tap };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the order centre', () => {
  it('opens its group of five lists on "待发货", whose list loads', async () => {
    const { p, w, highlighted } = await centre();
    expect(w.findAll('.ocn-tab').map((t) => t.text())).toEqual(['待发货', '进行中', '预订单', '已完成', '取消']);
    expect(highlighted()).toEqual(['待发货']);
    expect(frameGroup('grouporder')).toMatchObject({ open: true, index: 0 });
    expect(w.find('[data-frame="frameorder0"]').exists()).toBe(true);
    expect(p.http.sent.map((r) => r.fields.type)).toEqual(['1']);
  });

  it('starts on "待发货" even where an earlier centre left its group on another tab', async () => {
    openFrameGroup('grouporder', 3);
    setFrameGroupIndex('grouporder', 3);
    const { highlighted } = await centre();
    expect(frameGroup('grouporder').index).toBe(0);
    expect(highlighted()).toEqual(['待发货']);
  });

  it('a tap makes the list current, tells the lists which one and highlights it', async () => {
    const { changes, highlighted, tap } = await centre();
    await tap('已完成');
    expect(frameGroup('grouporder').index).toBe(3);
    expect(changes).toEqual([{ index: 3 }]);
    expect(highlighted()).toEqual(['已完成']);
  });

  it('a swipe highlights the list shown and tells nobody', async () => {
    const { w, changes, highlighted } = await centre();
    w.findComponent(FrameGroup).vm.$emit('change', 1);
    await settle();
    expect(highlighted()).toEqual(['进行中']);
    expect(changes).toEqual([]);
  });

  it('answers "orderstatus_waitsend" as a tap on "待发货" only while that tab is highlighted', async () => {
    const { p, changes, tap } = await centre();
    p.platform.events.emit('orderstatus_waitsend');
    expect(changes).toEqual([{ index: 0 }]);
    await tap('取消');
    changes.splice(0);
    p.platform.events.emit('orderstatus_waitsend');
    await settle();
    expect(changes).toEqual([]);
    expect(frameGroup('grouporder').index).toBe(4);
  });

  it('opens a fresh group on "initorderpages", and without content says it could not', async () => {
    const { p, highlighted, tap } = await centre();
    await tap('预订单');
    closeFrameGroup('grouporder');
    p.platform.events.emit('initorderpages', {});
    await settle();
    expect(frameGroup('grouporder')).toMatchObject({ open: true, index: 0 });
    expect(highlighted()).toEqual(['待发货']);
    p.platform.events.emit('initorderpages');
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '重新激活订单页面失败！' }]);
  });
});
