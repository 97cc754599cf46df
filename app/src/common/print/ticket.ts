import { cleanNumber, toAmount, yuan, minusYuan } from '../core/money';
import { widthOf } from './gb18030';

/**
 * The ticket of an order, laid out for a paper width in printer columns
 * (32 on 58 mm paper, 48 on 80 mm), from the order record a card holds.
 * Characters of two bytes take two columns; every row fits the width.
 */

/** The paper of the Bluetooth printer, in millimetres: 32 columns on 58, 48 on 80. */
export type Paper = 58 | 80;
export const COLUMNS: Record<Paper, number> = { 58: 32, 80: 48 };

/** One printed row: plain rows are laid out already; a big row is centred by the printer at double size. */
export interface TicketRow {
  text: string;
  style?: 'big' | 'bold' | 'center';
}

/** What the ticket reads of an order (the fields of a card's record). */
export interface TicketOrder {
  orderno4caichang?: unknown;
  ordermainno?: unknown;
  orderno?: unknown;
  recdate?: unknown;
  latesttimefmt?: unknown;
  receiver?: unknown;
  buycount?: unknown;
  receiverphone?: unknown;
  receiveaddress?: unknown;
  remark?: unknown;
  giftnotepf?: unknown;
  giftnote?: unknown;
  orderdtls?: unknown;
  youhuiamount?: unknown;
  afzhekouamount?: unknown;
  refundamount?: unknown;
  refundreason?: unknown;
  cretime?: unknown;
  paytime?: unknown;
}

interface TicketLine {
  summary?: unknown;
  summary2?: unknown;
  modelname?: unknown;
  quantity?: unknown;
  modqty?: unknown;
  originalprice?: unknown;
  isstandard?: unknown;
  tsrefundstatus?: unknown;
}

export interface TicketInput {
  order: TicketOrder;
  shopName: string;
  paper: Paper;
  /** The time of printing, as the service writes times. */
  printedAt: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '').replace(/[\r\n\t]+/g, ' ').trim();
const number = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};

/** The text cut into pieces of at most `width` columns, character by character; a wide character never straddles two pieces. */
function cutAnywhere(value: string, width: number): string[] {
  const out: string[] = [];
  let row = '';
  let w = 0;
  for (const ch of value) {
    const cw = widthOf(ch);
    if (w + cw > width && row) {
      out.push(row);
      row = '';
      w = 0;
    }
    row += ch;
    w += cw;
  }
  if (row || !out.length) out.push(row);
  return out;
}

const OPENING = '(（[【《〈「『';
const CLOSING = ')）]】》〉」』';
/** Marks a row may not start with: they stay with what comes before them. */
const NO_ROW_START = CLOSING + '，。、；：！？,.;:!?%…';

/**
 * The text as the pieces a row may break between: a run of letters and
 * digits ("500g", "KV2026"), a bracket with all it holds ("(称重)"), each
 * Chinese character, and the spaces. A closing mark stays with the piece
 * before it, an opening bracket without its close with the piece after it.
 */
function breakPieces(value: string): { text: string; space: boolean }[] {
  const pieces: { text: string; space: boolean; kind: 'space' | 'word' | 'wide' | 'bracket' }[] = [];
  const chars = [...value];
  let glueNext = false;
  const add = (text: string, kind: 'word' | 'wide' | 'bracket') => {
    const last = pieces.at(-1);
    if (glueNext && last) Object.assign(last, { text: last.text + text, kind });
    else pieces.push({ text, space: false, kind });
    glueNext = false;
  };
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const last = pieces.at(-1);
    if (/\s/.test(ch)) {
      if (last && !last.space && !glueNext) pieces.push({ text: ' ', space: true, kind: 'space' });
      continue;
    }
    if (OPENING.includes(ch)) {
      let depth = 0;
      let close = -1;
      for (let j = i; j < chars.length && close < 0; j++) {
        if (OPENING.includes(chars[j])) depth++;
        else if (CLOSING.includes(chars[j]) && --depth === 0) close = j;
      }
      if (close < 0) {
        add(ch, 'bracket');
        glueNext = true;
      } else {
        add(chars.slice(i, close + 1).join(''), 'bracket');
        i = close;
      }
      continue;
    }
    if (NO_ROW_START.includes(ch) && last && !last.space) {
      last.text += ch;
      continue;
    }
    if (widthOf(ch) === 1 && last?.kind === 'word' && !glueNext) last.text += ch;
    else add(ch, widthOf(ch) === 1 ? 'word' : 'wide');
  }
  return pieces;
}

