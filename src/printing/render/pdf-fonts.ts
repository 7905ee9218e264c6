// The invoice PDF's fonts, bundled with the app and fetched from it (never from a font service).

import hindMedium from '@fontsource/hind/files/hind-devanagari-500-normal.woff?url';
import hindSemiBold from '@fontsource/hind/files/hind-devanagari-600-normal.woff?url';
import hindBold from '@fontsource/hind/files/hind-devanagari-700-normal.woff?url';
import interMedium from '@fontsource/inter/files/inter-latin-500-normal.woff?url';
import interSemiBold from '@fontsource/inter/files/inter-latin-600-normal.woff?url';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff?url';

export const FONT_URLS = {
  interBold,
  interSemiBold,
  interMedium,
  hindBold,
  hindSemiBold,
  hindMedium,
} as const;
