import * as RadixTabs from '@radix-ui/react-tabs';
import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { AppTextStyles } from '../theme/text-styles';
import styles from './ui.module.css';

export interface TabPage<V extends string> {
  value: V;
  label: ReactNode;
  content: ReactNode;
  testId?: string;
}

/** A sideways move this long, and more sideways than down, turns the page. */
const SWIPE_PX = 60;

/**
 * Tabs over their pages; the value is held by the caller (usually a holder). With `swipe` a
 * sideways swipe over the pages moves to the next or the previous tab, as a tap on it would.
 */
export function Tabs<V extends string>({
  value,
  onChange,
  pages,
  swipe = false,
  labelStyle,
}: {
  value: V;
  onChange: (value: V) => void;
  pages: readonly TabPage<V>[];
  swipe?: boolean;
  labelStyle?: { on: CSSProperties; off: CSSProperties };
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    const at = pages.findIndex((p) => p.value === value);
    const next = pages[at + (dx < 0 ? 1 : -1)];
    if (next) onChange(next.value);
  };
  const on = labelStyle?.on ?? AppTextStyles.accent14SemiBold;
  const off = labelStyle?.off ?? AppTextStyles.text14Medium;
  return (
    <RadixTabs.Root value={value} onValueChange={(v) => onChange(v as V)}>
      <RadixTabs.List className={styles.tabList}>
        {pages.map((p) => (
          <RadixTabs.Trigger
            key={p.value}
            value={p.value}
            className={styles.tab}
            style={p.value === value ? on : off}
            data-testid={p.testId}
          >
            {p.label}
          </RadixTabs.Trigger>
        ))}
      </RadixTabs.List>
      {pages.map((p) => (
        <RadixTabs.Content
          key={p.value}
          value={p.value}
          onPointerDown={swipe ? onDown : undefined}
          onPointerUp={swipe ? onUp : undefined}
          onPointerCancel={swipe ? () => (start.current = null) : undefined}
          style={swipe ? { touchAction: 'pan-y' } : undefined}
        >
          {p.content}
        </RadixTabs.Content>
      ))}
    </RadixTabs.Root>
  );
}
