// The system print dialog for a receipt, for browsers that reach no receipt printer themselves
// (Safari on iPhone and iPad, Firefox): the receipt is copied with the page's styles into a
// frame of its own, one page as wide as the roll and as long as the receipt (CSS @page).

import type { ReceiptSheet, SystemPrintDialog } from './types';

const MM_PER_PX = 25.4 / 96;

/** The page rule for a receipt of the height on the paper: one page, no margins. */
export function pageRule(widthMm: number, heightPx: number): string {
  const heightMm = Math.ceil(heightPx * MM_PER_PX) + 2;
  return `@page { size: ${widthMm}mm ${heightMm}mm; margin: 0; }`;
}

/**
 * Waits, a few seconds at most, for the faces the frame's text is drawn in: laying the sheet out
 * starts their fetch (a script's face is fetched only for its letters), and a dialog opened
 * before they are in prints the text in boxes or in another face.
 */
async function facesLoaded(doc: Document): Promise<void> {
  if (!doc.fonts) return;
  void doc.body.offsetHeight;
  const faces = [...(doc.fonts as unknown as Iterable<FontFace>)];
  await Promise.race([
    Promise.allSettled(faces.filter((face) => face.status === 'loading').map((face) => face.loaded)).then(
      () => doc.fonts.ready,
    ),
    new Promise((done) => setTimeout(done, 5000)),
  ]);
}

export class BrowserSystemPrint implements SystemPrintDialog {
  async print(sheet: ReceiptSheet): Promise<void> {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = `position:fixed;left:-10000px;top:0;width:${sheet.widthMm}mm;height:10px;border:0;`;
    document.body.appendChild(frame);
    let printing = false;
    try {
      const win = frame.contentWindow;
      const doc = frame.contentDocument;
      if (!win || !doc) throw new Error('the browser gave no frame to print from');
      doc.open();
      doc.write('<!doctype html><html><head></head><body></body></html>');
      doc.close();
      doc.documentElement.className = document.documentElement.className;
      doc.body.className = document.body.className;
      const loads: Promise<unknown>[] = [];
      for (const node of document.querySelectorAll('style, link[rel="stylesheet"]')) {
        const copy = doc.importNode(node, true) as HTMLElement;
        if (copy.tagName === 'LINK') {
          loads.push(new Promise((done) => copy.addEventListener('load', done, { once: true })));
        }
        doc.head.appendChild(copy);
      }
      const base = doc.createElement('style');
      // Paper is white: the screen's paper tint and its torn edge stay on screen, and the sheet
      // grows to its whole length instead of scrolling. A text the screen cuts after some lines
      // (marked data-print="whole") prints whole.
      base.textContent = `html, body { margin: 0; padding: 0; background: #fff; width: ${sheet.widthMm}mm; }
        :root, body, body * { --tvx-paperBackground: #fff !important; }
        body > * { width: 100% !important; max-width: none !important; margin: 0 !important; box-shadow: none !important;
          clip-path: none !important; height: auto !important; background: #fff !important; }
        body > * > * { overflow: visible !important; max-height: none !important; border-radius: 0 !important; }
        [data-print="whole"] { display: block !important; -webkit-line-clamp: none !important; overflow: visible !important; }
        * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }`;
      doc.head.appendChild(base);
      doc.body.appendChild(doc.importNode(sheet.element, true));
      if (loads.length > 0) await Promise.race([Promise.all(loads), new Promise((d) => setTimeout(d, 2000))]);
      await facesLoaded(doc);
      const page = doc.createElement('style');
      page.textContent = pageRule(sheet.widthMm, doc.body.scrollHeight);
      doc.head.appendChild(page);
      // The frame stays until the dialog is done with it; some browsers never say so.
      const remove = () => frame.remove();
      win.addEventListener('afterprint', remove, { once: true });
      setTimeout(remove, 120_000);
      printing = true;
      win.focus();
      win.print();
    } finally {
      if (!printing) frame.remove();
    }
  }
}

/** A print dialog for tests: keeps what it was given to print. */
export class RecordingSystemPrint implements SystemPrintDialog {
  readonly printed: { html: string; widthMm: number }[] = [];
  error: Error | null = null;

  async print(sheet: ReceiptSheet): Promise<void> {
    if (this.error) throw this.error;
    this.printed.push({ html: sheet.element.outerHTML, widthMm: sheet.widthMm });
  }
}
