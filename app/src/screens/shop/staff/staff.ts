import { $Net } from '@/common/server/net';
import { passwordDigests } from '@/common/server/digest';
import { $Dlg } from '@/common/ui/dlg';
import { showFailure } from '@/common/server/failure';
import type { RequestOf } from '../../../../../protocol/contract';
import type { CONTRACTS } from '../../../../../protocol/contracts';
import type { staffContracts, StaffRecord } from '../../../../../protocol/staff';

/** A staff account as the list shows it; its password never comes to the phone. */
export type { StaffRecord };

/** The five rights, numbered 1 to 5 in this order. */
export const RIGHTS = ['商品管理员', '财务管理员', '信息管理员', '订单管理员', '活动管理员'] as const;

/** The toggles a stored `des` starts with: "2,4" and "0,2,0,4,0" both select rights 2 and 4. */
export function togglesOf(des: string | null | undefined): boolean[] {
  const granted = new Set((des ?? '').split(',').map((p) => p.trim()));
  return RIGHTS.map((_r, i) => granted.has(String(i + 1)));
}

/** The toggles as sent: each right's number when chosen, 0 when not ("1,0,3,0,0"). */
export function desOf(toggles: boolean[]): string {
  return RIGHTS.map((_r, i) => (toggles[i] ? String(i + 1) : '0')).join(',');
}

export interface StaffForm {
  mobile: string;
  code: string;
  name: string;
  pwd: string;
  repwd: string;
  remark: string;
}

export const emptyForm = (): StaffForm => ({ mobile: '', code: '', name: '', pwd: '', repwd: '', remark: '' });

/** A failed check: what to show, and how (a toast, or the error alert). */
export type Problem = { show: 'toast' | 'alert'; msg: string };

const toast = (msg: string): Problem => ({ show: 'toast', msg });

/** The password checks shared by adding and editing, in order. */
function passwordProblem(f: StaffForm): Problem | null {
  if (!f.pwd) return toast('请您输入密码！');
  if (!f.repwd) return toast('请您再次输入密码！');
  if (f.pwd !== f.repwd) return { show: 'alert', msg: '两次密码输入不一致！' };
  return null;
}

/** The checks of a new account, in order, stopping at the first. */
export function addProblem(f: StaffForm): Problem | null {
  if (!f.mobile) return toast('请您输入手机号码！');
  if (!f.code) return toast('请您输入账号！');
  if (!f.name) return toast('请您输入名字！');
  return passwordProblem(f);
}

/**
 * The checks of an edit. The typed password confirms the account's own; the
 * service compares it, since a digest never leaves the service.
 */
export function editProblem(f: StaffForm): Problem | null {
  return passwordProblem(f);
}

export function show(p: Problem): void {
  if (p.show === 'toast') $Dlg.showmsg(p.msg);
  else void $Dlg.showerr(p.msg);
}

type StaffChange = Exclude<keyof typeof staffContracts, 'getAuthority'>;

/**
 * Sends a change and shows the outcome: the error alert with `msg`, or the success toast; a failure on the way shows
 * the error alert, a request dropped with the session nothing. Answers whether it went through.
 */
export async function sendShowing<N extends StaffChange>(name: N, fields: RequestOf<(typeof CONTRACTS)[N]>, success: string): Promise<boolean> {
  try {
    const reply = await $Net.call(name, fields);
    if (reply.code !== 0) void $Dlg.showerr(reply.msg);
    else $Dlg.showmsg(success);
    return reply.code === 0;
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return false;
  }
}

/** Asks "请问是否确认保存该人员信息?"; "取消" says so. Answers whether to go on. */
export async function confirmSave(): Promise<boolean> {
  const answer = await $Dlg.ask('Tips', '请问是否确认保存该人员信息?').catch(() => 0);
  if (answer === 2) $Dlg.showmsg('取消修改！');
  return answer === 1;
}

export async function addStaff(f: StaffForm): Promise<void> {
  if (!(await confirmSave())) return;
  const problem = addProblem(f);
  if (problem) return show(problem);
  const [digest] = (await passwordDigests(f.pwd)) ?? [];
  if (digest === undefined) return;
  await sendShowing('newAddCsuser', { name: f.name, mobile: f.mobile, code: f.code, pwd: digest }, '修改成功！');
}

export async function editStaff(record: StaffRecord, f: StaffForm, toggles: boolean[]): Promise<void> {
  if (!(await confirmSave())) return;
  const problem = editProblem(f);
  if (problem) return show(problem);
  const [digest] = (await passwordDigests(f.pwd)) ?? [];
  if (digest === undefined) return;
  await sendShowing('modifySavaCsuser', { name: f.name, mobile: f.mobile, code: f.code, des: desOf(toggles), id: record.id, pwd: digest }, '修改成功!');
}
