import type { WebBluetooth, createLink } from './bluetoothLink';

/**
 * The Bluetooth POS printer module: the printers this browser may use, the
 * browser's device chooser for a new one, and sending a ticket's bytes to the
 * bound one (Web Bluetooth).
 */
export interface BluetoothPrinter {
  name: string;
  /** The browser's id of the device (a phone's Bluetooth address is hidden from web pages). */
  address: string;
}

export interface PosPrinter {
  /** Whether this browser can reach Bluetooth printers at all (Web Bluetooth). */
  readonly supported: boolean;
  /** The printers this site may already use, in the order the browser lists them; rejects when Bluetooth cannot be reached. */
  pairedPrinters(): Promise<BluetoothPrinter[]>;
  /** The browser's chooser for a printer nearby (needs a tap just before); rejects with ChooserClosed when none was chosen. */
  choose(): Promise<BluetoothPrinter>;
  /**
   * The printer of that address, found again for the tickets to come. Where
   * the browser no longer lists it, its chooser finds it when `chooser` says a
   * tap came just before (the printer chosen may have another address now);
   * without, or when the chooser cannot open, rejects with PrinterForgotten,
   * and with ChooserClosed when the chooser closed without a printer.
   */
  find(address: string, opts: { chooser: boolean }): Promise<BluetoothPrinter>;
  /** Sends the bytes to the printer of that address, one ticket at a time; rejects with PrinterNotConnected when it cannot be reached. */
  send(address: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Web Bluetooth. The chooser lists the printers nearby; later prints find the
 * chosen one again without it, keep the connection for the next ticket, and
 * send one ticket at a time. All of it loads when Bluetooth is first used (the
 * binding dialog's list, a print), not with the app: here is only the check
 * whether the browser has it. A browser without Web Bluetooth, or with
 * Bluetooth switched off, counts as no Bluetooth at all.
 */
export function webPosPrinter(nav: Navigator = navigator): PosPrinter {
  const bt = () => (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  let link: Promise<ReturnType<typeof createLink>> | null = null;
  const linked = () => (link ??= import('./bluetoothLink').then((m) => m.createLink(bt)));
  return {
    get supported() {
      return !!bt()?.requestDevice;
    },
    pairedPrinters: async () => (await linked()).pairedPrinters(),
    choose: async () => (await linked()).choose(),
    find: async (address, opts) => (await linked()).find(address, opts),
    send: async (address, bytes) => (await linked()).send(address, bytes),
  };
}
