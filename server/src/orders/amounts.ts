/**
 * The money of an order as the platform settles it. The customer paid
 * `afzhekouamount`; weighed goods packed above or below the ordered quantity
 * move reserve money (`byjshikou`); the platform keeps its fee of both and the
 * shop gets the rest, less the further amount `tuanuseramount`.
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
