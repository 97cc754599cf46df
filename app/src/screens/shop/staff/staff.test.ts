/*
 * Checks staff accounts at two levels: the conversion of rights and the add flow by calling the
 * functions directly, the edit form and the staff list by mounting their pages. Dialog answers are
 * queued before the action that asks, since saving puts its question first and validates
 * afterwards. Requests are then compared with the declared contract fields, and the dialog log
 * shows what the user was told.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakePlatform, settle } from '@/testing';
import { addStaff, desOf, emptyForm, togglesOf, type StaffRecord } from './staff';
import StaffFormPage from './StaffFormPage.vue';
import AuthorityPage from './AuthorityPage.vue';
import { declaredFields, sentFields } from '@/testing/fieldOrder';

/**
 * Passes every check of `addProblem`, so a case that overrides one field fails for that field
 * alone. The quotes in the name must reach the request unchanged.
 */
const full = { mobile: '13612345678', code: 'liang01', name: '小梁"阿梁"', pwd: 'abc123', repwd: 'abc123', remark: '' };
const record: StaffRecord = { id: 2, name: '黄志强', code: 'staff', mobile: '13922876541', names00: '财务管理员,订单管理员', des: '2,4', status: 'P' };

describe('rights as text', () => {
  // Rights are matched by number, not by place: "2,4" turns on the second and fourth toggles. A
  // "0" matches nothing because numbering starts at 1, and null leaves all five off.
  it.each([
    ['2,4', [false, true, false, true, false], '0,2,0,4,0'],
    ['1,0,3,0,0', [true, false, true, false, false], '1,0,3,0,0'],
    [null, [false, false, false, false, false], '0,0,0,0,0'],
  ])('%j starts the toggles as %j and is sent back as %s', (des, toggles, sent) => {
    expect(togglesOf(des)).toEqual(toggles);
    expect(desOf(togglesOf(des))).toBe(sent);
  });
});

describe('adding an account', () => {
  // The second row empties both mobile and code and still expects the mobile message, which pins
  // the order of the checks.
  it.each([
    [{ mobile: '' }, 'toast', '请您输入手机号码！'],
    [{ mobile: '', code: '' }, 'toast', '请您输入手机号码！'],
    [{ code: '' }, 'toast', '请您输入账号！'],
    [{ name: '' }, 'toast', '请您输入名字！'],
    [{ pwd: '' }, 'toast', '请您输入密码！'],
    [{ repwd: '' }, 'toast', '请您再次输入密码！'],
    [{ repwd: 'abc124' }, 'alert', '两次密码输入不一致！'],
  ])('with %j shows the %s %s and sends nothing', async (change, kind, message) => {
    const p = useFakePlatform();
    // 1 confirms the save. Without it `addStaff` would stop at the question and never reach the
    // checks.
    p.dialogs.answers.push(1);
    await addStaff({ ...full, ...change });
    expect(p.http.sent).toEqual([]);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind, message });
  });

  it('sends the lower-case digest, never the remark, and "取消" sends nothing', async () => {
    const p = useFakePlatform();
    // The first call is cancelled with 2, the second confirmed with 1. As `sent[0]` below belongs
    // to the second call, the first has sent nothing.
    p.dialogs.answers.push(2, 1);
    await addStaff({ ...emptyForm(), ...full, remark: '周末班' });
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '取消修改！' });
    await addStaff({ ...full, remark: '周末班' });
    // An exact match, so a `remark` among the fields would fail it. `sessionid` is there although
    // `addStaff` does not pass it.
    expect(p.http.sent[0].fields).toEqual({ name: '小梁"阿梁"', mobile: '13612345678', code: 'liang01', pwd: 'e99a18c428cb38d5f260853678922e03', sessionid: '' });
    // `toEqual` on an object ignores the order of its keys, so the check above would also pass
    // with the fields rearranged.
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('newAddCsuser'));
  });
});

