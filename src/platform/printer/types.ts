// The receipt-printer transport: connect, send bytes, disconnect, connection states.

export type PrinterConnectionState = 'none' | 'connecting' | 'connected';

/** A printer to connect to: a low-energy (GATT) device or a serial port. */
export interface PrinterTarget {
  name?: string;
  /** The browser's id of the device; a target without one cannot be printed to. */
  address: string;
  isBle: boolean;
}

/** How a printer can be reached from this browser. */
export type PrinterLink = 'ble' | 'serial';

export interface PrinterTransport {
  readonly state: PrinterConnectionState;
  /** Called with each state the transport moves to; returns the unsubscribe. */
  onState(listener: (state: PrinterConnectionState) => void): () => void;
  /** The links this browser offers. */
  links(): PrinterLink[];
  /** Opens the browser's chooser; null when the user picks nothing. */
  choose(link: PrinterLink): Promise<PrinterTarget | null>;
  /** True when connected; false on any failure (never throws). */
  connect(target: PrinterTarget): Promise<boolean>;
  /** Sends the bytes to the connected printer; rejects when nothing is connected or a write fails. */
  send(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}

export class PrinterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterError';
  }
}

/** Keeps the listeners and the state; the transports share it. */
export class StateCell {
  state: PrinterConnectionState = 'none';
  private readonly listeners = new Set<(s: PrinterConnectionState) => void>();

  on(listener: (s: PrinterConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: PrinterConnectionState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/** A receipt laid out on the page, for the system print dialog. */
export interface ReceiptSheet {
  /** The receipt as shown on screen; it is copied, never moved. */
  element: HTMLElement;
  /** The paper's width in millimetres. */
  widthMm: 58 | 80;
}

/** The system print dialog (AirPrint, printers installed in the system), for receipts. */
export interface SystemPrintDialog {
  /** Resolves when the dialog has closed; rejects when the browser cannot print. */
  print(sheet: ReceiptSheet): Promise<void>;
}
