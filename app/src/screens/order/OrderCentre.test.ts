/*
 * Drives a mounted order centre through taps and platform events, and checks the outcome on both
 * sides: the labels on the page and the frame group behind it. The body is emptied after each
 * test, so a centre mounted by one test leaves no markup for the next.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { settle } from '@/testing';
import { mountCentre } from './centres.fixture';
import { frameGroup } from '@/platform/windows';

const centre = () => mountCentre('orders');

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

  it('answers "orderstatus_waitsend" as a tap on "待发货" only while that tab is highlighted', async () => {
    const { p, changes, tap } = await centre();
    p.platform.events.emit('orderstatus_waitsend');
    expect(changes).toEqual([{ index: 0 }]);
    await tap('取消');
    // Drops what the first event and the tap recorded, so the empty list below speaks for the
    // second event alone.
    changes.splice(0);
    p.platform.events.emit('orderstatus_waitsend');
    await settle();
    expect(changes).toEqual([]);
    expect(frameGroup('grouporder').index).toBe(4);
  });

});
