// The one font set every PDF of the app draws with: the bundled Inter, and Hind for what Inter
// lacks (the rupee sign, Devanagari). Each character is drawn from the first font holding it.

// fontkit's shaper for Indic scripts (Hind's Devanagari) expects this runtime as a global.
import 'regenerator-runtime/runtime';
import type { PDFDocument, PDFFont } from 'pdf-lib';

export type FontName =
  'interBold' | 'interSemiBold' | 'interMedium' | 'hindBold' | 'hindSemiBold' | 'hindMedium';
export type FontFiles = Record<FontName, Uint8Array>;

/** Reads the bundled font files; the browser build fetches them from the app itself. */
export async function bundledFonts(): Promise<FontFiles> {
  const urls = await import('./pdf-fonts');
  const entries = await Promise.all(
    (Object.keys(urls.FONT_URLS) as FontName[]).map(async (name) => {
      const res = await fetch(urls.FONT_URLS[name]);
      if (!res.ok) throw new Error(`font ${name} not loaded`);
      return [name, new Uint8Array(await res.arrayBuffer())] as const;
    }),
  );
  return Object.fromEntries(entries) as FontFiles;
}

const PLAIN_TEXT = { kern: false, liga: false, calt: false };

/** A weight of the set: Inter and the font behind it. */
export interface FontPair {
  primary: PDFFont;
  fallback: PDFFont;
}

export interface FontSet {
  bold: FontPair;
  semi: FontPair;
  medium: FontPair;
}

/**
 * Embeds the set. Subsetting each embedded font is the costly step of writing a file, so the
 * fallback fonts are embedded only when the document's texts hold a character Inter lacks.
 */
export async function embedFontSet(doc: PDFDocument, files: FontFiles, texts: string): Promise<FontSet> {
  const embed = (name: FontName) => doc.embedFont(files[name], { subset: true, features: PLAIN_TEXT });
  const [ib, is, im] = await Promise.all((['interBold', 'interSemiBold', 'interMedium'] as const).map(embed));
  const inter = new Set(im.getCharacterSet());
  const needsFallback = [...texts].some((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code >= 32 && !inter.has(code);
  });
  const [hb, hs, hm] = needsFallback
    ? await Promise.all((['hindBold', 'hindSemiBold', 'hindMedium'] as const).map(embed))
    : [ib, is, im];
  return {
    bold: { primary: ib, fallback: hb },
    semi: { primary: is, fallback: hs },
    medium: { primary: im, fallback: hm },
  };
}

/** Splits texts into runs of one font each and measures them, each run once at size 1. */
export class FontRuns {
  private readonly sets = new Map<PDFFont, Set<number>>();
  private readonly unitWidths = new Map<PDFFont, Map<string, number>>();

  private has(font: PDFFont, code: number): boolean {
    let set = this.sets.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this.sets.set(font, set);
    }
    return set.has(code);
  }

  /** Runs of the text in the font that holds their characters; a character neither holds shows as "?". */
  runs(text: string, pair: FontPair): { text: string; font: PDFFont }[] {
    const out: { text: string; font: PDFFont }[] = [];
    for (const ch of text) {
      const code = ch.codePointAt(0) ?? 0;
      const font = this.has(pair.primary, code)
        ? pair.primary
        : this.has(pair.fallback, code)
          ? pair.fallback
          : null;
      const shown = font ? ch : '?';
      const use = font ?? pair.primary;
      const last = out[out.length - 1];
      if (last && last.font === use) last.text += shown;
      else out.push({ text: shown, font: use });
    }
    return out;
  }

  unitWidth(font: PDFFont, text: string): number {
    let byText = this.unitWidths.get(font);
    if (!byText) {
      byText = new Map();
      this.unitWidths.set(font, byText);
    }
    let w = byText.get(text);
    if (w === undefined) {
      w = font.widthOfTextAtSize(text, 1);
      byText.set(text, w);
    }
    return w;
  }

  width(text: string, pair: FontPair, size: number): number {
    return this.runs(text, pair).reduce((w, r) => w + this.unitWidth(r.font, r.text) * size, 0);
  }
}
