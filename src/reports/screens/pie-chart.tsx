// A full disc of named values, grown in over 800 ms; a grey disc when every value is 0.
import styles from './reports.module.css';

export interface PieSlice {
  name: string;
  value: number;
  colour: string;
}

/** The slices' start and end angles (radians from twelve o'clock); empty when all are 0. */
export function pieAngles(values: readonly number[]): { from: number; to: number }[] {
  const positive = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const sum = positive.reduce((a, b) => a + b, 0);
  if (sum <= 0) return [];
  let at = 0;
  return positive.map((v) => {
    const from = at;
    at += (v / sum) * 2 * Math.PI;
    return { from, to: at };
  });
}

/** Each share in percent to one decimal ("33.3"); "0.0" for all when the sum is 0. */
export function pieShares(values: readonly number[]): string[] {
  const positive = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const sum = positive.reduce((a, b) => a + b, 0);
  return positive.map((v) => (sum > 0 ? ((v / sum) * 100).toFixed(1) : '0.0'));
}

function arc(r: number, from: number, to: number): string {
  const c = 50;
  const x = (a: number) => c + r * Math.sin(a);
  const y = (a: number) => c - r * Math.cos(a);
  if (to - from >= 2 * Math.PI - 1e-9) return `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c - 0.01} ${c - r} Z`;
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${c} ${c} L ${x(from)} ${y(from)} A ${r} ${r} 0 ${large} 1 ${x(to)} ${y(to)} Z`;
}

const LABEL_RADIUS = 53;
const LINE_GAP = 11;
const TOP = -14;
const BOTTOM = 118;

export interface PieLabel {
  index: number;
  x: number;
  /** The text's baseline. */
  y: number;
  anchor: 'start' | 'end';
}

/**
 * Where each slice's share stands: outside the disc at the slice's middle, the labels of one
 * side moved apart so that thin neighbouring slices never print over each other.
 */
export function pieLabelPositions(angles: readonly { from: number; to: number }[]): PieLabel[] {
  const labels = angles
    .map(({ from, to }, index) => {
      const mid = (from + to) / 2;
      const sin = Math.sin(mid);
      const anchor: PieLabel['anchor'] = sin < 0 ? 'end' : 'start';
      return {
        index,
        x: 50 + LABEL_RADIUS * sin,
        y: 50 - LABEL_RADIUS * Math.cos(mid) + 3,
        anchor,
        left: sin < 0,
      };
    })
    .filter((_, i) => angles[i].to > angles[i].from);
  for (const left of [false, true]) {
    const side = labels.filter((l) => l.left === left).sort((a, b) => a.y - b.y);
    for (let i = 1; i < side.length; i++) side[i].y = Math.max(side[i].y, side[i - 1].y + LINE_GAP);
    const over = side.length > 0 ? side[side.length - 1].y - BOTTOM : 0;
    if (over > 0) for (const l of side) l.y -= over;
    for (let i = side.length - 2; i >= 0; i--) side[i].y = Math.min(side[i].y, side[i + 1].y - LINE_GAP);
    for (const l of side) {
      l.y = Math.max(l.y, TOP);
      // Moved along its side, a label keeps clear of the disc at its new height.
      const dy = l.y - 4.5 - 50;
      const out = Math.sqrt(Math.max(0, LABEL_RADIUS * LABEL_RADIUS - dy * dy));
      l.x = left ? 50 - out : 50 + out;
      l.anchor = left ? 'end' : 'start';
    }
  }
  return labels.map(({ index, x, y, anchor }) => ({ index, x, y, anchor }));
}

export function PieChart({
  slices,
  size = 140,
  label,
  testId,
  showShares = false,
}: {
  slices: readonly PieSlice[];
  size?: number;
  label: string;
  testId?: string;
  showShares?: boolean;
}) {
  const angles = pieAngles(slices.map((s) => s.value));
  const shares = pieShares(slices.map((s) => s.value));
  const description = slices.map((s, i) => `${s.name} ${shares[i]}%`).join(', ');
  return (
    <svg
      className={styles.pie}
      width={size}
      height={size}
      viewBox={showShares ? '-32 -24 164 150' : '-10 -10 120 120'}
      role="img"
      aria-label={`${label}: ${description}`}
      data-testid={testId}
    >
      {angles.length === 0 ? (
        <circle cx={50} cy={50} r={45} fill="#9e9e9e" data-slice="empty" />
      ) : (
        slices.map((s, i) =>
          angles[i].to > angles[i].from ? (
            <path
              key={s.name}
              className={styles.pieSlice}
              d={arc(45, angles[i].from, angles[i].to)}
              fill={s.colour}
              data-slice={s.name}
            />
          ) : null,
        )
      )}
      {showShares &&
        angles.length > 0 &&
        pieLabelPositions(angles).map((l) => (
          <text
            key={`${slices[l.index].name}-share`}
            x={l.x}
            y={l.y}
            fontSize={9}
            textAnchor={l.anchor}
            fill="currentColor"
            data-share={slices[l.index].name}
          >
            {`${shares[l.index]}%`}
          </text>
        ))}
    </svg>
  );
}
