import { BluetoothUnavailable, ChooserClosed, PrinterForgotten, PrinterNotConnected } from './printerErrors';
import type { BluetoothPrinter } from './printer';

/**
 * Web Bluetooth for ticket printers, loaded when Bluetooth is first used
 * rather than with the app: the printers the site may use, the chooser, the
 * printer found again without the chooser (getDevices, then a direct connect
 * with a time limit), its serial service's write characteristic, the
 * connection kept for the next ticket, and one ticket at a time.
 */

/**
 * The serial services of Bluetooth ticket printers: the standard 0x18F0 and
 * the vendor services of the usual printer modules. The chooser lists every
 * printer nearby (many do not advertise their service), and these are the
 * services the page may use on the chosen one.
 */
export const PRINTER_SERVICES: (number | string)[] = [
  0x18f0,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  0xff00,
  0xffe0,
  0xfff0,
  0xae30,
  0xfee7,
];

/** The chooser lists every device nearby: many printers do not advertise their service. */
const CHOOSER = { acceptAllDevices: true, optionalServices: PRINTER_SERVICES } as const;

/**
 * Bytes per write and the pause between writes. Web pages cannot read the
 * negotiated packet size; 180 bytes fit the size phones and printer modules
 * usually agree on (185), well under the 512 a write may carry, and the pause
 * lets a printer's small buffer drain.
 */
export const CHUNK_BYTES = 180;
export const CHUNK_PAUSE_MS = 20;
const CONNECT_TIMEOUT_MS = 10_000;

/** What this module needs of Web Bluetooth (not in TypeScript's DOM types). */
export interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}
export interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: number | string): Promise<{ getCharacteristics(): Promise<Characteristic[]> }>;
}
export interface Device extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<Device[]>;
  requestDevice?(options: { acceptAllDevices: true; optionalServices: (number | string)[] }): Promise<Device>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new PrinterNotConnected('connect timed out')), ms);
    p.then(resolve, reject).finally(() => clearTimeout(t));
  });
}

/** The first characteristic of the printer's serial service that takes writes, best without response. */
async function writeCharacteristic(server: GattServer): Promise<Characteristic> {
  for (const uuid of PRINTER_SERVICES) {
    let chars: Characteristic[];
    try {
      chars = await (await server.getPrimaryService(uuid)).getCharacteristics();
    } catch {
      continue;
    }
    const c = chars.find((x) => x.properties.writeWithoutResponse) ?? chars.find((x) => x.properties.write);
    if (c) return c;
  }
  throw new PrinterNotConnected('no printer service');
}

async function writeChunked(c: Characteristic, bytes: Uint8Array) {
  const write = c.properties.writeWithoutResponse && c.writeValueWithoutResponse
    ? c.writeValueWithoutResponse.bind(c)
    : (c.writeValueWithResponse ?? c.writeValue)!.bind(c);
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    await write(bytes.slice(at, at + CHUNK_BYTES));
    if (at + CHUNK_BYTES < bytes.length) await sleep(CHUNK_PAUSE_MS);
  }
}

export function createLink(bt: () => WebBluetooth | undefined) {
  /** Devices met in this session: a browser without getDevices still reaches the one just chosen. */
  const met = new Map<string, Device>();
  let connected: { id: string; server: GattServer; char: Characteristic } | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  /** The browser's chooser; closed without a choice it is ChooserClosed, refused (no tap just before) PrinterForgotten. */
  async function chooseDevice(b: WebBluetooth): Promise<Device> {
    try {
      return await b.requestDevice!(CHOOSER);
    } catch (e) {
      if (e instanceof Error && e.name === 'NotFoundError') throw new ChooserClosed(e.message);
      throw new PrinterForgotten(e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * The device of that address: met before in this session, or listed by the
   * browser. A browser without getDevices forgets the printer when the app
   * restarts, and one with it may keep no permission or list a printer paired
   * again under a new id: then the chooser finds it, from the shop's tap on
   * "打印" only (a print by itself has no tap, the browser would refuse).
   */
  async function findDevice(address: string, chooser: boolean): Promise<Device> {
    const known = met.get(address);
    if (known) return known;
    const b = bt();
    let d = b?.getDevices ? (await b.getDevices().catch(() => [])).find((x) => x.id === address) : undefined;
    if (!d && b?.requestDevice) {
      if (!chooser) throw new PrinterForgotten('not listed');
      d = await chooseDevice(b);
    }
    if (!d?.gatt) throw new PrinterNotConnected('not allowed');
    met.set(address, d);
    met.set(d.id, d);
    return d;
  }

  async function link(address: string) {
    if (connected?.id === address && connected.server.connected) return connected;
    const device = await findDevice(address, false);
    try {
      const server = await withTimeout(device.gatt!.connect(), CONNECT_TIMEOUT_MS);
      const char = await writeCharacteristic(server);
      connected = { id: address, server, char };
      device.addEventListener('gattserverdisconnected', () => {
        if (connected?.id === address) connected = null;
      });
      return connected;
    } catch (e) {
      device.gatt?.disconnect();
      throw e instanceof PrinterNotConnected ? e : new PrinterNotConnected(e instanceof Error ? e.message : String(e));
    }
  }

  async function sendNow(address: string, bytes: Uint8Array) {
    if (!bt()) throw new PrinterNotConnected('bluetooth unavailable');
    const { char } = await link(address);
    try {
      await writeChunked(char, bytes);
    } catch (e) {
      connected = null;
      throw new PrinterNotConnected(e instanceof Error ? e.message : String(e));
    }
  }

  return {
    /** The devices this site may already use. */
    async pairedPrinters(): Promise<BluetoothPrinter[]> {
      const b = bt();
      if (!b?.requestDevice && !b?.getDevices) throw new BluetoothUnavailable('bluetooth unavailable');
      if (b.getAvailability && !(await b.getAvailability())) throw new BluetoothUnavailable('bluetooth off');
      const devices = (await b.getDevices?.()) ?? [];
      return devices.map((d) => ({ name: d.name || d.id, address: d.id }));
    },
    /** The browser's chooser of the printers nearby, with the printer services the page may use on the one chosen. */
    async choose(): Promise<BluetoothPrinter> {
      const b = bt();
      if (!b?.requestDevice) throw new BluetoothUnavailable('bluetooth unavailable');
      let d: Device;
      try {
        d = await b.requestDevice(CHOOSER);
      } catch (e) {
        // The chooser closed without a choice is no failure of the binding.
        if (e instanceof Error && e.name === 'NotFoundError') throw new ChooserClosed(e.message);
        throw e;
      }
      met.set(d.id, d);
      return { name: d.name || d.id, address: d.id };
    },
    async find(address: string, opts: { chooser: boolean }): Promise<BluetoothPrinter> {
      if (!bt()) throw new PrinterNotConnected('bluetooth unavailable');
      const d = await findDevice(address, opts.chooser);
      return { name: d.name || d.id, address: d.id };
    },
    send(address: string, bytes: Uint8Array): Promise<void> {
      const next = queue.then(() => sendNow(address, bytes));
      queue = next.catch(() => {});
      return next;
    },
  };
}
