import { cleanNumber, fixed2, minusYuan, serviceFee, toAmount, yuan } from '@/common/core/money';
import type { CardColumn } from './columns';
import { is, lines, num, txt, type DeliveryProgress, type OrderLine, type OrderRecord } from './record';

/** One row of a goods table, as text. */
export interface GoodsRow {
  /**
   * Set when the shown quantity is above the ordered one; an equal or lowered quantity stays
   * plain.
   */
  red: boolean;
  tag: '特' | '折' | '';
  summary: string;
  /** "(折后￥…)" for special offers and discounts, else empty. */
  finalPrice: string;
  /**
   * Left empty in the refunded table, and in columns that do not ask for it.
   */
  summary2: string;
  nonStandard: boolean;
  model: string;
  qty: string;
  /**
   * The last cell: the unit price or the line's amount, as the column chooses.
   */
  last: string;
}

export interface LabelValue {
  label: string;
  value: string;
}

export interface ProgressEntry {
  time: string;
  text: string;
}

/** Everything a card shows, as text, built once from a record and a column. */
export interface CardView {
  id: number | undefined;
  heading: { no: string; time: string; badge: string } | null;
  cancelReason: string | null;
  customer: { name: string; visits: string; phone: string; address: string; distance: string };
  timer: { label: string; fixed: string } | null;
  rider: string;
  status: string;
  progress: ProgressEntry[];
  cancelled: { closetime: string } | null;
  goods: { head: string[] | null; rows: GoodsRow[]; remark: string; gifts: string[]; giftTable: string[] | null };
  refunded: { head: string[]; rows: GoodsRow[]; reasonLabel: string; reason: string; amount: string | null } | null;
  totals: LabelValue[];
  reserve: LabelValue[];
  payment: LabelValue[];
  footer: { times: LabelValue[]; mainno: LabelValue; numbers: LabelValue[] };
}

/** The quantity a card shows and counts for a line. */
export function shownQuantity(line: OrderLine, column: Pick<CardColumn, 'showModqty'>): number {
  // Without showModqty an adjusted quantity on the line is ignored, and quantity counts.
  const mod = column.showModqty ? num(line.modqty) : undefined;
  return mod ?? toAmount(line.quantity);
}

/** A quantity as text, without the noise of float arithmetic; empty when the line has none. */
function qtyText(line: OrderLine, column: CardColumn): string {
  const mod = column.showModqty ? num(line.modqty) : undefined;
  // Unlike shownQuantity, a missing quantity stays undefined here, so the cell is blank while the
  // sums count the line as 0.
  const q = mod ?? num(line.quantity);
  return q === undefined ? '' : String(cleanNumber(q));
}

/** The ordered quantity; a line that does not say counts as not adjusted. */
export function orderedQuantity(line: OrderLine): number {
  // Falling back to quantity makes the difference from the ordered amount zero for such a line,
  // unless a modqty is shown.
  return num(line.srcquantity) ?? toAmount(line.quantity);
}

/** The amounts of the card: subtotal, reserve deduction and service fee. */
export function cardAmounts(order: OrderRecord, column: Pick<CardColumn, 'showModqty' | 'reserve'>) {
  let subtotal = 0;
  let raised = 0;
  for (const line of lines(order)) {
    const q = shownQuantity(line, column);
    const price = toAmount(line.originalprice);
    subtotal += q * price;
    // For a line ordered at 1, shown at 1.5 and priced 10, the subtotal grows by 15 and this by 5.
    // A line lowered to 0.8 adds -2, so it offsets what others were raised by.
    raised += (q - orderedQuantity(line)) * price;
  }
  // Other columns take the deduction recorded on the order and leave the sum above aside. The fee
  // is worked out from whichever figure is chosen here.
  const reserve = column.reserve === 'computed' ? raised : toAmount(order.byjshikou);
  return { subtotal, reserve, fee: serviceFee(order.afzhekouamount, reserve, order.shopincome, order.tuanuseramount) };
}

