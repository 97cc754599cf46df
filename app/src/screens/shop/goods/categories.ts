import type { CategoryRecord } from './goods';

/** A category entry of an update: `id` absent for a new category. */
export interface CategoryEntry {
  id?: number | string;
  name: string;
  sort: unknown;
}

/** The JSON text of `updateGoodstypes`. */
export const categoryUpdate = (goodstypes: CategoryEntry[]): string => JSON.stringify({ goodstypes });

/** A new category goes last: its sort is the number of categories listed plus one. */
export const addEntry = (name: string, listed: number): CategoryEntry => ({ name, sort: listed + 1 });

/** A rename keeps the category's place: its code travels as the sort. */
export const renameEntry = (record: CategoryRecord, name: string): CategoryEntry => ({ id: record.id, name, sort: record.code });

/** The exact duplicate-name check of the dialog (no trimming, no case folding). */
export const nameTaken = (records: readonly CategoryRecord[], name: string): boolean => records.some((c) => c.name === name);

/** A row of the sort editor: the category and the sort value it holds. */
export interface SortRow {
  id: number;
  name: string;
  num: number;
  held: number;
}

export const sortRowsOf = (records: readonly CategoryRecord[]): SortRow[] =>
  records.map((c) => ({ id: c.id, name: c.name, num: c.num, held: Number(c.sort) }));

/**
 * Pinning a row to the top: every row holding the same value as the tapped
 * one gets 0, every other row its 1-based position in the current order; rows
 * are then ordered by the new values, equal values keeping their order.
 */
export function pinToTop(rows: readonly SortRow[], tapped: number): SortRow[] {
  const value = rows[tapped].held;
  const renumbered = rows.map((r, i) => ({ ...r, held: r.held === value ? 0 : i + 1 }));
  // Array.prototype.sort is stable.
  return renumbered.sort((a, b) => a.held - b.held);
}

/** The sort editor's save: every row in screen order, id and held value as texts. */
export const sortEntries = (rows: readonly SortRow[]): CategoryEntry[] => rows.map((r) => ({ id: String(r.id), name: r.name, sort: String(r.held) }));
