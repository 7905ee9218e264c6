// A printer transport for tests: records what it is asked to do and answers as told.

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

  get state(): PrinterConnectionState {
    return this.cell.state;
  }

  onState(listener: (state: PrinterConnectionState) => void): () => void {
    return this.cell.on(listener);
  }

  /** Reports a state as the real transport would. */
  report(state: PrinterConnectionState): void {
    this.cell.set(state);
  }

  links(): PrinterLink[] {
    return ['ble', 'serial'];
  }

  async choose(_link: PrinterLink): Promise<PrinterTarget | null> {
    return this.chosen;
  }

  async connect(target: PrinterTarget): Promise<boolean> {
    this.connects.push({ ...target });
    this.cell.set('connecting');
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
    this.cell.set('none');
  }

  /** Every byte sent, in order. */
  allBytes(): number[] {
    return this.sent.flatMap((b) => [...b]);
  }
}
