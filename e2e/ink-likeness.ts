// Comparing drawn letters with a reference drawing of them, pixel by pixel, in the browser.

export type Mask = Uint8Array;

/** The dark pixels of a canvas region. */
export function inkOf(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): Mask {
  const data = ctx.getImageData(x, y, w, h).data;
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < mask.length; i++) mask[i] = (data[i * 4] ?? 255) < 128 ? 1 : 0;
  return mask;
}

/** Shared ink over all ink, with the reference shifted up to two pixels either way. */
export function likeness(drawn: Mask, ref: Mask, w: number, h: number): number {
  let best = 0;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      let both = 0;
      let either = 0;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const a = drawn[y * w + x] ?? 0;
          const rx = x + dx;
          const ry = y + dy;
          const b = rx >= 0 && ry >= 0 && rx < w && ry < h ? (ref[ry * w + rx] ?? 0) : 0;
          both += a & b;
          either += a | b;
        }
      if (either > 0) best = Math.max(best, both / either);
    }
  return best;
}
