// The seven report PDFs, each a list of blocks for the one flow of pdf-flow.ts. The five
// period and stock reports share a header (shop, title bar, dates) and a footer on every page.
import type { PDFImage } from 'pdf-lib';
import type { StaffReportRow } from '../../aggregates/staff-report';
import type { TopCategoryRow, TopCustomerRow, TopProductRow } from '../../aggregates/top-lists';
import { embedLogo } from '../../printing/render/logo-png';
import { twoDecimals as two } from '../format';
import { ddMMyyyy } from '../period';
import {
  type DayBookSnapshot,
  dayBookBalance,
  type ExportContext,
  type PeriodChoice,
  type PeriodReportKind,
  periodLineLabel,
  periodTitleKey,
  potentialProfit,
  reportPeriodLabel,
  type StockSnapshot,
  shopTaxNumber,
  type TaxSnapshot,
  taxable,
  taxDueOf,
  taxPeriodText,
} from './content';
import {
  type Align,
  argbColor,
  BLACK,
  type Block,
  type Color,
  columns,
  type Face,
  flowBlocks,
  openReportDocument,
  PAGE_W,
  type PdfCanvas,
  rgb255,
  WHITE,
} from './pdf-flow';

/** What the shared header prints of the shop, its switches already applied. */
export interface PdfShop {
  /**
   * '-' or an empty name prints the translated "shop name" text instead.
   */
  name: string;
  /**
   * "nil" or empty prints a placeholder text; the contact and email lines are left out in that
   * case.
   */
  place: string;
  contact: string;
  email: string;
  /** Base64 image, or "nil". */
  logo: string;
  /**
   * When off, the logo is not decoded or embedded at all.
   */
  showLogo: boolean;
  /**
   * The line needs both this switch and a contact that is given; showMail works the same way with
   * the email.
   */
  showPhone: boolean;
  showMail: boolean;
  /**
   * A number with eight bits each for alpha, red, green and blue; the alpha is ignored. 0xfffb9a06
   * gives red 251, green 154, blue 6.
   */
  pdfColor: number;
  /**
   * Printed before an amount with one space between, in the stock summary and the day book boxes.
   */
  symbol: string;
}

/**
 * Needed by the reports that print the shop from the context. The tax report takes the plain
 * ExportContext, because its snapshot brings its own shop.
 */
export interface PdfContext extends ExportContext {
  shop: PdfShop;
  /** The product's web address, printed in the footer. */
  webAddress: string;
}

const SLATE = rgb255(55, 59, 70);
const STRIPE = rgb255(242, 242, 242);
const GRID = rgb255(38, 50, 56);
const BLUE = rgb255(13, 71, 161);
/**
 * Marks money coming in and OUT money going out, in the day book's boxes, its column headings and
 * its balance.
 */
const IN = rgb255(67, 83, 51);
const OUT = rgb255(74, 39, 39);
/**
 * The data marks a missing text as 'nil'; an empty one counts as missing too. A shop name of '-'
 * is not covered here and is tested where the name is printed.
 */
const given = (s: string) => s !== 'nil' && s !== '';

/**
 * A face without a colour is drawn in black by the canvas.
 */
const bold = (size: number, color?: Color): Face => ({ weight: 'bold', size, color });
const semi = (size: number, color?: Color): Face => ({ weight: 'semi', size, color });
const medium = (size: number, color?: Color): Face => ({ weight: 'medium', size, color });

/** Lines spread evenly from top to bottom of a box. */
function spread(
  c: PdfCanvas,
  lines: readonly { text: string; face: Face }[],
  x: number,
  y: number,
  w: number,
  h: number,
  align: Align,
) {
  // Two lines in a height of 40 get 20 each, three in 57 get 19. The lower bound of 1 keeps an
  // empty list from dividing by zero.
  const step = h / Math.max(lines.length, 1);
  lines.forEach((l, i) => {
    // The step is also the height of the line's box, so a face larger than the step is shrunk to
    // it. An empty text draws nothing but keeps its place.
    c.text(l.text, l.face, x, y + i * step, w, step, align);
  });
}

