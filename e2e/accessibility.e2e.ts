/*
 * Drives the app in a browser and runs axe on the screens it reaches. The first test holds three
 * screens to no fault of any weight; after it, ROUTES, a table of ordered steps, is turned into
 * one test per route. Within a route the steps share one page: a step starts from whatever the
 * step before left open, so moving or dropping one breaks those that follow. Faults are gathered
 * under the screen's name and compared with an empty object at the end, so one run reports all the
 * faulty screens of a route, while a screen that cannot be reached stops its route at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openToLogin, signIn, snap, reach } from './fixtures';

// The shops and the service's "today" are on China time.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * axe runs the rules that carry at least one of these tags. The last tag adds rules that are no
 * WCAG criterion, such as those on landmarks.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Waits until nothing on the page moves: a popup or toast half way in or out has half its colours. */
async function settled(page: Page): Promise<void> {
  // Passes at once when there is no toast. The animations are checked after it, so that they are
  // judged on the page the toast has already left.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 8000 });
  // A spinner turns for ever; every other animation comes to its end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

/** What axe finds wrong on the page as it is now, one line per rule with the elements it names. */
async function violations(page: Page, impacts?: string[]): Promise<string[]> {
  // Waiting here, and not in the callers, means that no scan can run on a moving page.
  await settled(page);
  // The platform's web pages come in a sandboxed frame that runs no script, axe's neither: they are left out.
  const result = await new AxeBuilder({ page }).withTags(TAGS).exclude('iframe').analyze();
  // Without `impacts` all the violations stay; with it, one that has no impact counts as '' and
  // drops out. At most three elements are named: five nodes under color-contrast read
  // "color-contrast: a, b, c and 2 more".
  return result.violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}${v.nodes.length > 3 ? ` and ${v.nodes.length - 3} more` : ''}`);
}

// No impacts are passed to the scans here, so even a minor fault fails, where the routes further
// down fail on serious and critical ones.
test('the login page, the order list and the personal centre: zoom allowed, and axe finds nothing wrong', async ({ page, service }) => {
  await openToLogin(page, service);
  // A scale limit of 1 must not be followed by another digit to count: maximum-scale=1 and 1.0 are
  // refused, and so is 1.5, while 10 passes.
  expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  expect(await violations(page)).toEqual([]);

  await signIn(page);
  // Without this wait the scan could run before the orders arrive and judge a list with no cards.
  // `first()` is needed because an expectation on a locator that matches several elements throws.
  await expect(page.locator('.oc').first()).toBeVisible();
  // These role lookups are strict: two exposed banners or main landmarks fail here just as none
  // would.
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await snap(page, 'a11y-orders');

  await page.locator('.shell-menu').getByText('个人中心').tap();
  await expect(page.getByRole('banner')).toContainText('个人中心');
  expect(await violations(page)).toEqual([]);
  await snap(page, 'a11y-mine');
});

/*
 * Every screen of the app, each window, frame, dialog and editor, reached by
 * the taps a shop makes. A route starts from the login page or from the
 * signed-in shell; each step names the screen it reaches and waits until it
 * shows. Every screen must be free of serious and critical faults, and a
 * window must be a main landmark of its own over inert ones.
 */

const top = (page: Page) => page.locator('.kv-window').last();
/**
 * Finds a window by name wherever it lies in the stack, where `top` takes the last one in the
 * document. Waiting by name is the stricter way: until a new window has appeared, `top` still
 * answers with the one before it.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
/**
 * Serves both the copies editor and the account confirmation; it is looked up on the whole page,
 * not inside the top window.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Held to the shell's menu, because the same words also appear elsewhere, for instance as a page
 * heading. `tap` needs a browser context with touch switched on.
 */
const menu = (page: Page, label: string) => page.locator('.shell-menu').getByText(label).tap();
/**
 * `exact` asks for the tab's whole accessible name, so a label that is part of a longer one does
 * not match. The review tabs cannot go through here: they are matched by how their name begins.
 */
const tab = (scope: Locator, label: string) => scope.getByRole('tab', { name: label, exact: true }).tap();
/**
 * `top` is looked up afresh on each call, so two calls in a row leave two windows, the upper one
 * first. It relies on a nav bar; the withdrawal window and the goods editor are left by a tap on
 * their own head instead.
 */
const back = (page: Page) => top(page).locator('.van-nav-bar__left').first().tap();
const dashEntry = (page: Page, label: string) => page.locator('.dash-entry', { hasText: label }).tap();
/**
 * Passes as soon as the first match is visible, however many there are, and keeps trying until the
 * expect timeout. It returns a promise: a step that does not await it would be scanned too early.
 */
const shown = (l: Locator) => expect(l.first()).toBeVisible();

/**
 * One stop of a route. Its `go` often begins by closing what the step before opened, and has to
 * end by waiting for something that only the new screen shows.
 */
interface Step {
  /**
   * Also the key under which faults are kept and the name of the snapshot, so it must be unique
   * within its route: a second faulty step of the same name would overwrite the first.
   */
  screen: string;
  /** Taps from the screen before to this one, and waits for it. */
  go: (page: Page) => Promise<void>;
  /** A window on top (not a frame or a popup over one): it must be a main landmark. */
  window?: boolean;
}

/**
 * Each route becomes a test with a page of its own, so its first step can count only on the login
 * page or the signed-in shell, never on where another route ended.
 */
const ROUTES: { name: string; signedIn: boolean; steps: Step[] }[] = [
  {
    name: 'the login page and its windows',
    signedIn: false,
    steps: [
      { screen: '登录', go: async (p) => shown(p.getByPlaceholder('手机号码/用户名')) },
      {
        screen: '店铺注册',
        window: true,
        go: async (p) => {
          await p.getByRole('button', { name: '店铺注册' }).tap();
          await shown(win(p, 'register').getByPlaceholder('店铺所在的省市区域'));
        },
      },
      {
        screen: '店铺注册 › 省市区域',
        // The picker is looked up on the page and not inside the window. Waiting for a column
        // item, and not just for the popup, keeps the scan from meeting an empty picker.
        go: async (p) => {
          await win(p, 'register').getByPlaceholder('店铺所在的省市区域').tap();
          await shown(p.locator('.region-picker .van-picker-column__item'));
        },
      },
      {
        screen: '找回密码',
        window: true,
        // Undoes two steps: the picker is cancelled, then the registration window closed, which
        // brings back the login page with its button.
        go: async (p) => {
          await p.locator('.region-picker').getByRole('button', { name: '取消' }).tap();
          await back(p);
          await p.getByRole('button', { name: '找回密码' }).tap();
          await shown(win(p, 'findpwd').getByRole('button', { name: '获取验证码' }));
        },
      },
    ],
  },
  {
    name: 'the order lists and their frames',
    signedIn: true,
    steps: [
      ...['进行中', '预订单', '已完成', '取消'].map((label, i) => ({
        screen: `订单管理 › ${label}`,
        // The frames count from 0 and 待发货 has frame 0, but it is not in this list, hence the + 1:
        // 已完成 has index 2 here and shows in frameorder3, the frame the next step uses.
        go: async (p: Page) => {
          await tab(p, label);
          await shown(frame(p, `frameorder${i + 1}`).locator('.oc'));
        },
      })),
      {
        screen: '订单管理 › 申诉',
        // The tabs above ended on 取消, so the finished orders have to be opened again. `nth(1)` is
        // the second card: the data needs at least two finished orders, and that one must offer an
        // appeal.
        go: async (p) => {
          await tab(p, '已完成');
          await frame(p, 'frameorder3').locator('.oc').nth(1).getByRole('button', { name: '申诉' }).tap();
          await shown(frame(p, 'SenSuFrame').getByRole('button', { name: '返回' }));
        },
      },
      {
        screen: '订单管理 › 改价',
        go: async (p) => {
          // The appeal frame has to be closed before the tabs beneath it are used again.
          await frame(p, 'SenSuFrame').getByRole('button', { name: '返回' }).tap();
          await tab(p, '待发货');
          const list = frame(p, 'frameorder0');
          // The card is chosen by the name on it, not by its place, so the order of the list does
          // not matter.
          const card = list.locator('.oc', { has: p.locator('.oc-name', { hasText: '王女士' }) });
          await reach(list, card);
          await card.getByRole('button', { name: '改价' }).tap();
          await shown(frame(p, 'modifyPriceFrame').locator('.mp-block'));
        },
      },
    ],
  },
  {
    name: 'the exception lists',
    signedIn: true,
    steps: [
      ...['配送异常', '退款', '催单'].map((label, i) => ({
        screen: `异常订单 › ${label}`,
        // The menu entry must land on the first list by itself; only the other two are opened by
        // tab. Here the index is the frame's number as it stands: 退款 is frameorderx1.
        go: async (p: Page) => {
          if (i === 0) await menu(p, '异常订单');
          else await tab(p, label);
          // An empty list is a valid screen too: a card, the empty notice or a picture ends the
          // wait.
          await shown(frame(p, `frameorderx${i}`).locator('.oc, .kv-empty, img'));
        },
      })),
    ],
  },
  {
    name: 'the personal centre and its windows',
    signedIn: true,
    steps: [
      {
        screen: '修改密码',
        window: true,
        go: async (p) => {
          await menu(p, '个人中心');
          await p.getByRole('button', { name: '修改密码' }).tap();
          await shown(top(p).getByRole('button', { name: '确认修改' }));
        },
      },
      {
        screen: '打印机设置',
        window: true,
        go: async (p) => {
          await back(p);
          await p.getByRole('button', { name: '打印机设置' }).tap();
          await shown(top(p).locator('.van-cell').filter({ hasText: '打印份数' }));
        },
      },
      {
        screen: '打印机设置 › 打印份数',
        go: async (p) => {
          await top(p).locator('.van-cell').filter({ hasText: '打印份数' }).tap();
          await shown(dialog(p));
        },
      },
      {
        screen: '关于我们',
        window: true,
        go: async (p) => {
          // The dialog left open by the step before is cancelled first; only then can the printer
          // window under it be closed.
          await dialog(p).getByRole('button', { name: '取消' }).tap();
          await back(p);
          await p.getByText('关于我们').tap();
          await shown(p.getByAltText('关于我们'));
        },
      },
      {
        screen: '隐私政策',
        go: async (p) => {
          await back(p);
          await p.locator('.mine-list').getByText('隐私政策', { exact: true }).tap();
          // The wait looks into the frame to know that the policy has loaded, although the scan
          // leaves the frame's content out and judges only what surrounds it.
          await shown(p.frameLocator('iframe[title="隐私政策"]').getByText('信息的存储'));
        },
      },
      {
        screen: '个人信息',
        go: async (p) => {
          await back(p);
          await p.getByRole('button', { name: '个人信息' }).tap();
          // The dashboard's 基本资料 entry opens a window of the same name, `basics`; here the title
          // is what is waited for, and it differs from the button's label.
          await expect(win(p, 'basics').locator('.van-nav-bar__title')).toHaveText('基本信息');
        },
      },
      {
        screen: '切换账号 (a confirmation)',
        // Stays last in the route: nothing answers the confirmation, so the account remains signed
        // in and the dialog open.
        go: async (p) => {
          await back(p);
          await p.getByRole('button', { name: '切换账号' }).tap();
          await shown(dialog(p));
        },
      },
    ],
  },
  {
    name: 'the shop dashboard, its basics and its staff',
    signedIn: true,
    steps: [
      {
        screen: '我的店铺',
        go: async (p) => {
          await menu(p, '我的店铺');
          // Digits alone end the wait, so a badge that is still empty does not pass for a loaded
          // dashboard.
          await expect(p.locator('.dash-badge')).toHaveText(/^\d+$/);
        },
      },
      {
        screen: '基本资料',
        window: true,
        go: async (p) => {
          await dashEntry(p, '基本资料');
          await shown(win(p, 'basics').locator('.basics-notice'));
        },
      },
      {
        screen: '店铺公告',
        window: true,
        go: async (p) => {
          await win(p, 'basics').locator('.basics-notice').tap();
          await shown(win(p, 'notice').getByRole('button', { name: '新增公告' }));
        },
      },
      {
        screen: '店铺公告 › 新增公告',
        // The form opens inside the notice window, so this step carries no window flag, and no
        // extra step back is needed for it later.
        go: async (p) => {
          await win(p, 'notice').getByRole('button', { name: '新增公告' }).tap();
          await shown(win(p, 'notice').getByRole('button', { name: '保存公告' }));
        },
      },
      {
        screen: '权限管理',
        window: true,
        go: async (p) => {
          // One step back leaves the notices, the next the basics; only then are the dashboard's
          // entries within reach.
          await back(p);
          await back(p);
          await dashEntry(p, '权限管理');
          await shown(win(p, 'authority').locator('.staff-card'));
        },
      },
      {
        screen: '权限管理 › 编辑',
        window: true,
        go: async (p) => {
          await win(p, 'authority').locator('.staff-edit').first().tap();
          await shown(win(p, 'edit').getByText('保存'));
        },
      },
      {
        screen: '权限管理 › 添加用户',
        window: true,
        go: async (p) => {
          await back(p);
          await win(p, 'authority').getByText('添加用户').tap();
          await shown(win(p, 'add').getByPlaceholder('请输入手机号码'));
        },
      },
      {
        screen: '邀请有奖',
        window: true,
        go: async (p) => {
          await back(p);
          // The click is made by the page's own script, since `tap` would wait for the hidden
          // button to become visible and time out. The two steps back before it leave the add
          // window and the staff list.
          await back(p);
          // The icon is kept hidden on the dashboard; the page is still there.
          await p.locator('.dash-qrcode').evaluate((b: HTMLButtonElement) => b.click());
          await shown(win(p, 'qrcode').getByAltText('店铺二维码'));
        },
      },
      {
        screen: '扫码邀请记录',
        window: true,
        go: async (p) => {
          await win(p, 'qrcode').getByText('查看邀请记录').tap();
          await shown(win(p, 'scanrecord').locator('.scan-row'));
        },
      },
    ],
  },
  {
    name: 'the goods',
    signedIn: true,
    steps: [
      {
        screen: '商品管理',
        window: true,
        go: async (p) => {
          await menu(p, '我的店铺');
          await dashEntry(p, '商品管理');
          await shown(frame(p, 'goodsmanageframe0').locator('.gcard'));
        },
      },
      {
        screen: '商品管理 › 编辑商品',
        window: true,
        go: async (p) => {
          await frame(p, 'goodsmanageframe0').locator('.gcard').first().getByRole('button', { name: '编辑' }).tap();
          await shown(win(p, 'modifyGoodsWin').locator('.gmod'));
        },
      },
      {
        screen: '商品管理 › 裁剪图片',
        window: true,
        go: async (p) => {
          // The wait for the chooser starts before the tap and is awaited after it: started later,
          // it could miss the event. The picture's path is relative to the folder the tests are
          // run from.
          const chooser = p.waitForEvent('filechooser');
          await win(p, 'modifyGoodsWin').getByRole('button', { name: '选择图片' }).tap();
          await (await chooser).setFiles('server/assets/images/goods/demo/g05.jpg');
          await shown(win(p, 'clipImageWin').locator('.cropper-crop-box'));
        },
      },
      {
        screen: '商品管理 › 新建商品',
        go: async (p) => {
          // Cropping returns to the goods editor, and a tap on its head leads back to the goods
          // tabs. New goods are a tab of that same window, hence no window flag.
          await win(p, 'clipImageWin').getByText('裁剪').tap();
          await win(p, 'modifyGoodsWin').locator('.ged-head-tap').tap();
          await tab(p.locator('.gcentre-tabs'), '新建商品');
          await shown(frame(p, 'goodsmanageframe3').getByPlaceholder('例：青瓜'));
        },
      },
      {
        screen: '商品管理 › 分类管理',
        go: async (p) => {
          await tab(p.locator('.gcentre-tabs'), '分类管理');
          await shown(frame(p, 'goodsmanageframe4').locator('.gcat-row'));
        },
      },
      {
        screen: '商品管理 › 分类管理 › 编辑分类',
        go: async (p) => {
          await frame(p, 'goodsmanageframe4').locator('.gcat-row').first().getByRole('button', { name: '编辑' }).tap();
          await shown(frame(p, 'addClassify').locator('input'));
        },
      },
      {
        screen: '商品管理 › 分类管理 › 排序&批量操作',
        go: async (p) => {
          // The category editor lies over the list, so it is closed before the list's sort button
          // is tapped.
          await frame(p, 'addClassify').getByRole('button', { name: '返回' }).tap();
          await frame(p, 'goodsmanageframe4').getByRole('button', { name: /排序&批量操作/ }).tap();
          await shown(frame(p, 'editor').locator('.gsort-row'));
        },
      },
    ],
  },
  {
    name: 'the finances',
    signedIn: true,
    steps: [
      {
        screen: '财务查询',
        window: true,
        go: async (p) => {
          await menu(p, '我的店铺');
          await dashEntry(p, '财务查询');
          await shown(p.locator('[data-figure=hasaccset]'));
        },
      },
      {
        screen: '去提现',
        window: true,
        go: async (p) => {
          await p.getByRole('button', { name: '去提现' }).tap();
          await shown(p.getByPlaceholder('请输入提现金额'));
        },
      },
      {
        screen: '提现记录',
        window: true,
        go: async (p) => {
          // The records are opened from the finance page, so the withdrawal window is left first.
          // That is why two steps back, from the detail and from the records, are enough later on.
          await win(p, 'withdrawdeposit').locator('.wd-head').tap();
          await p.getByRole('button', { name: '提现记录' }).tap();
          await shown(p.locator('[data-frame="framerecord0"] .cr-item'));
        },
      },
      {
        screen: '提现详情',
        window: true,
        go: async (p) => {
          await p.locator('[data-frame="framerecord0"] .cr-item').first().tap();
          await shown(p.locator('.van-step'));
        },
      },
      {
        screen: '收款账号',
        window: true,
        go: async (p) => {
          await back(p);
          await back(p);
          await p.locator('[data-figure=hasaccset]').tap();
          await expect(win(p, 'bankaccount')).toBeVisible();
          await settled(p);
        },
      },
      {
        screen: '历史账单',
        window: true,
        go: async (p) => {
          await back(p);
          await p.locator('[data-figure=cangetcashamount]').tap();
          await shown(p.locator('.bc canvas'));
        },
      },
      {
        screen: '收支明细',
        window: true,
        go: async (p) => {
          // Takes the first day with some movement, so that the window it opens has rows to wait
          // for. A row showing ￥0.00 is passed over, but ￥10.00 is not, as the sign must stand
          // right before the 0.00.
          await p.locator('.db-row').filter({ hasNotText: '￥0.00' }).first().tap();
          await shown(p.locator('.bd-row'));
        },
      },
      {
        screen: '订单详情',
        window: true,
        go: async (p) => {
          await p.locator('.bd-row').first().tap();
          await shown(p.getByText('结算金额'));
        },
      },
    ],
  },
  {
    name: 'the reviews',
    signedIn: true,
    steps: [
      ...['未回复', '已回复', '全部'].map((label, i) => ({
        screen: `用户评价 › ${label}`,
        window: i === 0,
        go: async (p: Page) => {
          // Only the first pass opens the window, and it alone carries the window flag; the other
          // two switch tabs inside it. The pattern matches the start of a tab's name, so text
          // after the label does no harm.
          if (i === 0) {
            await menu(p, '我的店铺');
            await dashEntry(p, '用户评价');
          } else await p.getByRole('tab', { name: new RegExp('^' + label) }).tap();
          await shown(frame(p, `frameevaluation${i}`).locator('.rv-card'));
        },
      })),
      {
        screen: '用户评价 › 回复',
        go: async (p) => {
          // The tabs above ended on 全部, so the unanswered reviews are opened again: the reply
          // button is looked for in their frame, number 0.
          await p.getByRole('tab', { name: /^未回复/ }).tap();
          await frame(p, 'frameevaluation0').locator('.rv-card').first().getByRole('button', { name: '回复' }).tap();
          await shown(frame(p, 'reply').locator('textarea'));
        },
      },
      {
        screen: '用户评价 › 详细信息',
        window: true,
        go: async (p) => {
          await frame(p, 'reply').getByRole('button', { name: '取消' }).tap();
          await frame(p, 'frameevaluation0').locator('.rv-card .rv-goods').first().tap();
          await expect(top(p).locator('.kv-header')).toContainText('详细信息');
          await shown(p.getByText('为保护用户隐私具体地址已隐藏'));
        },
      },
    ],
  },
  {
    name: 'the activities',
    signedIn: true,
    steps: [
      {
        screen: '平台活动',
        window: true,
        go: async (p) => {
          await menu(p, '我的店铺');
          await dashEntry(p, '平台活动');
          await shown(top(p).locator('.pa-card'));
        },
      },
      {
        screen: '我的活动',
        window: true,
        go: async (p) => {
          await top(p).getByRole('button', { name: '已结束' }).tap();
          await shown(top(p).locator('[data-frame="frameactive3"] .ac-card'));
        },
      },
      {
        screen: '自建活动',
        window: true,
        go: async (p) => {
          // Leaves two windows, the shop's own activities and the platform's, to reach the
          // dashboard again.
          await back(p);
          await back(p);
          await dashEntry(p, '自建活动');
          await shown(top(p).getByText('新建活动'));
        },
      },
      {
        screen: '首单送',
        window: true,
        go: async (p) => {
          await top(p).getByRole('button', { name: '新建首单送' }).tap();
          await shown(top(p).getByRole('button', { name: '保存' }));
        },
      },
      ...['待生效', '进行中'].map((label, i) => ({
        screen: `已创建活动 › ${label}`,
        window: i === 0,
        go: async (p: Page) => {
          // The first pass closes the first-order form and opens the list of created activities,
          // which must start on 待生效; the second only changes the tab. Both need at least one card
          // in the data.
          if (i === 0) {
            await back(p);
            await top(p).getByText('已创建活动').tap();
          } else await tab(top(p), label);
          await shown(top(p).locator(`[data-frame="framecreated${i}"] .cc-card`));
        },
      })),
      {
        screen: '活动设置',
        window: true,
        go: async (p) => {
          // framecreated1 is the list the loop above ended on, the running activities, so no tab
          // has to be tapped first.
          await top(p).locator('[data-frame="framecreated1"] .cc-card').first().getByRole('button', { name: '查看详情' }).tap();
          await shown(top(p).locator('input[name="name"]'));
        },
      },
      {
        screen: '特价/折扣活动列表',
        window: true,
        go: async (p) => {
          await back(p);
          await back(p);
          await top(p).getByRole('button', { name: '设置特价商品' }).tap();
          await shown(top(p).locator('.sp-row'));
        },
      },
      {
        screen: '活动商品列表',
        window: true,
        go: async (p) => {
          await top(p).locator('.sp-row').first().getByRole('button', { name: '商品列表' }).tap();
          await shown(top(p).getByText('活动商品列表'));
          await settled(p);
        },
      },
      {
        screen: '添加活动商品',
        window: true,
        go: async (p) => {
          await top(p).locator('.van-nav-bar__right').tap();
          await shown(top(p).getByPlaceholder('输入商品关键词'));
        },
      },
      {
        screen: '添加活动商品 › 默认折扣',
        go: async (p) => {
          // The search is run with the keyword left blank and must still bring rows; they are
          // awaited before the defaults are opened. The layer is then looked up on the page, not
          // in the top window.
          await top(p).getByRole('button', { name: '搜索' }).tap();
          await shown(top(p).locator('.cr-row'));
          await top(p).locator('.ad-defaults').tap();
          await shown(p.locator('.ad-defaults-layer').getByRole('button', { name: '确定' }));
        },
      },
    ],
  },
  {
    name: 'the order search',
    signedIn: true,
    steps: [
      {
        screen: '订单管理 › 搜索',
        window: true,
        go: async (p) => {
          await p.getByRole('button', { name: '搜索订单' }).tap();
          // Filling the field is enough to start the search; no button is tapped.
          await top(p).getByPlaceholder(/^搜索/).fill('先生');
          await shown(top(p).locator('.oc'));
        },
      },
      {
        screen: '订单管理 › 搜索 › 没有找到',
        window: true,
        go: async (p) => {
          // Works in the window that is already open. The wait is for the empty notice, because
          // cards of the search before could still be on screen.
          await top(p).getByPlaceholder(/^搜索/).fill('没有这个人');
          await shown(top(p).getByText('没有找到相关订单'));
        },
      },
    ],
  },
];

// The tests are made while the file loads, so the routes must be known by then, and their names
// must differ, as Playwright refuses two tests with one title.
for (const route of ROUTES) {
  test(`axe on ${route.name}: no serious or critical fault, every window a main landmark`, async ({ page, service }) => {
    // Three minutes for the whole route: all its steps, scans and snapshots run within one test,
    // far beyond the default of 30 seconds.
    test.setTimeout(180_000);
    await openToLogin(page, service);
    if (route.signedIn) {
      await signIn(page);
      // The first step taps in the shell, so the route waits until the order list has loaded.
      await expect(page.locator('.oc').first()).toBeVisible();
    }
    const found: Record<string, string[]> = {};
    for (const step of route.steps) {
      await step.go(page);
      const faults = await violations(page, ['serious', 'critical']);
      // Reads the attribute itself, so the role has to be written on the window's element; a bare
      // main tag would count as a fault.
      if (step.window && (await top(page).getAttribute('role')) !== 'main') {
        faults.push(`window ${await top(page).getAttribute('data-window')} is not a main landmark`);
      }
      // What lies beneath the top window is out of reach: one main landmark, one place to tap.
      if (step.window && (await page.locator('.kv-window:not([inert])').count()) !== 1) faults.push('the windows beneath the top one are not inert');
      // A screen without faults gets no key, which is what lets the comparison with {} pass.
      if (faults.length) found[step.screen] = faults;
      // The snapshot is taken for faulty screens too. A run of spaces, arrows and slashes becomes
      // one hyphen: "订单管理 › 改价" is saved as "a11y 订单管理-改价".
      await snap(page, `a11y ${step.screen.replaceAll(/[ ›/]+/g, '-')}`);
    }
    expect(found).toEqual({});
  });
}
