import { Type, type Static } from 'typebox';
import { contract, form, noFields, record, text, type Contracts } from './contract.ts';

/** The longest reply a shop may send. */
export const MAX_REPLY = 500;

/** One review as the lists send it: the customer's comments and the shop's replies joined by "|", oldest first. */
export const ReviewRecord = record({
  id: Type.String(),
  replyids: Type.String(),
  tsorderid: Type.String(),
  orderno: Type.String(),
  name: Type.String(),
  tel: Type.String(),
  score: Type.Number(),
  /** null when the customer wrote nothing at all. */
  content: Type.Union([Type.String(), Type.Null()]),
  cretime: Type.String(),
  /** null while the shop has not answered. */
  contents: Type.Union([Type.String(), Type.Null()]),
  cretimes: Type.String(),
  goods: Type.String(),
  remark: Type.String(),
  totalqty: Type.Number(),
  afshopyouhuiamount: Type.Number(),
  nexttime: Type.String(),
  paytime: Type.String(),
});

export type ReviewRecord = Static<typeof ReviewRecord>;

const reviewList = contract(noFields, Type.Array(ReviewRecord));

/** Customer reviews of the shop's orders, and the shop's replies. */
export const reviewsContracts = {
  getNotGrade: reviewList,
  getYetGrade: reviewList,
  getAllGrade: reviewList,
  setGrade: contract(
    form({
      tsorderid: text('订单编号', { max: 60 }),
      orderno: text('订单号', { max: 60 }),
      id: text('评价编号', { required: true, max: 40 }),
      // The length is judged by the service, with its own message.
      content: text('回复内容', { max: MAX_REPLY * 4, multiline: true }),
    }),
    Type.Null(),
  ),
} as const satisfies Contracts;
