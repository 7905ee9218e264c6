// The help pages' pictures, drawn for this app: each shows the step just above it.
import type { ReactNode } from 'react';
import type { HelpPictureName } from '../content';

/**
 * The colours are CSS custom properties, looked up where the picture is mounted, so a drawing
 * follows the page's current values without being rendered again.
 */
const INK = 'var(--tvx-text)';
const ACCENT = 'var(--tvx-accent)';
const SURFACE = 'var(--tvx-surface)';
const PAGE = 'var(--tvx-background)';
const BORDER = 'var(--tvx-cardBorder)';

/** A phone outline around a screen's content, 200 × 300. */
function Device({ children }: { children: ReactNode }) {
  // SVG paints in document order, so the children must come last to lie over the frame. They share
  // the picture's coordinates and nothing clips them: a screen's content has to stay within x 40
  // to 160 and y 24 to 274 by its own numbers.
  return (
    <>
      <rect x="30" y="6" width="140" height="288" rx="16" fill={SURFACE} stroke={INK} strokeWidth="3" />
      <rect x="40" y="24" width="120" height="250" rx="4" fill={PAGE} stroke={BORDER} />
      <rect x="85" y="12" width="30" height="4" rx="2" fill={INK} />
      {children}
    </>
  );
}

/**
 * Bars are 6 high and start 14 apart. In HelpPrint six widths from y 40 put the last bar at 110 to
 * 116, clear of the rule at 130.
 */
function Lines({ x, y, widths }: { x: number; y: number; widths: number[] }) {
  // Widths can repeat, as 96 does in HelpPrint, so a key made from the width would collide.
  return (
    <>
      {widths.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed drawing
        <rect key={i} x={x} y={y + i * 14} width={w} height="6" rx="3" fill={BORDER} />
      ))}
    </>
  );
}

/** The invoice after saving, its print button marked. */
function HelpPrint() {
  // The dashed ring shares the button's colour, so it shows only above and below the button: it
  // spans y 215 to 267, the button 226 to 256.
  return (
    <Device>
      <Lines x={52} y={40} widths={[70, 96, 60, 96, 80, 50]} />
      <rect x="52" y="130" width="96" height="1.5" fill={BORDER} />
      <Lines x={52} y={142} widths={[96, 40]} />
      <rect x="50" y="226" width="100" height="30" rx="6" fill={ACCENT} />
      <path d="M88 236h24v8H88z M92 232h16v4H92z" fill={PAGE} />
      <circle cx="100" cy="241" r="26" fill="none" stroke={ACCENT} strokeWidth="2" strokeDasharray="4 4" />
    </Device>
  );
}

/** The browser's device chooser over the page. */
function HelpSelect() {
  // The first rectangle shades exactly the screen area of Device, so it must precede the dialog,
  // which would otherwise be dimmed too. The y values also serve as keys and must stay distinct;
  // the first row alone is drawn as the chosen one.
  return (
    <Device>
      <rect x="40" y="24" width="120" height="250" fill={INK} opacity="0.25" />
      <rect x="48" y="80" width="104" height="130" rx="8" fill={PAGE} stroke={INK} strokeWidth="1.5" />
      <Lines x={58} y={92} widths={[80]} />
      {[112, 136, 160].map((y, i) => (
        <g key={y}>
          <rect x="56" y={y} width="88" height="18" rx="3" fill={i === 0 ? SURFACE : PAGE} stroke={BORDER} />
          <rect
            x="62"
            y={y + 6}
            width={i === 0 ? 50 : 40}
            height="6"
            rx="3"
            fill={i === 0 ? ACCENT : BORDER}
          />
        </g>
      ))}
      <rect x="106" y="188" width="38" height="14" rx="4" fill={ACCENT} />
    </Device>
  );
}

