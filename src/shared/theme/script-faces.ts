// The app's own faces for the scripts Inter lacks (script-faces.css declares them, the receipt
// picture adds the same files to its canvas), in the order a letter is looked up in them:
// Devanagari's digits, Devanagari and the rupee sign, Arabic, Bengali, Tamil.
export const SCRIPT_FACES = [
  'Tovarix Noto Sans Devanagari',
  'Tovarix Hind',
  'Tovarix Noto Sans Arabic',
  'Tovarix Noto Sans Bengali',
  'Tovarix Noto Sans Tamil',
] as const;

/** The faces as a CSS family list, to stand after a text's own family. */
export const SCRIPT_FACE_STACK = SCRIPT_FACES.map((name) => `"${name}"`).join(', ');
