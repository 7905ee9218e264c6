/*
 * Tests ReceiptPrintFlow without a view around it, setting the rules for credit notes against
 * those for invoices. Each rig starts the connection watch; prepare() then draws the picture if
 * the mode needs one and may print by itself, and printTapped() connects and sends. The tests read
 * the recorded bytes, connections, toasts and selections after the flow's work has drained. Where
 * a connection is lost or a disconnect is planned, fake timers step through the delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/prefs';
import { RecordingPrinterTransport } from '../platform/printer';
import { EscPosGenerator, type MonoImage } from '../platform/printer/escpos';
import { readDevicePrinter, writeDevicePrinter } from './device-printer';
import { CREDIT_NOTE_RULES, INVOICE_RULES, type PrintRules, ReceiptPrintFlow } from './print-flow';
import { shop } from './test-support';

const PRINTER = JSON.stringify({ name: 'P1', address: 'AA:BB', isBle: true });
const picture: MonoImage = { width: 8, height: 1, dots: new Uint8Array([1, 0, 1, 0, 1, 0, 1, 0]) };
/**
 * What the document returns for a text job; the flow must send it unchanged after the bytes that
 * start the job.
 */
const TEXT = [0x41, 0x42, 0x43];

function rig(rules: PrintRules, over: Record<string, unknown> = {}) {
  const printer = new RecordingPrinterTransport();
  const r = {
    printer,
    toasts: [] as string[],
    selections: 0,
    pictures: 0,
    shop: { defaultBtPrinter: PRINTER, btPrinterMode: 'text', ...over } as Record<string, unknown>,
    flow: null as unknown as ReceiptPrintFlow,
  };
  r.flow = new ReceiptPrintFlow({
    // Evaluated at each call, so a printer stored during the selection is found by the print that
    // follows.
    shop: () => shop(r.shop),
    rules,
    printer,
    toast: (key) => r.toasts.push(key),
    // Acts like a user who picks a printer: the record is in the shop by the time the promise
    // resolves, which lets the flow go on to print.
    openPrinterSelection: async () => {
      r.selections++;
      r.shop = { ...r.shop, defaultBtPrinter: PRINTER };
    },
    log: () => {},
    document: {
      picture: async () => {
        r.pictures++;
        return picture;
      },
      logo: () => null,
      text: () => TEXT,
    },
  });
  // The watch starts before any job, so the states the transport reports during a test reach the
  // flow.
  r.flow.watch();
  return r;
}

/**
 * Three rounds, because a finished promise can leave a new one in work, such as the print after a
 * selection, and Promise.all waits just for those present when it is called.
 */
const done = async (flow: ReceiptPrintFlow) => {
  for (let i = 0; i < 3; i++) await Promise.all(flow.work);
};
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
type Bytes = (g: EscPosGenerator) => number[];
/**
 * Joins the image bytes and the end block in the order given, so pic(image, cut, pulse) expects
 * the cut before the drawer pulse. Everything is built late, from the generator the test passes
 * in.
 */
const pic =
  (image: Bytes, ...rest: Bytes[]): Bytes =>
  (g) => [...image(g), ...rest.flatMap((b) => b(g))];

afterEach(() => vi.useRealTimers());

