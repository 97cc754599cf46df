import { openFrame } from '@/platform/windows';
import type { OrderRecord } from './record';
import type { AdjustCopy } from './adjust';

/** The frames that order cards open: centred, seven eighths of the window wide and three quarters high. */
export const CARD_FRAME_RECT = { x: '6.25%', y: '12.5%', w: '87.5%', h: '75%' } as const;
const BACKGROUND = '#ece7e7';

/** The quantity adjustment of a card's order, in the copy of the list that opens it. */
export function openModifyPriceFrame(win: string, copy: AdjustCopy, record: OrderRecord, ratio4byj: number): void {
  openFrame(win, {
    name: 'modifyPriceFrame',
    page: 'modifyPrice',
    params: { orderData: JSON.stringify(record), ratio4byj, copy },
    rect: CARD_FRAME_RECT,
    background: BACKGROUND,
  });
}

/** The appeal frame of a finished (or refunded) order. */
export function openAppealFrame(win: string, record: OrderRecord, ratio4byj: number): void {
  openFrame(win, {
    name: 'SenSuFrame',
    page: 'orderAppeal',
    params: { orderData: JSON.stringify(record), ratio4byj },
    rect: CARD_FRAME_RECT,
    background: BACKGROUND,
  });
}
