// The wide layout's frame of the sign-in screens: the screen in a 500-pixel panel beside the
// product logo.
import type { ReactNode } from 'react';
import styles from './auth.module.css';
import { blurOnBackgroundTap, ProductLogo } from './parts';

export function SignInSplitFrame({
  children,
  testId,
  safeArea = false,
}: {
  children: ReactNode;
  testId?: string;
  /** Kept clear of notches and the home indicator (a page of its own, not a body of the start page). */
  safeArea?: boolean;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own
    <div
      className={safeArea ? `${styles.split} ${styles.safeArea}` : styles.split}
      data-testid={testId ?? 'sign-in-split-frame'}
      onClick={blurOnBackgroundTap}
    >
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
  safeArea = false,
}: {
  wide: boolean;
  children: ReactNode;
  testId?: string;
  safeArea?: boolean;
}) {
  if (wide)
    return (
      <SignInSplitFrame testId={testId} safeArea={safeArea}>
        {children}
      </SignInSplitFrame>
    );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the background only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own
    <div
      className={safeArea ? `${styles.page} ${styles.safeArea}` : styles.page}
      data-testid={testId}
      onClick={blurOnBackgroundTap}
    >
      {children}
    </div>
  );
}
