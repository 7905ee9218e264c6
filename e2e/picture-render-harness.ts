// Bundled on the fly by picture-render.e2e.ts and injected into the served page: lays out and
// paints the receipt picture as the printer gets it, and sets an item name drawn there beside
// the same name drawn by the browser in the app's own face, and in the system's faces alone.
import { FONT_URLS } from '../src/printing/render/pdf-fonts';
import { layoutWithFaces, PRINTABLE_DOTS, paintLayout } from '../src/printing/render/picture';
import { fileWeight, type ScriptFamily } from '../src/printing/render/picture-faces';
import { layoutReceiptPicture, type TextOp } from '../src/printing/render/picture-layout';
import { english, line, receipt } from '../src/printing/test-support';
import { inkOf, likeness, type Mask } from './ink-likeness';

export interface DrawnItem {
  /** Shared ink over all ink of the picture's drawing and the face's own. */
  likeness: number;
  /** The same against the name drawn by the system's faces alone (boxes where they lack it). */
  fallbackLikeness: number;
  picture: string;
}

const references = new Map<string, Promise<string>>();

/** The face file under a name of the test's own, apart from the app's. */
function reference(family: ScriptFamily, weight: number): Promise<string> {
  const w = fileWeight(weight);
  const name = `ref-${family}-${w}`;
  let f = references.get(name);
  if (!f) {
    f = new FontFace(name, `url(${FONT_URLS[family][w]})`).load().then((face) => {
      document.fonts.add(face);
      return name;
    });
    references.set(name, f);
  }
  return f;
}

/** The op's text drawn as the picture draws a text box, in the given font family list. */
function drawBox(op: TextOp, scale: number, families: string): Mask {
  const w = Math.ceil(op.w * scale);
  const h = Math.ceil(op.h * scale);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.scale(scale, scale);
  const font = (size: number) => `${op.face.weight} ${size}px ${families}`;
  ctx.font = font(op.face.size);
  const width = ctx.measureText(op.text).width;
  ctx.font = font(width > op.w ? (op.face.size * op.w) / width : op.face.size);
  ctx.fillStyle = '#0c0c0c';
  ctx.textBaseline = 'middle';
  ctx.textAlign = op.align;
  const x = op.align === 'left' ? 0 : op.align === 'right' ? op.w : op.w / 2;
  ctx.fillText(op.text, x, op.mid ?? op.h / 2);
  return inkOf(ctx, 0, 0, w, h);
}

/** A receipt of one line named item, painted as printed; the item's box beside the references. */
export async function drawnItem(item: string, family: ScriptFamily, is80mm: boolean): Promise<DrawnItem> {
  const model = receipt({ bill: { input: [line({ item })] } });
  const layout = await layoutWithFaces((m) => layoutReceiptPicture(model, is80mm, 'medium', english, m));
  const op = layout.ops.find((o): o is TextOp => o.kind === 'text' && o.text.includes(item));
  if (!op) throw new Error(`no text box holds ${item}`);
  const scale = Math.min(2, PRINTABLE_DOTS[is80mm ? 80 : 58] / layout.width);
  const painted = await paintLayout(layout, scale, null);
  const ctx = painted.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  const [x, y] = [Math.round(op.x * scale), Math.round(op.y * scale)];
  const [w, h] = [Math.ceil(op.w * scale), Math.ceil(op.h * scale)];
  const drawn = inkOf(ctx, x, y, w, h);
  const ref = drawBox(op, scale, `"${op.face.family}", "${await reference(family, op.face.weight)}"`);
  const fallback = drawBox(op, scale, `"${op.face.family}", sans-serif`);
  return {
    likeness: likeness(drawn, ref, w, h),
    fallbackLikeness: likeness(drawn, fallback, w, h),
    picture: painted.toDataURL('image/png'),
  };
}
