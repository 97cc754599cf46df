/*
 * Mounts the button with a stubbed `send` under fake timers, then runs sendCode against a fake
 * platform whose HTTP reply is set per case. Both halves turn on one boolean: sendCode resolves to
 * true only for a reply that reports a sent code, and the button counts down only after `send`
 * resolves to true.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useFakePlatform, settle } from '@/testing';
import CodeButton from './CodeButton.vue';
import { sendCode } from '../server/smsCode';

// Runs after a failed test as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  it('is disabled while its request runs, then counts a minute down before it can be pressed again', async () => {
    vi.useFakeTimers();
    let done!: (sent: boolean) => void;
    // `done` is assigned when `send` is called, so the click has to come before `done(true)`.
    // Until then the request stays pending.
    const send = vi.fn(() => new Promise<boolean>((r) => (done = r)));
    const w = mount(CodeButton, { props: { send } });
    const button = () => w.find('button');
    await button().trigger('click');
    expect(button().attributes('disabled')).toBeDefined();
    await button().trigger('click');
    done(true);
    // Advancing by 0 ms lets the promise callbacks run without moving the clock, so the count
    // still stands at 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(button().text()).toBe('60秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('59秒后重新获取');
    await button().trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    // 1000 + 59,000 ms makes the full minute; the timer count of 0 then shows that the countdown
    // stopped itself.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button().text()).toBe('获取验证码');
    expect(button().attributes('disabled')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a code sent it can be pressed again at once; unmounted, it leaves no timer', async () => {
    vi.useFakeTimers();
    const send = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const w = mount(CodeButton, { props: { send } });
    await w.find('button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('button').text()).toBe('获取验证码');
    await w.find('button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(w.find('button').text()).toBe('60秒后重新获取');
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sendCode', () => {
  const PATH = '/open/reg/shop/getForgetMsgPwd';
  it.each([
    ['no number', '', undefined, false, [{ kind: 'alert', title: '异常', message: '请您输入正确的手机号码!' }]],
    ['a sent code', ' 13800138000 ', { code: 0, msg: '验证码已发送，5分钟内有效' }, true, [{ kind: 'toast', message: '验证码已发送，5分钟内有效', duration: 3000, position: 'middle' }]],
    ['a refusal', '13800138000', { code: 1, msg: '验证码发送过于频繁，请40秒后再试' }, false, [{ kind: 'alert', title: '异常', message: '验证码发送过于频繁，请40秒后再试' }]],
    ['a dead network', '13800138000', new Error('网络连接失败'), false, [{ kind: 'alert', title: '异常', message: '网络连接失败' }]],
  ])('with %s', async (_n, mobile, reply, sent, shown) => {
    const p = useFakePlatform();
    if (reply) p.http.reply(PATH, reply);
    await expect(sendCode('getForgetMsgPwd', mobile)).resolves.toBe(sent);
    await settle();
    expect(p.dialogs.log).toEqual(shown);
    // The padded ' 13800138000 ' must go out trimmed, and the row without a reply must send no
    // request at all.
    expect(p.http.sent.map((r) => r.fields.mobile)).toEqual(reply ? ['13800138000'] : []);
  });
});
