// A stand-in for Web Bluetooth in the browser tests: one low-energy printer that keeps every
// byte it is sent, and a wait for a print to have gone out whole.
import { expect, type Page } from '@playwright/test';

/** An item row of a receipt as laid out on the paper: its cells' boxes and words split over lines. */
export interface PrintedItemRow {
  name: string;
  cells: { text: string; left: number; right: number; top: number; bottom: number }[];
  splitWords: string[];
  paperWidth: number;
  /** The name's width as the frame draws it, in its own font list and in the system's faces alone. */
  drawnWidth: number;
  systemWidth: number;
}

/** A piece of text on the printed paper: an element holding text of its own, as laid out. */
export interface PrintedCell {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Zero for an inline box, which has no width of its own to overflow. */
  clientWidth: number;
  scrollWidth: number;
  /** Zero for an inline box; taller content than the box shows (lines clamped) scrolls higher. */
  clientHeight: number;
  scrollHeight: number;
  /** The indexes of the cells it stands inside. */
  within: number[];
  /** Its own words laid over two lines. */
  splitWords: string[];
}

declare global {
  interface Window {
    __printed?: number[];
  }
}

/** A low-energy printer behind navigator.bluetooth: its one characteristic keeps the bytes. */
export async function installPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__printed = [];
    class Device extends EventTarget {
      id = 'printer-1';
      name = 'Counter Printer';
      gatt = {
        connected: false,
        connect: async () => {
          this.gatt.connected = true;
          return this.gatt;
        },
        disconnect: () => {
          this.gatt.connected = false;
          this.dispatchEvent(new Event('gattserverdisconnected'));
        },
        getPrimaryServices: async () => [
          {
            getCharacteristics: async () => [
              {
                properties: { write: true, writeWithoutResponse: true },
                writeValueWithoutResponse: async (data: Uint8Array) => {
                  window.__printed?.push(...data);
                },
              },
            ],
          },
        ],
      };
    }
    const device = new Device();
    Object.defineProperty(navigator, 'bluetooth', {
      value: { requestDevice: async () => device, getDevices: async () => [device] },
    });
  });
}

