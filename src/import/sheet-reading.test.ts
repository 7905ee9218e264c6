// Sheets as people make them, read and checked the whole way the import worker does it.
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Product, TaxEntry } from '../shared/records/catalogue';
import { dateMessage, HEADINGS, ROW_MESSAGES, type SheetCheck } from './row-checks';
import { SheetFileError } from './sheet-file';
import { readAndCheck } from './sheet-reading';
import { ZipEntries } from './zip-entries';

/**
 * The order of these values is relied on: row() lists its cells in the same order, and the tests
 * use column numbers such as 0 for the name, 4 for the price and 5 for the barcode.
 */
const HEADING = Object.values(HEADINGS);
const TAXES: TaxEntry[] = [5, 12, 18].map((perc) => ({
  id: `t${perc}`,
  taxTag: 'GST',
  perc,
  productCount: 0,
  productIds: [],
}));

/**
 * The union collapses to unknown, so workbook() has to tell a formatted cell apart at run time by
 * its numFmt key.
 */
type Cell = unknown | { value: unknown; numFmt: string };
const formatted = (value: unknown, numFmt: string): Cell => ({ value, numFmt });

/**
 * Lines are keyed by the number the spreadsheet shows, so a test leaves blank lines simply by
 * skipping numbers. Cells count from 0 while exceljs columns count from 1: index 5 lands in column
 * F.
 */
