/** How printing on a Bluetooth printer fails. */

/** The browser has no Web Bluetooth, or Bluetooth is switched off. */
export class BluetoothUnavailable extends Error {}

/** The chooser was closed without a printer. */
export class ChooserClosed extends Error {}

/** The printer is switched off, out of range, not bound, or the site may no longer use it. */
export class PrinterNotConnected extends Error {}
