// A drop-down of fixed entries under its button: the period lists and the sort menus. An entry
// runs even when it is the current one, so a custom period can be picked again.
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './reports.module.css';

/**
 * The label doubles as the React key of its entry, so labels must differ within one menu.
 */
export interface DropEntry {
  label: string;
  testId?: string;
  /**
   * Affects colour and weight only; the entry stays clickable.
   */
  current?: boolean;
  run: () => void;
}

export function DropMenu({
  label,
  buttonText,
  testId,
  entries,
  icon,
}: {
  /** The accessible name of the button. */
  label: string;
  /**
   * Left undefined, the button shows just its icon and takes its accessible name from label. When
   * given, this text names the button and a chevron follows it.
   */
  buttonText?: ReactNode;
  testId?: string;
  entries: readonly DropEntry[];
  icon?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the list, so a press on either counts as inside.
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listeners exist only while the menu is open.
    if (!open) return;
    const close = (e: PointerEvent) => {
      // A press on the menu's own button must not close it here: the click that follows would
      // toggle it straight open again.
      if (holder.current && !holder.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', onKey);
    // Runs when the menu closes and also when the component is removed while open, so no listener
    // stays on the document.
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div style={{ position: 'relative' }} ref={holder}>
      <button
        type="button"
        className={styles.button}
        aria-label={buttonText === undefined ? label : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={testId}
        onClick={() => setOpen((o) => !o)}
      >
        {icon}
        {buttonText}
        {buttonText !== undefined && <ChevronDown size={16} aria-hidden />}
      </button>
      {open && (
        <div
          role="menu"
          aria-label={label}
          style={{
            position: 'absolute',
            zIndex: 20,
            top: '100%',
            insetInlineStart: 0,
            minWidth: 180,
            background: 'var(--tvx-surface)',
            border: '1px solid var(--tvx-cardBorder)',
            borderRadius: 8,
            padding: 4,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className={styles.textButton}
              style={{
                textAlign: 'start',
                fontSize: 14,
                color: entry.current ? 'var(--tvx-accent)' : 'var(--tvx-text)',
                fontWeight: entry.current ? 700 : 500,
              }}
              data-testid={entry.testId}
              onClick={() => {
                // Closing comes first, so the menu is shut even if the entry opens something else,
                // such as a date picker.
                setOpen(false);
                entry.run();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
