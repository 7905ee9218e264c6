// A scrolling list or grid of cards that mounts only the rows in view (and a few around
// them), so a review of hundreds of cards costs what a screenful costs. Rows above and below
// are stood in for by the list's padding, at the measured height of a row.
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const ROW_GUESS = 180;
const EXTRA_ROWS = 4;
const EDGE = 12;

export function CardWindow<T>({
  items,
  columns,
  className,
  testId,
  layoutName,
  keyOf,
  render,
}: {
  items: readonly T[];
  columns: number;
  className: string;
  testId: string;
  layoutName: string;
  keyOf: (item: T) => string | number;
  render: (item: T) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(ROW_GUESS);
  const [view, setView] = useState({ top: 0, height: 0 });
  const rows = Math.ceil(items.length / columns);
  // Before the box is laid out (and where nothing is laid out) a screenful is guessed.
  const shownHeight = view.height > 0 ? view.height : ROW_GUESS * 6;
  const first = Math.max(0, Math.floor(view.top / rowHeight) - EXTRA_ROWS);
  const last = Math.min(rows, Math.ceil((view.top + shownHeight) / rowHeight) + EXTRA_ROWS);
  const shown = items.slice(first * columns, last * columns);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const cards = el.children;
    if (last - first > 1 && cards.length > columns) {
      const a = cards[0] as HTMLElement;
      const b = cards[(last - first - 1) * columns] as HTMLElement | undefined;
      const measured = b ? (b.offsetTop - a.offsetTop) / (last - first - 1) : 0;
      if (measured > 20 && Math.abs(measured - rowHeight) > 1) setRowHeight(measured);
    }
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The part of the list on screen, whether the list itself scrolls or a page around it.
    const update = () => {
      const rect = el.getBoundingClientRect();
      const from = Math.max(rect.top, 0);
      const to = Math.min(rect.bottom, window.innerHeight);
      setView({ top: el.scrollTop + (from - rect.top), height: Math.max(0, to - from) });
    };
    update();
    document.addEventListener('scroll', update, { capture: true, passive: true });
    window.addEventListener('resize', update);
    return () => {
      document.removeEventListener('scroll', update, { capture: true });
      window.removeEventListener('resize', update);
    };
  }, []);

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-layout={layoutName}
      style={{ paddingTop: EDGE + first * rowHeight, paddingBottom: EDGE + (rows - last) * rowHeight }}
    >
      {shown.map((item) => (
        <Fragment key={keyOf(item)}>{render(item)}</Fragment>
      ))}
    </div>
  );
}