/** A label and a value on one line: the value in its own face right after the label. */
function pair(
  c: PdfCanvas,
  label: string,
  lf: Face,
  value: string,
  vf: Face,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  // The label takes its natural width up to 70% of the line, so a long translation is shrunk and
  // the value keeps at least 30%.
  const lw = Math.min(c.width(label, lf), w * 0.7);
  c.text(label, lf, x, y, lw, h);
  c.text(value, vf, x + lw, y, w - lw, h);
}

function shopBlock(ctx: PdfContext, logo: PDFImage | null): Block {
  const s = ctx.shop;
  return {
    height: 140,
    draw(c, y) {
      // The logo has the left 4/9 of the page, about 264.6 wide, and the texts have the rest.
      const leftW = (PAGE_W * 4) / 9;
      if (logo) {
        // The smallest of the three factors keeps the logo's proportions within both the width and
        // the height. A 400 by 200 logo gets min(0.625, 0.5, 0.586) = 0.5 and is drawn 200 by 100.
        // A small logo is enlarged by the same rule.
        const scale = Math.min(250 / logo.width, 100 / logo.height, (leftW - 30) / logo.width);
        const lw = logo.width * scale;
        const lh = Math.max(Math.min(logo.height * scale, 100), 0);
        // Centred on y + 70, the middle of the 140 high block, whatever the logo's height.
        c.image(logo, 30, y + 70 - lh / 2, lw, lh);
      }
      // Name and place are printed in any case, with a placeholder when missing, so the block has
      // at least two lines.
      const lines = [
        { text: s.name === '-' || s.name === '' ? ctx.t('shop_name') : s.name, face: bold(15) },
        { text: given(s.place) ? s.place : ctx.t('shop_place'), face: semi(12) },
      ];
      if (s.showPhone && given(s.contact))
        lines.push({ text: `${ctx.t('tel')} : ${s.contact}`, face: medium(12) });
      if (s.showMail && given(s.email))
        lines.push({ text: `${ctx.t('email')} : ${s.email}`, face: medium(12) });
      const lh = 18;
      // Centres the lines in the 100 high band that starts 20 below the top: two lines take 36 and
      // start at y + 52, four take 72 and start at y + 34.
      const top = y + 20 + (100 - lines.length * lh) / 2;
      for (const [i, l] of lines.entries())
        c.text(l.text, l.face, leftW, top + i * lh, PAGE_W - leftW - 30, lh, 'right');
    },
  };
}

function titleBar(ctx: PdfContext, title: string): Block {
  return {
    height: 20,
    draw(c, y) {
      const color = argbColor(ctx.shop.pdfColor);
      const face = bold(20);
      // The cap leaves the left bar at least 40 wide for the longest title; the canvas shrinks or
      // cuts the text to fit.
      const tw = Math.min(c.width(title, face), PAGE_W - 140);
      // Worked out from the right: the right bar of 80, then the title with a gap of 10 on each
      // side. A title 200 wide leaves a left bar of 295.28.
      const left = PAGE_W - 80 - tw - 20;
      c.rect(0, y, left, 20, color);
      c.text(title, face, left + 10, y, tw, 20);
      c.rect(PAGE_W - 80, y, 80, 20, color);
    },
  };
}

function dateBlock(ctx: PdfContext, p: PeriodChoice): Block {
  return {
    height: 80,
    draw(c, y) {
      const w = PAGE_W - 40;
      // Two lines of 30 with 10 above and 10 below fill the 80 of the block, so a change here has
      // to change the height too.
      pair(c, `${ctx.t('created_on')} : `, medium(13), ddMMyyyy(ctx.now), bold(14), 20, y + 10, w, 30);
      pair(
        c,
        periodLineLabel(p, ctx),
        medium(13),
        reportPeriodLabel(p, ctx.locale),
        bold(14),
        20,
        y + 40,
        w,
        30,
      );
    },
  };
}

/**
 * The flow draws this when a page is opened, before the page's blocks, and keeps its 60 free above
 * the bottom margin.
 */
