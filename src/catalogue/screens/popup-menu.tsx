// A small pop-up menu under its button. An entry acts only after the menu has closed: on
// the next turn of the event loop, or after the next frame for entries that open a route.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './catalogue.module.css';

export interface MenuEntry {
  label: ReactNode;
  testId?: string;
  /** "frame": the entry waits for the end of the current frame (it opens a route). */
  after?: 'turn' | 'frame';
  /** Runs at once, before the menu closes. */
  now?: () => void;
  run: () => void;
}

export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export function PopupMenu({
  icon,
  label,
  testId,
  entries,
}: {
  icon: ReactNode;
  label: string;
  testId?: string;
  entries: readonly MenuEntry[];
}) {
  const [open, setOpen] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      if (holder.current && !holder.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div className={styles.menuHolder} ref={holder}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={label}
        aria-expanded={open}
        data-testid={testId}
        onClick={() => setOpen((o) => !o)}
      >
        {icon}
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed for one opening
            <div key={i} role="none">
              <button
                type="button"
                role="menuitem"
                className={styles.menuEntry}
                data-testid={entry.testId}
                onClick={() => {
                  entry.now?.();
                  setOpen(false);
                  if (entry.after === 'frame') afterFrame(entry.run);
                  else setTimeout(entry.run, 0);
                }}
              >
                {entry.label}
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
