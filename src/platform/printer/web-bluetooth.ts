// Low-energy receipt printers over Web Bluetooth: a GATT characteristic that takes writes,
// fed in chunks with a pause between them so the printer's buffer keeps up.

import { PrinterError, type PrinterTarget } from './types';

// The services receipt printers commonly offer for their print data.
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/**
 * Only the parts of the Web Bluetooth interface used here. The write methods are optional because
 * browsers differ in which they have, so `send` tests for each before calling it.
 */
interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
  writeValueWithResponse?(data: BufferSource): Promise<void>;
  writeValue?(data: BufferSource): Promise<void>;
}
interface Service {
  getCharacteristics(): Promise<Characteristic[]>;
}
interface Server {
  connected: boolean;
  connect(): Promise<Server>;
  disconnect(): void;
  getPrimaryServices(): Promise<Service[]>;
}
export interface BleDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: Server;
}
export interface BluetoothApi {
  requestDevice(options: unknown): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}

/**
 * Null where there is no `navigator`, as outside a browser, or where the browser has no Web
 * Bluetooth.
 */
export function bluetoothApi(): BluetoothApi | null {
  const nav =
    typeof navigator === 'undefined' ? null : (navigator as unknown as { bluetooth?: BluetoothApi });
  return nav?.bluetooth ?? null;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface BleOptions {
  chunkSize: number;
  pauseMs: number;
}

/**
 * Holds at most one connected printer: `device` and `target` are set together once a writable
 * characteristic is found and cleared together when the link ends.
 */
export class BleLink {
  private device: BleDevice | null = null;
  private target: Characteristic | null = null;
  /**
   * Devices picked in this session by id, so `connect` can reach them even where the browser has
   * no `getDevices`.
   */
  private readonly known = new Map<string, BleDevice>();
  private readonly api: BluetoothApi;
  private readonly options: BleOptions;
  /**
   * Called when the connection drops by itself, not after `disconnect`.
   */
  onLost: () => void = () => {};

  constructor(api: BluetoothApi, options: BleOptions = { chunkSize: 180, pauseMs: 15 }) {
    this.api = api;
    this.options = options;
  }

  async choose(): Promise<PrinterTarget | null> {
    try {
      // Services must be named in `optionalServices` when asking, or the browser hides them from
      // `getPrimaryServices` later.
      const device = await this.api.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
      this.known.set(device.id, device);
      return { name: device.name ?? device.id, address: device.id, isBle: true };
    } catch {
      // A closed chooser rejects, and so does any other failure of the request; both count as
      // nothing chosen.
      return null;
    }
  }

  private async find(address: string): Promise<BleDevice | null> {
    const held = this.known.get(address);
    if (held) return held;
    const granted = (await this.api.getDevices?.()) ?? [];
    return granted.find((d) => d.id === address) ?? null;
  }

  /**
   * Takes the first characteristic that accepts writes, in the order the browser lists services,
   * and stores nothing until one is found. A failure at any step rejects.
   */
  async connect(address: string): Promise<void> {
    const device = await this.find(address);
    if (!device?.gatt) throw new PrinterError('printer not reachable from this browser');
    const server = await device.gatt.connect();
    let chosen: Characteristic | null = null;
    for (const service of await server.getPrimaryServices()) {
      for (const c of await service.getCharacteristics()) {
        if (c.properties.writeWithoutResponse || c.properties.write) {
          chosen = c;
          break;
        }
      }
      if (chosen) break;
    }
    if (!chosen) {
      // The GATT link is already open here, so it is closed before giving up; otherwise the
      // printer would stay held by this page.
      server.disconnect();
      throw new PrinterError('the printer offers no writable characteristic');
    }
    this.device = device;
    this.target = chosen;
    device.addEventListener('gattserverdisconnected', () => {
      // Skips the event when `disconnect` has already cleared the field or another device has
      // taken its place. Several listeners on one device after reconnects do no harm either: the
      // first clears the field and the rest find no match.
      if (this.device === device) {
        this.device = null;
        this.target = null;
        this.onLost();
      }
    });
  }

  /**
   * Each write is awaited before the next, which keeps the chunks in order. A failed write rejects
   * at once, and the chunks before it have already gone out.
   */
  async send(bytes: Uint8Array): Promise<void> {
    const c = this.target;
    if (!c) throw new PrinterError('no printer connected');
    const { chunkSize, pauseMs } = this.options;
    for (let at = 0; at < bytes.length; at += chunkSize) {
      const chunk = bytes.slice(at, at + chunkSize);
      // Writing without a response comes first, as it saves a round trip per chunk; the plain
      // `writeValue` is the last resort.
      if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
        await c.writeValueWithoutResponse(chunk);
      else if (c.writeValueWithResponse) await c.writeValueWithResponse(chunk);
      else if (c.writeValue) await c.writeValue(chunk);
      else throw new PrinterError('the characteristic takes no writes');
      // Pauses only between chunks: 400 bytes in chunks of 180 make three writes and two pauses.
      if (pauseMs > 0 && at + chunkSize < bytes.length) await sleep(pauseMs);
    }
  }

  disconnect(): void {
    const device = this.device;
    // Cleared before the GATT call so that the event it raises finds no match and `onLost` stays
    // silent.
    this.device = null;
    this.target = null;
    device?.gatt?.disconnect();
  }
}
