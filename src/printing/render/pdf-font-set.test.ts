/*
 * Checks which faces a text calls for, which font draws each character, and what glyphs end up in
 * the saved PDF. Some tests build whole documents and read their text back; others call
 * embedFontSet and FontRuns directly, where a fontkit must be registered on the document before
 * any face is embedded. Face bytes come from FONTS, except in the test of bundledFonts, which
 * replaces the global fetch. Tests that change a global or the console restore it in a finally
 * block, so a failed assertion does not spill into the next test.
 */
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream, rgb } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { english, line, receipt } from '../test-support';
import { buildA4Slip } from './a4-slip';
import { buildInvoicePdf } from './invoice-pdf';
import {
  bundledFonts,
  embedFontSet,
  type FamilyName,
  type FontFiles,
  FontRuns,
  pdfFontkit,
} from './pdf-font-set';
import { FONTS, pdfText } from './pdf-testing';

const recording = () => {
  // A fresh set for each call, so tests don't see each other's requests. A family is asked for
  // once per weight, and the set folds those three requests into one name.
  const asked = new Set<FamilyName>();
  const files: FontFiles = (family, weight) => {
    asked.add(family);
    return FONTS(family, weight);
  };
  return { asked, files };
};

const SCRIPTS: [string, string, FamilyName][] = [
  ['Arabic', 'متجر النور', 'notoArabic'],
  ['Devanagari', 'दूध और चाय', 'hind'],
  ['Tamil', 'தமிழ் நாடு', 'notoTamil'],
  ['Bengali', 'বাংলা ভাষা', 'notoBengali'],
  ['Cyrillic', 'Молоко свежее', 'interCyrillic'],
  ['Greek', 'Καλημέρα κόσμε', 'interGreek'],
  ['Latin Extended', 'Łódź Ağrı Győr', 'interLatinExt'],
];