/**
 * The text in rows of at most `width` columns, broken between words: between
 * Chinese characters and at spaces, never inside a run of letters and digits
 * or inside a bracket, unless that piece alone is wider than a row.
 */
export function wrap(value: string, width: number): string[] {
  const out: string[] = [];
  let row = '';
  let spaced = false;
  for (const piece of breakPieces(value)) {
    if (piece.space) {
      spaced = row !== '';
      continue;
    }
    const joined = row + (spaced ? ' ' : '') + piece.text;
    spaced = false;
    if (widthOf(joined) <= width) {
      row = joined;
      continue;
    }
    if (row) out.push(row);
    const cut = cutAnywhere(piece.text, width);
    out.push(...cut.slice(0, -1));
    row = cut.at(-1)!;
  }
  if (row || !out.length) out.push(row);
  return out;
}

const spaces = (n: number) => ' '.repeat(Math.max(0, n));
const padEnd = (s: string, width: number) => s + spaces(width - widthOf(s));
const padStart = (s: string, width: number) => spaces(width - widthOf(s)) + s;

/** A label and its wrapped value: "地址:" then the address, continued under itself. */
function labelled(label: string, value: string, width: number): TicketRow[] {
  const indent = widthOf(label);
  return wrap(value, width - indent).map((part, i) => ({ text: (i ? spaces(indent) : label) + part }));
}

/** A label at the left, an amount at the right; when both do not fit, the amount goes under, still at the right. */
function leftRight(left: string, right: string, width: number): TicketRow[] {
  const gap = width - widthOf(left) - widthOf(right);
  if (gap >= 1) return [{ text: left + spaces(gap) + right }];
  return [...wrap(left, width).map((t) => ({ text: t })), { text: padStart(right, width) }];
}

/** The goods table's columns: the name takes what quantity and amount leave. */
function goodsColumns(width: number) {
  const qty = width >= 48 ? 8 : 6;
  const amount = width >= 48 ? 12 : 10;
  return { name: width - qty - amount, qty, amount };
}

const isRefunded = (line: TicketLine) => number(line.tsrefundstatus) === 1;

/** One line of goods: its name wrapped in the name column, quantity and amount on the first row; the note under it when asked. */
function lineRows(line: TicketLine, col: ReturnType<typeof goodsColumns>, withNote: boolean): { rows: TicketRow[]; amount: number } {
  const qty = number(line.modqty) ?? number(line.quantity) ?? 0;
  const amount = cleanNumber(qty * toAmount(line.originalprice));
  const model = text(line.modelname);
  const name = text(line.summary) + (model ? '(' + model + ')' : '') + (number(line.isstandard) === 0 ? '(非标)' : '');
  const rows = wrap(name, col.name).map((part, i) => ({
    text: i ? part : padEnd(part, col.name) + padStart('x' + cleanNumber(qty), col.qty) + padStart(yuan(amount), col.amount),
  }));
  const note = withNote ? text(line.summary2) : '';
  if (note) rows.push(...wrap(note, col.name).map((t) => ({ text: t })));
  return { rows, amount };
}

/**
 * The goods to pick under the table's heading, and the refunded ones apart
 * under "已退商品" (without their notes), so that nobody picks them. The
 * subtotal is of every line, as the order card counts it: the refund is taken
 * off below it.
 */
