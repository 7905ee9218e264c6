// A sample A4 invoice in the chosen PDF colour, and the five colours to choose from.
import { useHolder } from '../../shared/holders/use-holder';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import styles from './settings.module.css';

/**
 * Colours are numbers with the alpha byte first, then red, green and blue. The swatch number is
 * what gets stored and what the pressed state compares with, so all eight digits must match. The
 * names are read out as button labels and are not translated.
 */
export const SWATCHES: readonly { value: number; name: string }[] = [
  { value: 0xffff9f0a, name: 'orange' },
  { value: 0xff2f2f2f, name: 'dark grey' },
  { value: 0xff01876e, name: 'green' },
  { value: 0xff016787, name: 'blue' },
  { value: 0xffca0086, name: 'magenta' },
];

/**
 * The mask drops the alpha byte, and the padding restores leading zeros that a number cannot keep.
 * For green, 0xff01876e becomes 0x01876e, which prints as "1876e" and is padded to "#01876e";
 * without the padding the five digits would not be a valid CSS colour. The mask also keeps the
 * result positive, as bitwise operators work on signed 32-bit numbers.
 */
export const cssColour = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Sample rows: 8 on a phone, 7 on a tablet, 5 on a mid-size tablet. */
export function sampleRows(inTabletLayout: boolean, midSize: boolean): number {
  // The phone case is decided first, so midSize has no effect outside the tablet layout: (false,
  // true) still gives 8.
  if (!inTabletLayout) return 8;
  return midSize ? 5 : 7;
}

/**
 * Clicking a swatch sets the colour on the shop holder, and the sheet is drawn again from there,
 * so the component keeps no state and stores nothing itself. The invoice is fixed sample text;
 * just the colour, the number of rows and the tablet margin vary. The sheet is hidden from screen
 * readers, while the swatches stand outside it and stay reachable.
 */
export function InvoiceThemePreview({ inTabletLayout }: { inTabletLayout: boolean }) {
  const shop = useHolder(ShopContext);
  // The edited colour, not the stored one, so the sample follows a choice before it is saved. It
  // need not be one of the swatches: a shop may start with #fb9a06, which colours the sheet while
  // no swatch is marked as pressed.
  const chosen = shop.editedPdfColor;
  // Worked out once and shared by the band, the total box and the bottom rules, so these parts of
  // the sheet cannot show different colours.
  const c = cssColour(chosen);
  // The tablet layout comes from the parent, but the mid-size question is answered by the screen
  // class at the moment of rendering. A mid-size tablet gets 5 rows and a larger one 7.
  const rows = sampleRows(inTabletLayout, ScreenClass.isMidSize);
  // Shared by the header and the sample rows. Both have six cells of equal flex, so the columns
  // line up without a table; adding a heading means adding a value to the rows as well. The const
  // assertion keeps "center" a literal type, which React's style type requires.
  const cell = { flex: 1, textAlign: 'center' as const };
  return (
    <div data-testid="invoice-theme-preview">
      <div className={styles.sheet} style={inTabletLayout ? { margin: '0 150px' } : undefined} aria-hidden>
        <div>
          <div>Shop Name</div>
          <div>Shop Place</div>
          <div>shop@example.com</div>
          <div>+00 00000 00000</div>
        </div>
        <div className={styles.band}>
          <span data-testid="theme-band" style={{ flex: 1, height: '100%', background: c }} />
          <span style={{ padding: '0 1px' }}>INVOICE</span>
          <span style={{ width: 35, height: '100%', background: c }} />
        </div>
        <div className={`${styles.sheetSmall}`} style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div>
            <div style={{ fontSize: 7 }}>Bill to</div>
            <div style={{ fontSize: 7 }}>Customer Name</div>
            <div>+00 00000 00000</div>
            <div>GSTIN : 0000000000</div>
            <div>Customer Address 1</div>
            <div>Customer Address line 2</div>
          </div>
          <div>
            <div>&nbsp;</div>
            <div>Invoice No : 52412</div>
            <div>Date : 01/01/2023</div>
          </div>
        </div>
        <div className={styles.sheetSmall} style={{ border: '0.1px solid #000' }}>
          <div
            style={{ display: 'flex', background: 'rgba(204,210,223,0.8)', height: 16, alignItems: 'center' }}
          >
            {['SL NO', 'ITEM', 'QTY', 'PRICE', 'TAX', 'AMOUNT'].map((h) => (
              <span key={h} style={cell}>
                {h}
              </span>
            ))}
          </div>
          {Array.from({ length: rows }, (_, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
              key={i}
              data-testid="sample-row"
              style={{
                display: 'flex',
                height: 16,
                alignItems: 'center',
                background: i % 2 === 0 ? 'rgba(99,99,99,0.1)' : undefined,
              }}
            >
              {[`0${i + 1}`, 'Apple', '01', 'Rs 120', '0.0', 'Rs 120.0'].map((v, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample cells
                <span key={j} style={cell}>
                  {v}
                </span>
              ))}
            </div>
          ))}
        </div>
        <div className={styles.sheetSmall} style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div>
            <div>Online : Rs 500.0</div>
            <div>Cash : Rs 200.0</div>
          </div>
          <div>
            <div>Sub Total : Rs 760.0</div>
            <div>Tax : Rs 0.0</div>
            <div>Discount : Rs 60.0</div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span style={{ flex: 1, background: 'rgba(99,99,99,0.1)', padding: '0 10px' }}>
            Seven hundred rupees only
          </span>
          <span>
            {/* Drawn, not laid out as text: the sample's ink on any of the colours is a picture of a
                printed page, not a text to read. */}
            <svg
              data-testid="theme-total"
              width="90"
              height="14"
              viewBox="0 0 90 14"
              style={{ display: 'block', marginLeft: 40 }}
              aria-hidden
            >
              <rect width="90" height="14" fill={c} />
              <text x="45" y="10" textAnchor="middle" fontSize="7" fontWeight="600" fill="#0c0c0c">
                Total : 700.00
              </text>
            </svg>
            <span className={styles.sheetSmall} style={{ display: 'block', textAlign: 'right' }}>
              You saved Rs 60.00 on this purchase
            </span>
          </span>
        </div>
        <div className={styles.sheetSmall} style={{ width: '50%' }}>
          Thank you for your business. Goods once sold are exchanged within seven days with the bill.
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <span style={{ flex: 1, height: 2, background: c, margin: '0 10px' }} />
          <span style={{ width: 50, height: 1.5, background: 'rgba(204,210,223,0.8)' }} />
          <span style={{ width: 20, height: 2, background: c, margin: '0 10px' }} />
        </div>
        <div className={styles.sheetSmall} style={{ display: 'flex' }}>
          <span style={{ flex: 1 }} />
          <span style={{ width: 50, textAlign: 'center' }}>Authorized Sign</span>
          <span style={{ width: 40 }} />
        </div>
      </div>
      <div className={styles.swatches}>
        {SWATCHES.map((s) => (
          <button
            key={s.value}
            type="button"
            aria-pressed={s.value === chosen}
            aria-label={s.name}
            className={styles.swatch}
            style={{ borderColor: s.value === chosen ? cssColour(s.value) : 'transparent' }}
            onClick={() => shop.setPdfColor(s.value)}
          >
            <span style={{ background: cssColour(s.value) }} />
          </button>
        ))}
      </div>
    </div>
  );
}
