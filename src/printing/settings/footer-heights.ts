// The stored heights of the receipt footers: the text as the 58 and 80 mm image receipts and
// the A4 PDF lay it out.
import type { TextMeasurer } from '../../shared/ui/text-measure';

export const THERMAL_58 = {
  width: 190,
  fontSize: 9,
  fontWeight: 500,
  textAlign: 'center',
  padding: 10,
} as const;
export const THERMAL_80 = {
  width: 280,
  fontSize: 10,
  fontWeight: 500,
  textAlign: 'center',
  padding: 10,
} as const;
export const PDF_FOOTER = {
  width: 1260,
  fontSize: 24,
  fontWeight: 500,
  fontFamily: 'Inter, sans-serif',
  textAlign: 'center',
  padding: 0,
} as const;

const finiteHeight = (h: number) => (Number.isFinite(h) && h >= 0 ? Math.ceil(h * 100) / 100 : 0);

export function thermalFooterHeights(measure: TextMeasurer, text: string): { h58: number; h80: number } {
  return { h58: finiteHeight(measure(text, THERMAL_58)), h80: finiteHeight(measure(text, THERMAL_80)) };
}

/** The PDF footer's stored height: the laid-out box and 5 more. */
export function pdfFooterHeight(measure: TextMeasurer, text: string): number {
  return finiteHeight(measure(text, PDF_FOOTER)) + 5;
}
