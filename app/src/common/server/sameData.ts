/**
 * Whether two values parsed from server replies hold the same data: texts,
 * numbers, booleans and null alike, arrays item by item, objects key by key
 * (in any order). `skip` is a key of the two objects themselves that is left
 * out (a running count that the screen keeps on its own). One pass without
 * copies or texts made on the way: a reload compares thousands of records.
 */
export function sameData(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    if (k === skip) continue;
    if (!Object.hasOwn(y, k) || !same(x[k], y[k])) return false;
    keys += 1;
  }
  for (const k in y) if (k !== skip) keys -= 1;
  return keys === 0;
}

/** Two members alike. Most are equal texts or numbers: those are told without a call of their own. */
function same(u: unknown, v: unknown): boolean {
  return u === v || (typeof u === 'object' && u !== null && sameData(u, v));
}
