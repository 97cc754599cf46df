import type { BluetoothPrinter, PosPrinter } from '@/platform/printer';
import { BluetoothUnavailable, ChooserClosed, PrinterNotConnected } from '@/platform/printerErrors';

/**
 * A stand-in for tests: the given printers (a failure when given none at
 * all), a chooser that answers `chosen` (closed without a choice when null),
 * and a printer that keeps what it was sent, or is out of reach when `reachable` is false.
 */
export function fakePosPrinter(printers: BluetoothPrinter[] | null, opts: { supported?: boolean; chosen?: BluetoothPrinter | null } = {}) {
  const fake = {
    asked: 0,
    supported: opts.supported ?? false,
    reachable: true,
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
    async send(address: string, bytes: Uint8Array) {
      if (!fake.reachable) throw new PrinterNotConnected('out of range');
      fake.sent.push({ address, bytes });
    },
  } satisfies PosPrinter & Record<string, unknown>;
  return fake;
}
