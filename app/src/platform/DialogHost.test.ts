/*
 * Mounts the dialog host on the document and drives it through the dialogs API, reading back what
 * a user would see. Dialogs wait in one shared queue, while an alert raised by an open number
 * dialog stands above it; toasts are kept apart from that queue. Calls are left unawaited where
 * the test itself must tap the answer, since their promises settle only once the dialog closes.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import DialogHost from './DialogHost.vue';
import { dialogState, webDialogs, type NumberAnswer } from './dialogs';
import { settle } from '@/testing';
import { TOAST_MIN_MS } from './toastQueue';

let host: VueWrapper;
const dialogs = webDialogs();
/**
 * Masks in document order, each with whether it lies beneath another and its title, or '' for a
 * dialog without one.
 */
const shown = () => host.findAll('.kv-dialog-mask').map((m) => ({ beneath: m.classes('beneath'), title: m.find('.kv-dialog-title').exists() ? m.find('.kv-dialog-title').text() : '' }));
const top = () => host.findAll('.kv-dialog-mask:not(.beneath)')[0];
/**
 * Taps a button of the uncovered dialog only, then lets the answer's callbacks and the redraw
 * finish before the next expectation.
 */
const tap = async (label: string) => {
  await top().findAll('button').find((b) => b.text() === label)!.trigger('click');
  await settle(2);
};

function mountHost() {
  host = mount(DialogHost, { attachTo: document.body });
}

afterEach(() => {
  host?.unmount();
  // The queue is module state that outlives the host, so a dialog left over from a failed test
  // would show up in the next.
  dialogState.queue.splice(0);
});

describe('the number dialog', () => {
  it('stays open beneath the alert it raises and takes the next value', async () => {
    mountHost();
    const presses: NumberAnswer[] = [];
    let closed = false;
    void dialogs
      .number({ title: '份数\n1 到 4', value: 2, buttons: ['取消', '确定'] }, (a) => {
        presses.push(a);
        if (a.value === '3') return true;
        void dialogs.alert({ title: '异常', message: '必须在1和4之间' });
        return false;
      })
      .then(() => (closed = true));
    await nextTick();
    expect((host.find('input').element as HTMLInputElement).value).toBe('2');

    await host.find('input').setValue('7');
    await tap('确定');
    expect(shown()).toEqual([
      { beneath: true, title: '份数\n1 到 4' },
      { beneath: false, title: '异常' },
    ]);
    expect(top().text()).toContain('必须在1和4之间');

    await tap('确定');
    expect(shown()).toEqual([{ beneath: false, title: '份数\n1 到 4' }]);
    // The refused '7' is still in the field, not the starting 2: the dialog was covered, not
    // rebuilt.
    expect((host.find('input').element as HTMLInputElement).value).toBe('7');
    await host.find('input').setValue('3');
    await tap('确定');
    // Button indexes count from 1, so '确定', second in the list, gives 2.
    expect(presses).toEqual([{ buttonIndex: 2, value: '7' }, { buttonIndex: 2, value: '3' }]);
    expect(closed).toBe(true);
    expect(host.findAll('.kv-dialog-mask')).toHaveLength(0);
  });

  it('waits its turn behind an alert that was already showing', async () => {
    mountHost();
    void dialogs.alert({ message: '先看这个' });
    // Unlike the alert raised from within a number dialog, this one was asked for from outside, so
    // it queues instead of stacking.
    void dialogs.number({ title: '份数', value: 1, buttons: ['取消', '确定'] }, () => true);
    await nextTick();
    expect(shown()).toEqual([{ beneath: false, title: '' }]);
    await tap('确定');
    expect(shown()).toEqual([{ beneath: false, title: '份数' }]);
  });
});

describe('the list dialog', () => {
  it.each([
    ['an option', 'XP-58', 2],
    ['the cancel button', '取消', 0],
  ])('answers %s', async (_name, label, expected) => {
    mountHost();
    const answer = dialogs.list({ title: '绑定', text: '请选择打印机', options: ['PT-210', 'XP-58'] });
    await nextTick();
    expect(top().findAll('[role=option]').map((o) => o.text())).toEqual(['PT-210', 'XP-58']);
    expect(top().find('.kv-dialog-message').text()).toBe('请选择打印机');
    await tap(label);
    await expect(answer).resolves.toBe(expected);
    expect(host.findAll('.kv-dialog-mask')).toHaveLength(0);
  });
});

describe('toasts', () => {
  it('notices show one after another in the live region, each named by its text at its place, and go after their time', async () => {
    vi.useFakeTimers();
    try {
      mountHost();
      const toast = () => host.find('.kv-toast-region .kv-toast');
      expect(host.find('.kv-toast-region').attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' });
      dialogs.toast('消息服务已启动', { duration: 3000, notice: true });
      dialogs.toast('您有新的订单', { duration: 3000, position: 'bottom', notice: true });
      await nextTick();
      expect([toast().text(), toast().attributes('aria-label'), toast().classes('kv-toast-middle')]).toEqual(['消息服务已启动', '消息服务已启动', true]);
      // The first notice asked for 3000 ms but gives way after TOAST_MIN_MS because another is
      // waiting.
      await vi.advanceTimersByTimeAsync(TOAST_MIN_MS);
      expect([toast().text(), toast().classes('kv-toast-bottom')]).toEqual(['您有新的订单', true]);
      // With nothing behind it the second notice gets its full time, counted from when it
      // appeared: still there at 2999 ms, gone at 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(toast().exists()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(toast().exists()).toBe(false);
    } finally {
      vi.useRealTimers();
      // The clean-up after each test empties only the dialog queue, so the toast is cleared here.
      dialogState.toast = null;
    }
  });
});

describe('an alert that closes by itself', () => {
  it('leaves the screen when its moment comes, the next dialog showing; tapped first, it is just closed', async () => {
    mountHost();
    let back = () => {};
    const closeWhen = new Promise<void>((r) => (back = r));
    let closed = 0;
    void dialogs.alert({ title: '异常(NET)', message: '网络连接失败', closeWhen }).then(() => (closed += 1));
    void dialogs.alert({ title: '异常', message: '另一个提示' });
    await nextTick();
    expect(shown()).toEqual([{ beneath: false, title: '异常(NET)' }]);
    back();
    await settle(2);
    expect(closed).toBe(1);
    expect(shown()).toEqual([{ beneath: false, title: '异常' }]);

    let later = () => {};
    // The plain '异常' alert is still on screen, so this one waits behind it and the first tap below
    // closes the other.
    void dialogs.alert({ title: '异常(NET)', message: '网络连接失败', closeWhen: new Promise<void>((r) => (later = r)) }).then(() => (closed += 1));
    await tap('确定');
    await nextTick();
    expect(shown()).toEqual([{ beneath: false, title: '异常(NET)' }]);
    await tap('确定');
    // The moment comes after the alert was tapped away: it must not settle a second time, so
    // `closed` stays at 2, one for each timed alert.
    later();
    await settle(2);
    expect(closed).toBe(2);
    expect(shown()).toEqual([]);
  });
});
