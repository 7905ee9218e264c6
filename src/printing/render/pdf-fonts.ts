// The PDF face files, bundled with the app and fetched from it (never from a font service). WOFF,
// not WOFF2: fontkit cannot read the latter's compression.

import hindMedium from '@fontsource/hind/files/hind-devanagari-500-normal.woff?url';
import hindSemi from '@fontsource/hind/files/hind-devanagari-600-normal.woff?url';
import hindBold from '@fontsource/hind/files/hind-devanagari-700-normal.woff?url';
import interCyrillicMedium from '@fontsource/inter/files/inter-cyrillic-500-normal.woff?url';
import interCyrillicSemi from '@fontsource/inter/files/inter-cyrillic-600-normal.woff?url';
import interCyrillicBold from '@fontsource/inter/files/inter-cyrillic-700-normal.woff?url';
import interCyrillicExtMedium from '@fontsource/inter/files/inter-cyrillic-ext-500-normal.woff?url';
import interCyrillicExtSemi from '@fontsource/inter/files/inter-cyrillic-ext-600-normal.woff?url';
import interCyrillicExtBold from '@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff?url';
import interGreekMedium from '@fontsource/inter/files/inter-greek-500-normal.woff?url';
import interGreekSemi from '@fontsource/inter/files/inter-greek-600-normal.woff?url';
import interGreekBold from '@fontsource/inter/files/inter-greek-700-normal.woff?url';
import interGreekExtMedium from '@fontsource/inter/files/inter-greek-ext-500-normal.woff?url';
import interGreekExtSemi from '@fontsource/inter/files/inter-greek-ext-600-normal.woff?url';
import interGreekExtBold from '@fontsource/inter/files/inter-greek-ext-700-normal.woff?url';
import interMedium from '@fontsource/inter/files/inter-latin-500-normal.woff?url';
import interSemi from '@fontsource/inter/files/inter-latin-600-normal.woff?url';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff?url';
import interLatinExtMedium from '@fontsource/inter/files/inter-latin-ext-500-normal.woff?url';
import interLatinExtSemi from '@fontsource/inter/files/inter-latin-ext-600-normal.woff?url';
import interLatinExtBold from '@fontsource/inter/files/inter-latin-ext-700-normal.woff?url';
import notoArabicMedium from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff?url';
import notoArabicSemi from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-600-normal.woff?url';
import notoArabicBold from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff?url';
import notoBengaliMedium from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff?url';
import notoBengaliSemi from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff?url';
import notoBengaliBold from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff?url';
import notoDevanagariMedium from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff?url';
import notoDevanagariSemi from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-600-normal.woff?url';
import notoDevanagariBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import notoTamilMedium from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-500-normal.woff?url';
import notoTamilSemi from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-600-normal.woff?url';
import notoTamilBold from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff?url';
import type { FamilyName, Weight } from './pdf-font-families';

/**
 * Maps a family and weight to the URL of one face file: medium is the 500 file, semi the 600 and
 * bold the 700, so `interGreek.semi` gives the address of `inter-greek-600-normal.woff`. The
 * `?url` imports yield address strings, not font bytes, so a caller still has to fetch them. Each
 * Inter subset is a family of its own because its file holds only that subset's glyphs. The
 * compiler reports a missing family or weight, but not two swapped entries, since all are strings.
 * `FONTS` in pdf-testing.ts builds its paths from `FAMILIES` and `WEIGHT_NUMBER` instead, so both
 * must name the same files.
 */
export const FONT_URLS: Record<FamilyName, Record<Weight, string>> = {
  inter: { bold: interBold, semi: interSemi, medium: interMedium },
  interLatinExt: { bold: interLatinExtBold, semi: interLatinExtSemi, medium: interLatinExtMedium },
  interCyrillic: { bold: interCyrillicBold, semi: interCyrillicSemi, medium: interCyrillicMedium },
  interCyrillicExt: {
    bold: interCyrillicExtBold,
    semi: interCyrillicExtSemi,
    medium: interCyrillicExtMedium,
  },
  interGreek: { bold: interGreekBold, semi: interGreekSemi, medium: interGreekMedium },
  interGreekExt: { bold: interGreekExtBold, semi: interGreekExtSemi, medium: interGreekExtMedium },
  notoDevanagari: { bold: notoDevanagariBold, semi: notoDevanagariSemi, medium: notoDevanagariMedium },
  hind: { bold: hindBold, semi: hindSemi, medium: hindMedium },
  notoArabic: { bold: notoArabicBold, semi: notoArabicSemi, medium: notoArabicMedium },
  notoBengali: { bold: notoBengaliBold, semi: notoBengaliSemi, medium: notoBengaliMedium },
  notoTamil: { bold: notoTamilBold, semi: notoTamilSemi, medium: notoTamilMedium },
};
