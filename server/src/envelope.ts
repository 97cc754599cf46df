import type { Envelope } from '../../protocol/replies.ts';

export type { Envelope };

/** An envelope as the service sends it: always with its data (null with a failure). */
export type Sent<T> = Envelope<T> & { data: T };

export const ok = <T = null>(data: T = null as T, msg = '', extra: Record<string, unknown> = {}): Sent<T> => ({ code: 0, msg, data, ...extra });
export const fail = (msg: string, code = 1): Sent<null> => ({ code, msg, data: null });

/** The answer when the database refuses a write (a full disk, a read-only file). */
export const STORAGE_FAILED = '服务暂时无法保存数据，请稍后再试';

/** The errors of a file write that mean the disk cannot take it: full, read-only, over its quota. */
const FILE_STORAGE_CODES = new Set(['ENOSPC', 'EROFS', 'EDQUOT']);

/** A full disk (for the database or a file), a read-only or vanished database file, a lock held too long. */
export function isStorageError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (FILE_STORAGE_CODES.has(code) || /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|PERM|NOMEM)/.test(code));
}

/** Thrown by a handler for input it will not take; answered as an envelope. */
export class BadRequest extends Error {}

export type Fields = Record<string, string>;

/**
 * What no text the shop types may hold: control characters (NUL, the C0 and
 * C1 ranges, DEL), line and paragraph separators, and the marks that make
 * text run the other way on screen (embeddings, overrides, isolates), by which
 * a name shows other than it reads. A multi-line text may hold line breaks.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_IN_A_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- the same, line feed and carriage return left out
const NOT_IN_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** Whether the text holds a character no text field takes (see above). */
export function hasRefusedCharacter(v: string, multiline = false): boolean {
  return (multiline ? NOT_IN_LINES : NOT_IN_A_LINE).test(v);
}

/** The refusal of a text with such a character. */
export const refusedCharacter = (label: string) => `参数含有不允许的字符（控制字符或文字方向字符）：${label}`;

export function text(fields: Fields, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const v = fields[name];
  const label = opts.label ?? name;
  if (v === undefined || v === '') {
    if (opts.required) throw new BadRequest(`缺少参数：${label}`);
    return '';
  }
  if (opts.max !== undefined && v.length > opts.max) throw new BadRequest(`参数过长：${label}`);
  if (hasRefusedCharacter(v)) throw new BadRequest(refusedCharacter(label));
  return v;
}

/** A whole number in a text field; the name is one of the fields the request has (a contract's, when it is typed by one). */
export function int<F extends Fields>(fields: F, name: keyof F & string, opts: { min?: number; max?: number; def?: number; label?: string } = {}): number {
  const v = fields[name];
  const label = opts.label ?? name;
  if (v === undefined || v === '') {
    if (opts.def !== undefined) return opts.def;
    throw new BadRequest(`缺少参数：${label}`);
  }
  if (!/^-?\d+$/.test(v.trim())) throw new BadRequest(`参数格式错误：${label}`);
  const n = Number(v);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw new BadRequest(`参数超出范围：${label}`);
  return n;
}

/**
 * A field of JSON, parsed; every text in it is held to the rule of text
 * fields, those under a key of `multiline` (at any depth) may hold line breaks.
 */
export function json<T = unknown, F extends Fields = Fields>(fields: F, name: keyof F & string, label: string = name, multiline: readonly string[] = []): T {
  const v = fields[name];
  if (v === undefined || v === '') throw new BadRequest(`缺少参数：${label}`);
  let value: unknown;
  try {
    value = JSON.parse(v);
  } catch {
    throw new BadRequest(`参数格式错误：${label}`);
  }
  if (holdsRefusedCharacter(value, multiline, '')) throw new BadRequest(refusedCharacter(label));
  return value as T;
}

function holdsRefusedCharacter(value: unknown, multiline: readonly string[], key: string): boolean {
  if (typeof value === 'string') return hasRefusedCharacter(value, multiline.includes(key));
  if (Array.isArray(value)) return value.some((v) => holdsRefusedCharacter(v, multiline, key));
  if (value && typeof value === 'object') return Object.entries(value).some(([k, v]) => holdsRefusedCharacter(v, multiline, k));
  return false;
}