async function workbook(lines: Record<number, Cell[]>, merge?: string): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  if (merge) ws.mergeCells(merge);
  for (const [line, cells] of Object.entries(lines)) {
    cells.forEach((cell, i) => {
      // Nothing is written for a missing value, so row()'s null barcode gives an absent cell, not
      // an empty text.
      if (cell === null || cell === undefined) return;
      const target = ws.getCell(Number(line), i + 1);
      // A Date is an object too, but has no numFmt, so it falls through to the plain assignment
      // below.
      if (typeof cell === 'object' && cell !== null && 'numFmt' in cell) {
        target.value = (cell as unknown as { value: ExcelJS.CellValue }).value;
        target.numFmt = (cell as { numFmt: string }).numFmt;
      } else target.value = cell as ExcelJS.CellValue;
    });
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

// A zip writer for crafted files: each entry deflated, its declared size whatever is asked.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the byte n put through eight steps of the reflected CRC-32 polynomial. For n = 128,
  // seven shifts leave 1 and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as zip checksums require; empty input therefore
 * gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Writes the local headers with their data, then the central directory, then the end record. Only
 * the uncompressed size comes from the declared callback; the packed size and checksum stay true,
 * so a reader can still find the data of an entry that lies about how far it inflates.
 */
function zipOf(entries: [string, Uint8Array][], declared: (name: string, size: number) => number) {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = new TextEncoder().encode(name);
    const packed = deflateRawSync(data);
    const size = declared(name, data.byteLength);
    // Fields not set below stay zero, among them the flags and the extra-field length, so the
    // packed data follows straight after the name.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    // Method 8 is deflate. The data has no zlib wrapper, which is what the reader's deflate-raw
    // stream expects.
    local.setUint16(8, 8, true);
    local.setUint32(14, crc32(data), true);
    local.setUint32(18, packed.byteLength, true);
    local.setUint32(22, size, true);
    local.setUint16(26, nameBytes.byteLength, true);
    locals.push(new Uint8Array(local.buffer), nameBytes, packed);
    const central = new DataView(new ArrayBuffer(46));
    central.setUint32(0, 0x02014b50, true);
    central.setUint16(4, 20, true);
    central.setUint16(6, 20, true);
    central.setUint16(10, 8, true);
    central.setUint32(16, crc32(data), true);
    central.setUint32(20, packed.byteLength, true);
    central.setUint32(24, size, true);
    central.setUint16(28, nameBytes.byteLength, true);
    // Points at this entry's local header, so it must be written before the offset moves on; the
    // first entry gets 0.
    central.setUint32(42, offset, true);
    centrals.push(new Uint8Array(central.buffer), nameBytes);
    // With a 24-byte name and 100 packed bytes, the next local header begins 154 bytes further on.
    offset += 30 + nameBytes.byteLength + packed.byteLength;
  }
  // The list alternates headers and names, so the sum covers the whole directory.
  const dirSize = centrals.reduce((n, b) => n + b.byteLength, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, dirSize, true);
  // After the loop the offset is the end of the last local entry, which is where the directory
  // starts.
  end.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((n, b) => n + b.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** A workbook with one of its parts' texts changed, zipped again. */
async function edited(bytes: Uint8Array, edit: (name: string, text: string) => string) {
  // Reading with ZipEntries keeps the order of the parts. Each part passes through text and back
  // to UTF-8, so this suits archives of text parts only.
  const zip = new ZipEntries(bytes);
  const entries: [string, Uint8Array][] = [];
  for (const name of zip.names()) {
    entries.push([name, new TextEncoder().encode(edit(name, (await zip.text(name)) ?? ''))]);
  }
  // Declares the true sizes, so a test sees the effect of its edit and nothing else.
  return zipOf(entries, (_, size) => size);
}

/**
 * Turns a problem reply into a rejection, as the page's side does, so tests can catch a
 * SheetFileError. The fixed prefix makes new category ids repeatable.
 */
const check = async (bytes: Uint8Array): Promise<SheetCheck> => {
  const reply = await readAndCheck({
    bytes: bytes.slice().buffer as ArrayBuffer,
    layout: 'india',
    products: [],
    categories: [],
    taxes: TAXES,
    categoryIds: 'c',
  });
  if (!('check' in reply)) throw new SheetFileError(reply.problem, reply.message);
  return reply.check;
};

/** A sample row: name, category, MRP, cost, price, barcode, unit, type, tax, count. */
const row = (changes: Record<number, Cell> = {}): Cell[] =>
  ['Tea', 'Drinks', 50, 20, 40, null, 'Nos', 'y', 5, 10].map((v, i) => (i in changes ? changes[i] : v));

describe('a cell reads as the sheet shows it', () => {
  // Each case replaces one or two cells of the sample row and names only the product fields it
  // cares about. The float case stores 0.30000000000000004 and expects 0.3.
  it.each<[string, Cell[], Partial<Product>]>([
    [
      '5 % kept as 0.05 in a percent format',
      row({ 8: formatted(0.05, '0%') }),
      { tax: 5, taxList: [{ tag: 'GST', perc: 5 }] },
    ],
    ['12 % with decimals shown', row({ 8: formatted(0.12, '0.00%') }), { tax: 12 }],
    [
      'a barcode zero-padded by its format',
      row({ 5: formatted(123456, '00000000') }),
      { barcode: '00123456' },
    ],
    [
      'a number in a text-formatted cell',
      row({ 5: formatted(8901234567890, '@') }),
      { barcode: '8901234567890' },
    ],
    ['a price with float noise', row({ 4: 0.1 + 0.2, 2: 1 }), { price: 0.3 }],
    ['a control character hidden in a name', row({ 0: '\u0001Green tea' }), { name: 'Green Tea' }],
  ])('%s', async (_, cells, expected) => {
    const result = await check(await workbook({ 1: HEADING, 2: cells }));
    // Checked before the products, so a wrongly refused cell fails the test with its own message.
    expect(result.rowErrors).toEqual([]);
    expect(result.importProducts).toEqual([expect.objectContaining(expected)]);
  });

  // Spreadsheets keep 15 significant digits: a longer number is not what was typed, whatever
  // digits the file holds for it. Typed as a number, 20 digits become a double.
  const twentyDigits = Number('12345678901234567890');
  // exceljs writes the marker 777 as a plain value, and the edit swaps in the wanted digits,
  // giving stored text that exceljs was not asked to write. It returns a function because the case
  // table is built synchronously while the workbook is not.
  const asStored = (v: string) => async () =>
    edited(await workbook({ 1: HEADING, 2: row({ 5: 777 }) }), (name, text) =>
      name.includes('worksheets/') ? text.replace('<v>777</v>', `<v>${v}</v>`) : text,
    );
  // The last item is the number rounded to 15 significant digits: 1234567890123456 has 16, so its
  // ending 3456 becomes 346 and it shows as 1.23456789012346E+15.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a 20-digit number written by exceljs',
      () => workbook({ 1: HEADING, 2: row({ 5: twentyDigits }) }),
      '1.23456789012346E+19',
    ],
    ['the same as a spreadsheet program keeps it', asStored('1.23456789012345E+19'), '1.23456789012345E+19'],
    ['20 digits written out', asStored('12345678901234567890'), '1.23456789012346E+19'],
    ['16 digits', () => workbook({ 1: HEADING, 2: row({ 5: 1234567890123456 }) }), '1.23456789012346E+15'],
    [
      'a long number in a text-formatted cell',
      () => workbook({ 1: HEADING, 2: row({ 5: formatted(twentyDigits, '@') }) }),
      '1.23456789012346E+19',
    ],
  ])('%s is refused with the advice to keep such codes as text', async (_, file, shown) => {
    const result = await check(await file());
    expect(result.importProducts).toEqual([]);
    expect(result.rowErrors).toEqual([
      expect.objectContaining({ row: 1, column: { 5: ROW_MESSAGES.longNumber }, barcode: shown }),
    ]);
  });

  // The other side of the limit: 15 digits still pass as a number, and text may be longer because
  // it never becomes a double.
  it.each<[string, Cell, string]>([
    ['20 digits kept as text', '12345678901234567890', '12345678901234567890'],
    ['15 digits as a number', 123456789012345, '123456789012345'],
  ])('%s stays its digits', async (_, cell, barcode) => {
    const result = await check(await workbook({ 1: HEADING, 2: row({ 5: cell }) }));
    expect(result.rowErrors).toEqual([]);
    expect(result.importProducts[0]?.barcode).toBe(barcode);
  });

  it.each<[string, number, string]>([
    ['the name', 0, HEADINGS.name],
    ['the barcode', 5, HEADINGS.barcode],
    ['the price', 4, HEADINGS.price],
  ])('a date in %s is refused naming the column', async (_, at, heading) => {
    // Months count from 0, so this is 1 March; building it in UTC keeps the machine's time zone
    // out of the test.
    const result = await check(
      await workbook({ 1: HEADING, 2: row({ [at]: new Date(Date.UTC(2024, 2, 1)) }) }),
    );
    expect(result.importProducts).toEqual([]);
    expect(result.rowErrors[0].column[String(at)]).toBe(dateMessage(heading));
  });
});