function footer(ctx: PdfContext): Block {
  return {
    height: 60,
    draw(c, y) {
      c.line(20, y + 5, PAGE_W - 20, y + 5, BLACK);
      // The first two lines are fixed texts and are not translated. The last line ends at y + 56,
      // inside the 60 reserved.
      c.text('Created Using ', medium(11), 40, y + 10, PAGE_W - 80, 16);
      c.text('Tovarix POS Application', bold(13), 40, y + 26, PAGE_W - 80, 16);
      c.text(ctx.webAddress, bold(11), 40, y + 42, PAGE_W - 80, 14);
    },
  };
}

/** A table row of ratio-wide cells, 20 high, 20 in from the page edges. */
function tableRow(cells: readonly string[], ratios: readonly number[], head: boolean, index: number): Block {
  return {
    height: 20,
    draw(c, y) {
      const cols = columns(20, PAGE_W - 40, ratios);
      // The index counts data rows from 0, so the first is white and every second one is striped;
      // a head row ignores it.
      const fill = head ? SLATE : index % 2 === 0 ? WHITE : STRIPE;
      c.rect(20, y, PAGE_W - 40, 20, fill, { color: SLATE, width: head ? 2 : 1 });
      const face = head ? semi(11, WHITE) : medium(11);
      // Goes by the columns, not the cells: a missing cell is left blank, and one beyond the
      // ratios is not drawn.
      for (const [i, col] of cols.entries()) c.text(cells[i] ?? '', face, col.x + 8, y + 3, col.w - 16, 14);
    },
  };
}

function table(
  head: readonly string[],
  rows: readonly (readonly string[])[],
  ratios: readonly number[],
): Block[] {
  // The head is an ordinary block, so it is printed once and not repeated when the rows run on to
  // another page.
  return [tableRow(head, ratios, true, 0), ...rows.map((r, i) => tableRow(r, ratios, false, i))];
}

async function sharedDesign(
  ctx: PdfContext,
  title: string,
  third: Block | null,
  body: Block[],
  texts: string,
  bottom: number,
): Promise<Uint8Array> {
  const s = ctx.shop;
  // The fonts are chosen from these texts, so free text such as names in other scripts has to be
  // passed in. The shop's texts and the title are added here for all callers.
  const c = await openReportDocument(`${texts}${s.name}${s.place}${s.contact}${s.email}${title}`, ctx.fonts);
  // Has to follow the opening of the document, since the image is embedded in that document and
  // can be drawn only there.
  const logo = s.showLogo && given(s.logo) ? await embedLogo(c.doc, s.logo, ctx.toPng) : null;
  const blocks = [shopBlock(ctx, logo), titleBar(ctx, title), ...(third ? [third] : []), ...body];
  // Blocks may go down to 841.89 - bottom - 60: 771.89 for a bottom of 10, and 781.89 for the
  // stock report's 0.
  return flowBlocks(c, blocks, { top: 20, bottom, footer: footer(ctx) });
}

const allText = (rows: readonly { name: string }[]) => rows.map((r) => r.name).join('');

export function topListPdf(
  kind: Exclude<PeriodReportKind, 'staff'>,
  rows: readonly (TopProductRow | TopCategoryRow | TopCustomerRow)[],
  p: PeriodChoice,
  ctx: PdfContext,
): Promise<Uint8Array> {
  const t = ctx.t;
  // These texts have no capital form of their own in use here, so the translation is put in
  // capitals.
  const caps = (k: string) => t(k).toUpperCase();
  let head: string[];
  let ratios: number[];
  let cells: (r: (typeof rows)[number], i: number) => string[];
  // Only product rows carry a profit. The types do not tie kind to the kind of row, so the caller
  // has to pass product rows with 'products', or the cast below reads a field that is not there.
  if (kind === 'products') {
    head = [t('slno_caps'), caps('products'), caps('qty'), caps('amount'), caps('profit')];
    ratios = [2, 6, 2, 2, 2];
    cells = (r, i) => [String(i + 1), r.name, two(r.qty), two(r.price), two((r as TopProductRow).profit)];
  } else {
    // Categories and customers share one layout. For customers the qty field holds the number of
    // sales, hence the other heading.
    head = [
      t('slno_caps'),
      caps(kind === 'categories' ? 'category' : 'name'),
      caps(kind === 'categories' ? 'qty' : 'No_of_Sales'),
      caps('amount'),
    ];
    // Adds up to 14 like the product ratios, so the number and name columns have the same width in
    // all three lists.
    ratios = [2, 6, 3, 3];
    cells = (r, i) => [String(i + 1), r.name, two(r.qty), two(r.price)];
  }
  const title = t(periodTitleKey(kind));
  const body = table(head, rows.map(cells), ratios);
  // The headings go along with the names so that the fonts cover them too.
  return sharedDesign(ctx, title, dateBlock(ctx, p), body, `${head.join('')}${allText(rows)}`, 10);
}

