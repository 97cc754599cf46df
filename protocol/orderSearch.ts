/**
 * Finding an order when a customer calls: what a typed word matches. The app
 * (over the lists it has loaded) and the service (over every order of the
 * shop) match by these same rules.
 */

/** The longest word a search takes, in characters. */
export const SEARCH_MAX_CHARS = 40;

/** The most orders one search answers; `more` tells that there were others. */
export const SEARCH_LIMIT = 50;

/** The fields of an order that a search reads. */
export interface SearchableOrder {
  orderno?: unknown;
  orderno4caichang?: unknown;
  ordermainno?: unknown;
  receiverphone?: unknown;
  receiver?: unknown;
}

/** An order number is matched by a part of it from this many characters on (a shorter one would match most orders). */
const ORDER_NO_PART = 6;
/** A phone number is matched by its end: the last four digits, or more. */
const PHONE_END = 4;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The word as searched: without the blanks around it, full-width digits and
 * letters read as plain ones, and without the "#" the cards write around
 * their numbers ("136#", "#136"). Empty when nothing is left to search.
 */
export function searchWord(typed: string): string {
  const plain = typed.replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
  return plain.trim().replace(/^#+|#+$/g, '').trim();
}

/**
 * Whether an order matches a word (as `searchWord` gives it): its day number
 * (the number on the card's heading, "136"), its shop number, its order
 * number whole or a part of six characters or more, the end of the customer's
 * phone number from the last four digits on, or a part of the customer's name.
 */
export function orderMatches(word: string, order: SearchableOrder): boolean {
  if (!word) return false;
  const lower = word.toLowerCase();
  if (text(order.orderno4caichang) === word || text(order.orderno) === word) return true;
  const mainNo = text(order.ordermainno).toLowerCase();
  if (mainNo && (mainNo === lower || (word.length >= ORDER_NO_PART && mainNo.includes(lower)))) return true;
  if (/^\d+$/.test(word) && word.length >= PHONE_END && text(order.receiverphone).replace(/\D/g, '').endsWith(word)) return true;
  return text(order.receiver).toLowerCase().includes(lower);
}
