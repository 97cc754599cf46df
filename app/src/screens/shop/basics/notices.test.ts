/*
 * Covers the notices window on two levels: the time conversion and the save checks as plain
 * functions, then the object from `createNotices` against a fake platform. In the window tests,
 * replies are set by path and dialog answers are pushed before the action that uses them: 1
 * confirms, 2 cancels. The assertions then read the requests that went out, the dialog log and the
 * reactive blocks.
 */
import { describe, it, expect } from 'vitest';
import { useFakePlatform, settle } from '@/testing';
import { blockOf, createNotices, firstProblem, toFieldTime, toServerTime } from './notices';

describe('notice times', () => {
  it.each([
    ['2018-05-08 09:30:15', '2018-05-08T09:30', '2018-05-08 09:30:00'],
    ['2026-12-31 23:59:59', '2026-12-31T23:59', '2026-12-31 23:59:00'],
  ])('%s shows as %s and is saved as %s', (server, field, back) => {
    // The round trip does not keep the seconds: 09:30:15 becomes 09:30 in the field and returns as
    // 09:30:00, so even an untouched notice is saved with its seconds at 00.
    expect(toFieldTime(server)).toBe(field);
    expect(toServerTime(field)).toBe(back);
  });
  it('an empty time stays empty in the field', () => expect(toFieldTime('')).toBe(''));
});

describe('the save checks', () => {
  const ok = { content: '满38元免配送费', begintime: '2026-12-01 08:00:00', endtime: '2026-12-31 22:00:00' };
  // The table fixes which message wins. Blocks are checked in order before fields, so in the
  // second row the first block's missing start is reported, not the second block's missing text.
  it.each([
    [[ok, { ...ok, content: '', begintime: '' }], '您还没有输入公告内容详情!'],
    [[{ ...ok, begintime: '', endtime: '' }, { ...ok, content: '' }], '您还没有选择开始时间!'],
    [[ok, { ...ok, endtime: '' }], '您还没有选择结束时间!'],
    [[ok, ok], null],
  ])('%j → %s', (records, problem) => {
    expect(firstProblem(records.map(blockOf))).toBe(problem);
  });
});

/**
 * The start carries 15 seconds so that the tests can see them dropped from the save request.
 */
const stored = (guid: string, content: string, isopen = 1) => ({ guid, content, isopen, begintime: '2026-12-01 08:00:15', endtime: '2026-12-31 22:00:00' });

async function notices(list: unknown[]) {
  const p = useFakePlatform();
  p.http.reply('/csshopnotice/getCsshopnotices', { code: 0, data: { shopnotices: list } });
  const n = createNotices();
  // The list is loaded before the test gets the window. `saves` is a function because it must read
  // the request log at the moment of the assertion.
  await n.load();
  return { p, n, saves: () => p.http.sent.filter((r) => r.path === '/csshopnotice/updateShopnotices').map((r) => JSON.parse(r.fields.json)) };
}

describe('the notices window', () => {
  it('saves every block once in screen order, texts exactly as typed, then reloads so new blocks get their guid', async () => {
    const { p, n, saves } = await notices([stored('g1', '旧公告', 0)]);
    expect(n.blocks[0]).toMatchObject({ isopen: '0', firstChoice: '0', begintime: '2026-12-01T08:00' });
    n.add();
    Object.assign(n.blocks[1], { content: '满50减5 & 送葱 <限今日> "先到先得" 🎉', begintime: '2026-12-24T08:00', endtime: '2026-12-25T20:00' });
    // Set after the first load, so it answers the reload that follows the first save and brings
    // the guid of the added block.
    p.http.reply('/csshopnotice/getCsshopnotices', { code: 0, data: { shopnotices: [stored('g1', '旧公告', 0), stored('g2', '满50减5 & 送葱 <限今日> "先到先得" 🎉')] } });
    p.dialogs.answers.push(1, 1);
    await n.save();
    await n.save();
    const [first, second] = saves();
    expect(first).toEqual([
      { guid: 'g1', content: '旧公告', isopen: '0', begintime: '2026-12-01 08:00:00', endtime: '2026-12-31 22:00:00' },
      { guid: '', content: '满50减5 & 送葱 <限今日> "先到先得" 🎉', isopen: '1', begintime: '2026-12-24 08:00:00', endtime: '2026-12-25 20:00:00' },
    ]);
    // The second save sends g2 where the first sent an empty guid; without the reload the new
    // notice would go out as new again.
    expect(second.map((e: { guid: string }) => e.guid)).toEqual(['g1', 'g2']);
  });

  it('a refused check sends nothing; after the correction each block goes once', async () => {
    const { p, n, saves } = await notices([stored('g1', '公告')]);
    n.add();
    // An answer is needed even for a refused save, because `save` asks for confirmation first and
    // checks the blocks afterwards.
    p.dialogs.answers.push(1);
    await n.save();
    expect(saves()).toEqual([]);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '您还没有输入公告内容详情!' });
    Object.assign(n.blocks[1], { content: '新的', begintime: '2026-12-24T08:00', endtime: '2026-12-25T20:00' });
    p.dialogs.answers.push(1);
    await n.save();
    expect(saves()[0]).toHaveLength(2);
  });

  it('a save dropped with the session shows nothing, and the next "保存公告" is sent', async () => {
    const { p, n, saves } = await notices([stored('g1', '公告')]);
    p.http.reply('/csshopnotice/updateShopnotices', { timeout: true }, { code: 0 });
    p.dialogs.answers.push(1, 1);
    await n.save();
    // The flag is cleared in a `finally`, so a save that ended without a reply does not block the
    // next one.
    expect([n.state.saving, p.dialogs.log.map((d) => d.kind)]).toEqual([false, ['confirm']]);
    await n.save();
    expect(saves()).toHaveLength(2);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '保存成功!' });
  });

  it('a second "保存公告" while one runs is ignored', async () => {
    const { p, n, saves } = await notices([stored('g1', '公告')]);
    p.http.holdReplies(true);
    p.dialogs.answers.push(1, 1);
    const one = n.save();
    await settle();
    // Returns at once because the first save still waits for its reply with `saving` set.
    await n.save();
    p.http.holdReplies(false);
    await p.http.flush();
    await settle();
    await p.http.flush();
    await one;
    expect(saves()).toHaveLength(1);
  });

  it('deletes: an unsaved block from the screen only, a saved one on the server and then reloads', async () => {
    const { p, n } = await notices([stored('g1', '一'), stored('g2', '二')]);
    n.add();
    p.dialogs.answers.push(1);
    // The added block has an empty guid, so it is only spliced out of the list.
    await n.remove(n.blocks[2]);
    expect(n.blocks).toHaveLength(2);
    expect(p.http.pathsSent()).not.toContain('/csshopnotice/deleteShopnotices');
    p.http.reply('/csshopnotice/getCsshopnotices', { code: 0, data: { shopnotices: [stored('g2', '二')] } });
    p.dialogs.answers.push(1);
    await n.remove(n.blocks[0]);
    expect(p.http.sent.find((r) => r.path === '/csshopnotice/deleteShopnotices')?.fields.guid).toBe('g1');
    expect(n.blocks.map((b) => b.guid)).toEqual(['g2']);
    p.dialogs.answers.push(2);
    await n.remove(n.blocks[0]);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '取消删除!' });
  });
});
