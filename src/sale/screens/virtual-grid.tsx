// A grid that renders only the rows in view, so thousands of tiles scroll smoothly.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualGridProps {
  count: number;
  /**
   * Must be at least 1, as the tile width and the row count are divided by it.
   */
  columns: number;
  /** Tile width to height. */
  aspect: number;
  gap: number;
  renderItem: (index: number) => ReactNode;
  /**
   * Becomes the tile's React key, so it must be unique in the list and stay with its item for the
   * tile to keep its state.
   */
  itemKey: (index: number) => string;
  testId?: string;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
}

/**
 * A missing element or a size of 0 falls back to the window, and without a window to 400 by 800,
 * so the grid has rows to draw before layout.
 */
function measure(el: HTMLElement | null): { width: number; height: number } {
  const width = el?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 400);
  const height = el?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 800);
  return { width, height };
}

export function VirtualGrid({
  count,
  columns,
  aspect,
  gap,
  renderItem,
  itemKey,
  testId,
  overscan = 2,
}: VirtualGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => measure(null));
  const [scrollTop, setScrollTop] = useState(0);

  // The first render used the window's size; this corrects it before paint. Without ResizeObserver
  // the size stays as measured here.
  useLayoutEffect(() => {
    const el = ref.current;
    setSize(measure(el));
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setSize(measure(el)));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A new list starts at its top.
  useEffect(() => {
    if (ref.current && count === 0) ref.current.scrollTop = 0;
  }, [count]);

  // Width 320, gap 10 and 3 columns give tiles of (320 - 20) / 3 = 100; at aspect 0.5 they are 200
  // high and rows lie 210 apart.
  const tileWidth = Math.max(1, (size.width - gap * (columns - 1)) / columns);
  const tileHeight = tileWidth / aspect;
  const rowHeight = tileHeight + gap;
  const rows = Math.ceil(count / columns);
  // With rows of 210, scrollTop 630 and height 800, the view spans rows 3 to 7, and an overscan of
  // 2 widens that to 1 to 9. An empty list has last = -1, so the loop draws nothing.
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(rows - 1, Math.ceil((scrollTop + size.height) / rowHeight) + overscan);

  const items: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      // The last row may be short: 10 items in 3 columns leave only index 9 in row 3.
      if (i >= count) break;
      items.push(
        <div
          key={itemKey(i)}
          style={{
            position: 'absolute',
            top: r * rowHeight,
            left: c * (tileWidth + gap),
            width: tileWidth,
            height: tileHeight,
          }}
        >
          {renderItem(i)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: Math.max(0, rows * rowHeight - gap) }}>{items}</div>
    </div>
  );
}