/** Waits until a print has gone out whole: bytes arrived and the print button is free again. */
export async function printedBytes(page: Page, atLeast: number, button = 'print_button'): Promise<number> {
  // A picture is drawn and sent beside the PDF being written: generous on a loaded machine.
  await expect
    .poll(
      async () => {
        const before = await page.evaluate(() => window.__printed?.length ?? 0);
        const busy = await page.getByTestId(button).getAttribute('aria-busy');
        const after = await page.evaluate(() => window.__printed?.length ?? 0);
        return busy === 'false' && before === after && after >= atLeast ? after : -1;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return page.evaluate(() => window.__printed?.length ?? 0);
}

declare global {
  interface Window {
    __systemPrints?: {
      html: string;
      page: string;
      cut: string[];
      tinted: string[];
      rows: PrintedItemRow[];
      cells: PrintedCell[];
      paperWidth: number;
      /** The families of the faces the frame had loaded when its dialog opened. */
      loadedFaces: string[];
    }[];
  }
}

/**
 * The system print dialog of a frame records what the frame would print (and what of it is cut
 * off or tinted, as laid out on the paper) and closes at once. Without links the browser has
 * neither Web Bluetooth nor Web Serial (Safari on iPhone, Firefox).
 */
export async function recordSystemPrints(page: Page, { links }: { links: boolean }): Promise<void> {
  await page.addInitScript((keepLinks) => {
    window.__systemPrints = [];
    if (!keepLinks) {
      for (const name of ['bluetooth', 'serial']) {
        Object.defineProperty(navigator, name, { value: undefined, configurable: true });
      }
    }
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = own?.get?.call(this) as (Window & { __dialog?: boolean }) | null;
        if (win && !win.__dialog) {
          win.__dialog = true;
          win.print = () => {
            const doc = this.contentDocument;
            const rules = [...(doc?.querySelectorAll('style') ?? [])].map((s) => s.textContent ?? '');
            const cut: string[] = [];
            const tinted: string[] = [];
            for (const el of doc?.body.querySelectorAll<HTMLElement>('*') ?? []) {
              const style = win.getComputedStyle(el);
              const text = el.textContent?.trim() ?? '';
              if (text && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
                cut.push(text);
              const box = el.getBoundingClientRect();
              const bg = style.backgroundColor;
              const plain = bg === 'rgba(0, 0, 0, 0)' || bg === 'rgb(255, 255, 255)';
              if (!plain && box.width * box.height > 400) tinted.push(`${el.tagName} ${bg}`);
            }
            const rows: PrintedItemRow[] = [];
            for (const name of doc?.body.querySelectorAll<HTMLElement>('[data-testid^="itemName_bill"]') ??
              []) {
              const row = name.parentElement;
              const figures = [...(row?.querySelectorAll<HTMLElement>(':scope > div > span') ?? [])];
              const cells = [name, ...figures].map((el) => {
                const box = el.getBoundingClientRect();
                return {
                  text: el.textContent ?? '',
                  left: box.left,
                  right: box.right,
                  top: box.top,
                  bottom: box.bottom,
                };
              });
              // A word laid over two lines has boxes at two heights.
              const splitWords: string[] = [];
              const node = name.firstChild;
              const text = node?.textContent ?? '';
              if (node && doc) {
                for (const m of text.matchAll(/\S+/g)) {
                  const range = doc.createRange();
                  range.setStart(node, m.index ?? 0);
                  range.setEnd(node, (m.index ?? 0) + m[0].length);
                  const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                  if (tops.size > 1) splitWords.push(m[0]);
                }
              }
              const style = win.getComputedStyle(name);
              const pen = doc?.createElement('canvas').getContext('2d');
              const measure = (family: string) => {
                if (!pen) return 0;
                pen.font = `${style.fontWeight} ${style.fontSize} ${family}`;
                return pen.measureText(text).width;
              };
              rows.push({
                name: text,
                cells,
                splitWords,
                paperWidth: doc?.body.clientWidth ?? 0,
                drawnWidth: measure(style.fontFamily),
                systemWidth: measure('sans-serif'),
              });
            }
            const holders = [...(doc?.body.querySelectorAll<HTMLElement>('*') ?? [])].filter((el) =>
              [...el.childNodes].some(
                (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
              ),
            );
            const cells: PrintedCell[] = holders.map((el) => {
              const box = el.getBoundingClientRect();
              const split: string[] = [];
              for (const node of el.childNodes) {
                if (node.nodeType !== Node.TEXT_NODE || !doc) continue;
                for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
                  const range = doc.createRange();
                  range.setStart(node, m.index ?? 0);
                  range.setEnd(node, (m.index ?? 0) + m[0].length);
                  const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                  if (tops.size > 1) split.push(m[0]);
                }
              }
              return {
                splitWords: split,
                text: el.textContent?.trim() ?? '',
                left: box.left,
                right: box.right,
                top: box.top,
                bottom: box.bottom,
                clientWidth: el.clientWidth,
                scrollWidth: el.scrollWidth,
                clientHeight: el.clientHeight,
                scrollHeight: el.scrollHeight,
                within: holders.flatMap((other, i) => (other !== el && other.contains(el) ? [i] : [])),
              };
            });
            const faces = [...((doc?.fonts ?? []) as Iterable<FontFace>)];
            window.__systemPrints?.push({
              loadedFaces: faces.filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
              cells,
              paperWidth: doc?.body.getBoundingClientRect().width ?? 0,
              html: doc?.body.innerHTML ?? '',
              page: rules.find((r) => r.includes('@page')) ?? '',
              cut,
              tinted,
              rows,
            });
            win.dispatchEvent(new Event('afterprint'));
          };
        }
        return win;
      },
    });
  }, links);
}

/** A browser with neither Web Bluetooth nor Web Serial, whose system dialog is recorded. */
export function withoutPrinterLinks(page: Page): Promise<void> {
  return recordSystemPrints(page, { links: false });
}
