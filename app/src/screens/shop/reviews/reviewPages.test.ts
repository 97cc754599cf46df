/*
 * Mounts the reply frame and a review list on a fake platform and checks what they send, what they
 * show and which dialogs appear. Each test installs its own platform and queues replies before
 * mounting, because a list loads as soon as it mounts. `settle` lets pending replies and renders
 * finish before the assertions read them. Events emitted on the platform stand for the tab row and
 * the reply frame, which are not mounted beside the list.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { PAGE_KEY } from '@/platform/page';
import type { PageParams } from '@/platform';
import { openWin, windowState } from '@/platform/windows';
import ReviewReplyFrame from './ReviewReplyFrame.vue';
import ReviewListFrame from './ReviewListFrame.vue';
import { FRAME_CHANGE, REPLIED, REVIEW_LISTS } from './review';
import { $Url } from '@/common/server/url';

const SET = '/grade/setGrade';
/**
 * Chosen so that one record tells several paths apart: `id` and `replyids` differ, score 2 falls
 * on the red side, and `content` holds two joined comments, so the replied list shows "x" and not
 * the whole string.
 */
const review = { id: '7', replyids: '70', tsorderid: 'TS7', orderno: 'KV7', name: '<b>王女士</b>', score: 2, content: '<script>|x', goods: '菜心' };

/** A page mounted as if opened in the window "evaluation". */
function inWindow(component: object, props: Record<string, unknown>, kind: 'window' | 'frame' = 'frame') {
  // `provide` reaches descendants only, so the page under test needs a parent component to get its
  // page context from.
  const Host = defineComponent(() => {
    // Both kinds belong to the window "evaluation"; only `kind` and `name` change. The frame name
    // "reply" is the one `openReplyFrame` uses.
    provide(PAGE_KEY, { kind, name: kind === 'frame' ? 'reply' : 'evaluation', window: 'evaluation', params: (props.params ?? {}) as PageParams });
    return () => h(component, props);
  });
  return mount(Host);
}

describe('the reply frame', () => {
  it('sends one reply for a double tap, with the review\'s ids and the text as typed', async () => {
    const p = useFakePlatform();
    // Holding replies keeps the first request in flight, so the second submit arrives while the
    // form is still sending.
    p.http.holdReplies(true);
    p.http.reply(SET, { code: 0, msg: '' });
    let replied = 0;
    p.events.on(REPLIED, () => replied++);
    const w = inWindow(ReviewReplyFrame, { params: { detailData: JSON.stringify(review) } });
    await w.find('textarea').setValue('<script>|x');
    await w.find('form').trigger('submit');
    await w.find('form').trigger('submit');
    expect(p.http.sent.filter((r) => r.path === SET)).toHaveLength(1);
    expect(p.http.sent[0].fields).toMatchObject({ tsorderid: 'TS7', orderno: 'KV7', id: '7', content: '<script>|x' });
    // Releases the held reply; the toast and the `REPLIED` event are checked only after it.
    await p.http.flush();
    await settle();
    expect(p.dialogs.log).toEqual([expect.objectContaining({ kind: 'toast', message: '回复成功!' })]);
    expect(replied).toBe(1);
  });

  // Two ways to fail: an answer with a non-zero code, and a request that rejects with an Error.
  // Both must end in the same kind of alert.
  it.each([
    ['refused', { code: 1, msg: '回复内容不能为空' }, '回复内容不能为空'],
    ['unreachable', new Error('网络连接失败'), '网络连接失败'],
  ])('a reply that is %s shows the error, keeps the text and lets the shop try again', async (_n, answer, msg) => {
    const p = useFakePlatform();
    p.http.reply(SET, answer);
    // An empty `id` makes `replyTarget` fall back to `replyids`, so the request below carries "70"
    // instead of "7".
    const w = inWindow(ReviewReplyFrame, { params: { detailData: JSON.stringify({ ...review, id: '' }) } });
    await w.find('textarea').setValue('谢谢');
    await w.find('form').trigger('submit');
    await settle();
    expect(p.http.sent[0].fields.id).toBe('70');
    expect(p.dialogs.log).toEqual([expect.objectContaining({ title: '异常', message: msg })]);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('谢谢');
    expect(w.find('button[type=submit]').attributes('disabled')).toBeUndefined();
  });
});

