import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';
import { useBackHandler } from '../navigation/navigator';
import styles from './drawer.module.css';
import type { SeletedDrawerItem } from './drawer-items';
import { NavigationDrawer } from './navigation-drawer';

interface DrawerControl {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

const DrawerContext = createContext<DrawerControl | null>(null);

/** The page's drawer: open it from a menu button, the rail, or a swipe from the left edge. */
export function useDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (!control) throw new Error('useDrawer is used on a page without a drawer');
  return control;
}

const SWIPE_OPEN_PX = 40;

/**
 * A tap in the edge zone that did not become a swipe belongs to what lies under it (a menu
 * or back button at the screen's left edge), as an edge drag never takes a tap.
 */
function passTapThrough(zone: HTMLElement, x: number, y: number): void {
  zone.style.pointerEvents = 'none';
  const under = document.elementFromPoint?.(x, y);
  zone.style.pointerEvents = '';
  if (!under || under === zone) return;
  under
    .closest<HTMLElement>('button, a, input, select, textarea, [tabindex]')
    ?.focus({ preventScroll: true });
  // Dispatched on the very element hit (an icon inside a button bubbles to the button).
  under.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }),
  );
}

/** Holds one page's navigation drawer, marked with the page's own item. */
export function DrawerHost({ selected, children }: { selected: SeletedDrawerItem; children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  const control = useMemo<DrawerControl>(
    () => ({ open: () => setOpen(true), close: () => setOpen(false), isOpen }),
    [isOpen],
  );
  // The system back press closes an open drawer before it reaches the page.
  useBackHandler(() => {
    setOpen(false);
    return true;
  }, isOpen);
  const swipeStart = useRef<number | null>(null);
  return (
    <DrawerContext.Provider value={control}>
      {children}
      <div
        className={styles.edgeZone}
        data-testid="drawer-edge"
        onPointerDown={(e) => {
          swipeStart.current = e.clientX;
          // A mouse drag leaves the narrow zone at once; keep its moves coming here.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (swipeStart.current !== null && e.clientX - swipeStart.current > SWIPE_OPEN_PX) {
            swipeStart.current = null;
            setOpen(true);
          }
        }}
        onPointerCancel={() => {
          swipeStart.current = null;
        }}
        onPointerUp={(e) => {
          const tapped = swipeStart.current !== null;
          swipeStart.current = null;
          if (tapped) passTapThrough(e.currentTarget, e.clientX, e.clientY);
        }}
      />
      <NavigationDrawer selected={selected} open={isOpen} onOpenChange={setOpen} />
    </DrawerContext.Provider>
  );
}
