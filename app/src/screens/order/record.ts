/**
 * One order as the merchant service lists it. Every field may be missing or of
 * the wrong type in a reply, so the screens read fields through txt/num/lines.
 */
export interface OrderLine {
  id?: number;
  summary?: string;
  summary2?: string;
  modelname?: string;
  quantity?: number;
  srcquantity?: number;
  modqty?: number | null;
  originalprice?: number;
  finalprice?: number;
  isspecialoffer?: number;
  isdiscount?: number;
  isstandard?: number;
  tsrefundstatus?: number;
  usebyj?: number;
  shopincome?: number;
  [more: string]: unknown;
}

export interface DeliveryProgress {
  hassongda?: string;
  songdatime?: string;
  hasqujian?: string;
  qujiantime?: string;
  hastopsuser?: string;
  topsusertime?: string;
  psusername?: string;
  shophassend?: string;
  shopsendtime?: string;
  caichanghassend?: string;
  caichangsendtime?: string;
  sendtime?: string;
  paytime?: string;
  [more: string]: unknown;
}

export interface OrderRecord {
  id?: number;
  orderno?: string;
  orderno4caichang?: string;
  ordermainno?: string;
  recdate?: string | null;
  latesttimefmt?: string;
  latesttime?: string;
  refundstatus?: number;
  applyrefund?: string;
  receiver?: string;
  buycount?: number;
  receiverphone?: string;
  receiveaddress?: string;
  distance?: number;
  preparegoodsCountdown?: number;
  sendgoods2now?: number;
  remark?: string;
  orderdtls?: OrderLine[] | null;
  giftnotepf?: string;
  giftnote?: string;
  refundamount?: number;
  refundreason?: string;
  youhuiamount?: number;
  afzhekouamount?: number;
  shopincome?: number;
  tuanuseramount?: number;
  premoney?: number;
  byjshikou?: number;
  psname?: string;
  statusTag?: string;
  yw4mallorder?: DeliveryProgress | null;
  cretime?: string;
  paytime?: string;
  isclosed?: boolean | number | string;
  closereasondesc?: string;
  closetime?: string;
  [more: string]: unknown;
}

/** What getOrders answers inside its envelope. */
export interface OrderListData {
  orders?: { list?: unknown };
  csphone?: string;
  countAndAmountTag?: string;
  ratio4byj?: number;
}

/** A field shown as text: numbers as written, anything else (null, objects) empty. */
export function txt(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A numeric field (numbers or numeric text), or undefined when there is none. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A numeric flag such as `isstandard`: true only when the field holds that value. */
export function is(v: unknown, value: number): boolean {
  return num(v) === value;
}

/** The order's lines, leaving out anything that is not a line. */
export function lines(order: OrderRecord): OrderLine[] {
  const l = order.orderdtls;
  return Array.isArray(l) ? l.filter((x): x is OrderLine => !!x && typeof x === 'object') : [];
}

/** The records of a list reply, leaving out anything that is not a record. */
export function recordsOf(data: unknown): OrderRecord[] {
  const list = (data as OrderListData | null | undefined)?.orders?.list;
  return Array.isArray(list) ? list.filter((x): x is OrderRecord => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** A record handed over between pages as JSON text; null when the text is not a record. */
export function parseRecord(text: unknown): OrderRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as OrderRecord) : null;
  } catch {
    return null;
  }
}