describe('editing an account', () => {
  // Mounts the form in edit mode and returns helpers to type the passwords and to save; each test
  // gets a fresh platform and page.
  async function editor() {
    const p = useFakePlatform();
    const w = mount(StaffFormPage, { props: { params: { mode: 'edit', authorityData: record } } });
    await settle();
    const fill = async (pwd: string, repwd = pwd) => {
      // The password inputs are found by position, fourth and fifth; a new input placed before
      // them would shift these indexes.
      const inputs = w.findAll('input');
      await inputs[3].setValue(pwd);
      await inputs[4].setValue(repwd);
    };
    const save = async () => {
      // The answer is queued before the click because saving asks for confirmation straight away.
      p.dialogs.answers.push(1);
      await w.find('.van-nav-bar__right').trigger('click');
      await settle();
    };
    return { p, w, fill, save };
  }

  it('starts with its rights chosen, sends them as five places with the typed digest; the service judges the password', async () => {
    const { p, w, fill, save } = await editor();
    expect(w.findAll('.staff-toggle.on').map((b) => b.text())).toEqual(['财务管理员', '订单管理员']);
    await fill('654321');
    p.http.reply('/authority/modifySavaCsuser', { code: 1, msg: '您输入的密码不正确！' });
    await save();
    // The stored "2,4" goes out as "0,2,0,4,0", and the numeric id 2 as the string "2".
    expect(p.http.sent[0].fields).toMatchObject({ id: '2', name: '黄志强', mobile: '13922876541', code: 'staff', des: '0,2,0,4,0', pwd: 'c33367701511b4f6020ec61ded352059' });
    expect(sentFields(p.http.sent[0])).toEqual(declaredFields('modifySavaCsuser'));
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', title: '异常', message: '您输入的密码不正确！' });
  });

  // Only password cases appear here, since `editProblem` checks nothing else.
  it.each([
    ['', '', 'toast', '请您输入密码！'],
    ['654321', '', 'toast', '请您再次输入密码！'],
    ['654321', '123456', 'alert', '两次密码输入不一致！'],
  ])('passwords %j / %j: the %s %s, nothing sent', async (pwd, repwd, kind, message) => {
    const { p, fill, save } = await editor();
    await fill(pwd, repwd);
    await save();
    expect(p.http.sent).toEqual([]);
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind, message });
  });
});

describe('the staff list', () => {
  it('shows rights one by one or "空", the state, and a switch that leaves the card as it was', async () => {
    const p = useFakePlatform();
    // The second account has null rights and status "C", which gives the "空" and "注销" expected
    // below.
    p.http.reply('/authority/getAuthority', { code: 0, data: [record, { ...record, id: 3, name: '小梁', names00: null, des: null, status: 'C' }] });
    const w = mount(AuthorityPage);
    await settle();
    const cards = w.findAll('.staff-card');
    expect(cards[0].findAll('.staff-right').map((r) => r.text())).toEqual(['财务管理员', '订单管理员']);
    expect(cards[1].find('.staff-right').text()).toBe('空');
    expect(cards.map((c) => c.find('.staff-status').text())).toEqual(['状态：正常', '状态：注销']);
    // With the reply held, the button can be seen disabled while its request is under way.
    p.http.holdReplies(true);
    await cards[0].findAll('button').find((b) => b.text() === '停用')!.trigger('click');
    expect(cards[0].findAll('button').find((b) => b.text() === '停用')!.attributes('disabled')).toBeDefined();
    await p.http.flush();
    await settle();
    expect(p.http.sent.at(-1)?.fields).toMatchObject({ id: '2', status: 'C' });
    expect(sentFields(p.http.sent.at(-1))).toEqual(declaredFields('modifyStatus'));
    expect(p.dialogs.log.at(-1)).toMatchObject({ kind: 'toast', message: '修改成功!' });
    // The request asked for "C", yet the card still reads as before: a successful switch does not
    // alter the shown record.
    expect(w.findAll('.staff-status')[0].text()).toBe('状态：正常');
  });

  it('a switch dropped with the session shows nothing and may be pressed again', async () => {
    const p = useFakePlatform();
    p.http.reply('/authority/getAuthority', { code: 0, data: [record] });
    const w = mount(AuthorityPage);
    await settle();
    // The session has lapsed and no saved sign-in can renew it: the login page takes over.
    p.http.reply('/authority/modifyStatus', { timeout: true });
    // Looks the button up anew on each call, so the last check reads the page as it stands after
    // the request.
    const stop = () => w.findAll('button').find((b) => b.text() === '停用')!;
    await stop().trigger('click');
    await settle();
    // The exact list of paths also shows that the dropped switch is neither sent again nor
    // followed by a reload.
    expect(p.http.pathsSent()).toEqual(['/authority/getAuthority', '/authority/modifyStatus']);
    expect(p.dialogs.log).toEqual([]);
    expect(stop().attributes('disabled')).toBeUndefined();
  });
});
