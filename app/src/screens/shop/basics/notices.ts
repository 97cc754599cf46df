import { reactive } from 'vue';
import { $Net } from '@/common/server/net';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { DataOf, ReplyOf, RequestOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';
import type { NoticeEntry } from '../../../../../protocol/shop';

/** A notice as the server keeps it; a service may leave members out, so every one is read with care. */
export type NoticeRecord = Partial<DataOf<typeof CONTRACTS.getCsshopnotices>['shopnotices'][number]>;

/** One block on the screen; its times in the form of a date-and-time field. */
export interface NoticeBlock {
  key: number;
  guid: string;
  content: string;
  isopen: '1' | '0';
  /** The state the block came with, listed first among the two choices. */
  firstChoice: '1' | '0';
  begintime: string;
  endtime: string;
}

/** "2018-05-08 09:30:15" → "2018-05-08T09:30": the seconds cut at the last colon, the first space made a T. */
export function toFieldTime(server: string | undefined): string {
  const v = server ?? '';
  const cut = v.lastIndexOf(':');
  return (cut >= 0 ? v.slice(0, cut) : v).replace(' ', 'T');
}

/** "2018-05-08T09:30" → "2018-05-08 09:30:00". */
export function toServerTime(field: string): string {
  return field.replace('T', ' ') + ':00';
}

let keys = 0;

export function blockOf(n: NoticeRecord): NoticeBlock {
  const isopen = String(n.isopen) === '0' ? '0' : '1';
  return { key: ++keys, guid: n.guid ?? '', content: n.content ?? '', isopen, firstChoice: isopen, begintime: toFieldTime(n.begintime), endtime: toFieldTime(n.endtime) };
}

/** The first check a block fails, in screen order and per block text, start, end; null when all pass. */
export function firstProblem(blocks: NoticeBlock[]): string | null {
  for (const b of blocks) {
    if (!b.content) return '您还没有输入公告内容详情!';
    if (!b.begintime) return '您还没有选择开始时间!';
    if (!b.endtime) return '您还没有选择结束时间!';
  }
  return null;
}

/** The save request: one entry per block in screen order, all texts. */
export function saveRequest(blocks: NoticeBlock[]): string {
  return JSON.stringify(
    blocks.map((b): NoticeEntry => ({ guid: b.guid, content: b.content, isopen: b.isopen, begintime: toServerTime(b.begintime), endtime: toServerTime(b.endtime) })),
  );
}

type NoticeCall = 'getCsshopnotices' | 'updateShopnotices' | 'deleteShopnotices';

/** One request of the window: its reply, or null once a failure on the way was shown (a dropped one shows nothing). */
async function send<N extends NoticeCall>(name: N, fields: RequestOf<(typeof CONTRACTS)[N]>): Promise<ReplyOf<(typeof CONTRACTS)[N]> | null> {
  try {
    return await $Net.call(name, fields);
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return null;
  }
}

/**
 * The notices window. A successful save reloads the list, so that new blocks
 * get the guids the server gave them and a second save changes them instead
 * of adding them again; "保存公告" does nothing while a save runs.
 */
export function createNotices() {
  const blocks = reactive<NoticeBlock[]>([]);
  const state = reactive({ saving: false });

  async function load(): Promise<void> {
    const reply = await send('getCsshopnotices', {});
    if (!reply) return;
    if (reply.code !== 0) {
      void $Dlg.showerr(reply.msg);
      return;
    }
    if (!reply.data) return;
    blocks.splice(0, blocks.length, ...(reply.data.shopnotices ?? []).map(blockOf));
  }

  function add(): void {
    blocks.push(blockOf({ isopen: 1 }));
    $Dlg.showmsg('新增一条空白公告成功,快去编辑吧!');
  }

  async function remove(block: NoticeBlock): Promise<void> {
    const answer = await $Dlg.ask('Tips', '您是否要删除该公告?').catch(() => 0);
    if (answer !== 1) {
      if (answer === 2) $Dlg.showmsg('取消删除!');
      return;
    }
    if (!block.guid) {
      const i = blocks.indexOf(block);
      if (i >= 0) blocks.splice(i, 1);
      return;
    }
    const reply = await send('deleteShopnotices', { guid: block.guid });
    if (!reply) return;
    if (reply.code !== 0) {
      void $Dlg.showerr(reply.msg);
      return;
    }
    $Dlg.showmsg('删除成功!');
    await load();
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    state.saving = true;
    try {
      const answer = await $Dlg.ask('Tips', '是否确定需要保存公告?').catch(() => 0);
      if (answer !== 1) {
        if (answer === 2) $Dlg.showmsg('取消保存!');
        return;
      }
      const problem = firstProblem(blocks);
      if (problem) {
        $Dlg.showmsg(problem);
        return;
      }
      const reply = await send('updateShopnotices', { json: saveRequest(blocks) });
      if (!reply) return;
      if (reply.code !== 0) {
        void $Dlg.showerr(reply.msg);
        return;
      }
      $Dlg.showmsg('保存成功!');
      await load();
    } finally {
      state.saving = false;
    }
  }

  return { blocks, state, load, add, remove, save };
}