function staffCard(r: StaffReportRow, ctx: PdfContext): Block {
  const t = ctx.t;
  const label = medium(12, rgb255(33, 33, 33));
  return {
    height: 200,
    draw(c, y) {
      const x = 20;
      const w = PAGE_W - 40;
      // The block is 200 high and the card 180, which leaves 10 above and below and so 20 between
      // two cards.
      const top = y + 10;
      c.roundRect(x, top, w, 180, 10, STRIPE, SLATE);
      // Name, number of sales, gross and net, in that order; the name gets the full height of the
      // band, the other three stack a figure on a label.
      const [a, b, g, d] = columns(x, w, [3, 2, 3, 3]);
      c.text(r.name, semi(16), a.x + 10, top, a.w - 10, 50);
      // A figure over its label, centred in its column of the card's top row.
      const headline = (col: { x: number; w: number }, text: string, face: Face, key: string) =>
        spread(
          c,
          [
            { text, face },
            { text: t(key), face: label },
          ],
          col.x,
          top + 5,
          col.w,
          40,
          'center',
        );
      headline(b, String(r.totalSaleCount), semi(14), 'No_of_Sales');
      headline(g, two(r.grossAmount), semi(14), 'gross_sale');
      headline(d, two(r.saleAmount), semi(16, BLUE), 'net_sale');
      // The card is cut into bands of 50, 65 and 65, which add up to its 180.
      const mid = top + 50;
      c.line(x, mid, x + w, mid, SLATE);
      c.line(x, mid + 65, x + w, mid + 65, SLATE);
      // Three lines of 19 each: count, amount and label. The 4 above and 4 below keep them clear
      // of the band's rules.
      const part = (
        col: { x: number; w: number },
        yy: number,
        count: string,
        amount: number,
        key: string,
        color?: Color,
      ) =>
        spread(
          c,
          [
            { text: count, face: medium(14) },
            { text: two(amount), face: semi(14, color) },
            { text: t(key), face: label },
          ],
          col.x + 10,
          yy + 4,
          col.w - 20,
          57,
          'left',
        );
      // The middle band is halved between cash and online; the one below is cut into quarters, so
      // its middle rule continues the one above.
      const [m1, m2] = columns(x, w, [1, 1]);
      part(m1, mid, String(r.cashcount), r.cashAmount, 'cash', BLUE);
      part(m2, mid, String(r.onlinecount), r.onlineAmount, 'online', BLUE);
      c.line(m1.x + m1.w, mid, m1.x + m1.w, mid + 65, SLATE, 0.5);
      const [l1, l2, l3, l4] = columns(x, w, [1, 1, 1, 1]);
      const low = mid + 65;
      part(l1, low, String(r.creditCount), r.creditAmount, 'credit_amount');
      part(l2, low, String(r.creditNoteCount), r.creditNoteAmount, 'credit_note_amount');
      // A discount has no count. The empty text keeps its line, so the amount stays level with its
      // neighbours.
      part(l3, low, '', r.discount, 'discount');
      part(l4, low, String(r.returnsCount), r.returnsAmount, 'returns');
      // Rules stand at the left edge of the last three quarters only, as the first one starts at
      // the card's border.
      for (const l of [l2, l3, l4]) c.line(l.x, low, l.x, low + 65, SLATE, 0.5);
    },
  };
}

export function staffPdf(
  rows: readonly StaffReportRow[],
  p: PeriodChoice,
  ctx: PdfContext,
): Promise<Uint8Array> {
  const title = ctx.t('staff_sale_report');
  // One card per row, and the flow moves a card whole when it does not fit. Without rows the file
  // still has its header and footer.
  return sharedDesign(
    ctx,
    title,
    dateBlock(ctx, p),
    rows.map((r) => staffCard(r, ctx)),
    allText(rows),
    10,
  );
}