describe('a review list', () => {
  // Taken by position, so this relies on the unanswered list coming first in `REVIEW_LISTS` and
  // the replied one second.
  const [open, replied] = REVIEW_LISTS;

  it('shows customer texts as text, and reloads only for its own tab', async () => {
    const p = useFakePlatform();
    p.http.reply($Url[replied.endpoint], { code: 0, data: [{ ...review, contents: '谢谢|<img src=x onerror=alert(1)>' }] });
    const w = inWindow(ReviewListFrame, { list: replied }, 'window');
    await settle();
    expect(w.find('.rv-name').text()).toBe('<b>王女士</b>');
    // "<script>|x" splits at "|" and the replied list keeps the last part, "x".
    expect(w.find('.rv-comment').text()).toBe('x');
    expect(w.find('.rv-comment').classes()).toContain('rv-bad');
    expect(w.find('.rv-reply').text()).toBe('商家回复：<img src=x onerror=alert(1)>');
    // The latest reply contains an img tag; finding no such element shows that it was put on the
    // page as text.
    expect(w.find('img').exists()).toBe(false);
    // Index 0 is another list's tab, so the count stays at the one request made on mounting; index
    // 1 is this list's own and adds the second.
    p.events.emit(FRAME_CHANGE, { index: 0 });
    await settle();
    expect(p.http.sent).toHaveLength(1);
    p.events.emit(FRAME_CHANGE, { index: 1 });
    await settle();
    expect(p.http.sent).toHaveLength(2);
  });

  it('toasts an empty unanswered list, and keeps its cards on a refused reload', async () => {
    const p = useFakePlatform();
    // Answers are used in order: the load on mounting, then one for each `REPLIED` below. The
    // third brings the card back, so that the refused fourth has something to keep.
    p.http.reply($Url[open.endpoint], { code: 0, data: [review] }, { code: 0, data: [] }, { code: 0, data: [review] }, { code: 1, msg: '系统繁忙' });
    const w = inWindow(ReviewListFrame, { list: open }, 'window');
    await settle();
    expect(w.findAll('.rv-card')).toHaveLength(1);
    p.events.emit(REPLIED, {});
    await settle();
    expect(w.findAll('.rv-card')).toHaveLength(0);
    expect(p.dialogs.log.at(-1)).toMatchObject({ message: '抱歉，您已经没有需要回复的订单了噢!' });
    p.events.emit(REPLIED, {});
    await settle();
    p.events.emit(REPLIED, {});
    await settle();
    // A non-zero code makes `getData` return before it assigns `records`, which is why the card
    // survives.
    expect(w.findAll('.rv-card')).toHaveLength(1);
    expect(p.dialogs.log.at(-1)).toMatchObject({ title: '异常', message: '系统繁忙' });
  });

  it('opens the reply frame in its window', async () => {
    const p = useFakePlatform();
    // The window has to be on the stack first: mounting only supplies the page context, while the
    // reply frame is added to a real window entry.
    openWin('evaluation', 'evaluation');
    p.http.reply($Url[open.endpoint], { code: 0, data: [review] });
    const w = inWindow(ReviewListFrame, { list: open }, 'window');
    await settle();
    await w.find('.rv-btn-main').trigger('click');
    const win = windowState.stack.find((x) => x.name === 'evaluation')!;
    expect(win.frames.map((f) => [f.name, f.page, f.params.detailData])).toEqual([['reply', 'evaluationReply', JSON.stringify(review)]]);
  });
});
