import { reactive } from 'vue';
import { platform } from '@/platform';
import { $Net, isDropped, netAlert } from '../server/net';
import { $Dlg } from '../ui/dlg';
import { failureText } from '../server/failure';
import type { UpdateOfferRecord } from '../../../../protocol/app-version';

/** What the service offers when a newer version exists; a peer may leave out what it likes, or send `mustup` as a text. */
export type UpdateOffer = Partial<UpdateOfferRecord>;

export const UPDATE_DELAY_MS = 1000;
export const UPDATE_TITLE = 'Kivo商家-版本升级';
const APP_NAME = 'rivozaz';

/** The update dialog on screen, if any; the shell shows it. */
export const updateDialog = reactive({ offer: null as UpdateOffer | null, shown: 0 });

/** Only web addresses are fetched or shown; anything else (javascript:, file:, data:) is not an address we follow. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The package's file name: "qemta", the version, ".apk"; the version cannot reach outside the file name. */
export function packageFileName(appver: unknown): string {
  const version = String(appver ?? '').replace(/[^0-9A-Za-z._-]/g, '_').slice(0, 40);
  return 'qemta' + version + '.apk';
}

export function isRequired(offer: UpdateOffer): boolean {
  return Number(offer.mustup) === 1;
}

/**
 * Asks the service whether a newer version exists (never on iOS) and offers it. A request that got no answer shows
 * the service client's own alert; one dropped with the session shows nothing.
 */
export async function chkupdate(): Promise<void> {
  if (platform.app.systemType === 'ios') return;
  let reply;
  try {
    reply = await $Net.call('chkupdate', { version: platform.app.version, appname: APP_NAME, apppf: platform.app.systemType.toLowerCase() });
  } catch (e) {
    // Asked for by nobody (the start's own check): its alert closes by itself once the service answers again.
    if (!isDropped(e)) netAlert({ msg: failureText(e), background: (e as { background?: boolean } | null)?.background });
    return;
  }
  if (reply.code !== 0) {
    $Dlg.showmsg(reply.msg);
    return;
  }
  const offer: UpdateOffer | null | undefined = reply.data;
  if (!offer || typeof offer !== 'object' || !webAddress(offer.appurl)) return;
  closeUpdateDialog();
  updateDialog.offer = offer;
  updateDialog.shown += 1;
}

export function closeUpdateDialog(): void {
  updateDialog.offer = null;
}

/** The left button: "退出app" closes the app when the update is required, "下次再说" only the dialog. */
export function declineUpdate(): void {
  const offer = updateDialog.offer;
  closeUpdateDialog();
  if (offer && isRequired(offer)) platform.app.close();
}

/** "立即更新": the dialog closes and the package goes to the download manager. */
export function acceptUpdate(): Promise<void> {
  const offer = updateDialog.offer;
  closeUpdateDialog();
  return offer ? downloadUpdate(offer) : Promise.resolve();
}

export async function downloadUpdate(offer: UpdateOffer): Promise<void> {
  const savePath = 'fs://' + packageFileName(offer.appver);
  const url = webAddress(offer.appurl) ?? '';
  try {
    await platform.downloads.enqueue({ url, savePath, title: 'Kivo商家', cache: true, allowResume: true, network: 'any' });
  } catch (e) {
    void $Dlg.showerr('下载文件失败：' + failureText(e));
    return;
  }
  let picked: Awaited<ReturnType<typeof platform.downloads.openManagerView>>;
  try {
    picked = await platform.downloads.openManagerView('Kivo商家');
  } catch (e) {
    void $Dlg.showerr('打开下载器异常：' + failureText(e));
    return;
  }
  if (!(picked.id > 0) || !picked.mimeType) return;
  try {
    await platform.downloads.openFile(picked.savePath ?? savePath, picked.mimeType);
  } catch (e) {
    void $Dlg.showerr('打开文件异常：' + failureText(e));
  }
}