describe('the PDF font set', () => {
  it.each(SCRIPTS)('draws %s text that reads back, fetching only its faces', async (_, text, family) => {
    const { asked, files } = recording();
    const bytes = await buildA4Slip(
      [
        { kind: 'centre', text, bold: true },
        { kind: 'table', cells: [{ text, weight: 1 }] },
      ],
      files,
    );
    // Each font's run is its own item of the read-back text, joined by spaces.
    const [page = ''] = await pdfText(bytes);
    // Shaped text may read back with gaps inside a word, so all whitespace is dropped before
    // looking for it. The order of the words is not checked here.
    for (const word of text.split(' ')) expect(page.replace(/\s+/g, '')).toContain(word);
    expect([...asked].sort()).toEqual([family, 'inter'].sort());
  });

  // The é is U+00E9, below the 0x100 where familiesFor starts looking, so Inter's Latin is enough.
  // The rupee sign U+20B9 falls between interLatinExt's ranges ending at 0x20b8 and starting at
  // 0x20ba, and only Hind wants it.
  it.each([
    ['Plain bill 12.50 café', ['inter']],
    ['Total ₹ 250.00', ['hind', 'inter']],
  ])('fetches only the faces "%s" needs', async (text, families) => {
    const { asked, files } = recording();
    await buildA4Slip([{ kind: 'centre', text }], files);
    expect([...asked].sort()).toEqual(families);
  });

  it('fetches each bundled face once, and again after a failed fetch', async () => {
    const fetched: string[] = [];
    let down = true;
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return down ? new Response(null, { status: 503 }) : new Response(new Uint8Array([1, 2, 3]));
    });
    try {
      // bundledFonts keeps one reader for the whole module, so the three fake bytes stay behind as
      // notoTamil-bold after this test. A later test here that reads that face through
      // bundledFonts would get them.
      const files = bundledFonts();
      await expect(files('notoTamil', 'bold')).rejects.toThrow('notoTamil-bold');
      down = false;
      expect(await files('notoTamil', 'bold')).toEqual(new Uint8Array([1, 2, 3]));
      await files('notoTamil', 'bold');
      // One fetch failed and one succeeded; the third request was answered from the kept promise.
      expect(fetched).toHaveLength(2);
      expect(fetched[0]).toMatch(/noto-sans-tamil-tamil-700-normal\.woff/);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands Arabic words over whole and lays them out right to left', async () => {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const text = 'محمد علي (2) Ali';
    const set = await embedFontSet(doc, FONTS, text);
    // The brackets and the 2 are all Inter's, yet split into separate runs because their bidi
    // directions differ.
    const runs = new FontRuns().runs(text, set.medium).map((r) => r.text);
    // Each word stays whole for fontkit to shape, the two Arabic words one run with the space
    // between them; the words run right to left, the bracket mirrored, the number and the Latin
    // word left to right.
    expect(runs.join('|')).toBe('Ali| (|2|) |محمد علي');
    // Shaped: the joined word is not the width of its letters drawn alone.
    const arabic = set.medium.fonts.at(-1);
    // The Arabic face is last because the stack follows the order of FAMILIES, and this text calls
    // only for Inter and Arabic.
    if (!arabic) throw new Error('no Arabic face');
    const joined = arabic.widthOfTextAtSize('محمد', 10);
    const alone = [...'محمد'].reduce((w, ch) => w + arabic.widthOfTextAtSize(ch, 10), 0);
    expect(joined).not.toBeCloseTo(alone, 1);
  });

  it.each(SCRIPTS)(
    'embeds %s glyphs whole in the subset, each as the face draws it',
    async (_, text, family) => {
      const doc = await PDFDocument.create();
      doc.registerFontkit(pdfFontkit);
      const set = await embedFontSet(doc, FONTS, text);
      new FontRuns().draw(doc.addPage(), text, set.bold, 10, 100, 12, rgb(0, 0, 0));
      const saved = await PDFDocument.load(await doc.save());
      // The subset numbers its glyphs anew, so glyphs are compared by outline, not by id. Without
      // the padding in pdfFontkit, shifted glyph data would give other outlines.
      const embedded = new Set<string>();
      for (const [, obj] of saved.context.enumerateIndirectObjects()) {
        const file = obj instanceof PDFDict ? obj.lookup(PDFName.of('FontFile2')) : undefined;
        if (!(file instanceof PDFRawStream)) continue;
        const program = fontkit.create(decodePDFRawStream(file).decode());
        for (let id = 0; id < program.numGlyphs; id++) embedded.add(program.getGlyph(id).path.toSVG());
      }
      const face = fontkit.create(await FONTS(family, 'bold'));
      // The features are off as in embedFontSet, or the shaper could pick glyphs the document
      // never drew. Spaces go because Inter, first in the stack, usually draws them.
      const shaped = face.layout(text.replaceAll(' ', ''), { kern: false, liga: false, calt: false });
      for (const glyph of shaped.glyphs) expect(embedded, `glyph ${glyph.id}`).toContain(glyph.path.toSVG());
    },
  );

  it('lays an Arabic word out alike each time, the dots its letters are drawn with kept', async () => {
    const font = pdfFontkit.create(await FONTS('notoArabic', 'bold'));
    // Both layouts use the same font object on purpose: fontkit keeps its glyph objects between
    // layouts, so the first could alter the second.
    const glyphs = () =>
      font.layout('متجر', { kern: false, liga: false, calt: false }).glyphs.map((g) => g.id);
    const first = glyphs();
    expect(glyphs()).toEqual(first);
    // The word has no space, so a space glyph here would stand where a letter or its dots belong.
    expect(first).not.toContain(font.glyphForCodePoint(0x20).id);
  });

  it('draws the Devanagari digits the shop typed from a face that draws them so', async () => {
    const { asked, files } = recording();
    const text = 'चावल ५ किलो';
    const doc = await PDFDocument.create();
    doc.registerFontkit(pdfFontkit);
    const set = await embedFontSet(doc, files, text);
    // Noto's Devanagari face comes before Hind in the stack, and its "only" limit keeps it to the
    // digits U+0966 to U+096F; without that it could take the letters too.
    const runs = new FontRuns().runs(text, set.medium);
    // Hind's own ५ is a Latin 5.
    expect(runs.map((r) => [r.text, r.font.name.replace(/-.*/, '')])).toEqual([
      ['चावल', 'Hind'],
      [' ', 'Inter'],
      ['५', 'NotoSansDevanagari'],
      [' ', 'Inter'],
      ['किलो', 'Hind'],
    ]);
    expect([...asked].sort()).toEqual(['hind', 'inter', 'notoDevanagari']);
    const lines = [line({ item: text })];
    const [page = ''] = await pdfText(
      await buildInvoicePdf(receipt({ bill: { input: lines } }), lines, english, FONTS),
    );
    expect(page.replace(/\s+/g, ' ')).toContain(text);
  });

  it('draws a box for a character no font holds, and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const doc = await PDFDocument.create();
      doc.registerFontkit(fontkit);
      const text = 'Tea 😀 cup';
      const set = await embedFontSet(doc, FONTS, text);
      const runs = new FontRuns().runs(text, set.medium);
      // A drawn run leaves "missing" unset, so the comparison with true turns that into false. The
      // emoji is two UTF-16 units but one character, so it makes one run.
      expect(runs.map((r) => [r.text, r.missing === true])).toEqual([
        ['Tea ', false],
        ['😀', true],
        [' cup', false],
      ]);
      const [page] = await pdfText(await buildA4Slip([{ kind: 'centre', text }], FONTS));
      expect(page).toContain('Tea');
      expect(page).toContain('cup');
      expect(page).not.toContain('?');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('U+1F600'));
    } finally {
      warn.mockRestore();
    }
  });

  it('cuts a name too long for its cell with an ellipsis, never leaving the cell blank', async () => {
    // "Basmati Rice " is 13 characters, which brings the name to 32,767 in all.
    const name = `Basmati Rice ${'x'.repeat(32_767 - 13)}`;
    const lines = [line({ item: name })];
    const m = receipt({ bill: { input: lines }, shop: { name } });
    const [page] = await pdfText(await buildInvoicePdf(m, lines, english, FONTS));
    // The shop's name wraps over a few lines at its size, the last one cut.
    expect(page).toMatch(/Basmati Rice\s+(x+\s+)*x+…/);
    expect(page).not.toContain('x'.repeat(1000));
  });

  it('wraps a long footer over lines, losing no word', async () => {
    const words = Array.from({ length: 80 }, (_, i) => `term${i + 1}`);
    const m = { ...receipt({ bill: { input: [line()] } }), pdfFooter: words.join(' ') };
    const [page = ''] = await pdfText(await buildInvoicePdf(m, [line()], english, FONTS));
    // The word boundaries matter: without them term1 would be found inside term10 even if it were
    // lost.
    for (const word of words) expect(page).toMatch(new RegExp(`\\b${word}\\b`));
    expect(page).not.toContain('…');
  });
});
