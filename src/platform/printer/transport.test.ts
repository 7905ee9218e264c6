import { describe, expect, it } from 'vitest';
import { BrowserPrinterTransport } from './browser';
import type { PrinterConnectionState } from './types';
import type { BleDevice, BluetoothApi } from './web-bluetooth';
import type { SerialApi } from './web-serial';

/**
 * Builds one device that both the chooser and the list of granted devices return. `writable:
 * false` leaves its only characteristic without write properties, and `failConnect` makes the GATT
 * connection reject.
 */
function fakeBluetooth(opts: { writable?: boolean; failConnect?: boolean } = {}) {
  const writes: number[][] = [];
  const at: number[] = [];
  class Device extends EventTarget implements BleDevice {
    id = 'dev-1';
    name = 'P58';
    gatt = {
      connected: false,
      connect: async () => {
        if (opts.failConnect) throw new Error('GATT operation failed');
        // Arrow functions in a field initialiser keep `this` as the device, so the server can
        // update its own flag and raise events on the device.
        this.gatt.connected = true;
        return this.gatt;
      },
      disconnect: () => {
        this.gatt.connected = false;
        // Raises the event a browser fires when the link ends, so one call serves both as a
        // requested disconnect and as a dropped printer.
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [
        {
          getCharacteristics: async () => [
            {
              properties: { write: opts.writable !== false, writeWithoutResponse: opts.writable !== false },
              writeValueWithoutResponse: async (data: BufferSource) => {
                // Copies the bytes into a plain array, which keeps each chunk as a separate entry
                // with its length.
                writes.push([...new Uint8Array(data as ArrayBuffer)]);
                at.push(Date.now());
              },
            },
          ],
        },
      ],
    };
  }
  const device = new Device();
  const api: BluetoothApi = { requestDevice: async () => device, getDevices: async () => [device] };
  return { api, device, writes, at };
}

function track(t: BrowserPrinterTransport): PrinterConnectionState[] {
  const states: PrinterConnectionState[] = [];
  // Collects only the states reported after subscribing; the expected lists therefore begin with
  // 'connecting', not with the initial 'none'.
  t.onState((s) => states.push(s));
  return states;
}

describe('the browser printer transport', () => {
  it('connects to a chosen low-energy printer and sends in chunks of 180 bytes', async () => {
    const ble = fakeBluetooth();
    const t = new BrowserPrinterTransport({ bluetooth: ble.api, serial: null });
    const states = track(t);
    expect(t.links()).toEqual(['ble']);
    const target = await t.choose('ble');
    expect(target).toEqual({ name: 'P58', address: 'dev-1', isBle: true });
    expect(await t.connect(target!)).toBe(true);
    // 400 bytes split into 180 + 180 + 40. The values count up and wrap after 255, so a lost or
    // swapped chunk would show in the flattened comparison.
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => i & 0xff);
    await t.send(bytes);
    expect(ble.writes.map((w) => w.length)).toEqual([180, 180, 40]);
    expect(ble.writes.flat()).toEqual([...bytes]);
    expect(states).toEqual(['connecting', 'connected']);
  });

  // Each row fails at a different step: finding the device, opening GATT, finding a
  // characteristic, or having an address at all. Only the last state is compared, since the rows
  // need not pass through the same states before it.
  it.each([
    ['a printer the browser was never granted', { address: 'other', isBle: true }, {}],
    ['a printer whose connection fails', { address: 'dev-1', isBle: true }, { failConnect: true }],
    ['a printer with nothing to write to', { address: 'dev-1', isBle: true }, { writable: false }],
    ['a record without an address', { address: '', isBle: true }, {}],
  ])('answers false for %s and reports none', async (_n, target, opts) => {
    const ble = fakeBluetooth(opts);
    const t = new BrowserPrinterTransport({ bluetooth: ble.api, serial: null });
    const states = track(t);
    expect(await t.connect(target)).toBe(false);
    expect(states[states.length - 1]).toBe('none');
    // A failed connect must leave nothing behind that `send` could write to.
    await expect(t.send(new Uint8Array([1]))).rejects.toThrow();
  });

  it('answers false everywhere when the browser has no printer link', async () => {
    const t = new BrowserPrinterTransport({ bluetooth: null, serial: null });
    expect(t.links()).toEqual([]);
    expect(await t.choose('ble')).toBeNull();
    expect(await t.connect({ address: 'AA', isBle: false })).toBe(false);
  });

  it('reports none when the printer drops the connection', async () => {
    const ble = fakeBluetooth();
    const t = new BrowserPrinterTransport({ bluetooth: ble.api, serial: null });
    const states = track(t);
    await t.connect({ address: 'dev-1', isBle: true });
    // Ends the link from the device's side, without going through the transport's own
    // `disconnect`.
    ble.device.gatt.disconnect();
    expect(states).toEqual(['connecting', 'connected', 'none']);
  });

  it('writes to a granted serial port', async () => {
    const written: number[] = [];
    let opened = 0;
    const port = {
      getInfo: () => ({ usbVendorId: 1155, usbProductId: 22304 }),
      open: async () => {
        opened++;
      },
      close: async () => {},
      writable: new WritableStream<Uint8Array>({
        write: (chunk) => {
          written.push(...chunk);
        },
      }),
    };
    // Both calls give the same port object, which lets the port picked in the chooser be found
    // again in the granted list.
    const serial: SerialApi = { requestPort: async () => port, getPorts: async () => [port] };
    const t = new BrowserPrinterTransport({ bluetooth: null, serial });
    const target = await t.choose('serial');
    // Vendor id, product id and the port's place in the granted list, which is 0 for the only
    // port.
    expect(target?.address).toBe('serial:1155:22304:0');
    expect(await t.connect(target!)).toBe(true);
    await t.send(new Uint8Array([27, 64, 10]));
    expect(written).toEqual([27, 64, 10]);
    // Choosing must not open the port; the single open comes from `connect`.
    expect(opened).toBe(1);
    await t.disconnect();
    expect(t.state).toBe('none');
  });
});
