import { openWin } from '@/platform/windows';

/**
 * The windows the dashboard opens, one opener each. Areas whose screens live
 * elsewhere are opened by their window name with their title, so a page that
 * is not there yet can still show its header.
 */
export const AREA_WINDOWS = {
  manage: '商品管理',
  query: '财务查询',
  evaluation: '用户评价',
  action: '平台活动',
  myAction: '自建活动',
} as const;

export type AreaWindow = keyof typeof AREA_WINDOWS;

export const openArea = (name: AreaWindow) => openWin(name, name, { title: AREA_WINDOWS[name] });
/** The basics window reloads when it is already open. */
export const openBasics = () => openWin('basics', 'basics', { title: '基本资料' }, { reload: true });
export const openNotices = () => openWin('notice', 'notice', { title: '店铺公告' });
export const openAuthority = () => openWin('authority', 'authority', { title: '权限管理' });
export const openQrcode = () => openWin('qrcode', 'qrcode', { title: '邀请有奖' });
export const openScanRecords = () => openWin('scanrecord', 'scanrecord', { title: '扫码邀请记录' });
