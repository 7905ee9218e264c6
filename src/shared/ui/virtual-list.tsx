// Lists and grids that lay out only the rows on screen (plus a few), so a catalogue of
// thousands costs only the visible cards. Rows have one fixed height.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './ui.module.css';

const OVERSCAN_ROWS = 4;

/** The rows to lay out for a scroll position: first and last index, both included. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan = OVERSCAN_ROWS,
): [number, number] {
  if (rowCount === 0) return [0, -1];
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return [first, last];
}

/**
 * The blocks to lay out when each block has a height of its own: first and last index, both
 * included, of the blocks that meet the viewport widened by the overscan on both sides.
 */
export function visibleBlocks(
  heights: readonly number[],
  scrollTop: number,
  viewportHeight: number,
  overscanPx = 200,
): [number, number] {
  const from = scrollTop - overscanPx;
  const to = scrollTop + viewportHeight + overscanPx;
  let first = -1;
  let last = -1;
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + heights[i];
    if (bottom > from && top < to) {
      if (first < 0) first = i;
      last = i;
    } else if (top >= to) break;
    top = bottom;
  }
  return first < 0 ? [0, -1] : [first, last];
}

/**
 * The scroll position and height of a scrolling element, followed as they change; the
 * element is given by the returned ref, so it may appear after the first render.
 */
export function useScrollWindow(): {
  ref: (el: HTMLElement | null) => void;
  scrollTop: number;
  height: number;
  onScroll: () => void;
} {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      setHeight(element.clientHeight);
      setScrollTop(element.scrollTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const onScroll = useCallback(() => {
    if (element) setScrollTop(element.scrollTop);
  }, [element]);
  return { ref: setElement, scrollTop, height: height || fallbackHeight(), onScroll };
}

function fallbackHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight || 800;
}

/**
 * The size and scroll position of a scrolling element. A page hidden under another route has
 * no size and loses its scroll position until it is shown again, without a scroll event: both
 * are read again whenever the size changes.
 */
function useViewport() {
  const viewport = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      setScrollTop(el.scrollTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback(() => {
    const el = viewport.current;
    if (el) setScrollTop(el.scrollTop);
  }, []);
  return { viewport, scrollTop, size, onScroll };
}

export function VirtualList({
  count,
  rowHeight,
  columns = 1,
  gap = 8,
  testId,
  renderItem,
}: {
  count: number;
  /** Height of one row of items, gap included. */
  rowHeight: number | ((width: number) => number);
  columns?: number;
  gap?: number;
  testId: string;
  /** One item, placed by the style it is given. */
  renderItem: (index: number, style: CSSProperties) => ReactNode;
}) {
  const { viewport, scrollTop, size, onScroll } = useViewport();
  const width = size.width || 360;
  const height = size.height || fallbackHeight();
  const row = typeof rowHeight === 'function' ? rowHeight(width) : rowHeight;
  const rows = Math.ceil(count / columns);
  const [first, last] = visibleRows(scrollTop, height, row, rows);
  const cellWidth = (width - gap * (columns + 1)) / columns;

  const items: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      const index = r * columns + c;
      if (index >= count) break;
      items.push(
        renderItem(index, {
          top: r * row + gap / 2,
          left: gap + c * (cellWidth + gap),
          width: cellWidth,
          height: row - gap,
        }),
      );
    }
  }

  return (
    <div ref={viewport} className={styles.virtualViewport} data-testid={testId} onScroll={onScroll}>
      <div style={{ height: rows * row, position: 'relative' }}>{items}</div>
    </div>
  );
}

export interface VirtualGridProps {
  count: number;
  columns: number;
  /** Tile width to height. */
  aspect: number;
  gap: number;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  testId?: string;
  /** Rows drawn beyond the view on each side. */
  overscan?: number;
}

/** A grid of tiles of one shape filling the width, with gaps between tiles only. */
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
  const { viewport, scrollTop, size, onScroll } = useViewport();

  // A new list starts at its top.
  useEffect(() => {
    if (viewport.current && count === 0) viewport.current.scrollTop = 0;
  }, [count, viewport]);

  const width = size.width || (typeof window === 'undefined' ? 400 : window.innerWidth || 400);
  const height = size.height || fallbackHeight();
  const tileWidth = Math.max(1, (width - gap * (columns - 1)) / columns);
  const tileHeight = tileWidth / aspect;
  const rowHeight = tileHeight + gap;
  const rows = Math.ceil(count / columns);
  const [first, last] = visibleRows(scrollTop, height, rowHeight, rows, overscan);

  const items: ReactNode[] = [];
  for (let r = first; r <= last; r++) {
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      if (i >= count) break;
      const place: CSSProperties = {
        position: 'absolute',
        top: r * rowHeight,
        left: c * (tileWidth + gap),
        width: tileWidth,
        height: tileHeight,
      };
      items.push(
        <div key={itemKey(i)} style={place}>
          {renderItem(i)}
        </div>,
      );
    }
  }
  return (
    <div ref={viewport} data-testid={testId} className={styles.virtualViewport} onScroll={onScroll}>
      <div style={{ position: 'relative', height: Math.max(0, rows * rowHeight - gap) }}>{items}</div>
    </div>
  );
}
