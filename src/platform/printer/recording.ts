// A printer transport for tests: records what it is asked to do and answers as told, with the
// states the browser transport reports: a connect on a live link drops it first ("none"), then
// "connecting", then "connected" or "none".

import {
  type PrinterConnectionState,
  type PrinterLink,
  type PrinterTarget,
  type PrinterTransport,
  StateCell,
} from './types';

export class RecordingPrinterTransport implements PrinterTransport {
  private readonly cell = new StateCell();
  readonly connects: PrinterTarget[] = [];
  readonly sent: Uint8Array[] = [];
  disconnects = 0;
  /** What connect answers. */
  connectResult = true;
  /** When set, send rejects with it. */
  sendError: Error | null = null;
  /** The printer the chooser gives. */
  chosen: PrinterTarget | null = { name: 'Test printer', address: 'AA:BB', isBle: true };
  /** The links the browser offers; none, as in a browser without Web Bluetooth and Web Serial. */
  offered: PrinterLink[] = ['ble', 'serial'];
  /** Every state reported, in order. */
  readonly states: PrinterConnectionState[] = [];
  private live = false;

  constructor() {
    this.cell.on((s) => this.states.push(s));
  }

  get state(): PrinterConnectionState {
    return this.cell.state;
  }

  onState(listener: (state: PrinterConnectionState) => void): () => void {
    return this.cell.on(listener);
  }

  /** Reports a state as the real transport would. */
  report(state: PrinterConnectionState): void {
    this.live = state === 'connected';
    this.cell.set(state);
  }

  links(): PrinterLink[] {
    return [...this.offered];
  }

  async choose(link: PrinterLink): Promise<PrinterTarget | null> {
    return this.offered.includes(link) ? this.chosen : null;
  }

  async connect(target: PrinterTarget): Promise<boolean> {
    this.connects.push({ ...target });
    if (target.address === '') {
      this.cell.set('none');
      return false;
    }
    if (this.live) {
      this.live = false;
      this.cell.set('none');
    }
    this.cell.set('connecting');
    // The browser's GATT or port opening takes longer than a task queued now.
    await new Promise<void>((done) => setTimeout(done, 0));
    this.live = this.connectResult;
    this.cell.set(this.connectResult ? 'connected' : 'none');
    return this.connectResult;
  }

  async send(bytes: Uint8Array): Promise<void> {
    if (this.sendError) throw this.sendError;
    if (this.cell.state !== 'connected') throw new Error('no printer connected');
    this.sent.push(Uint8Array.from(bytes));
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.live = false;
    this.cell.set('none');
  }

  /** Every byte sent, in order. */
  allBytes(): number[] {
    return this.sent.flatMap((b) => [...b]);
  }
}
