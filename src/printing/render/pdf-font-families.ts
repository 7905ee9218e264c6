// The faces of the PDF font set: which package file draws which characters, in drawing order.

export type Weight = 'bold' | 'semi' | 'medium';
export const WEIGHTS: readonly Weight[] = ['bold', 'semi', 'medium'];
export const WEIGHT_NUMBER: Record<Weight, number> = { bold: 700, semi: 600, medium: 500 };

type Range = readonly [number, number];

/** A face file of a package, and the characters that call for it. */
interface Family {
  /** The @fontsource package, and its subset in the file names. */
  pkg: string;
  subset: string;
  wants: readonly Range[];
  /** Drawn only for the characters it is called for, though the face holds more. */
  only?: true;
}

// In drawing order: the first family holding a character draws it.
export const FAMILIES = {
  inter: { pkg: 'inter', subset: 'latin', wants: [] },
  interLatinExt: {
    pkg: 'inter',
    subset: 'latin-ext',
    wants: [
      [0x100, 0x2af],
      [0x1d00, 0x1dbf],
      [0x1e00, 0x1eff],
      // Not the rupee sign: Hind, which Indian shops load anyway, draws it.
      [0x20a0, 0x20b8],
      [0x20ba, 0x20c0],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
    ],
  },
  interCyrillic: { pkg: 'inter', subset: 'cyrillic', wants: [[0x400, 0x45f]] },
  interCyrillicExt: {
    pkg: 'inter',
    subset: 'cyrillic-ext',
    wants: [
      [0x460, 0x52f],
      [0x1c80, 0x1c8f],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
    ],
  },
  interGreek: { pkg: 'inter', subset: 'greek', wants: [[0x370, 0x3ff]] },
  interGreekExt: { pkg: 'inter', subset: 'greek-ext', wants: [[0x1f00, 0x1fff]] },
  // Hind draws the Devanagari digits as Latin ones; Noto's face draws them as written.
  notoDevanagari: { pkg: 'noto-sans-devanagari', subset: 'devanagari', wants: [[0x966, 0x96f]], only: true },
  hind: {
    pkg: 'hind',
    subset: 'devanagari',
    wants: [
      [0x900, 0x97f],
      [0x1cd0, 0x1cff],
      [0x20b9, 0x20b9],
      [0xa8e0, 0xa8ff],
    ],
  },
  notoArabic: {
    pkg: 'noto-sans-arabic',
    subset: 'arabic',
    wants: [
      [0x600, 0x6ff],
      [0x750, 0x77f],
      [0x870, 0x8ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
  notoBengali: { pkg: 'noto-sans-bengali', subset: 'bengali', wants: [[0x980, 0x9ff]] },
  notoTamil: {
    pkg: 'noto-sans-tamil',
    subset: 'tamil',
    wants: [
      [0xb80, 0xbff],
      [0x11fc0, 0x11fff],
    ],
  },
} as const satisfies Record<string, Family>;

export type FamilyName = keyof typeof FAMILIES;
