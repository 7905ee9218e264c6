// Printers on a serial port (USB, or classic Bluetooth paired as a serial port) over Web Serial.

import { PrinterError, type PrinterTarget } from './types';

interface Port {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: unknown };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  writable: WritableStream<Uint8Array> | null;
}
export interface SerialApi {
  requestPort(options?: unknown): Promise<Port>;
  getPorts(): Promise<Port[]>;
}

export function serialApi(): SerialApi | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as unknown as { serial?: SerialApi });
  return nav?.serial ?? null;
}

/**
 * Web Serial gives ports no id, so one is built from the USB ids and the place in the granted
 * list: `serial:1155:22304:0`, or `serial:port:0` without a vendor id. The index tells two
 * printers of the same model apart.
 */
function portId(port: Port, index: number): string {
  const info = port.getInfo();
  const usb = info.usbVendorId !== undefined ? `${info.usbVendorId}:${info.usbProductId ?? 0}` : 'port';
  return `serial:${usb}:${index}`;
}

export class SerialLink {
  private port: Port | null = null;
  private readonly api: SerialApi;

  constructor(api: SerialApi) {
    this.api = api;
  }

  async choose(): Promise<PrinterTarget | null> {
    try {
      const port = await this.api.requestPort();
      const ports = await this.api.getPorts();
      // `indexOf` gives -1 for a port not in the list, which is turned into 0.
      const index = Math.max(0, ports.indexOf(port));
      return { name: 'Serial printer', address: portId(port, index), isBle: false };
    } catch {
      return null;
    }
  }

  async connect(address: string): Promise<void> {
    const ports = await this.api.getPorts();
    // Builds the ids again as `choose` did, so an address matches only while its port keeps the
    // same place in the list.
    const port = ports.find((p, i) => portId(p, i) === address);
    if (!port) throw new PrinterError('serial port not granted to this browser');
    await port.open({ baudRate: 9600 });
    // Kept only once opening has succeeded, so `send` refuses after a failed open.
    this.port = port;
  }

  async send(bytes: Uint8Array): Promise<void> {
    const writable = this.port?.writable;
    if (!writable) throw new PrinterError('no printer connected');
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      // Released even after a failed write: a locked stream gives out no second writer, and the
      // port could not be closed.
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    // Cleared first, so `send` refuses from here on, even while closing is under way. A failed
    // close is ignored.
    this.port = null;
    await port?.close().catch(() => {});
  }
}
