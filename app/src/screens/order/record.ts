import type { DataOf } from '../../../../protocol/contract';
import type { CONTRACTS } from '../../../../protocol/contracts';

/** What getOrders answers inside its envelope. */
type ListData = DataOf<typeof CONTRACTS.getOrders>;
/** One order as the service declares it. */
type Sent = ListData['orders']['list'][number];

/**
 * One order as the merchant service lists it, its fields as the contract has
 * them. A peer may leave any field out or send it in another form, so every
 * field is optional and the screens read fields through txt/num/lines.
 */
export type OrderLine = Partial<Sent['orderdtls'][number]> & { shopincome?: number };

export type DeliveryProgress = Partial<Sent['yw4mallorder']>;

export type OrderRecord = Partial<Omit<Sent, 'orderdtls' | 'yw4mallorder' | 'isclosed'>> & {
  orderdtls?: OrderLine[] | null;
  yw4mallorder?: DeliveryProgress | null;
  /** A peer may send the flag as 1 or "1". */
  isclosed?: boolean | number | string;
  /** A found order's list, as a search answers it (the service's number, or the list's own text when searched on the phone). */
  type?: number | string;
};

/** What getOrders answers inside its envelope, as far as a peer may be trusted: the list is read through recordsOf. */
export type OrderListData = Partial<Omit<ListData, 'orders'>> & { orders?: { list?: unknown } };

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
