import { encodeGb18030 } from './gb18030';
import { ticketRows, type TicketInput, type TicketRow } from './ticket';

/** The ESC/POS commands a ticket uses. */
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const INIT = [ESC, 0x40];
/** Chinese character mode: two-byte codes print as characters (the default of most Chinese printers; harmless where it is already on). */
const CHINESE = [FS, 0x26];
const align = (center: boolean) => [ESC, 0x61, center ? 1 : 0];
/** Character size for single-byte (GS !) and Chinese (FS !) characters. */
const size = (big: boolean) => [GS, 0x21, big ? 0x11 : 0x00, FS, 0x21, big ? 0x0c : 0x00];
const bold = (on: boolean) => [ESC, 0x45, on ? 1 : 0];
const LF = [0x0a];
/** Feed the ticket past the tear bar, then cut where the printer has a cutter. */
const FEED_AND_CUT = [ESC, 0x64, 4, GS, 0x56, 0x42, 0x00];

function rowBytes(row: TicketRow): number[] {
  const big = row.style === 'big';
  const center = big || row.style === 'center';
  const strong = big || row.style === 'bold';
  return [...align(center), ...size(big), ...bold(strong), ...encodeGb18030(row.text), ...LF];
}

/** One ticket as the printer takes it: reset, Chinese mode, the rows, feed and cut. */
export function ticketBytes(input: TicketInput): Uint8Array {
  const out: number[] = [...INIT, ...CHINESE];
  for (const row of ticketRows(input)) out.push(...rowBytes(row));
  out.push(...align(false), ...size(false), ...bold(false), ...FEED_AND_CUT);
  return Uint8Array.from(out);
}
