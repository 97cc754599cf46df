import { messageDayNumber, type ServerMessage } from './messages';

/** What the phone says after an order's alert sound, with the order's number of the day and without one. */
const SENTENCES: Record<string, { numbered: (n: string) => string; plain: string }> = {
  neworder: { numbered: (n) => `您有新的订单，${n}号，请及时配货`, plain: '您有新的订单，请及时配货' },
  refundbymallmp: { numbered: (n) => `${n}号订单顾客申请退款，请及时处理`, plain: '顾客申请退款，请及时处理' },
  refundbymgr: { numbered: (n) => `${n}号订单平台已退款`, plain: '平台已为一笔订单办理退款' },
  songda: { numbered: (n) => `${n}号订单已送达`, plain: '订单已送达' },
};

/**
 * The sentence spoken for a server message: a new order, a refund or a
 * delivery, with its order's number where the message names it; nothing for
 * any other message (its sound and text say enough).
 */
export function spokenText(msg: ServerMessage): string | null {
  const sentence = typeof msg.action === 'string' && Object.hasOwn(SENTENCES, msg.action) ? SENTENCES[msg.action] : null;
  if (!sentence) return null;
  const n = messageDayNumber(msg);
  return n ? sentence.numbered(n) : sentence.plain;
}
