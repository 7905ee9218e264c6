import * as RadixTabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { AppTextStyles } from '../theme/text-styles';
import styles from './ui.module.css';

export interface TabPage<V extends string> {
  value: V;
  label: ReactNode;
  content: ReactNode;
}

/** Tabs over their pages; the value is held by the caller (usually a holder). */
export function Tabs<V extends string>({
  value,
  onChange,
  pages,
}: {
  value: V;
  onChange: (value: V) => void;
  pages: readonly TabPage<V>[];
}) {
  return (
    <RadixTabs.Root value={value} onValueChange={(v) => onChange(v as V)}>
      <RadixTabs.List className={styles.tabList}>
        {pages.map((p) => (
          <RadixTabs.Trigger
            key={p.value}
            value={p.value}
            className={styles.tab}
            style={p.value === value ? AppTextStyles.accent14SemiBold : AppTextStyles.text14Medium}
          >
            {p.label}
          </RadixTabs.Trigger>
        ))}
      </RadixTabs.List>
      {pages.map((p) => (
        <RadixTabs.Content key={p.value} value={p.value}>
          {p.content}
        </RadixTabs.Content>
      ))}
    </RadixTabs.Root>
  );
}