describe('printing a credit document', () => {
  // The end block depends on the rules: after a picture a credit note feeds 5 lines and a credit
  // receipt 3, and autoCut puts a cut in place of the feed. The drawer opens for the credit
  // receipt's picture but not for the credit note, even when the shop asks for it. A text job gets
  // nothing added, as its document carries the whole receipt.
  it.each([
    ['credit note', 'text', CREDIT_NOTE_RULES, {}, () => TEXT],
    [
      'credit note',
      'graphic',
      CREDIT_NOTE_RULES,
      {},
      pic(
        (g) => g.bitImage(picture),
        (g) => g.feed(5),
      ),
    ],
    [
      'credit note, cut, drawer asked for',
      'rastor',
      CREDIT_NOTE_RULES,
      { autoCut: true, openCashBox: true },
      pic(
        (g) => g.rasterImage(picture),
        (g) => g.cut(),
      ),
    ],
    ['credit receipt', 'text', INVOICE_RULES, { openCashBox: true }, () => TEXT],
    [
      'credit receipt',
      'graphic',
      INVOICE_RULES,
      {},
      pic(
        (g) => g.bitImage(picture),
        (g) => g.feed(3),
      ),
    ],
    [
      'credit receipt, cut and drawer',
      'rastorGraphic',
      INVOICE_RULES,
      { autoCut: true, openCashBox: true },
      pic(
        (g) => g.graphicsImage(picture),
        (g) => g.cut(),
        (g) => g.drawerPulse(),
      ),
    ],
    ['an unknown mode prints text', 'fancy', INVOICE_RULES, {}, () => TEXT],
  ] as [string, string, PrintRules, Record<string, unknown>, Bytes][])(
    '%s in mode %s sends what the mode prints',
    async (_n, mode, rules, over, bytes) => {
      const r = rig(rules, { btPrinterMode: mode, ...over });
      await r.flow.prepare();
      expect(r.flow.isPrinting).toBe(false);
      r.flow.printTapped();
      // The tap before it has made the flow busy, so this one is dropped; a second job would
      // double the bytes compared below.
      r.flow.printTapped();
      await done(r.flow);
      const g = new EscPosGenerator(58);
      // Every job resets the printer and selects its code page first.
      expect(r.printer.allBytes()).toEqual([...g.begin(), ...bytes(g)]);
      // Classic and low-energy alike: the stored record is what is connected to.
      expect(r.printer.connects).toEqual([{ name: 'P1', address: 'AA:BB', isBle: true }]);
      // The picture is drawn once per opening and reused.
      expect(r.pictures).toBe(mode === 'text' || mode === 'fancy' ? 0 : 1);
    },
  );

  it('keeps the print button busy while the picture is drawn', async () => {
    const r = rig(CREDIT_NOTE_RULES, { btPrinterMode: 'graphic' });
    // Not awaited, so the checks run while the picture is still being drawn. The busy state must
    // therefore be set before prepare() first yields.
    const preparing = r.flow.prepare();
    expect(r.flow.isPrinting).toBe(true);
    // Lost and not remembered: nothing is sent even after the drawing is done.
    r.flow.printTapped();
    await preparing;
    await done(r.flow);
    expect(r.printer.sent).toEqual([]);
  });

  it.each([
    ['a credit note', 0, CREDIT_NOTE_RULES],
    ['a credit receipt', 1, INVOICE_RULES],
  ])('prints %s by itself when the shop prints automatically: %s jobs', async (_n, jobs, rules) => {
    // The shop setting is the same for both cases, so the difference in jobs comes from the rules
    // alone.
    const r = rig(rules, { autoPrint: true, btPrinterMode: 'graphic' });
    await r.flow.prepare();
    await done(r.flow);
    expect(r.printer.sent.length).toBe(jobs);
  });

  it('without a printer a credit note only says so; a credit receipt opens the selection and prints after it', async () => {
    const note = rig(CREDIT_NOTE_RULES, { defaultBtPrinter: 'nil' });
    await note.flow.prepare();
    note.flow.printTapped();
    await settle();
    expect(note.toasts).toEqual(['no_default_printer_selected']);
    expect(note.selections).toBe(0);
    expect(note.flow.isPrinting).toBe(false);

    const receipt = rig(INVOICE_RULES, { defaultBtPrinter: 'nil', btPrinterMode: 'graphic' });
    await receipt.flow.prepare();
    // The argument true picks the fixed text for the toast in place of the translation key.
    receipt.flow.printTapped(true);
    // The selection opens and stores its printer within microtasks; done() then waits for the
    // print that follows it.
    await settle();
    await done(receipt.flow);
    expect(receipt.toasts).toEqual(['No Default Printer Selected']);
    expect(receipt.selections).toBe(1);
    expect(receipt.printer.sent.length).toBe(1);
    // Drawn again after the selection: the paper may have changed there.
    expect(receipt.pictures).toBe(2);
  });

  it('a lost printer during a credit note print is told, with no selection', async () => {
    vi.useFakeTimers();
    const r = rig(CREDIT_NOTE_RULES);
    await r.flow.prepare();
    r.printer.connectResult = false;
    r.flow.printTapped();
    // Runs past the 500 ms after which an invoice would open the selection, so its absence here is
    // a result of the rules.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual(['no_default_printer_available']);
    expect(r.selections).toBe(0);
    expect(r.flow.isPrinting).toBe(false);
  });

  it.each([
    ['a credit note is free before the disconnect', 2000, false, CREDIT_NOTE_RULES],
    ['a credit receipt is free after it', 3000, true, INVOICE_RULES],
  ])('%s', async (_n, wait, busyMeanwhile, rules) => {
    vi.useFakeTimers();
    const r = rig(rules, { disconnectPrinter: true });
    await r.flow.prepare();
    r.flow.printTapped();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.printer.sent.length).toBe(1);
    expect(r.flow.isPrinting).toBe(busyMeanwhile);
    // Together with the 10 ms above this stops 10 ms short of the delay, at 1990 of 2000 ms for a
    // credit note. The next 20 ms cross it, so the disconnect is pinned to within 10 ms on either
    // side.
    await vi.advanceTimersByTimeAsync(wait - 20);
    expect(r.printer.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.printer.disconnects).toBe(1);
    expect(r.flow.isPrinting).toBe(false);
    // The planned disconnect is no lost printer.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual([]);
  });

  it('stops watching the connection when the screen closes', async () => {
    vi.useFakeTimers();
    const r = rig(INVOICE_RULES);
    r.flow.close();
    r.printer.report('none');
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual([]);
    expect(r.selections).toBe(0);
  });

  it('prints exactly once per tap on a live link, and the next sale prints by itself once', async () => {
    vi.useFakeTimers();
    const r = rig(INVOICE_RULES);
    await r.flow.prepare();
    // Each round lasts 1000 ms, twice the 500 ms before a selection would open, so a reconnect
    // mistaken for a lost printer would be caught. Three taps reconnect twice, which gives the two
    // "none" states counted below.
    for (let tap = 1; tap <= 3; tap++) {
      r.flow.printTapped();
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.printer.sent.length).toBe(tap);
    }
    // The browser transport drops the live link before it connects again, and says "none".
    expect(r.printer.states.filter((s) => s === 'none').length).toBe(2);
    expect(r.selections).toBe(0);
    expect(r.toasts).toEqual([]);

    // The next sale's screen, on the same transport still connected.
    r.flow.close();
    // The old flow is closed first; otherwise it would still hear the "none" that this flow's
    // reconnect causes.
    const next = new ReceiptPrintFlow({
      shop: () => shop({ ...r.shop, autoPrint: true }),
      rules: INVOICE_RULES,
      printer: r.printer,
      toast: (key) => r.toasts.push(key),
      openPrinterSelection: async () => {
        r.selections++;
      },
      log: () => {},
      document: { picture: async () => picture, logo: () => null, text: () => TEXT },
    });
    next.watch();
    // Held and awaited after the clock has moved, since waiting here could hang on a delay that
    // fake timers never run by themselves.
    const prepared = next.prepare();
    await vi.advanceTimersByTimeAsync(1000);
    await prepared;
    expect(r.printer.sent.length).toBe(4);
    expect(r.selections).toBe(0);
    expect(r.toasts).toEqual([]);
  });

  it('a printer lost after its print is still told and the selection opens', async () => {
    vi.useFakeTimers();
    const r = rig(INVOICE_RULES);
    await r.flow.prepare();
    // The failed send is what makes the later "none" count: after a successful print the flow
    // ignores it.
    r.printer.sendError = new Error('gatt write failed');
    r.flow.printTapped();
    await vi.advanceTimersByTimeAsync(10);
    // Cleared before the link is reported lost, so the print after the selection can succeed. The
    // failed send is not recorded, which leaves one job in sent.
    r.printer.sendError = null;
    r.printer.report('none');
    await vi.advanceTimersByTimeAsync(600);
    expect(r.toasts).toEqual(['error_try_changing_printer_configuration', 'no_default_printer_selected']);
    expect(r.selections).toBe(1);
    // Printed once the selection closed.
    expect(r.printer.sent.length).toBe(1);
  });

  it('the device keeps its own printer and code page; the shop record is only read when it has none', async () => {
    const prefs = new MemoryPreferences();
    const r = rig(CREDIT_NOTE_RULES, { defaultBtPrinter: 'nil' });
    const flow = new ReceiptPrintFlow({
      shop: () => shop(r.shop),
      rules: CREDIT_NOTE_RULES,
      printer: r.printer,
      prefs,
      toast: (key) => r.toasts.push(key),
      openPrinterSelection: async () => {},
      log: () => {},
      document: { picture: async () => picture, logo: () => null, text: () => TEXT },
    });
    // With nothing stored on the device, the shop's record is used together with the code page
    // PC858.
    expect(flow.device()).toEqual({ record: 'nil', codePage: 'PC858' });
    const mine = JSON.stringify({ name: 'Desk', address: 'CC:DD', isBle: false });
    expect(writeDevicePrinter(prefs, 'nil', { record: mine, codePage: 'WPC1252' })).toBe(true);
    flow.printTapped();
    await done(flow);
    expect(r.printer.connects).toEqual([{ name: 'Desk', address: 'CC:DD', isBle: false }]);
    // The fifth byte selects the code page: 16 for the stored WPC1252, where a PC858 job sends 19.
    expect(r.printer.allBytes().slice(0, 5)).toEqual([27, 64, 27, 116, 16]);
    // Another device's record on the shop does not repoint this one.
    r.shop = { ...r.shop, defaultBtPrinter: PRINTER };
    expect(flow.device().record).toBe(mine);
    // Empty preferences, as on a device that has chosen no printer, fall back to the shop's
    // record.
    expect(readDevicePrinter(new MemoryPreferences(), PRINTER).record).toBe(PRINTER);
  });

  it('where the browser reaches no printer, the tap opens the system print dialog on the paper', async () => {
    const r = rig(INVOICE_RULES, { printer: '80MM' });
    // An empty list tells the flow that no kind of printer can be reached, which sends the tap to
    // systemPrint before any connection is tried.
    r.printer.offered = [];
    const asked: boolean[] = [];
    const flow = new ReceiptPrintFlow({
      shop: () => shop(r.shop),
      rules: INVOICE_RULES,
      printer: r.printer,
      toast: (key) => r.toasts.push(key),
      openPrinterSelection: async () => {
        r.selections++;
      },
      // Receives whether the paper is 80 mm wide, taken from the shop's printer field: '80MM'
      // arrives as true.
      systemPrint: async (is80mm) => {
        asked.push(is80mm);
      },
      log: () => {},
      document: { picture: async () => picture, logo: () => null, text: () => TEXT },
    });
    flow.printTapped();
    expect(flow.isPrinting).toBe(true);
    await done(flow);
    expect(asked).toEqual([true]);
    expect(flow.isPrinting).toBe(false);
    expect(r.printer.connects).toEqual([]);
    expect(r.selections).toBe(0);
  });
});