/** A receipt printer, linked to the device. */
function HelpPrinter() {
  // This one draws straight on the 200 × 300 canvas, without Device. The paper follows the
  // printer's body and slot, so its lower edge at y 154 covers the slot's middle and seems to come
  // out of it.
  return (
    <>
      <rect x="20" y="140" width="160" height="90" rx="12" fill={SURFACE} stroke={INK} strokeWidth="3" />
      <rect x="50" y="150" width="100" height="8" rx="2" fill={INK} />
      <path
        d="M58 154 V70 l8 6 8 -6 8 6 8 -6 8 6 8 -6 8 6 8 -6 8 6 V154 Z"
        fill={PAGE}
        stroke={INK}
        strokeWidth="2"
      />
      <Lines x={68} y={86} widths={[60, 44, 60, 30]} />
      <circle cx="160" cy="210" r="6" fill={ACCENT} />
      <path
        d="M30 50 l14 12 -14 12 M44 36 v52 l12 -12 -12 -14 12 -14 -12 -12"
        fill="none"
        stroke={ACCENT}
        strokeWidth="3"
        strokeLinejoin="round"
      />
    </>
  );
}

/** The camera scanning a barcode on the sale screen. */
function HelpBarcode() {
  // Each offset is a bar's left edge and its key, so offsets must not repeat. A wide bar touches a
  // neighbour 3 units on: those at 15 and 18 read as one bar 4.5 wide. The red line comes after
  // the bars to cross them at mid-height.
  return (
    <Device>
      <rect x="52" y="60" width="96" height="120" rx="6" fill={SURFACE} stroke={BORDER} />
      {[0, 6, 9, 15, 18, 24, 30, 33, 39, 45, 48, 54, 60, 63, 69].map((x, i) => (
        <rect key={x} x={62 + x} y="90" width={i % 3 === 0 ? 3 : 1.5} height="56" fill={INK} />
      ))}
      <rect x="56" y="117" width="88" height="2" fill="var(--tvx-red)" />
      <path
        d="M56 76v-10h10 M144 76v-10h-10 M56 164v10h10 M144 164v10h-10"
        fill="none"
        stroke={ACCENT}
        strokeWidth="3"
      />
      <rect x="60" y="200" width="80" height="26" rx="13" fill={ACCENT} />
    </Device>
  );
}

/**
 * Read out as the picture's label, since the drawings hold no text. The Record type makes a new
 * picture name a type error until it has an entry here and in PICTURES.
 */
const DESCRIPTIONS: Record<HelpPictureName, string> = {
  helpPrint: 'The saved invoice with its Print Bill button',
  helpSelect: 'The browser listing the printers it found',
  helpPrinter: 'A thermal printer connected over Bluetooth',
  helpBarcode: 'The camera scanning a barcode',
};

/**
 * Holds the components themselves, not elements, so only the picture asked for is rendered.
 */
const PICTURES: Record<HelpPictureName, () => ReactNode> = {
  helpPrint: HelpPrint,
  helpSelect: HelpSelect,
  helpPrinter: HelpPrinter,
  helpBarcode: HelpBarcode,
};

/** The picture, whole, scaled to its box. */
export function HelpPicture({ name, width }: { name: HelpPictureName; width?: number }) {
  // The capital letter matters: JSX takes a lower-case tag for a built-in element. Without a width
  // the picture fills its box up to 320 high, where the 2:3 drawing is about 213 wide and centred;
  // a given width lifts that cap, so 100 gives a height of 150.
  const Drawing = PICTURES[name];
  return (
    <svg
      viewBox="0 0 200 300"
      role="img"
      aria-label={DESCRIPTIONS[name]}
      data-picture={name}
      style={{
        width: width ?? '100%',
        maxHeight: width ? undefined : 320,
        display: 'block',
        margin: '8px auto',
      }}
    >
      <Drawing />
    </svg>
  );
}

/** The "soon" mark beside the upcoming features entry. */
export function SoonMark() {
  // Drawn at half scale. The half-unit inset keeps the pill inside the view box, and its radius of
  // 9.5 is half its height, which rounds the ends fully.
  return (
    <svg viewBox="0 0 40 20" width="20" height="10" aria-hidden="true">
      <rect x="0.5" y="0.5" width="39" height="19" rx="9.5" fill={ACCENT} />
      <circle cx="10" cy="10" r="3" fill={PAGE} />
      <circle cx="20" cy="10" r="3" fill={PAGE} />
      <circle cx="30" cy="10" r="3" fill={PAGE} />
    </svg>
  );
}
