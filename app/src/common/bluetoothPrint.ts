import { platform } from '@/platform';
import { PrinterNotConnected } from '@/platform/printerErrors';
import { $Net, type Reply } from './net';
import { $Url } from './url';
import { K } from './keys';
import { boundPrinter, paper } from './printer';
import type { TicketOrder } from './ticket/layout';

/** The shop's name heads every ticket: asked once per sign-in; a ticket without it is still a ticket. */
let shopName: { session: string | null; name: string } | null = null;

async function shopNameForTicket(): Promise<string> {
  const session = platform.prefs.get(K.sessionid);
  if (shopName?.session === session) return shopName.name;
  try {
    const reply = await $Net.request<Reply<{ name?: unknown } | null>>({}, $Url.getCsshop);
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
 * another. The ticket writer loads with the first Bluetooth print, not with
 * the app. Rejects with PrinterNotConnected when no printer is bound or it
 * cannot be reached.
 */
export async function bluetoothPrint(order: TicketOrder, copies: number): Promise<void> {
  const printer = boundPrinter();
  if (!printer?.address) throw new PrinterNotConnected('no printer bound');
  const [{ ticketBytes }, name] = await Promise.all([import('./ticket/escpos'), shopNameForTicket()]);
  const bytes = ticketBytes({ order, shopName: name, paper: paper(), printedAt: timeText(new Date()) });
  for (let i = 0; i < copies; i++) await platform.printer.send(printer.address, bytes);
}
