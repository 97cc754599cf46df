import type { Envelope } from '../../protocol/replies.ts';

export type { Envelope };

export const ok = (data: unknown = null, msg = '', extra: Record<string, unknown> = {}): Envelope => ({ code: 0, msg, data, ...extra });
export const fail = (msg: string, code = 1): Envelope => ({ code, msg, data: null });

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

export function text(fields: Fields, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const v = fields[name];
  const label = opts.label ?? name;
  if (v === undefined || v === '') {
    if (opts.required) throw new BadRequest(`缺少参数：${label}`);
    return '';
  }
  if (opts.max !== undefined && v.length > opts.max) throw new BadRequest(`参数过长：${label}`);
  return v;
}

export function int(fields: Fields, name: string, opts: { min?: number; max?: number; def?: number; label?: string } = {}): number {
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

export function json<T = unknown>(fields: Fields, name: string, label = name): T {
  const v = fields[name];
  if (v === undefined || v === '') throw new BadRequest(`缺少参数：${label}`);
  try {
    return JSON.parse(v) as T;
  } catch {
    throw new BadRequest(`参数格式错误：${label}`);
  }
}
