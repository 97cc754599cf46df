import { platform } from '@/platform';
import { $Dlg } from '@/common/ui/dlg';
import { settings } from '@/common/core/settings';
import { printFromCard } from '@/common/print/order';

/** The actions that every order card offers, whatever its list. */

/** Offers to dial the customer's number as the card shows it. */
export function makecall(number: string): void {
  void platform.phone.call(number);
}

/** Offers to dial customer service: the list's number, or the configured one when the list has none. */
export function callcs(number: string): void {
  void platform.phone.call(number || settings.csPhone);
}

/** The map is not there yet: a toast says so. */
export function showmap(): void {
  $Dlg.showmsg('码农们正在拼命开发此功能... \n很快就会与您见面了');
}

/** "打印": the card's record goes to the printing. */
export function print(record: unknown): void {
  printFromCard(record);
}