export function stockPdf(s: StockSnapshot, ctx: PdfContext): Promise<Uint8Array> {
  const t = ctx.t;
  const sym = (x: number) => `${ctx.shop.symbol} ${two(x)}`;
  // Takes the place of the period and date block of the other reports, as stock has no period.
  // Four lines of 25 starting at y + 10 end at y + 110, inside the 120.
  const summary: Block = {
    height: 120,
    draw(c, y) {
      const [left, right] = columns(0, PAGE_W, [3, 2]);
      // The first figure counts the listed items; it is not the sum of their quantities.
      const lines: [string, string][] = [
        ['total_items', String(s.rows.length)],
        ['total_inventory_value', sym(s.totalInventoryValue)],
        ['total_retail_value', sym(s.totalRetailValue)],
        ['potential_profit', sym(potentialProfit(s))],
      ];
      for (const [i, [k, v]] of lines.entries())
        pair(c, `${t(k)} : `, medium(13), v, bold(14), left.x + 20, y + 10 + i * 25, left.w - 40, 25);
      pair(
        c,
        `${t('created_on')} : `,
        medium(13),
        ddMMyyyy(ctx.now),
        bold(14),
        right.x + 20,
        y + 80,
        right.w - 40,
        20,
      );
    },
  };
  const head = ['slno_caps', 'item', 'sale_price', 'stock_quantity', 'stock_value'].map(t);
  const rows = s.rows.map((r, i) => [String(i + 1), r.name, two(r.rate), two(r.qty), two(r.value)]);
  // With a bottom of 0 the footer sits right at the page's lower edge.
  return sharedDesign(
    ctx,
    t('stock_report'),
    summary,
    table(head, rows, [2, 5, 3, 3, 3]),
    `${head.join('')}${allText(s.rows)}`,
    0,
  );
}

/** A grid row of the tax and day book documents: ratio cells with thin rules. */
function gridRow(
  cells: readonly { text: string; fill?: Color }[],
  ratios: readonly number[],
  face: Face,
  height: number,
  opts: { fill?: Color; align?: Align } = {},
): Block {
  return {
    height,
    draw(c, y) {
      // Starts 10 in from the page edges, the same as the frame inset of both documents, so the
      // outer rules fall on the frame.
      const cols = columns(10, PAGE_W - 20, ratios);
      cols.forEach((col, i) => {
        const cell = cells[i];
        // A cell's own fill wins over the row's; with neither the cell is only ruled.
        const fill = cell?.fill ?? opts.fill;
        c.rect(col.x, y, col.w, height, fill, { color: GRID, width: 0.5 });
        c.text(cell?.text ?? '', face, col.x + 4, y + 2, col.w - 8, height - 4, opts.align ?? 'center');
      });
    },
  };
}

/**
 * Cells without a fill of their own, so the fill of the whole row applies.
 */
const cellsOf = (texts: readonly string[]) => texts.map((text) => ({ text }));

