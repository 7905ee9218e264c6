// The screens' faces for the scripts Inter lacks are the picture's and the PDFs' own: the same
// names, files, weights and characters, so a receipt looks alike on screen, in the system print
// and on the picture, and a face fetched for one is there for the others.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCRIPT_FACE_STACK } from '../../shared/theme/script-faces';
import { FAMILIES, WEIGHT_NUMBER, WEIGHTS } from './pdf-font-families';
import {
  FACE_NAMES,
  SCRIPT_FACE_LIST,
  SCRIPT_FAMILIES,
  scriptFamiliesIn,
  unicodeRange,
} from './picture-faces';

const css = readFileSync('src/shared/theme/script-faces.css', 'utf8');
const rules = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) =>
  Object.fromEntries(
    [...body.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map(([, key = '', value = '']) => [
      key,
      value.replace(/\s+/g, ' ').trim(),
    ]),
  ),
);

describe('the script faces of the screens', () => {
  it.each(SCRIPT_FAMILIES.flatMap((family) => WEIGHTS.map((weight) => [family, weight] as const)))(
    'declare %s at %s as the picture adds it',
    (family, weight) => {
      const { pkg, subset } = FAMILIES[family];
      const file = `@fontsource/${pkg}/files/${pkg}-${subset}-${WEIGHT_NUMBER[weight]}-normal.woff`;
      const found = rules.filter(
        (r) =>
          r['font-family'] === `"${FACE_NAMES[family]}"` && r['font-weight'] === `${WEIGHT_NUMBER[weight]}`,
      );
      expect(found).toHaveLength(1);
      expect(found[0]?.src).toBe(`url("${file}") format("woff")`);
      // Fetched only for a text holding its own characters.
      expect(found[0]?.['unicode-range']).toBe(unicodeRange(family));
    },
  );

  it('declare no other face, and stand in the order the picture looks letters up in', () => {
    expect(rules).toHaveLength(SCRIPT_FAMILIES.length * WEIGHTS.length);
    expect(SCRIPT_FACE_STACK).toBe(SCRIPT_FACE_LIST);
    expect(SCRIPT_FACE_STACK).toBe(SCRIPT_FAMILIES.map((f) => `"${FACE_NAMES[f]}"`).join(', '));
  });

  it.each([
    ['Basmati Rice 5 kg Rs 250', []],
    ['Total ₹ 250', ['hind']],
    ['चावल 5 किलो', ['hind']],
    ['चावल ५ किलो', ['notoDevanagari', 'hind']],
    ['চা ৫ কেজি', ['notoBengali']],
    ['தேநீர்', ['notoTamil']],
    ['شاي', ['notoArabic']],
  ])('a picture of "%s" fetches %j', (text, families) => {
    expect(scriptFamiliesIn(text)).toEqual(families);
  });
});
