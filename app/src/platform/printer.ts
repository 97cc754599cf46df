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
  /** Sends the bytes to the printer of that address, one ticket at a time; rejects with PrinterNotConnected when it cannot be reached. */
  send(address: string, bytes: Uint8Array): Promise<void>;
}

export class BluetoothUnavailable extends Error {}


/**
 * Web Bluetooth. The chooser lists the printers nearby; later prints find the
 * chosen one again without it (getDevices, then a direct connect with a time
 * limit), keep the connection for the next ticket, and send one ticket at a
 * time. A browser without Web Bluetooth, or with Bluetooth switched off,
 * counts as no Bluetooth at all.
 */
export function webPosPrinter(nav: Navigator = navigator): PosPrinter {
  const bt = () => (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  /** The chooser, connecting and writing load when Bluetooth printing is first used, not with the app. */
  let link: Promise<ReturnType<typeof createLink>> | null = null;
  const linked = () => (link ??= import('./bluetoothLink').then((m) => m.createLink(bt)));

  return {
    get supported() {
      return !!bt()?.requestDevice;
    },
    async pairedPrinters() {
      const b = bt();
      if (!b?.requestDevice && !b?.getDevices) throw new BluetoothUnavailable('bluetooth unavailable');
      if (b.getAvailability && !(await b.getAvailability())) throw new BluetoothUnavailable('bluetooth off');
      // The binding dialog opens next: its chooser must open at once from the tap, so its code loads now.
      if (b.requestDevice) void linked().catch(() => {});
      const devices = (await b.getDevices?.()) ?? [];
      return devices.map((d) => ({ name: d.name || d.id, address: d.id }));
    },
    async choose() {
      if (!bt()?.requestDevice) throw new BluetoothUnavailable('bluetooth unavailable');
      return (await linked()).choose();
    },
    async send(address, bytes) {
      return (await linked()).send(address, bytes);
    },
  };
}