export async function taxPdf(s: TaxSnapshot, ctx: ExportContext): Promise<Uint8Array> {
  const t = ctx.t;
  // The wording becomes part of the translation keys: 'gst' gives gst_no, gst_on_sales and so on,
  // so a new wording needs its full set of texts.
  const w = s.wording;
  // Green, red and amber each stand for one side, in the summary line and again on the title of
  // its detailed list.
  const green = rgb255(165, 214, 167);
  const red = rgb255(229, 115, 115);
  const cancelled = rgb255(239, 83, 80);
  const head = { fill: BLUE };
  const blocks: Block[] = [];
  const shopLine = (label: string, value: string) =>
    blocks.push(gridRow(cellsOf([label, value]), [1, 5], bold(12, WHITE), 22, { ...head, align: 'left' }));
  shopLine(t('name'), s.shop.name);
  // Only the place is dropped when missing; name and telephone are printed as they come.
  if (given(s.shop.place)) shopLine(t('place'), s.shop.place);
  shopLine(t('tel_no'), s.shop.contact);
  // Printed trimmed and in capitals: ' 27abcde1234f1z5 ' becomes 27ABCDE1234F1Z5. A missing number
  // shows as '--'.
  const taxNumber = shopTaxNumber(s.shop.gstNo);
  shopLine(t(`${w}_no`), given(taxNumber) ? taxNumber : '--');
  blocks.push(
    gridRow(cellsOf([t('period_caps'), taxPeriodText(s)]), [1, 5], medium(12), 22, { align: 'left' }),
  );
  blocks.push(gridRow(cellsOf([t(`summerized_${w}_report`)]), [1], medium(12, WHITE), 22, head));
  // Shared by the headings and the three lines below them, so their columns stay aligned.
  const sumRatios = [6, 2, 2, 2, 2];
  blocks.push(
    gridRow(
      cellsOf(
        [
          'description_caps',
          'exempt_tax_amount_caps',
          'zero_tax_amount_caps',
          'tax_applicable_amount_caps',
          `${w}_Amount`,
        ].map(t),
      ),
      sumRatios,
      medium(8, WHITE),
      24,
      head,
    ),
  );
  // Takes exempt before zero, while taxable takes zero before exempt; both are plain numbers, so
  // the compiler would not notice a swap.
  const side = (label: string, exempt: number, zero: number, total: number, tax: number, fill: Color) =>
    gridRow(
      cellsOf([label, two(exempt), two(zero), two(taxable(total, zero, exempt)), two(tax)]),
      sumRatios,
      medium(10),
      22,
      { fill },
    );
  blocks.push(
    side(t(`${w}_on_sales`), s.salesExemptTotal, s.salesZeroTotal, s.salesTotal, s.salesTaxTotal, green),
  );
  const amber = rgb255(255, 204, 128);
  blocks.push(
    side(
      t(`${w}_given_back_on_returns`),
      s.returnsExemptTotal,
      s.returnsZeroTotal,
      s.returnsTotal,
      s.returnsTaxTotal,
      amber,
    ),
  );
  blocks.push(
    side(
      t(`${w}_on_purchase`),
      s.purchaseExemptTotal,
      s.purchaseZeroTotal,
      s.purchaseTotal,
      s.purchaseTaxTotal,
      red,
    ),
  );
  blocks.push(
    gridRow(
      cellsOf([t(`total_${w}_due_for_current_period`), two(taxDueOf(s))]),
      [10, 4],
      medium(12, WHITE),
      22,
      head,
    ),
  );
  // An empty block as a gap between the summary and the details; it uses up height like any other.
  blocks.push({ height: 30, draw() {} });
  blocks.push(gridRow(cellsOf([t(`detailed_${w}_report`)]), [1], medium(12, WHITE), 22, head));
  // These add up to 21, which the total line relies on.
  const detailRatios = [1, 3, 3, 4, 4, 3, 3];
  // Built once and placed in all three lists. That works because drawing takes its position from
  // the flow and keeps no state.
  const detailHead = gridRow(
    cellsOf([
      t('slno_caps'),
      t('date'),
      t('category'),
      t('invoice'),
      t(`${w}_no`),
      t('total_Amount'),
      t(`${w}_Amount`),
    ]),
    detailRatios,
    bold(8, WHITE),
    22,
    head,
  );
  // Only the sales list asks for the colour, so a cancelled sale turns red while rows of the other
  // two lists stay white. The numbering starts again at 1 in each list.
  const detail = (rows: TaxSnapshot['salesRows'], colour: boolean) =>
    rows.map((r, i) =>
      gridRow(
        cellsOf([
          String(i + 1),
          ddMMyyyy(r.taxDate),
          r.category,
          r.reference,
          given(r.taxNumber) ? r.taxNumber : '--',
          two(r.total),
          two(r.taxAmount),
        ]),
        detailRatios,
        medium(8),
        18,
        { fill: colour && r.status === 'Cancelled' ? cancelled : WHITE },
      ),
    );
  // The label spans the first five columns (1 + 3 + 3 + 4 + 4 = 15), so the two sums stand under
  // theirs. They come from the snapshot and are not added up from the rows shown.
  const total = (amount: number, tax: number) =>
    gridRow(cellsOf([t('total'), two(amount), two(tax)]), [15, 3, 3], bold(8, WHITE), 20, head);
  blocks.push(gridRow(cellsOf([t(`${w}_on_sales`)]), [1], bold(10), 22, { fill: green }));
  // The heading and the total are printed even when the list is empty.
  blocks.push(detailHead, ...detail(s.salesRows, true), total(s.salesTotal, s.salesTaxTotal));
  blocks.push(gridRow(cellsOf([t(`${w}_given_back_on_returns`)]), [1], bold(10), 22, { fill: amber }));
  blocks.push(detailHead, ...detail(s.returnRows, false), total(s.returnsTotal, s.returnsTaxTotal));
  blocks.push(gridRow(cellsOf([t(`${w}_on_purchase`)]), [1], bold(10), 22, { fill: red }));
  blocks.push(detailHead, ...detail(s.purchaseRows, false), total(s.purchaseTotal, s.purchaseTaxTotal));
  // Turns the whole snapshot into one string, so names and references in other scripts reach the
  // font choice without being listed one by one.
  const texts = JSON.stringify(s);
  const c = await openReportDocument(texts, ctx.fonts);
  // There is no footer here, so rows may run down to 841.89 - 15 = 826.89, just inside the frame.
  return flowBlocks(c, blocks, { top: 15, bottom: 15, frame: { inset: 10, color: GRID } });
}

