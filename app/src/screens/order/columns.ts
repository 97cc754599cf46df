import type { TimerKind } from './timers';

/**
 * What an order card shows in one list. Every list builds its cards from the
 * same record with the same card; the differences between the lists are these
 * values, not copies of the card. A list of another area adds its own column.
 */
export interface CardColumn {
  /** The number in the heading line, or no heading line at all. */
  heading: 'orderno4caichang' | 'orderno' | null;
  /** "立即送达(…前送达)" / "预约送到(…送达)" in the heading. */
  timeLabel: boolean;
  /** The red badge "已退单（部分）" for a partly refunded order. */
  partRefundBadge: boolean;
  /** The red badge "用户申请退单" for an open refund request. */
  applyRefundBadge: boolean;
  /** The cancel reason line of a cancelled order. */
  cancelReason: boolean;
  /** Whether a tap on the customer's number offers to dial it. */
  phoneTappable: boolean;
  /** The address replaced by the privacy notice. */
  hideAddress: boolean;
  /** The timer row: a running count, a fixed item, or none. */
  timer: { label: string; kind: TimerKind } | { fixed: string } | null;
  /** The delivery section: rider, status and progress entries; the cancelled form; or none. */
  delivery: { rider: boolean; status: boolean; progress: boolean } | 'cancelled' | null;
  /** The heading row of the goods table. */
  goodsHeading: boolean;
  /** The "规格" column, the goods model (of the goods and the refunded goods tables). */
  modelColumn: boolean;
  /** An adjusted quantity (`modqty`) is shown and counted instead of `quantity`. */
  showModqty: boolean;
  /** The last goods column: the line amount, or the unit price. */
  lastColumn: 'amount' | 'unitprice';
  /** The line note `summary2` in red. */
  summary2: boolean;
  /** Gift notes: both as red lines, or the shop's gifts as a table. */
  giftNotes: 'lines' | 'table';
  /** The refunded goods section: when money was refunded, always (without the amount line), or never. */
  refunded: 'whenRefunded' | 'always' | 'never';
  /** "平台服务费" with its value; without it the amounts close up. */
  feeRow: boolean;
  /** The reserve deduction: computed on the phone from the lines, or the server's `byjshikou`. */
  reserve: 'computed' | 'server';
  /** The payment lines: both, the refund form, or none. */
  payment: 'both' | 'refund' | 'none';
  /** The card's own buttons, by action name. */
  buttons: readonly CardButton[];
  /** The footer: labels with colons, without, or the cancelled form (no payment time). */
  footer: 'colon' | 'plain' | 'closed';
}

export interface CardButton {
  label: string;
  action: 'modify' | 'send' | 'appeal' | (string & {});
}

const MODIFY_AND_SEND: readonly CardButton[] = [
  { label: '改价', action: 'modify' },
  { label: '发货', action: 'send' },
];

/** The wait-to-ship card, the richest one; the others are told by their differences. */
export const WAIT_SEND: CardColumn = {
  heading: 'orderno4caichang',
  timeLabel: true,
  partRefundBadge: true,
  applyRefundBadge: true,
  cancelReason: false,
  phoneTappable: true,
  hideAddress: false,
  timer: { label: '配货限时倒计时', kind: 'picking' },
  delivery: null,
  goodsHeading: true,
  modelColumn: true,
  showModqty: false,
  lastColumn: 'amount',
  summary2: true,
  giftNotes: 'lines',
  refunded: 'whenRefunded',
  feeRow: true,
  reserve: 'computed',
  payment: 'both',
  buttons: MODIFY_AND_SEND,
  footer: 'colon',
};

export const CARD_COLUMNS = {
  waitShip: WAIT_SEND,
  preOrder: { ...WAIT_SEND, applyRefundBadge: false, showModqty: true },
  inDelivery: {
    ...WAIT_SEND,
    applyRefundBadge: false,
    timer: { label: '已发货时长', kind: 'elapsed' },
    delivery: { rider: true, status: true, progress: true },
    showModqty: true,
    reserve: 'server',
    buttons: [],
  },
  finished: {
    ...WAIT_SEND,
    applyRefundBadge: false,
    hideAddress: true,
    timer: null,
    delivery: { rider: true, status: false, progress: true },
    reserve: 'server',
    buttons: [{ label: '申诉', action: 'appeal' }],
    footer: 'plain',
  },
  cancelled: {
    ...WAIT_SEND,
    heading: null,
    timeLabel: false,
    partRefundBadge: false,
    applyRefundBadge: false,
    cancelReason: true,
    phoneTappable: false,
    timer: null,
    delivery: 'cancelled',
    goodsHeading: false,
    modelColumn: false,
    refunded: 'never',
    feeRow: false,
    reserve: 'server',
    payment: 'none',
    buttons: [],
    footer: 'closed',
  },
  /** A delivery that went wrong: read-only, unit prices, the shop's gifts as a table. */
  deliveryException: {
    ...WAIT_SEND,
    heading: 'orderno',
    partRefundBadge: false,
    applyRefundBadge: false,
    timer: { fixed: '配送未取餐!' },
    modelColumn: false,
    lastColumn: 'unitprice',
    summary2: false,
    giftNotes: 'table',
    refunded: 'never',
    buttons: [],
  },
  /** A refund: the finished card with the refunded goods always shown and the refund among the payments. */
  refund: {
    ...WAIT_SEND,
    heading: 'orderno',
    partRefundBadge: false,
    applyRefundBadge: false,
    hideAddress: true,
    timer: null,
    delivery: { rider: true, status: false, progress: true },
    goodsHeading: false,
    modelColumn: false,
    summary2: false,
    refunded: 'always',
    reserve: 'server',
    payment: 'refund',
    buttons: [{ label: '申诉', action: 'appeal' }],
    footer: 'plain',
  },
} satisfies Record<string, CardColumn>;
