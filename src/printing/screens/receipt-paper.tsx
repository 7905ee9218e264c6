// The receipt drawn on screen as a strip of paper with a zigzag bottom edge.

import { type CSSProperties, useEffect, useState } from 'react';
import { translate } from '../../shared/i18n';
import { AppTextStyles, type TextStyleName } from '../../shared/theme/text-styles';
import { ScreenClass } from '../../shared/ui/screen-class';
import { amountForm, centsForm, moneyForm, mrpForm, shortForm } from '../receipt/forms';
import { paymentKey, type ReceiptModel } from '../receipt/model';
import styles from './receipt-paper.module.css';

/**
 * The zigzag clip of a paper-like receipt as a CSS polygon: down the left edge, along the
 * bottom in fiftieths of the width alternately at 98.7 % and 100 % of the height, up the right.
 */
export function zigzagPolygon(): string {
  // The outline starts at the top left corner and goes down the left edge first, so the points run
  // anticlockwise.
  const points = ['0% 0%', '0% 100%'];
  // True stands for the 98.7% point, which lies slightly higher on the paper than the 100% one,
  // because CSS measures downwards from the top.
  let low = true;
  // With i from 1 to 49 the points run from 2% to 98% across; both corners are added outside the
  // loop. Odd steps get 98.7%, so the last one, "98% 98.7%", still leads down to the corner at
  // 100%, just as the first one leads up from it.
  for (let i = 1; i < 50; i++) {
    points.push(`${i * 2}% ${low ? '98.7%' : '100%'}`);
    low = !low;
  }
  // The bottom right corner ends the zigzag, then the line goes up to the top right. CSS closes
  // the polygon back to the first point by itself.
  points.push('100% 100%', '100% 0%');
  return `polygon(${points.join(', ')})`;
}

/**
 * Built once when the module loads, as it depends on no input. Being in percentages it fits a
 * receipt of any size, though the teeth grow with the height: on 800 px they are about 10 px deep.
 */
const CLIP = zigzagPolygon();

/**
 * The three layouts the text styles are chosen by. Any screen that is neither wide nor large
 * counts as "other", so there is no unhandled size.
 */
type Klass = 'wide' | 'large' | 'other';

/**
 * Wide is tested first and so wins if both flags hold. The value is read at the moment of the call
 * with no subscription, so a resized window shows in the receipt at its next render.
 */
function klass(): Klass {
  if (ScreenClass.isWideLayout) return 'wide';
  return ScreenClass.isLarge ? 'large' : 'other';
}

/** Two styles: large, then wide and other. */
const two = (k: Klass, large: TextStyleName, rest: TextStyleName): CSSProperties =>
  AppTextStyles[k === 'large' ? large : rest];
/** Three styles: wide, large, other. */
const three = (k: Klass, wide: TextStyleName, large: TextStyleName, other: TextStyleName): CSSProperties =>
  AppTextStyles[k === 'wide' ? wide : k === 'large' ? large : other];

/**
 * A dividing line made of 33 equal marks. It carries no meaning, so it is hidden from screen
 * readers, which would otherwise meet a row of empty elements between the parts.
 */
function Dashes() {
  return (
    <div className={styles.dashes} aria-hidden="true">
      {Array.from({ length: 33 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of dashes
        <span key={i} className={styles.dash} />
      ))}
    </div>
  );
}

/**
 * Draws the given text as a QR code. The library is imported on demand, so a receipt without a
 * code does not load it, and the picture appears some time after the rest of the receipt.
 */
function QrImage({ text }: { text: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the text changes from A to B while A is still being
    // drawn, the flag of A's run is already false and its late result is dropped, so it cannot
    // replace the picture for B.
    let live = true;
    // Level L is the lowest error correction, which keeps the code's pattern coarse. The margin of
    // 0 leaves no border of its own, and the light colour "#0000" has zero opacity, so the paper
    // shows through. A failed import or a text too long for a code is swallowed: the receipt then
    // stands without the picture.
    import('qrcode')
      .then((qr) => qr.toDataURL(text, { errorCorrectionLevel: 'L', margin: 0, color: { light: '#0000' } }))
      .then((url) => live && setSrc(url))
      .catch(() => {});
    // Runs before the effect starts again for another text and when the component goes away, so no
    // state is set by a run that is over.
    return () => {
      live = false;
    };
  }, [text]);
  // Until the picture is ready nothing is drawn, not even a placeholder, so the column beside the
  // sums can grow once it arrives.
  return src ? <img className={styles.qr} src={src} alt="QR" data-testid="einvoice_qr" /> : null;
}

