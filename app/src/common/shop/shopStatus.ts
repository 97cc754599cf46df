import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { $Net } from '../server/net';
import { $Dlg } from '../ui/dlg';
import { refusedWithoutRight, RIGHT } from './rights';
import { failureText, showFailure } from '../server/failure';
import type { RequestOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';

/**
 * The shop's opening status as the service last told it, shared by the
 * dashboard, the personal centre and the counter. A service that answers a
 * `resumetime` with the record can pause the shop for a while (our own
 * addition): only then are the timed pauses offered.
 */
export const shopStatus = reactive({ shopstatus: undefined as unknown, resumetime: '', timedPauses: false, known: false });

/** Signed out: the next account may be another shop's. */
export function forgetShopStatus(): void {
  Object.assign(shopStatus, { shopstatus: undefined, resumetime: '', timedPauses: false, known: false });
}

/** Only status 1 is open; anything else reads as paused. */
export function statusText(shopstatus: unknown): '营业中' | '暂停营业' {
  return shopstatus === 1 || shopstatus === '1' ? '营业中' : '暂停营业';
}

/** The status in a few words: "营业中", "暂停营业", or "暂停营业，14:30 自动恢复" while a timed pause runs. */
export function statusLine(shopstatus: unknown, resumetime: string): string {
  const text = statusText(shopstatus);
  const clock = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(resumetime)?.[1];
  return text === '暂停营业' && clock ? `暂停营业，${clock} 自动恢复` : text;
}

export const shopStatusLine = computed(() => (shopStatus.known ? statusLine(shopStatus.shopstatus, shopStatus.resumetime) : ''));
export const shopPaused = computed(() => shopStatus.known && statusText(shopStatus.shopstatus) === '暂停营业');

/** Takes the status from a shop record or a status change's reply. */
export function takeShopStatus(r: { shopstatus?: unknown; resumetime?: unknown } | null | undefined): void {
  shopStatus.shopstatus = r?.shopstatus;
  shopStatus.known = true;
  if (typeof r?.resumetime === 'string') {
    shopStatus.timedPauses = true;
    shopStatus.resumetime = r.resumetime;
  } else shopStatus.resumetime = '';
}

/** Asks the service for the shop's status without a word on failure: for the counter, which shows it only when known. */
export async function loadShopStatus(): Promise<void> {
  try {
    const reply = await $Net.call('getCsshop', { pageno: 1 });
    if (reply.code === 0) takeShopStatus(reply.data);
  } catch {
    // The counter keeps what it showed; the lists say when the service is out of reach.
  }
}

/** The timed pauses offered after "暂停营业", with what the service is asked for. */
export const PAUSE_CHOICES = [
  { label: '暂停30分钟', resumein: '1800' },
  { label: '暂停1小时', resumein: '3600' },
  { label: '暂停到今天结束', resumein: 'today' },
  { label: '一直暂停', resumein: '' },
] as const;

/** How long to pause: '' until reopened, null when the owner changed their mind. */
async function pauseFor(): Promise<string | null> {
  if (!shopStatus.timedPauses) return '';
  const picked = await platform.dialogs.list({ title: '暂停营业', options: PAUSE_CHOICES.map((c) => c.label) });
  return picked >= 1 && picked <= PAUSE_CHOICES.length ? PAUSE_CHOICES[picked - 1].resumein : null;
}

/**
 * Asks whether to open or pause the shop (and, where the service can, for how
 * long) and sends the choice. The status shown follows the service's answer.
 * Answers whether the status changed; every failure is shown.
 */
export async function switchShopStatus(): Promise<boolean> {
  if (refusedWithoutRight(RIGHT.shopInfo)) return false;
  let fields: RequestOf<typeof CONTRACTS.modifyShopStatus>;
  try {
    const answer = await $Dlg.ask('Tips', '请问是否切换营业状态?', ['营业中', '暂停营业']);
    if (answer !== 1 && answer !== 2) return false;
    const resumein = answer === 2 ? await pauseFor() : '';
    if (resumein === null) return false;
    fields = resumein ? { shopstatus: answer, resumein } : { shopstatus: answer };
  } catch (e) {
    void $Dlg.showerr(failureText(e));
    return false;
  }
  try {
    const reply = await $Net.call('modifyShopStatus', fields);
    if (reply.code !== 0) {
      void $Dlg.showerr(reply.msg);
      return false;
    }
    takeShopStatus(reply.data);
    return true;
  } catch (e) {
    showFailure(e, $Dlg.showerr);
    return false;
  }
}
