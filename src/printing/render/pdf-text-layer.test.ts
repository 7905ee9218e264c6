// The A4 invoice and credit note read back by pdf.js as the names they draw, in Arabic (dotted
// letters drawn as a dotless base and dots), Devanagari, Bengali and Tamil (conjuncts, vowel
// signs drawn before their consonant or round it), and marked with their text for the readers
// that take a run's text from its mark.
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildCreditNotePdf } from '../../returns/receipt/credit-note-pdf';
import { testNote } from '../../returns/receipt/test-support';
import { english, line, receipt, shop } from '../test-support';
import { buildInvoicePdf } from './invoice-pdf';
import { FONTS, pdfTextItems } from './pdf-testing';

const NAMES: [script: string, name: string][] = [
  ['Arabic', 'أرز'],
  ['Arabic', 'صابون'],
  ['Arabic', 'هندي'],
  ['Arabic', 'ممتاز'],
  ['Arabic', 'تاريخ'],
  ['Arabic', 'زيت زيتون'],
  ['Arabic', 'لبن'],
  ['Devanagari', 'किताब'],
  ['Devanagari', 'लक्ष्मी'],
  ['Devanagari', 'स्त्री'],
  ['Devanagari', 'क्षत्रिय'],
  ['Devanagari', 'अर्जुन'],
  ['Bengali', 'কোথায়'],
  ['Bengali', 'ক্ষমা'],
  ['Bengali', 'শ্রী'],
  ['Bengali', 'বাংলা'],
  ['Tamil', 'தமிழ்'],
  ['Tamil', 'கொண்டு'],
  ['Tamil', 'க்ஷேத்திரம்'],
  ['Tamil', 'பொங்கல்'],
  ['Latin', 'Basmati Rice'],
];

// Drawn one glyph a letter, in the order written: their glyphs read as they are.
const PLAIN = new Set(['বাংলা', 'Basmati Rice']);

/** The texts each ActualText mark of the file's pages carries. */
async function markedTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const out: string[] = [];
  for (const page of doc.getPages()) {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) continue;
      const ops = new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
      for (const [, hex = ''] of ops.matchAll(/\/ActualText <FEFF([0-9A-F]*)>/g)) {
        const units = hex.match(/.{4}/g)?.map((u) => Number.parseInt(u, 16)) ?? [];
        out.push(String.fromCharCode(...units));
      }
    }
  }
  return out;
}

async function invoice(): Promise<Uint8Array> {
  const lines = NAMES.map(([, name], i) => line({ id: `L${i}`, item: name }));
  return buildInvoicePdf(receipt({ bill: { input: lines } }), lines, english, FONTS);
}

async function creditNote(): Promise<Uint8Array> {
  const items = NAMES.map(([, name], i) => ({
    id: `p${i}`,
    item: name,
    qty: 1,
    price: '5.00',
    total: '5.00',
    tax: '0',
  }));
  const note = testNote(items, { total: 5 * items.length });
  return buildCreditNotePdf(
    { shop: shop(), symbol: 'Rs', countryName: 'India', note, translate: english },
    FONTS,
  );
}

describe.each([
  ['invoice', invoice],
  ['credit note', creditNote],
])('the %s PDF', (_, build) => {
  const made = build();

  it.each(NAMES)('reads back the %s name %s as drawn', async (_script, name) => {
    const read = (await pdfTextItems(await made)).map((item) => item.str);
    expect(read).toContain(name);
  });

  it('marks each shaped name with its text, and no name drawn letter by letter', async () => {
    const marked = await markedTexts(await made);
    for (const [, name] of NAMES) {
      // A name of two words is marked whole, its words in the order written.
      if (PLAIN.has(name)) expect(marked).not.toContain(name);
      else expect(marked).toContain(name);
    }
  });
});
