// The shop logo as a PDF can hold it: PNG and JPEG as they are; GIF, BMP and WebP, which the
// logo upload accepts, drawn once on a canvas and written as PNG.

import type { PDFDocument, PDFImage } from 'pdf-lib';
import { imageType } from '../../shop-context/logo';

/** Turns image bytes of the type into PNG bytes. */
export type PngConverter = (bytes: Uint8Array, type: string) => Promise<Uint8Array>;

export const canvasPng: PngConverter = async (bytes, type) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas to convert the logo on');
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!blob) throw new Error('the logo was not written as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** The logo's bytes for a PDF; null when it is no image or cannot be converted (the PDF goes without). */
export async function logoForPdf(
  base64: string,
  toPng: PngConverter = canvasPng,
): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  const type = imageType(bytes);
  if (type === 'image/png' || type === 'image/jpeg') return bytes;
  if (type === null) return null;
  try {
    return await toPng(bytes, type);
  } catch (error) {
    console.warn('logo not converted for the PDF', error);
    return null;
  }
}

/**
 * The logo as an image of the document, converted first where it must be; null when it is no
 * image or cannot be read, so the PDF goes without it. Every PDF with a logo embeds it here.
 */
export async function embedLogo(
  doc: PDFDocument,
  base64: string,
  toPng: PngConverter = canvasPng,
): Promise<PDFImage | null> {
  const bytes = await logoForPdf(base64, toPng);
  if (!bytes) return null;
  try {
    return await (imageType(bytes) === 'image/jpeg' ? doc.embedJpg(bytes) : doc.embedPng(bytes));
  } catch (error) {
    console.warn('logo not readable for the PDF', error);
    return null;
  }
}