/**
 * The model brings the figures and decides which parts are shown. The logo needs both sides: a
 * logo in the model and a URL here; with either one null its space is left out as well.
 */
export interface SaleReceiptViewProps {
  model: ReceiptModel;
  /** The data URL of the logo, when it is shown. */
  logoUrl: string | null;
}

/**
 * Draws a finished model from top to bottom and works out no totals itself. Parts without data are
 * left out by null or zero checks, so a new optional field needs such a check. Mind the units: the
 * sums and balances are whole cents and go through centsForm or moneyForm, while payments are
 * cents divided by 100 before amountForm. Item and tax rows are handed to their formatters
 * undivided. Lines that could not be read are shown as marks after the items, so the customer sees
 * that something is absent.
 */
export function SaleReceiptView({ model: m, logoUrl }: SaleReceiptViewProps) {
  // Taken once per render, so all the styles below agree on the same layout.
  const k = klass();
  const large = k === 'large';
  const t = translate;
  // Large screens get 14, both wide and other get 12: the helper two treats wide like the smallest
  // layout.
  const body = two(k, 'printInk14Medium', 'printInk12Medium');
  // Item rows are the one text with three sizes: 12 on wide, 14 on large and 11 otherwise. Header
  // and rows share it, so a change here moves both.
  const itemStyle = three(k, 'printInk12Medium', 'printInk14Medium', 'printInk11Medium');
  // One value from the model steers both tax labels, so shop and customer are always worded alike.
  // Anything but "vat" or "gst" falls to the general tax wording.
  const wording = m.wording;
  // These are fixed texts, not translation keys, and they carry their own colon; the number
  // follows directly, as in "Gst No  :G1".
  const shopLabel = wording === 'vat' ? 'Vat No  :' : wording === 'gst' ? 'Gst No  :' : 'Tax No  :';
  // Here the values are translation keys, and the colon is added where the customer's number is
  // drawn.
  const customerLabel = wording === 'vat' ? 'vat_No' : wording === 'gst' ? 'gst_No' : 'tax_No';
  // Capitals are made after translating, since the keys themselves must stay as they are. A
  // cancelled invoice reads "INVOICE - CANCELLED"; the line with the bill number uses the same
  // title key without capitals.
  const title = m.cancelled
    ? `${t(m.titleKey).toUpperCase()} - ${t('cancelled').toUpperCase()}`
    : t(m.titleKey).toUpperCase();
  // One width for all amount rows, so that their labels end at the same place. It is taken from
  // the subtotal: "20.00" has 5 characters, less 3 for the point and decimals leaves 2, and 2 ×
  // 7.4 rounds to 15, plus 50 makes 65 px. A longer subtotal widens the column; large screens use
  // a fixed 150.
  const amountWidth = large ? 150 : Math.round((centsForm(m.subTotal).length - 3) * 7.4) + 50;
  // The header is drawn from this list, but the item rows below write their cells out by hand with
  // the same weights. A changed weight, order or condition has to be made in both places, or the
  // figures no longer stand under their heads.
  const columns: { key: string; weight: number; align: CSSProperties['textAlign'] }[] = [
    { key: 'item', weight: 6, align: 'left' },
    { key: 'qty', weight: 3, align: 'left' },
    ...(m.showMrp ? [{ key: 'mrp', weight: 3, align: 'left' as const }] : []),
    { key: 'rate', weight: 3, align: 'left' },
    ...(m.showTax ? [{ key: 'tax', weight: 2, align: 'center' as const }] : []),
    { key: 'total', weight: 3, align: 'right' },
  ];
  // The class pair for cells that hold figures; the one after it is for headings and names.
  const amountCell = `${styles.cell} ${styles.amount}`;
  const labelCell = `${styles.cell} ${styles.label}`;
  // With a basis of 0 the space is shared out by weight and not by the length of the text. That is
  // what lets a head and the figure beneath it line up when both are given the same weight.
  const cell = (weight: number, align: CSSProperties['textAlign']): CSSProperties => ({
    flex: `${weight} 1 0`,
    textAlign: align,
  });
  // The figures keep their share of the row beside the name; a name whose longest word needs
  // more takes the row's first line alone, and the figures stand under it at their places.
  const figureWeights = columns.reduce((sum, c) => (c.key === 'item' ? sum : sum + c.weight), 0);
  // The 6 repeats the weight of the item column. Without MRP and tax the figures weigh 3 + 3 + 3 =
  // 9, so their share is 9 of 15, or 60%; with both columns it is 14 of 20, or 70%. The stylesheet
  // reads the share from this custom property, which the style type does not know, hence the cast.
  const figuresBox = {
    '--figures-share': `${(100 * figureWeights) / (figureWeights + 6)}%`,
  } as CSSProperties;
  // Takes cents and formats them with the shop's symbol, so callers must not divide first. Without
  // a test id the attribute is left off. The gap above is 5 by default; the subtotal and the
  // balances pass 2 to stand closer.
  const amountRow = (label: string, cents: number, style: CSSProperties, testId?: string, gap = 5) => (
    <div className={styles.amountRow} style={{ ...style, marginTop: gap }}>
      <span>{label}</span>
      <span style={{ width: amountWidth }} data-testid={testId}>
        {moneyForm(m.symbol, cents)}
      </span>
    </div>
  );
  // For the subtotal, the tax and the balances. It stands out on large screens only, at 16
  // semi-bold.
  const sumStyle = two(k, 'printInk16SemiBold', 'printInk12Medium');
  // For the discount and the credit note. Off large screens it is the same style as the main sums,
  // so there the two kinds look alike.
  const minorSum = two(k, 'printInk14Medium', 'printInk12Medium');
  // The large layout gets the tallest logo at 150, wide 120 and other 100. The box has this height
  // whatever the picture's own size, so loading the image does not shift the text below it.
  const logoHeight = k === 'wide' ? 120 : large ? 150 : 100;

  // The clip sits on the outer box and the scrolling on the section inside, so the zigzag edge
  // stays in place while a long receipt moves behind it. Further down, a tax rate below 1 is drawn
  // as "0 %" and gets no test id, and the QR code is skipped for an empty text as well as for
  // null. The payment block appears when its flag is set or when there are payments, so recorded
  // payments show even with the flag off. Line breaks in the footer are kept.
  return (
    <div
      className={`${styles.paper} ${large ? styles.paperLarge : ''}`}
      style={{ clipPath: CLIP }}
      data-testid="sale_receipt"
    >
      <section
        className={`${styles.sheet} ${large ? styles.sheetLarge : ''}`}
        aria-label={translate('invoice')}
        // A long receipt scrolls from the keyboard too.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region the keyboard must reach
        tabIndex={0}
      >
        <div style={{ height: 10 }} />
        {m.logo !== null && logoUrl !== null && (
          <div className={styles.logo} style={{ height: logoHeight, marginBottom: large ? 15 : 5 }}>
            <img src={logoUrl} alt="" />
          </div>
        )}
        <p
          className={styles.centre}
          style={{ ...two(k, 'printInk22Medium', 'printInk20Medium'), lineHeight: '30px' }}
          data-testid="shopName"
        >
          {m.shop.name ?? t('shop_name')}
        </p>
        <p
          className={styles.centre}
          style={{ ...two(k, 'printInk16SemiBold', 'printInk13Medium'), lineHeight: '18px' }}
        >
          {m.shop.place ?? t('shop_place')}
        </p>
        {m.shop.contact !== null && (
          <p
            className={styles.centre}
            style={{ ...two(k, 'printInk14Medium', 'printInk13Medium'), lineHeight: '18px' }}
          >
            {m.shop.contact}
          </p>
        )}
        {m.shop.email !== null && (
          <p
            className={styles.centre}
            style={{ ...two(k, 'printInk16SemiBold', 'printInk13Medium'), lineHeight: '18px' }}
            data-testid="email_textkey"
          >
            {m.shop.email}
          </p>
        )}
        {m.shop.taxNumber !== null && (
          <p className={styles.centre} style={{ ...body, lineHeight: '18px' }}>
            {shopLabel}
            {m.shop.taxNumber}
          </p>
        )}
        {m.shop.fssai !== null && (
          <p className={styles.centre} style={{ ...body, lineHeight: '16px' }}>
            FSSAI No : {m.shop.fssai}
          </p>
        )}
        <h2
          className={styles.centre}
          style={{ ...two(k, 'printInk20Medium', 'printInk16SemiBold'), lineHeight: '40px', marginBottom: 5 }}
        >
          {title}
        </h2>
        <div className={styles.spread} style={body}>
          <span data-testid="dateOfBilling_reciept">{m.dateText}</span>
          <span data-testid="invoice_No">
            {t(m.titleKey)} : {m.number}
          </span>
        </div>
        {m.customer.contact !== null && <Dashes />}
        {m.customer.name !== null && (
          <p className={styles.centre} style={{ ...body, margin: '0 10px' }}>
            {m.customer.name}
          </p>
        )}
        {m.customer.contact !== null && (
          <p className={styles.centre} style={body}>
            {t('contact')} : {m.customer.contact}
          </p>
        )}
        {m.customer.taxNumber !== null && (
          <p className={styles.centre} style={{ ...body, marginTop: 3 }}>
            {t(customerLabel)} : {m.customer.taxNumber}
          </p>
        )}
        {m.customer.address !== null && (
          // Cut after four lines on screen; on paper the address prints whole.
          <p className={styles.wrap} style={body} data-print="whole">
            {m.customer.address}
          </p>
        )}
        <Dashes />
        <div className={styles.itemRow} style={{ ...itemStyle, padding: '4px 10px' }}>
          <span className={styles.name}>{t('item')}</span>
          <div className={styles.figures} style={figuresBox}>
            {columns
              .filter((c) => c.key !== 'item')
              .map((c) => (
                <span
                  key={c.key}
                  className={labelCell}
                  style={cell(c.weight, c.align)}
                  data-testid={c.key === 'mrp' ? 'mrp_text' : undefined}
                >
                  {c.key === 'mrp' ? 'Mrp' : t(c.key)}
                </span>
              ))}
          </div>
        </div>
        <Dashes />
        <div style={{ height: 5 }} />
        {m.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in the bill's stored order
          <div key={i} className={styles.itemRow} style={{ ...itemStyle, padding: '6px 10px' }}>
            <span className={styles.name} data-testid={`itemName_bill${i}`}>
              {r.name}
            </span>
            <div className={styles.figures} style={figuresBox}>
              <span className={amountCell} style={cell(3, 'left')} data-testid={`qty_bill${i}`}>
                {shortForm(r.qty)}
                {r.unit ?? ''}
              </span>
              {m.showMrp && (
                <span className={amountCell} style={cell(3, 'left')}>
                  {mrpForm(r.mrp)}
                </span>
              )}
              <span className={amountCell} style={cell(3, 'left')} data-testid={`rateWithoutTax_bill${i}`}>
                {shortForm(r.rate)}
              </span>
              {m.showTax && (
                <span
                  className={amountCell}
                  style={cell(2, 'center')}
                  data-testid={r.taxRate >= 1 ? `taxRate_bill${i}` : undefined}
                >
                  {r.taxRate >= 1 ? `${shortForm(r.taxRate)}%` : '0 %'}
                </span>
              )}
              <span
                className={amountCell}
                style={cell(3, 'right')}
                data-testid={`totalIncludingTax_bill${i}`}
              >
                {shortForm(r.total)}
              </span>
            </div>
          </div>
        ))}
        {Array.from({ length: m.unreadableLines ?? 0 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the marks are alike, one per line left off
          <div key={`unreadable${i}`} className={styles.row} style={{ ...itemStyle, padding: '6px 10px' }}>
            <span className={styles.cell} data-testid="unreadable_line_bill">
              {t('unreadable_line')}
            </span>
          </div>
        ))}
        <div style={{ height: 5 }} />
        <Dashes />
        <div className={styles.sums}>
          <div className={styles.counts}>
            <p className={styles.line} style={body}>
              {t('items')}
              {'  :  '}
              {m.itemsCount}
            </p>
            {m.totalQty !== null && (
              <p className={styles.line} style={body}>
                {t('total_qty')}
                {'  :  '}
                {m.totalQty}
              </p>
            )}
            {m.qr !== null && m.qr !== '' && <QrImage text={m.qr} />}
          </div>
          <div className={styles.amounts}>
            {m.discount > 0 && amountRow(t('discount'), m.discount, minorSum)}
            {amountRow(t(m.subTotalKey), m.subTotal, sumStyle, 'totalAmtWithoutTax_bill', 2)}
            {m.totalTax > 0 && amountRow(t('total_tax'), m.totalTax, sumStyle, 'totalTax_bill')}
            {m.creditNote > 0 && amountRow(t('credit_note_amount'), m.creditNote, minorSum)}
            {m.noteUnsettled !== null && (
              <p style={{ ...minorSum, textAlign: 'right' }} data-testid="receipt_note_unsettled">
                {t('credit_note_unsettled')} {m.noteUnsettled}
              </p>
            )}
          </div>
        </div>
        <Dashes />
        <div style={{ padding: '5px 10px' }}>
          <p
            className={`${styles.line} ${styles.centred}`}
            style={two(k, 'printInk22Medium', 'printInk20Medium')}
          >
            {t('total')}
            {'   :   '}
            <span className={styles.amount} data-testid="totalAmount_reciept">
              {centsForm(m.grandTotal)}
            </span>
          </p>
          {m.showYouSaved && m.isMrpValid && (
            <p
              className={`${styles.line} ${styles.centred}`}
              style={{ ...two(k, 'printInk12Medium', 'printInk10Medium'), marginTop: 3 }}
            >
              {t('you_saved')} {moneyForm(m.symbol, m.youSaved)} {'  '}
              {t('on_this_purchase')}
            </p>
          )}
          {m.showBalances && (
            <>
              {amountRow(t('received'), m.received, sumStyle, undefined, 2)}
              {amountRow(t('prev_bal'), m.previousBalance, sumStyle, undefined, 2)}
              {amountRow(t('curent_bal'), m.currentBalance, sumStyle, undefined, 2)}
            </>
          )}
        </div>
        <Dashes />
        {m.taxRows.length > 0 && (
          <>
            <p className={styles.centre} style={body}>
              {t('tax_details')}
            </p>
            <Dashes />
            <div className={styles.row} style={body}>
              <span className={labelCell} style={cell(2, 'left')}>
                {t('tax_type')}
              </span>
              <span className={labelCell} style={cell(3, 'center')}>
                {t('taxable_Amount')}
              </span>
              <span className={labelCell} style={cell(2, 'center')}>
                {t('rate')}
              </span>
              <span className={labelCell} style={cell(3, 'right')}>
                {t('tax_Amount')}
              </span>
            </div>
            <Dashes />
            {m.taxRows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in the stored order
              <div key={i} className={styles.row} style={{ ...body, padding: '3px 10px' }}>
                <span className={labelCell} style={cell(2, 'left')} data-testid={`taxType${i}`}>
                  {r.name}
                </span>
                <span
                  className={amountCell}
                  style={cell(3, 'center')}
                  data-testid={`totalAmount_taxable${i}`}
                >
                  {amountForm(r.taxable)}
                </span>
                <span className={amountCell} style={cell(2, 'center')} data-testid={`taxPercentage${i}`}>
                  {shortForm(r.rate)} %
                </span>
                <span className={amountCell} style={cell(3, 'right')} data-testid={`taxAmount${i}`}>
                  {amountForm(r.tax)}
                </span>
              </div>
            ))}
            <Dashes />
          </>
        )}
        {/* A quotation has no payment: no heading over nothing. */}
        {(m.showPaymentMode || m.payments.length > 0) && (
          <>
            <p className={styles.centre} style={body}>
              {t('payment_mode')}
            </p>
            <div className={styles.payments} style={body}>
              {m.payments.map((p) => (
                <span key={p.key} className={styles.payment} style={{ minWidth: '33.33cqw' }}>
                  {t(paymentKey(p.key))}
                  {'  :  '}
                  {amountForm(p.amount / 100)}
                </span>
              ))}
            </div>
            <Dashes />
          </>
        )}
        <p
          className={styles.wrap}
          style={{
            ...two(k, 'printInk12Medium', 'printInk10Medium'),
            minHeight: m.footerSize80 + 20,
            WebkitLineClamp: 'unset',
            whiteSpace: 'pre-line',
          }}
        >
          {m.footer}
        </p>
      </section>
    </div>
  );
}
