/*
 * Runs one set of checks against the order centre and the exception centre, so a rule they share
 * is tested on both. Each test works through mountCentre or the definitions in CENTRES and
 * compares three things: the frame group's state, the tab taps the centre announced and the tab it
 * highlights. The helper's tap settles by itself, so expectations can follow it directly.
 */
import { describe, it, expect, afterEach } from 'vitest';
import FrameGroup from '@/platform/FrameGroup.vue';
import { frameGroup, openFrameGroup, setFrameGroupIndex } from '@/platform/windows';
import { settle, useFakePlatform } from '@/testing';
import { chooseTab } from '@/screens/main/tabs';
import { CENTRES, mountCentre, type CentreName } from './centres.fixture';

afterEach(() => {
  document.body.innerHTML = '';
});

const each = it.each(Object.keys(CENTRES) as CentreName[]);

describe('both centres', () => {
  each('%s: a tap makes its frame current, tells the pages which one and highlights it', async (name) => {
    const { def, changes, highlighted, tap } = await mountCentre(name);
    // The last tab is 4 in the order centre and 2 in the exception centre, so an index still at
    // its starting 0 cannot pass.
    const last = def.tabs[def.tabs.length - 1];
    await tap(last.label);
    expect(frameGroup(def.group).index).toBe(last.tab);
    expect(changes).toEqual([{ index: last.tab }]);
    expect(highlighted()).toEqual([last.label]);
  });

  each('%s: a swipe highlights the frame shown and tells nobody', async (name) => {
    const { def, w, changes, highlighted } = await mountCentre(name);
    // The emitted change stands in for a finger swipe to the second frame. The lists reload on the
    // announced event, so changes must stay empty here.
    w.findComponent(FrameGroup).vm.$emit('change', 1);
    await settle();
    expect(highlighted()).toEqual([def.tabs[1].label]);
    expect(changes).toEqual([]);
  });

  each('%s: starts on its first tab even where an earlier centre left its group on another', async (name) => {
    const { def } = CENTRES[name];
    useFakePlatform();
    openFrameGroup(def.group, 1);
    setFrameGroupIndex(def.group, 1);
    const { highlighted } = await mountCentre(name);
    expect(frameGroup(def.group)).toMatchObject({ open: true, index: 0, hidden: false });
    expect(highlighted()).toEqual([def.tabs[0].label]);
  });

  each('%s: the shell\'s menu closes its group and its event opens it fresh on the first tab; an event without content says it could not', async (name) => {
    const { p, def, highlighted, tap } = await mountCentre(name);
    await tap(def.tabs[1].label);
    chooseTab(name === 'orders' ? 0 : 1, () => {});
    await settle();
    expect(frameGroup(def.group)).toMatchObject({ open: true, index: 0, hidden: false });
    expect(highlighted()).toEqual([def.tabs[0].label]);
    p.platform.events.emit(def.initEvent, undefined);
    expect(p.dialogs.log).toEqual([{ kind: 'alert', title: '异常', message: '重新激活订单页面失败！' }]);
  });
});
