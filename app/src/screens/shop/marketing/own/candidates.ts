import { reactive } from 'vue';
import { selectionEntry, tickTerms, type CandidateRecord, type Defaults, type LineTerms } from './discountGoods';
import { $Dlg } from '@/common/ui/dlg';

/** A goods model in the add window, with what it would join the activity at once ticked. */
export interface Candidate {
  readonly rec: CandidateRecord;
  ticked: boolean;
  terms: LineTerms | null;
}

export function candidateOf(rec: CandidateRecord): Candidate {
  return reactive({ rec, ticked: false, terms: null });
}

/**
 * A tap on the tick box: ticking applies the defaults as they stand (with
 * their toast when a fixed price does not fit), unticking forgets the values.
 */
export function toggleTick(c: Candidate, defaults: Defaults): void {
  if (c.ticked) {
    c.ticked = false;
    c.terms = null;
    return;
  }
  const r = tickTerms(c.rec.originalprice, defaults);
  c.terms = r.terms;
  c.ticked = true;
  if (r.toast) $Dlg.showmsg(r.toast);
}

/** The selection object of the ticked goods models among those loaded, by goods model guid. */
export function selectionOf(candidates: readonly Candidate[]): Record<string, Record<string, string | number>> {
  const out: Record<string, Record<string, string | number>> = {};
  for (const c of candidates) if (c.ticked && c.terms) out[c.rec.guid] = selectionEntry(c.rec.guid, c.terms);
  return out;
}
