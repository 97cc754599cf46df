import { platform } from '@/platform';
import type { BluetoothPrinter } from '@/platform/printer';
import { PrinterNotConnected } from '@/platform/printer/errors';
import { $Net } from '../server/net';
import { K } from '../core/keys';
import { boundPrinter, paper, storePrinter } from './settings';
import type { TicketOrder } from './ticket';

/** The shop's name heads every ticket: asked once per sign-in; a ticket without it is still a ticket. */
let shopName: { session: string | null; name: string } | null = null;

async function shopNameForTicket(): Promise<string> {
  const session = platform.prefs.get(K.sessionid);
  if (shopName?.session === session) return shopName.name;
  try {
    const reply = await $Net.call('getCsshop', {});
    if (reply.code === 0 && typeof reply.data?.name === 'string') shopName = { session, name: reply.data.name };
  } catch {
    // No service: the ticket goes without the name.
  }
  return shopName?.session === session ? shopName.name : '';
}

const two = (n: number) => String(n).padStart(2, '0');
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Prints the order on the bound Bluetooth printer, `copies` tickets one after
 * another, and answers the printer it printed on. A printer the browser no
 * longer lists is looked for with the browser's chooser when the print comes
 * from a tap (`fromTap`), before anything else, while the tap is fresh; the
 * printer found is bound in its place. The ticket writer loads with the first
 * Bluetooth print, not with the app. Rejects with PrinterNotConnected when no
 * printer is bound or it cannot be reached, with PrinterForgotten when only
 * the chooser could find it.
 */
export async function bluetoothPrint(order: TicketOrder, copies: number, fromTap: boolean): Promise<BluetoothPrinter> {
  const bound = boundPrinter();
  if (!bound?.address) throw new PrinterNotConnected('no printer bound');
  const found = await platform.printer.find(bound.address, { chooser: fromTap });
  const printer = found.address === bound.address ? bound : found;
  if (printer !== bound) storePrinter(printer);
  const [{ ticketBytes }, name] = await Promise.all([import('./escpos'), shopNameForTicket()]);
  const bytes = ticketBytes({ order, shopName: name, paper: paper(), printedAt: timeText(new Date()) });
  for (let i = 0; i < copies; i++) await platform.printer.send(printer.address, bytes);
  return printer;
}