describe('headings are read by name', () => {
  it('in any order, by other names, in any case and spacing, under a merged title line', async () => {
    const heading = [
      ' STOCK count',
      'Selling Price',
      'item  name',
      'Notes',
      'Purchase Cost',
      'MRP',
      'Barcode',
      'Unit',
      'TAX%',
      'Tax Type',
      'category',
    ];
    const result = await check(
      await workbook(
        {
          1: ['Price list, March'],
          2: heading,
          3: [3, 45, 'Rice', 'from the market', 30, 50, 'R1', 'kg', 5, 'n', 'Grocery'],
          5: [1, 45, '', 'no name here'],
        },
        'A1:K1',
      ),
    );
    // A bad line does not make the sheet fail: ok stays true beside a row error, and the unknown
    // column is reported, not refused. That error has key 0 although the name is the third column
    // here, so keys follow the import's own order.
    expect(result.ok).toBe(true);
    expect(result.ignoredColumns).toEqual(['Notes']);
    expect(result.importProducts).toEqual([
      expect.objectContaining({ name: 'Rice', price: 45, cost: 30, mrp: 50, barcode: 'R1', stock: 3 }),
    ]);
    // The line with no name is sheet line 5.
    expect(result.rowErrors.map((e) => [e.row + 1, e.column])).toEqual([
      [5, { 0: ROW_MESSAGES.nameMissing }],
    ]);
  });

  it.each<[string, string[], string[]]>([
    ['no barcode column', HEADING.filter((h) => h !== 'Barcode'), ['Barcode']],
    [
      'no MRP and no stock count',
      HEADING.filter((h) => h !== 'MRP' && h !== 'Stock Count'),
      ['MRP', 'Stock Count'],
    ],
    ['nothing the import knows', ['Product list'], HEADING],
  ])('a sheet with %s is refused naming what is missing', async (_, heading, missing) => {
    // Missing headings come back inside the check, in the order of HEADING, and not as a thrown
    // SheetFileError.
    const result = await check(await workbook({ 1: heading, 2: ['Tea'] }));
    expect(result.ok).toBe(false);
    expect(result.missingHeadings).toEqual(missing);
  });
});

