import type { BluetoothPrinter, PosPrinter } from '@/platform/printer';
import { BluetoothUnavailable, ChooserClosed, PrinterForgotten, PrinterNotConnected } from '@/platform/printerErrors';

/**
 * A stand-in for tests: the given printers (a failure when given none at
 * all), a chooser that answers `chosen` (closed without a choice when null),
 * a printer that keeps what it was sent, or is out of reach when `reachable`
 * is false, and that the browser no longer lists when `listed` is false (then
 * only the chooser finds it: as `chosen`, under its address).
 */
export function fakePosPrinter(printers: BluetoothPrinter[] | null, opts: { supported?: boolean; chosen?: BluetoothPrinter | null } = {}) {
  const fake = {
    asked: 0,
    supported: opts.supported ?? false,
    reachable: true,
    listed: true,
    /** How often the chooser opened to find the bound printer again. */
    chooserOpened: 0,
    /** Each ticket sent, with the address it went to. */
    sent: [] as { address: string; bytes: Uint8Array }[],
    async pairedPrinters() {
      fake.asked += 1;
      if (printers === null) throw new BluetoothUnavailable('bluetooth off');
      return printers;
    },
    async choose() {
      if (!opts.chosen) throw new ChooserClosed('closed');
      return opts.chosen;
    },
    async find(address: string, { chooser }: { chooser: boolean }) {
      if (fake.listed) return { name: printers?.find((p) => p.address === address)?.name ?? '', address };
      if (!chooser) throw new PrinterForgotten('not listed');
      fake.chooserOpened += 1;
      if (!opts.chosen) throw new ChooserClosed('closed');
      fake.listed = true;
      return opts.chosen;
    },
    async send(address: string, bytes: Uint8Array) {
      if (!fake.reachable) throw new PrinterNotConnected('out of range');
      fake.sent.push({ address, bytes });
    },
  } satisfies PosPrinter & Record<string, unknown>;
  return fake;
}
