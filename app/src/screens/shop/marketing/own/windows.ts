import { openWin } from '@/platform/windows';
import type { DiscountActivity } from './discountActivity';
import type { DiscountLine } from './discountGoods';

/** Page events of the discount area; their extra carries nothing. */
export const DISCOUNT_EV = {
  /** An activity was saved or deleted: the activity list starts again from page 1. */
  refreshActivities: 'refreshDiscountPage',
  /** Goods lines were added, changed or deleted: the goods-line list starts again from page 1. */
  refreshLines: 'refreshDiscountdtlPage',
} as const;
export type DiscountEvent = (typeof DISCOUNT_EV)[keyof typeof DISCOUNT_EV];

/** The windows of the own activities and the discount area, each opened fresh with what it shows. */
export const openMyActionWin = {
  firstOrder: () => openWin('firstOrder', 'firstOrder', {}, { reload: true }),
  createdAction: () => openWin('createdAction', 'createdAction', {}, { reload: true }),
  salePrice: () => openWin('salePrice', 'salePrice', {}, { reload: true }),
  /** The editor of a listed activity, or of a new one. */
  discount: (discount?: DiscountActivity) => openWin('discount', 'discount', discount ? { discount: { ...discount } } : {}, { reload: true }),
  discountdtlList: (discount: DiscountActivity) => openWin('discountdtlList', 'discountdtlList', { discount: { ...discount } }, { reload: true }),
  addDiscountdtl: (discount: DiscountActivity) => openWin('addDiscountdtl', 'addDiscountdtl', { discount: { ...discount } }, { reload: true }),
  discountdtl: (discountdtl: DiscountLine) => openWin('discountdtl', 'discountdtl', { discountdtl: { ...discountdtl } }, { detail: true }),
};
