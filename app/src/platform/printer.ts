/**
 * The Bluetooth POS printer module: which printers the phone is paired with.
 * The app only stores and shows the chosen one; tickets go to the cloud printer.
 */
export interface BluetoothPrinter {
  name: string;
  address: string;
}

export interface PosPrinter {
  /** The paired printers in the order the phone lists them; rejects when Bluetooth cannot be reached. */
  pairedPrinters(): Promise<BluetoothPrinter[]>;
}

/** What this module needs of Web Bluetooth (not in TypeScript's DOM types). */
interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<{ id: string; name?: string }[]>;
}

export class BluetoothUnavailable extends Error {}

/**
 * In a browser the printers are the Bluetooth devices this site was already
 * allowed to use (Web Bluetooth getDevices). A browser without it, or with
 * Bluetooth switched off, counts as no Bluetooth at all.
 */
export function webPosPrinter(nav: Navigator = navigator): PosPrinter {
  return {
    async pairedPrinters() {
      const bt = (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
      if (!bt?.getDevices) throw new BluetoothUnavailable('bluetooth unavailable');
      if (bt.getAvailability && !(await bt.getAvailability())) throw new BluetoothUnavailable('bluetooth off');
      const devices = await bt.getDevices();
      return devices.map((d) => ({ name: d.name || d.id, address: d.id }));
    },
  };
}
