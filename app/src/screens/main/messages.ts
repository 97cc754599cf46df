import { platform } from '@/platform';
import { $Dlg } from '@/common/ui/dlg';
import { EV } from '@/common/core/keys';
import { currentTab } from './tabs';

/** What the server tells the shop, on the channel or as a push payload. */
export interface ServerMessage {
  action?: unknown;
  content?: unknown;
  /** The message's id where the service gives one: the same message by another road, or again, is not announced twice. */
  msgid?: unknown;
  /** The order the message is about (its `id` in the lists), where the service names it. */
  orderid?: unknown;
  /** That order's number of the day (its `orderno4caichang`), where the service names it. */
  orderno4caichang?: unknown;
}

/** The longest message id taken; anything else is no id. */
const MSGID_MAX = 64;

/** The message's id, or null when it carries none (a service that gives no ids). */
export function messageId(msg: ServerMessage): string | null {
  return typeof msg.msgid === 'string' && msg.msgid.length > 0 && msg.msgid.length <= MSGID_MAX ? msg.msgid : null;
}

/** The longest order id or day number taken. */
const ORDER_REF_MAX = 32;

function orderRef(v: unknown): string | null {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  return text.length > 0 && text.length <= ORDER_REF_MAX ? text : null;
}

/** The id of the order a message names, as the lists give it (text), or null when it names none. */
export function messageOrderId(msg: ServerMessage): string | null {
  return orderRef(msg.orderid);
}

/** The day number of the order a message names ("136"), or null when it names none. */
export function messageDayNumber(msg: ServerMessage): string | null {
  const n = orderRef(msg.orderno4caichang);
  return n && /^[0-9A-Za-z-]+$/.test(n) ? n : null;
}

/**
 * The key under which the phone records that an order has been told: the
 * same for a new order's message and for a catch-up that counted the order,
 * so that whichever comes first on any tab, the other stays quiet.
 */
export function toldOrderKey(orderId: string): string {
  return 'order:' + orderId;
}

/** The key of the new order a message announces, or null for any other message and one naming no order. */
export function newOrderKey(msg: ServerMessage): string | null {
  const id = msg.action === 'neworder' ? messageOrderId(msg) : null;
  return id ? toldOrderKey(id) : null;
}

/** The actions after which the wait-to-ship list is out of date. */
export const ORDER_ACTIONS: readonly string[] = ['neworder', 'refundbymgr', 'refundbymallmp'];

/** Longer texts are cut for the toast, so that a runaway message cannot cover the screen. */
export const TOAST_MAX_CHARS = 200;

/** A JSON object, or null for anything else (the heartbeat, plain text, arrays, numbers). */
export function parseServerMessage(raw: unknown): ServerMessage | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServerMessage) : null;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * One server message, from either road: the wait-to-ship list refreshes for
 * order actions while the orders tab is showing, the action's sound is queued
 * (unless the message waited while the phone was offline), and the text is
 * shown as a toast.
 */
export function handleServerMessage(msg: ServerMessage, withoutSound: boolean, sounds: { add(type: string): unknown }): void {
  const action = asText(msg.action);
  const content = asText(msg.content);
  refreshFor(msg);
  if (action && !withoutSound) sounds.add(action);
  if (content) $Dlg.notice(content.length > TOAST_MAX_CHARS ? content.slice(0, TOAST_MAX_CHARS) + '…' : content, 3000);
}

/** The list step alone, for a message this phone has announced already (in another tab, or before a reconnection). */
export function refreshFor(msg: ServerMessage): void {
  const action = asText(msg.action);
  if (ORDER_ACTIONS.includes(action) && currentTab() === 0) platform.events.emit(EV.waitsend, undefined);
  if (action === EV.shopstatus) platform.events.emit(EV.shopstatus, undefined);
}