function goodsRows(lines: TicketLine[], width: number): { rows: TicketRow[]; refunded: TicketRow[]; subtotal: number } {
  const col = goodsColumns(width);
  const rows: TicketRow[] = [{ text: padEnd('商品', col.name) + padStart('数量', col.qty) + padStart('金额', col.amount) }];
  const refunded: TicketRow[] = [];
  let subtotal = 0;
  for (const line of lines) {
    const apart = isRefunded(line);
    const one = lineRows(line, col, !apart);
    subtotal += one.amount;
    (apart ? refunded : rows).push(...one.rows);
  }
  return { rows, refunded, subtotal: cleanNumber(subtotal) };
}

function customerLine(order: TicketOrder): string {
  const count = number(order.buycount);
  const tag = count === 1 ? '门店新客' : count ? '下单' + count + '次' : '';
  return text(order.receiver) + (tag ? ' (' + tag + ')' : '');
}

/** The rows of one ticket, top to bottom. */
export function ticketRows({ order, shopName, paper, printedAt }: TicketInput): TicketRow[] {
  const width = COLUMNS[paper];
  const rule: TicketRow = { text: '-'.repeat(width) };
  const when = text(order.latesttimefmt);
  const rows: TicketRow[] = [];
  const add = (...r: TicketRow[]) => rows.push(...r);
  /** A rule between sections; never two in a row where a section had nothing to print. */
  const ruleOff = () => {
    if (rows.at(-1) !== rule) rows.push(rule);
  };

  if (shopName.trim()) add(...wrap(shopName.trim(), width).map((t) => ({ text: t, style: 'center' as const })));
  const dayNo = text(order.orderno4caichang);
  if (dayNo) add({ text: dayNo + '#', style: 'big' });
  if (when) add({ text: order.recdate ? '预约送到(' + when + '送达)' : '立即送达(' + when + '前送达)', style: 'center' });
  ruleOff();
  const mainno = text(order.ordermainno);
  if (mainno) add(...labelled('单号:', mainno, width));
  const shopno = text(order.orderno);
  if (shopno) add(...labelled('店铺单号:', '#' + shopno, width));
  for (const [label, v] of [['下单:', order.cretime], ['付款:', order.paytime]] as const) {
    if (text(v)) add(...labelled(label, text(v), width));
  }
  ruleOff();
  if (text(order.receiver)) add(...labelled('顾客:', customerLine(order), width));
  if (text(order.receiverphone)) add(...labelled('电话:', text(order.receiverphone), width));
  if (text(order.receiveaddress)) add(...labelled('地址:', text(order.receiveaddress), width));
  ruleOff();

  const list = Array.isArray(order.orderdtls) ? (order.orderdtls.filter((l) => l && typeof l === 'object') as TicketLine[]) : [];
  const goods = goodsRows(list, width);
  add(...goods.rows);
  ruleOff();
  const refundReason = toAmount(order.refundamount) ? text(order.refundreason) : '';
  if (goods.refunded.length || refundReason) {
    add({ text: '已退商品', style: 'bold' }, ...goods.refunded);
    if (refundReason) add(...labelled('退单说明:', refundReason, width));
    ruleOff();
  }
  const remark = text(order.remark);
  if (remark) add(...labelled('备注:', remark, width));
  for (const gift of [text(order.giftnotepf), text(order.giftnote)].filter(Boolean)) add(...labelled('赠品:', gift, width));
  ruleOff();

  add(...leftRight('小计', yuan(goods.subtotal), width));
  if (toAmount(order.youhuiamount)) add(...leftRight('商家优惠活动', minusYuan(order.youhuiamount), width));
  if (toAmount(order.refundamount)) add(...leftRight('退单金额', minusYuan(order.refundamount), width));
  add(...leftRight('顾客实际支付', yuan(order.afzhekouamount), width).map((r) => ({ ...r, style: 'bold' as const })));
  ruleOff();
  add(...labelled('打印时间:', printedAt, width));
  return rows;
}
