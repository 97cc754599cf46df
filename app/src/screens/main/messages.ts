import { platform } from '@/platform';
import { $Dlg } from '@/common/dlg';
import { EV } from '@/common/keys';
import { currentTab } from './tabs';

/** What the server tells the shop, on the channel or as a push payload. */
export interface ServerMessage {
  action?: unknown;
  content?: unknown;
  /** The message's id where the service gives one: the same message by another road, or again, is not announced twice. */
  msgid?: unknown;
}

/** The longest message id taken; anything else is no id. */
const MSGID_MAX = 64;

/** The message's id, or null when it carries none (a service that gives no ids). */
export function messageId(msg: ServerMessage): string | null {
  return typeof msg.msgid === 'string' && msg.msgid.length > 0 && msg.msgid.length <= MSGID_MAX ? msg.msgid : null;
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
