import { cleanNumber, toAmount } from '@/common/core/money';
import { is, lines, num, type OrderLine, type OrderRecord } from './record';
import type { TransportAlert } from './orderList';
import type { AdjustedOrderEvent } from '@/common/core/events';

/**
 * The quantity adjustment of goods sold by weight. Both order lists that ship
 * (wait-to-ship and pre-order) open the same frame; what differs between their
 * copies is this table.
 */
export type AdjustCopy = 'waitsend' | 'pre';

export interface AdjustCopyDef {
  /** A line that already carries `modqty` shows `quantity` as ordered, `modqty` in the entry, and `modqty` × price. */
  modqtyLines: boolean;
  /** A refused setqty: the error alert with msg, or the fixed toast. */
  setqtyRefused: 'error' | 'toast';
  /** A transport failure of setqty or sendout. */
  transport: Extract<TransportAlert, 'error' | 'plain'>;
  shipToastMs: number;
  /** Sent after a save, and after shipping, with the adjusted record. */
  saveEvent: AdjustedOrderEvent;
  shipEvent: AdjustedOrderEvent;
  /** When each adjusted line's `shopincome` is written before the event. */
  lineIncomeOn: 'save' | 'ship';
}

export const ADJUST_COPIES: Record<AdjustCopy, AdjustCopyDef> = {
  waitsend: {
    modqtyLines: false,
    setqtyRefused: 'error',
    transport: 'error',
    shipToastMs: 3000,
    saveEvent: 'modifyPriceByWatiSend',
    shipEvent: 'sendByWaitSend',
    lineIncomeOn: 'ship',
  },
  pre: {
    modqtyLines: true,
    setqtyRefused: 'toast',
    transport: 'plain',
    shipToastMs: 1500,
    saveEvent: 'modifyPriceByPre',
    shipEvent: 'sendByPre',
    lineIncomeOn: 'save',
  },
};

export const RAISED_TOO_FAR = '超出备用金，已自动调整为最大数量。';

/** The lines the frame adjusts: goods sold by weight, in order. */
export function nonStandardLines(order: OrderRecord): OrderLine[] {
  return lines(order).filter((l) => is(l.isstandard, 0));
}

/** The quantity ordered: `srcquantity`, or, as the card reads it, `quantity` when the record lacks it. */
export function orderedQty(line: OrderLine): number {
  return num(line.srcquantity) ?? toAmount(line.quantity);
}

/** The most a line may be raised to: the ordered quantity plus the reserve ratio of it. */
export function ceilingOf(line: OrderLine, ratio4byj: number): number {
  const src = orderedQty(line);
  return cleanNumber(src + src * ratio4byj);
}

export type EntryCheck = { ok: true; value: number; lowered: boolean } | { ok: false; msg: string };

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * An entered quantity: a decimal number of zero or more, lowered to the
 * ceiling when above it. Empty, other text and negative numbers are refused
 * here and never sent; zero is sent, and the server decides.
 */
export function checkEntry(text: string, ceiling: number): EntryCheck {
  const t = text.trim();
  if (!t) return { ok: false, msg: '请输入数量' };
  if (!DECIMAL.test(t)) {
    return /^-\s*(\d+(\.\d*)?|\.\d+)$/.test(t) ? { ok: false, msg: '数量不能为负数' } : { ok: false, msg: '请输入正确的数量' };
  }
  const value = Number(t);
  return value > ceiling ? { ok: true, value: ceiling, lowered: true } : { ok: true, value, lowered: false };
}

/** The line as adjusted: quantity and `modqty` alike, and the reserve money it uses. */
export function applyQty(line: OrderLine, modqty: number): void {
  // The ordered quantity is pinned before `quantity` takes the new value.
  if (num(line.srcquantity) === undefined) line.srcquantity = orderedQty(line);
  line.modqty = modqty;
  line.quantity = modqty;
  line.usebyj = cleanNumber((modqty - toAmount(line.srcquantity)) * toAmount(line.originalprice));
}

/** What a frame block shows for a line: the ordered quantity, the entry's value and the unit price. */
export function lineBlock(line: OrderLine, copy: AdjustCopyDef) {
  const mod = num(line.modqty);
  const carried = copy.modqtyLines && mod !== undefined;
  return {
    ordered: carried ? num(line.quantity) : orderedQty(line),
    entry: carried ? mod : num(line.quantity),
    price: toAmount(line.originalprice),
  };
}

/** The non-standard lines that carry an adjusted quantity, from this frame or an earlier one. */
export function adjustedLines(order: OrderRecord): OrderLine[] {
  return nonStandardLines(order).filter((l) => num(l.modqty) !== undefined);
}

/** The `json` field of setqty: `orderdtls` with `orderdtlid` then `modqty` for each adjusted line. */
export function setqtyBody(adjusted: OrderLine[]): string {
  return JSON.stringify({ orderdtls: adjusted.map((l) => ({ orderdtlid: l.id, modqty: num(l.modqty) })) });
}

/** Each adjusted line's income at its final price, written before the record goes back to the list. */
export function writeLineIncome(adjusted: OrderLine[]): void {
  for (const l of adjusted) l.shopincome = cleanNumber(toAmount(l.modqty) * toAmount(l.finalprice));
}
