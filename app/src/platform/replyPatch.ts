/**
 * What changed from one parsed reply to the next, small enough to cross from
 * the second thread to the page cheaply when a busy day's list changes by one
 * order: the page builds the new reply from the one before and the patch
 * instead of receiving and parsing megabytes.
 *
 * 0 is "the same"; `{ v }` a new value; `{ o, d }` an object with the patches
 * of its changed members and the names of those gone; `{ a }` an array, each
 * member an index into the array before (the same), that index with a patch,
 * or `{ v }`. Members of an array that are objects with an `id` are matched by
 * it (an order on top moves every other one down), the rest by their place.
 */
export type Patch = 0 | { v: unknown } | { o: Record<string, Patch>; d?: string[] } | { a: (number | [number, Patch] | { v: unknown })[] };

type Obj = Record<string, unknown>;
const isObj = (x: unknown): x is Obj => typeof x === 'object' && x !== null && !Array.isArray(x);
const idOf = (x: unknown): unknown => (isObj(x) && (typeof x.id === 'string' || typeof x.id === 'number') ? x.id : undefined);

export function diff(a: unknown, b: unknown): Patch {
  if (a === b) return 0;
  if (Array.isArray(a) && Array.isArray(b)) return diffArrays(a, b);
  if (isObj(a) && isObj(b)) return diffObjects(a, b);
  return { v: b };
}

function diffObjects(a: Obj, b: Obj): Patch {
  const o: Record<string, Patch> = {};
  let changed = false;
  for (const k in b) {
    const p = Object.hasOwn(a, k) ? diff(a[k], b[k]) : { v: b[k] };
    if (p !== 0) {
      o[k] = p;
      changed = true;
    }
  }
  const d = Object.keys(a).filter((k) => !Object.hasOwn(b, k));
  if (!changed && !d.length) return 0;
  return d.length ? { o, d } : { o };
}

function diffArrays(a: unknown[], b: unknown[]): Patch {
  const byId = new Map<unknown, number>();
  a.forEach((x, i) => {
    const id = idOf(x);
    if (id !== undefined && !byId.has(id)) byId.set(id, i);
  });
  let same = a.length === b.length;
  const entries = b.map((x, j) => {
    const id = idOf(x);
    const i = id !== undefined ? byId.get(id) : j < a.length && idOf(a[j]) === undefined ? j : undefined;
    if (i === undefined) {
      same = false;
      return { v: x };
    }
    const p = diff(a[i], x);
    if (p !== 0 || i !== j) same = false;
    return p === 0 ? i : ([i, p] as [number, Patch]);
  });
  return same ? 0 : { a: entries };
}

/** The reply `patch` makes of `base`; what did not change is shared with it. */
export function applyPatch(base: unknown, patch: Patch): unknown {
  if (patch === 0) return base;
  if ('v' in patch) return patch.v;
  if ('a' in patch) {
    const before = base as unknown[];
    return patch.a.map((e) => (typeof e === 'number' ? before[e] : Array.isArray(e) ? applyPatch(before[e[0]], e[1]) : e.v));
  }
  const out: Obj = { ...(base as Obj) };
  for (const k in patch.o) out[k] = applyPatch((base as Obj)[k], patch.o[k]);
  for (const k of patch.d ?? []) delete out[k];
  return out;
}

/**
 * A copy of a reply for a caller, who may change it: its objects copied
 * throughout, down to the members of its arrays, which are copied one level
 * (an order's own fields are the caller's; what they hold, such as its goods,
 * is shared with the replies before, and the app never changes it).
 */
export function handOut(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((m) => (Array.isArray(m) ? [...m] : isObj(m) ? { ...m } : m));
  if (!isObj(v)) return v;
  const out: Obj = {};
  for (const k in v) out[k] = handOut(v[k]);
  return out;
}

/** A reply as the second thread hands it on (the parts this needs of `RawReply`). */
interface ThreadReply {
  status: number;
  text: string;
  version?: number;
  patch?: Patch;
}

/**
 * The second thread's side: it keeps the last reply of each request (of the
 * `limit` most recently used) parsed, under a version; a request whose caller
 * holds that version (`base`) is answered with a patch to it instead of the text.
 */
export function patchedReplies(limit: number) {
  const last = new Map<string, { version: number; value: unknown }>();
  let versions = 0;
  return <R extends ThreadReply>(key: string, reply: R, base: number | undefined): R => {
    if (reply.status !== 200) return reply;
    let value: unknown;
    try {
      value = JSON.parse(reply.text);
    } catch {
      last.delete(key);
      return reply;
    }
    const before = last.get(key);
    const version = ++versions;
    last.delete(key);
    last.set(key, { version, value });
    if (last.size > limit) last.delete(last.keys().next().value!);
    if (before && base === before.version) return { ...reply, text: '', version, patch: diff(before.value, value) };
    return { ...reply, version };
  };
}
