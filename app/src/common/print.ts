import { $Dlg } from './dlg';

/** "打印" on an order card: the tapped element, inside the card that carries `orderdata`. */
export function printorder(_button: Element): void {
  $Dlg.showmsg('打印功能即将开放');
}
