import type { Dialogs } from './dialogs';

/** Phone dialling: the phone asks first, then dials. */
export interface Phone {
  /** Offers to dial the number; true when the user chose to call. */
  call(number: string): Promise<boolean>;
}

/** Characters a dial string may hold; anything else never reaches the tel: link. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '');
}

export function webPhone(dialogs: () => Dialogs, win: Window = window): Phone {
  return {
    async call(number) {
      const digits = dialString(number);
      if (!digits) return false;
      const answer = await dialogs().confirm({ title: '拨打电话', message: number.trim(), buttons: ['呼叫', '取消'] });
      if (answer !== 1) return false;
      const link = win.document.createElement('a');
      link.href = 'tel:' + digits;
      link.click();
      return true;
    },
  };
}
