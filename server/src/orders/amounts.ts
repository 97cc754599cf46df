/**
 * The money of an order as the platform settles it. The customer paid
 * `afzhekouamount`; weighed goods packed above or below the ordered quantity
 * move reserve money (`byjshikou`); the platform keeps its fee of both and the
 * shop gets the rest, less the further amount `tuanuseramount`. Goods refunded
 * later give the customer `refundamount` back and the shop the fee on them
 * (`afterRefund`); the stored income is the one before any refund.
 */
export const FEE_RATE = 0.05;
/** How far above its ordered quantity a weighed line may be packed (the reserve covers it). */
export const RATIO4BYJ = 0.2;

export const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

export interface SettleLine {
  quantity: number;
  srcquantity: number;
  originalprice: number;
}

export function settle(lines: SettleLine[], paid: number, further: number) {
  const byjshikou = round2(lines.reduce((sum, l) => sum + (l.quantity - l.srcquantity) * l.originalprice, 0));
  const fee = round2((paid + byjshikou) * FEE_RATE);
  return { byjshikou, fee, shopincome: round2(paid + byjshikou - further - fee) };
}

/** The most a weighed line may be packed: the ordered quantity and the reserve ratio of it. */
export function ceilingOf(srcquantity: number): number {
  return srcquantity + srcquantity * RATIO4BYJ;
}

/** The fee the platform gives back on refunded goods. */
export const refundFee = (refund: number) => round2(refund * FEE_RATE);

export interface SettledOrder {
  afzhekouamount: number;
  byjshikou: number;
  tuanuseramount: number;
  shopincome: number;
  refundamount: number;
}

/**
 * An order after its refunds: what the customer paid in the end, the fee the
 * platform keeps and the shop's income. Paid less fee and further amount, plus
 * the reserve, is the income; so the day's bills, the cards and the summary
 * line all tell the same figures.
 */
export function afterRefund(o: SettledOrder): { paid: number; fee: number; income: number } {
  const back = refundFee(o.refundamount);
  const fee = round2(o.afzhekouamount + o.byjshikou - o.tuanuseramount - o.shopincome);
  return { paid: round2(o.afzhekouamount - o.refundamount), fee: round2(fee - back), income: round2(o.shopincome - o.refundamount + back) };
}