function goodsRow(line: OrderLine, column: CardColumn, withSummary2: boolean): GoodsRow {
  const special = is(line.isspecialoffer, 1);
  // A special offer wins: a line carrying both flags gets the tag 特, not 折.
  const discount = !special && is(line.isdiscount, 1);
  const q = shownQuantity(line, column);
  // The final price is shown as the record has it, without the formatting that yuan gives the last
  // cell.
  const final = txt(line.finalprice) || '0.00';
  return {
    red: q > orderedQuantity(line),
    tag: special ? '特' : discount ? '折' : '',
    summary: txt(line.summary),
    finalPrice: special || discount ? '(折后￥' + final + ')' : '',
    summary2: withSummary2 && column.summary2 ? txt(line.summary2) : '',
    nonStandard: is(line.isstandard, 0),
    model: txt(line.modelname),
    qty: qtyText(line, column),
    last: column.lastColumn === 'unitprice' ? yuan(line.originalprice) : yuan(q * toAmount(line.originalprice)),
  };
}

function goodsHead(column: CardColumn): string[] {
  // The column's modelColumn adds 规格 as the second heading; the row's model text is filled in
  // either way.
  return column.modelColumn ? ['名称', '规格', '数量', '金额'] : ['名称', '数量', '金额'];
}

function badge(order: OrderRecord, column: CardColumn): string {
  // Tested first, so an order that is partly refunded and has a new refund request shows the
  // partial refund, where the column allows both badges.
  if (column.partRefundBadge && is(order.refundstatus, 1)) return '已退单（部分）';
  if (column.applyRefundBadge && order.applyrefund === 'O') return '用户申请退单';
  return '';
}

/** A progress time as month-day hours:minutes (characters 6 to 16 of the server's text). */
const progressTime = (t: unknown) => txt(t).substring(5, 16);

/** The steps the order has passed, newest first. */
export function progressEntries(p: DeliveryProgress | null | undefined): ProgressEntry[] {
  // A missing or non-object progress record becomes an empty one, so the list still ends with the
  // paid step, only without a time.
  const rec = p && typeof p === 'object' ? p : {};
  const out: ProgressEntry[] = [];
  const add = (time: unknown, text: string) => out.push({ time: progressTime(time), text });
  if (rec.hassongda === 'P') add(rec.songdatime, '已送达');
  if (rec.hasqujian === 'P') add(rec.qujiantime, '配送已取');
  if (rec.hastopsuser === 'P') add(rec.topsusertime, '指派->' + txt(rec.psusername));
  // Either flag adds this single step. The shop's own time is preferred, and the caichang time is
  // used when that is empty.
  if (rec.shophassend === 'P' || rec.caichanghassend === 'P') add(txt(rec.shopsendtime) || rec.caichangsendtime, '待派单');
  // This step has no flag of its own; having a time is what makes it appear.
  if (txt(rec.sendtime)) add(rec.sendtime, '商家发货');
  // Added without a condition, and last because the list runs from newest to oldest.
  add(rec.paytime, '已付款(商家待发货)');
  return out;
}

function timeLabel(order: OrderRecord): string {
  const when = txt(order.latesttimefmt);
  return order.recdate ? '预约送到(' + when + '送达)' : '立即送达(' + when + '前送达)';
}

function footer(order: OrderRecord, column: CardColumn): CardView['footer'] {
  const colon = column.footer === 'colon' ? ':' : '';
  const times = [{ label: '下单' + colon, value: txt(order.cretime) }];
  // A closed footer leaves out the payment time. Only the 'colon' footer puts a colon after these
  // labels, whereas the two numbers below carry theirs in every footer.
  if (column.footer !== 'closed') times.push({ label: '付款' + colon, value: txt(order.paytime) });
  return {
    times,
    mainno: { label: '单号' + colon, value: txt(order.ordermainno) },
    numbers: [
      { label: '菜场单号:', value: '#' + txt(order.orderno4caichang) },
      { label: '店铺单号:', value: '#' + txt(order.orderno) },
    ],
  };
}

function payment(order: OrderRecord, column: CardColumn): LabelValue[] {
  if (column.payment === 'none') return [];
  const paid = { label: '顾客实际支付', value: yuan(order.afzhekouamount) };
  if (column.payment === 'refund') {
    // In a refund column the expected income is net of the refund: an income of 30 with 12
    // refunded shows 18.
    return [
      paid,
      { label: '退单金额', value: yuan(order.refundamount) },
      { label: '本单预计收入', value: yuan(toAmount(order.shopincome) - toAmount(order.refundamount)) },
    ];
  }
  return [paid, { label: '本单预计收入', value: yuan(order.shopincome) }];
}

