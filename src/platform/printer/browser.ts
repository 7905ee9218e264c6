// The app's printer transport in a browser: low-energy printers over Web Bluetooth, serial
// ports over Web Serial, each where the browser offers it.

import {
  type PrinterConnectionState,
  type PrinterLink,
  type PrinterTarget,
  type PrinterTransport,
  StateCell,
} from './types';
import { BleLink, type BluetoothApi, bluetoothApi } from './web-bluetooth';
import { type SerialApi, SerialLink, serialApi } from './web-serial';

/**
 * Puts both browser links behind one transport, with at most one of them active. The address
 * prefix picks the link on connect, send then follows the active link, and listeners hear each
 * change through the shared state cell. A failed connect resolves to false, whereas send without
 * an active link rejects.
 */
export class BrowserPrinterTransport implements PrinterTransport {
  private readonly cell = new StateCell();
  private readonly ble: BleLink | null;
  private readonly serial: SerialLink | null;
  private active: 'ble' | 'serial' | null = null;

  constructor(
    apis: { bluetooth: BluetoothApi | null; serial: SerialApi | null } = {
      bluetooth: bluetoothApi(),
      serial: serialApi(),
    },
  ) {
    this.ble = apis.bluetooth ? new BleLink(apis.bluetooth) : null;
    this.serial = apis.serial ? new SerialLink(apis.serial) : null;
    if (this.ble) {
      this.ble.onLost = () => {
        // A loss counts only while Bluetooth is the active link; during a connect attempt active
        // is still null, and the attempt's own outcome sets the state.
        if (this.active === 'ble') {
          this.active = null;
          this.cell.set('none');
        }
      };
    }
  }

  get state(): PrinterConnectionState {
    return this.cell.state;
  }

  onState(listener: (state: PrinterConnectionState) => void): () => void {
    return this.cell.on(listener);
  }

  links(): PrinterLink[] {
    const out: PrinterLink[] = [];
    if (this.ble) out.push('ble');
    if (this.serial) out.push('serial');
    return out;
  }

  async choose(link: PrinterLink): Promise<PrinterTarget | null> {
    const via = link === 'ble' ? this.ble : this.serial;
    return via ? via.choose() : null;
  }

  async connect(target: PrinterTarget): Promise<boolean> {
    // The prefix alone decides: 'serial:1' goes to Web Serial, 'AA:BB' to Bluetooth.
    const serial = target.address.startsWith('serial:');
    const via = serial ? this.serial : this.ble;
    if (!via || target.address === '') {
      this.cell.set('none');
      return false;
    }
    // The old link is dropped first, so listeners see 'none' before 'connecting'.
    if (this.active !== null) await this.disconnect();
    this.cell.set('connecting');
    try {
      await via.connect(target.address);
      // Set only once the link has opened, so send cannot reach a half-open one.
      this.active = serial ? 'serial' : 'ble';
      this.cell.set('connected');
      return true;
    } catch (error) {
      console.warn('printer connect failed', error);
      this.active = null;
      this.cell.set('none');
      return false;
    }
  }

  async send(bytes: Uint8Array): Promise<void> {
    const via = this.active === 'serial' ? this.serial : this.active === 'ble' ? this.ble : null;
    if (!via) throw new Error('no printer connected');
    await via.send(bytes);
  }

  async disconnect(): Promise<void> {
    const was = this.active;
    // Cleared before the link is dropped, so an onLost fired by this very disconnect finds nothing
    // active and leaves the state alone.
    this.active = null;
    if (was === 'ble') this.ble?.disconnect();
    if (was === 'serial') await this.serial?.disconnect();
    this.cell.set('none');
  }
}