export async function dayBookPdf(s: DayBookSnapshot, ctx: PdfContext): Promise<Uint8Array> {
  const t = ctx.t;
  const sym = ctx.shop.symbol;
  const blocks: Block[] = [];
  // The same placeholder rule for the name as in the shared header, which this document does not
  // use.
  const name = ctx.shop.name === '-' || ctx.shop.name === '' ? t('shop_name') : ctx.shop.name;
  blocks.push(gridRow(cellsOf([name]), [1], bold(10, WHITE), 24, { fill: BLUE }));
  blocks.push(gridRow(cellsOf([`${t('dayBook')} - ${ddMMyyyy(s.day)}`]), [1], medium(12), 24));
  // Returns a function that draws at a given place, so that pairBlock can decide on which side the
  // box goes.
  const summaryBox =
    (lines: DayBookSnapshot['summary']) => (c: PdfCanvas, x: number, y: number, w: number) => {
      c.roundRect(x, y + 5, w, 110, 10, rgb255(238, 239, 242));
      // The lines share a height of 100 however many there are: five get 20 each. An empty list
      // does not divide by zero.
      const step = 100 / Math.max(lines.length, 1);
      lines.forEach(([key, count, amount], i) => {
        const yy = y + 10 + i * step;
        // The third column is left empty as a gap between the count and the amount.
        const [l, n, , a] = columns(x + 8, w - 16, [5, 2, 1, 4]);
        c.text(t(key), medium(11), l.x, yy, l.w, step);
        c.text(String(count), medium(13), n.x, yy, n.w, step, 'center');
        c.text(`${sym} ${two(amount)}`, medium(13), a.x, yy, a.w, step, 'right');
      });
    };
  const pairBlock = (
    left: (c: PdfCanvas, x: number, y: number, w: number) => void,
    right: typeof left,
  ): Block => ({
    height: 120,
    draw(c, y) {
      // Halves the grid's width, with 4 free on each side of a box, so 8 lie between the two.
      const [a, b] = columns(10, PAGE_W - 20, [1, 1]);
      left(c, a.x + 4, y, a.w - 8);
      right(c, b.x + 4, y, b.w - 8);
    },
  });
  // Rounds up, so with an odd number the left box has one line more: seven lines are split into
  // four and three.
  const half = Math.ceil(s.summary.length / 2);
  blocks.push(pairBlock(summaryBox(s.summary.slice(0, half)), summaryBox(s.summary.slice(half))));
  // Each means on its own line under the total, which is their sum.
  const payBox =
    (total: number, parts: readonly (readonly [string, number])[], key: string, fill: Color) =>
    (c: PdfCanvas, x: number, y: number, w: number) => {
      // Payments out and in use the same drawing with their own parts and colour.
      c.roundRect(x, y + 5, w, 110, 10, fill);
      c.text(`${sym} ${two(total)}`, bold(14, WHITE), x + 10, y + 10, w - 20, 22, 'center');
      c.text(t(key), medium(11, WHITE), x + 10, y + 32, w - 20, 16, 'center');
      c.line(x + 10, y + 54, x + w - 10, y + 54, WHITE);
      // A ratio of 1 per part gives equal columns, so a part can be added without touching the
      // layout.
      const cells = columns(
        x,
        w,
        parts.map(() => 1),
      );
      parts.forEach(([label, amount], i) => {
        const h = cells[i];
        // With more than two parts the columns are narrow, so a smaller size is used from the
        // start.
        c.text(
          `${sym} ${two(amount)}`,
          bold(parts.length > 2 ? 10 : 12, WHITE),
          h.x + 3,
          y + 62,
          h.w - 6,
          20,
          'center',
        );
        c.text(t(label), medium(parts.length > 2 ? 9 : 11, WHITE), h.x + 3, y + 84, h.w - 6, 16, 'center');
      });
    };
  // Payments out stand on the left with four parts, as waived dues count only there; payments in
  // have three.
  blocks.push(
    pairBlock(
      payBox(
        s.paymentOut,
        [
          ['cash', s.cashOut],
          ['online', s.onlineOut],
          ['creditnote', s.noteOut],
          ['waiveoff', s.waiveOffOut],
        ],
        'total_payment_out',
        OUT,
      ),
      payBox(
        s.paymentIn,
        [
          ['cash', s.cashIn],
          ['online', s.onlineIn],
          ['creditnote', s.noteIn],
        ],
        'total_payment_in',
        IN,
      ),
    ),
  );
  const ratios = [1, 3, 4, 4, 3, 3, 3];
  // The two cash headings bring their own fill, which wins over the blue of the row.
  const headCells = ['slno_caps', 'category', 'particulars', 'name', 'total', 'cash_in', 'cash_out'].map(
    (k) => ({
      text: t(k),
      fill: k === 'cash_in' ? IN : k === 'cash_out' ? OUT : undefined,
    }),
  );
  blocks.push(gridRow(headCells, ratios, bold(8, WHITE), 40, { fill: BLUE }));
  s.rows.forEach((r, i) => {
    // The total column shows the full amount, the cash columns only what was paid, under in or out
    // by isMoneyIn. The other side gets a plain '0', not '0.00'.
    blocks.push(
      gridRow(
        cellsOf([
          String(i + 1),
          r.type,
          r.detail,
          r.name === 'nil' ? '--' : r.name,
          two(r.amount),
          r.isMoneyIn ? two(r.paid) : '0',
          r.isMoneyIn ? '0' : two(r.paid),
        ]),
        ratios,
        medium(10),
        30,
      ),
    );
  });
  const balance = dayBookBalance(s);
  blocks.push({
    height: 30,
    draw(c, y) {
      // Follows the table's ratios: 12 covers the first four columns (1 + 3 + 4 + 4) and 9 the
      // last three.
      const [a, b] = columns(10, PAGE_W - 20, [12, 9]);
      c.rect(a.x, y, a.w, 30, BLUE, { color: GRID, width: 0.5 });
      c.text(`${t('cash_in')} - ${t('cash_out')}`, bold(10, WHITE), a.x + 4, y, a.w - 8, 30, 'center');
      // A balance of exactly zero takes the colour for money going out.
      c.rect(b.x, y, b.w, 30, balance > 0 ? IN : OUT, { color: GRID, width: 0.5 });
      c.text(two(balance), bold(12, WHITE), b.x + 4, y, b.w - 8, 30, 'center');
    },
  });
  // The snapshot holds only the keys of the summary lines, so their translated labels are added
  // for the font choice, along with the shop name.
  const c = await openReportDocument(
    `${JSON.stringify(s)}${name}${s.summary.map(([k]) => t(k)).join('')}`,
    ctx.fonts,
  );
  return flowBlocks(c, blocks, { top: 15, bottom: 15, frame: { inset: 10, color: GRID } });
}
