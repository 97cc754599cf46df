import { BluetoothUnavailable, type BluetoothPrinter } from '@/platform/printer';

/** A stand-in for tests: the given printers, or a failure when given none at all. */
export function fakePosPrinter(printers: BluetoothPrinter[] | null) {
  return {
    asked: 0,
    async pairedPrinters() {
      this.asked += 1;
      if (printers === null) throw new BluetoothUnavailable('bluetooth off');
      return printers;
    },
  };
}