describe('lines and the row limit', () => {
  it('a card names the line the spreadsheet shows, across blank lines', async () => {
    const result = await check(await workbook({ 1: HEADING, 2: row(), 8: row({ 0: 'Soap', 4: 'abc' }) }));
    expect(result.rowErrors.map((e) => [e.row + 1, e.column])).toEqual([[8, { 4: ROW_MESSAGES.price }]]);
  });

  it('a stray cell far right is ignored and costs nothing', async () => {
    const book = await workbook({ 1: HEADING, 2: row() });
    // XFD is the last column an xlsx sheet can have. The inline string keeps the text in the cell,
    // so no shared-strings part needs changing.
    const bytes = await edited(book, (name, text) =>
      name.includes('worksheets/')
        ? text.replace(
            '</sheetData>',
            '<row r="401"><c r="XFD401" t="inlineStr"><is><t>x</t></is></c></row></sheetData>',
          )
        : text,
    );
    const result = await check(bytes);
    expect(result.ok).toBe(true);
    expect(result.importProducts).toHaveLength(1);
  });

  it('a stray cell on the last line refuses the sheet as over the limit, without reading on', async () => {
    const book = await workbook({ 1: HEADING, 2: row() });
    const bytes = await edited(book, (name, text) =>
      name.includes('worksheets/')
        ? text.replace('</sheetData>', '<row r="1048576"><c r="A1048576"><v>1</v></c></row></sheetData>')
        : text,
    );
    // The catch turns the rejection into a value. Had the check succeeded, its result would have
    // no problem field and the next line would fail.
    const error = await check(bytes).catch((e: unknown) => e);
    expect((error as SheetFileError).problem).toBe('too_many_rows');
  });

  // The limit is on the span below the heading, not on filled lines: 501 - 1 = 500 passes and 502
  // - 1 = 501 does not, though both sheets hold just two products.
  it.each<[number, boolean]>([
    [501, false],
    [502, true],
  ])('a last filled line %i under a heading on line 1: over the limit %s', async (last, over) => {
    const result = await check(await workbook({ 1: HEADING, 2: row(), [last]: row({ 0: 'Last' }) }));
    expect(result.tooManyRows).toBe(over);
    expect(result.ok).toBe(!over);
  });
});

describe('a crafted zip', () => {
  it('that declares 1,000 bytes stops inflating at the cap it counts', async () => {
    const big = new Uint8Array(3 * 1024 * 1024);
    // 3 MiB of zeros packs very small and claims 1,000 bytes, so opening the archive must succeed;
    // only counting the output against the 1 MiB cap can refuse it.
    const bytes = zipOf([['xl/worksheets/sheet1.xml', big]], () => 1000);
    const zip = new ZipEntries(bytes, 1024 * 1024);
    const error = await zip.text('xl/worksheets/sheet1.xml').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SheetFileError);
    expect((error as SheetFileError).problem).toBe('too_large');
  });

  it('whose data does not inflate is unreadable', async () => {
    // The unchanged edit is there to rezip through zipOf, whose local headers carry real packed
    // sizes and no extra fields. The walk below depends on both.
    const bytes = await edited(await workbook({ 1: HEADING, 2: row() }), (_, text) => text);
    // Spoil the sheet part's deflated data.
    const view = new DataView(bytes.buffer);
    // Steps from one local header to the next and ends at the central directory, whose signature
    // differs.
    for (let at = 0; view.getUint32(at, true) === 0x04034b50; ) {
      const nameLength = view.getUint16(at + 26, true);
      const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength));
      const start = at + 30 + nameLength;
      // A first byte of 0xff selects deflate's reserved block type, so inflating fails at once.
      // Headers and sizes stay intact, which keeps the earlier checks from refusing the file
      // first.
      if (name.includes('worksheets/')) bytes.fill(0xff, start, start + 8);
      at = start + view.getUint32(at + 18, true);
    }
    const error = await check(bytes).catch((e: unknown) => e);
    expect((error as SheetFileError).problem).toBe('unreadable');
  });
});