/** Builds the card of one order for a list: every text the card shows. */
export function cardView(order: OrderRecord, column: CardColumn): CardView {
  const all = lines(order);
  const { subtotal, reserve, fee } = cardAmounts(order, column);
  const refundedShown = column.refunded === 'always' || (column.refunded === 'whenRefunded' && toAmount(order.refundamount) !== 0);
  const delivery = column.delivery;
  const psname = txt(order.psname);
  const buycount = num(order.buycount);
  const distance = num(order.distance);
  const gifts = column.giftNotes === 'lines' ? [txt(order.giftnotepf), txt(order.giftnote)].filter(Boolean) : [];
  return {
    id: num(order.id),
    heading: column.heading ? { no: txt(order[column.heading]) + '#', time: column.timeLabel ? timeLabel(order) : '', badge: badge(order, column) } : null,
    cancelReason: column.cancelReason && order.isclosed && order.isclosed !== '0' ? txt(order.closereasondesc) : null,
    customer: {
      name: txt(order.receiver),
      visits: buycount === undefined ? '' : buycount === 1 ? '门店新客' : '下单' + buycount + '次',
      phone: txt(order.receiverphone),
      address: column.hideAddress ? '为保护用户隐私具体地址已隐藏' : txt(order.receiveaddress),
      distance: column.hideAddress || distance === undefined ? '' : '\u3000约' + distance + 'km',
    },
    timer: column.timer ? { label: 'label' in column.timer ? column.timer.label : '', fixed: 'fixed' in column.timer ? column.timer.fixed : '' } : null,
    rider: delivery && delivery !== 'cancelled' && delivery.rider ? psname : '',
    status: delivery && delivery !== 'cancelled' && delivery.status && psname ? txt(order.statusTag) : '',
    progress: delivery && delivery !== 'cancelled' && delivery.progress ? progressEntries(order.yw4mallorder) : [],
    cancelled: delivery === 'cancelled' ? { closetime: txt(order.closetime) } : null,
    goods: {
      head: column.goodsHeading ? goodsHead(column) : null,
      rows: all.map((l) => goodsRow(l, column, true)),
      remark: txt(order.remark),
      gifts,
      giftTable: column.giftNotes === 'table' ? nonEmpty(txt(order.giftnote).split('/').filter((g) => g.trim())) : null,
    },
    refunded: refundedShown
      ? {
          head: goodsHead(column),
          rows: all.filter((l) => is(l.tsrefundstatus, 1)).map((l) => goodsRow(l, column, false)),
          reasonLabel: column.refunded === 'whenRefunded' ? '退单说明：' : '退单说明:',
          reason: txt(order.refundreason),
          amount: column.refunded === 'whenRefunded' ? fixed2(order.refundamount) + '元' : null,
        }
      : null,
    // A card without the fee row closes up under "商家优惠活动" (no blank row in its place).
    totals: [
      { label: '小计', value: yuan(subtotal) },
      { label: '商家优惠活动', value: minusYuan(order.youhuiamount) },
      ...(column.feeRow ? [{ label: '平台服务费', value: minusYuan(fee) }] : []),
    ],
    reserve: [
      { label: '可用备用金：', value: yuan(order.premoney) },
      { label: '实扣备用金：', value: yuan(reserve) },
    ],
    payment: payment(order, column),
    footer: footer(order, column),
  };
}

/** The list, or null when it has nothing: an empty gift table is not shown at all. */
function nonEmpty<T>(list: T[]): T[] | null {
  // An empty gift note still splits into one empty piece; the filter removes it, and the empty
  // list becomes null here.
  return list.length ? list : null;
}

/** The words a shop looks a card up by with the browser's find: its number, the customer, the phone and the address. */
export function cardWords(order: OrderRecord, column: CardColumn): string {
  // A hidden address is left out, so the find text does not reveal what the card conceals. The '#'
  // matches the heading as cardView writes it.
  const words = [column.heading ? txt(order[column.heading]) + '#' : '', txt(order.receiver), txt(order.receiverphone), column.hideAddress ? '' : txt(order.receiveaddress)];
  return words.filter(Boolean).join(' ');
}

/** Whether two records of an order give a card the same words, told without making them (a reload asks it of thousands). */
export function sameCardWords(a: OrderRecord, b: OrderRecord, column: CardColumn): boolean {
  // A field added to cardWords has to be compared here too, or a change to it would go unnoticed.
  // Heading and address are skipped under the same column settings that keep them out of the
  // words.
  return (
    (!column.heading || a[column.heading] === b[column.heading]) &&
    a.receiver === b.receiver &&
    a.receiverphone === b.receiverphone &&
    (column.hideAddress || a.receiveaddress === b.receiveaddress)
  );
}
