// The wide layout's frame of the sign-in screens: the screen in a 500-pixel panel beside the
// product logo.
import type { ReactNode } from 'react';
import styles from './auth.module.css';
import { blurOnBackgroundTap, ProductLogo } from './parts';

export function SignInSplitFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own
    <div className={styles.split} data-testid={testId ?? 'sign-in-split-frame'} onClick={blurOnBackgroundTap}>
      <div className={styles.splitPanel}>{children}</div>
      <div className={styles.splitLogo}>
        <ProductLogo width={250} />
      </div>
    </div>
  );
}

/** The screen alone on a phone, or in the split frame on the wide layout. */
export function FramedScreen({
  wide,
  children,
  testId,
}: {
  wide: boolean;
  children: ReactNode;
  testId?: string;
}) {
  if (wide) return <SignInSplitFrame testId={testId}>{children}</SignInSplitFrame>;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own
    <div className={styles.page} data-testid={testId} onClick={blurOnBackgroundTap}>
      {children}
    </div>
  );
}
