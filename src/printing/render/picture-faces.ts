// The app's own faces for the scripts Inter lacks (Devanagari's digits, Devanagari and the rupee
// sign, Arabic, Bengali, Tamil), put in the document for the receipt picture's canvas: a device without a
// system face for them would print boxes. Each face file is fetched when a picture first holds
// its letters, then kept; the same files the PDFs draw with.

import { SCRIPT_FACE_STACK, SCRIPT_FACES } from '../../shared/theme/script-faces';
import { FAMILIES, type FamilyName, WEIGHT_NUMBER, WEIGHTS, type Weight } from './pdf-font-families';

export const SCRIPT_FAMILIES = ['notoDevanagari', 'hind', 'notoArabic', 'notoBengali', 'notoTamil'] as const;
export type ScriptFamily = (typeof SCRIPT_FAMILIES)[number];

/** The names the faces are put under, apart from any system face of the same design. */
export const FACE_NAMES = Object.fromEntries(
  SCRIPT_FAMILIES.map((family, i) => [family, SCRIPT_FACES[i] ?? family]),
) as Record<ScriptFamily, string>;

/** After the text's own family in a canvas font: each letter Inter lacks is drawn from these. */
export const SCRIPT_FACE_LIST = SCRIPT_FACE_STACK;

const wants = (family: FamilyName, code: number) =>
  FAMILIES[family].wants.some(([from, to]) => code >= from && code <= to);

const hex = (code: number) => code.toString(16).toUpperCase();

/** The characters a face draws, as CSS writes them: each face only its own, as the PDFs draw them. */
export function unicodeRange(family: ScriptFamily): string {
  return FAMILIES[family].wants
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The script families a text's letters call for. */
export function scriptFamiliesIn(text: string): ScriptFamily[] {
  const found = new Set<ScriptFamily>();
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // Below Arabic, Inter draws every letter a receipt holds.
    if (code < 0x600) continue;
    for (const f of SCRIPT_FAMILIES) if (wants(f, code)) found.add(f);
  }
  return SCRIPT_FAMILIES.filter((f) => found.has(f));
}

/** The file weight nearest a drawn weight (400 is drawn from the medium file). */
export function fileWeight(weight: number): Weight {
  let best: Weight = 'medium';
  for (const w of WEIGHTS) {
    if (Math.abs(WEIGHT_NUMBER[w] - weight) < Math.abs(WEIGHT_NUMBER[best] - weight)) best = w;
  }
  return best;
}

const added = new Map<string, Promise<void>>();

function addFace(family: ScriptFamily, weight: Weight): Promise<void> {
  const key = `${family}-${weight}`;
  let done = added.get(key);
  if (!done) {
    done = import('./pdf-fonts').then(async ({ FONT_URLS }) => {
      const face = new FontFace(FACE_NAMES[family], `url(${FONT_URLS[family][weight]})`, {
        weight: String(WEIGHT_NUMBER[weight]),
        unicodeRange: unicodeRange(family),
      });
      document.fonts.add(await face.load());
    });
    // A face that failed to load is tried again by the next picture.
    done.catch(() => added.delete(key));
    added.set(key, done);
  }
  return done;
}

/**
 * Puts in the document the faces the texts call for, at the weights they are drawn in; true
 * when one was not there before, so a layout measured without it is measured again. A face that
 * does not load leaves its letters to the system's faces, logged, and the picture is drawn.
 */
export async function loadScriptFaces(texts: readonly { text: string; weight: number }[]): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return false;
  const needed = new Map<string, [ScriptFamily, Weight]>();
  for (const t of texts) {
    for (const f of scriptFamiliesIn(t.text)) {
      const w = fileWeight(t.weight);
      needed.set(`${f}-${w}`, [f, w]);
    }
  }
  const fresh = [...needed.keys()].some((k) => !added.has(k));
  const results = await Promise.allSettled([...needed.values()].map(([f, w]) => addFace(f, w)));
  for (const r of results) if (r.status === 'rejected') console.warn('picture face not loaded', r.reason);
  return fresh && results.some((r) => r.status === 'fulfilled');
}
