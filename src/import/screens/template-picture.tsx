// The guide's picture of a sheet of the layout: its header row and two example rows.

import { cutText } from '../../shared/records/text';
import type { SheetLayout } from '../row-checks';

/**
 * The number of headings sets the width of the drawing, and their order decides which column each
 * example value falls under.
 */
const HEADERS: Record<SheetLayout, string[]> = {
  india: [
    'Item Name',
    'Category',
    'MRP',
    'Cost',
    'Price',
    'Barcode',
    'Stock Unit',
    'Tax Type',
    'Tax %',
    'Stock',
  ],
  other: ['Item Name', 'Category', 'Cost', 'Price', 'Barcode', 'Stock Unit', 'Tax Type', 'Tax %', 'Stock'],
};
/**
 * Each row needs as many entries as its layout has headings, 10 for `india` and 9 for `other`,
 * because a value is placed by its index alone. Empty strings hold the place of blank cells;
 * dropping one would shift the later values under the wrong heading.
 */
const ROWS: Record<SheetLayout, string[][]> = {
  india: [
    ['Basmati Rice', 'Grocery', '140', '110', '130', '890123', 'Nos', 'y', '5', '40'],
    ['Bath Soap', 'Personal Care', '45', '30', '42', '', 'Pcs', 'n', '18', '60'],
  ],
  other: [
    ['Ground Coffee', 'Grocery', '3.2', '4.5', '501234', 'Pcs', 'n', '10', '30'],
    ['Bread', 'Bakery', '0.8', '1.2', '', 'Nos', 'z', '', ''],
  ],
};

/** "templateIndia" or "templateOtherCountries". */
export function TemplatePicture({ layout, className }: { layout: SheetLayout; className?: string }) {
  const headers = HEADERS[layout];
  const cell = 62;
  // In viewBox units, so the class decides the size on screen. Ten columns of 62 give 620 and nine
  // give 558; three rows of 22 give a height of 66.
  const width = headers.length * cell;
  // The headings go first because row index 0 gets the accent fill and bold text. Texts over 12
  // characters are shortened to fit the cell: "Basmati Rice" has 12 and stays whole, "Personal
  // Care" has 13 and ends in an ellipsis.
  const rows = [headers, ...ROWS[layout]];
  return (
    <svg
      viewBox={`0 0 ${width} ${rows.length * 22}`}
      className={className}
      role="img"
      aria-label={`${headers.join(', ')}`}
      data-picture={layout === 'india' ? 'templateIndia' : 'templateOtherCountries'}
    >
      {rows.map((row, r) =>
        row.map((text, c) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed drawing
          <g key={`${r}-${headers[c]}`}>
            <rect
              x={c * cell}
              y={r * 22}
              width={cell}
              height={22}
              fill={r === 0 ? 'var(--tvx-accent)' : 'var(--tvx-background)'}
              stroke="var(--tvx-cardBorder)"
            />
            <text
              x={c * cell + 4}
              y={r * 22 + 15}
              fontSize="8.5"
              fontWeight={r === 0 ? 600 : 400}
              fill={r === 0 ? 'var(--tvx-inverseText)' : 'var(--tvx-text)'}
            >
              {text.length > 12 ? `${cutText(text, 11)}…` : text}
            </text>
          </g>
        )),
      )}
    </svg>
  );
}
