/** How printing on a Bluetooth printer fails. */

/** The browser has no Web Bluetooth, or Bluetooth is switched off. */
export class BluetoothUnavailable extends Error {}

/** The chooser was closed without a printer. */
export class ChooserClosed extends Error {}

/** The printer is switched off, out of range, not bound, or the site may no longer use it. */
export class PrinterNotConnected extends Error {}

/**
 * The browser no longer lets the site use the bound printer (it kept no
 * permission, or the printer was paired again), and only its chooser, opened
 * from a tap, can find it.
 */
export class PrinterForgotten extends PrinterNotConnected {}
