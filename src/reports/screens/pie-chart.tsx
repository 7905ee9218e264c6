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
      viewBox="-10 -10 120 120"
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
        slices.map((s, i) => {
          if (angles[i].to <= angles[i].from) return null;
          const mid = (angles[i].from + angles[i].to) / 2;
          return (
            <text
              key={`${s.name}-share`}
              x={50 + 40 * Math.sin(mid)}
              y={50 - 40 * Math.cos(mid)}
              fontSize={9}
              textAnchor="middle"
              fill="currentColor"
            >
              {`${shares[i]}%`}
            </text>
          );
        })}
    </svg>
  );
}
