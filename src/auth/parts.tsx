// Small pieces shared by the sign-in screens.
import type { ReactNode } from 'react';
import { AppLogo } from '../shared/theme/app-logo';
import { isDarkTheme } from '../shared/theme/flags';
import { AppTextStyles, scaledPx } from '../shared/theme/text-styles';
import { Spinner } from '../shared/ui';
import styles from './auth.module.css';

/** A tap outside a field closes the on-screen keyboard. */
export function blurOnBackgroundTap(event: { target: EventTarget | null }): void {
  // The cast is not checked at run time, so the optional calls below cover a null target or one
  // that has no closest method.
  const target = event.target as HTMLElement | null;
  // closest also looks at the ancestors, so a tap on an icon or text inside a button counts as a
  // tap on the button and leaves the focus where it is.
  if (target?.closest?.('input, textarea, select, button')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

/** The product logo: the app's mark with its name, drawn for the theme. */
export function ProductLogo({ width = 150 }: { width?: number }) {
  // The width scales the two parts and is not set on the box itself: 150 gives a mark of 68 and a
  // text size of 30, 120 gives 54 and 24, the text size then passing through scaledPx.
  return (
    <div
      className={styles.centre}
      style={{ flex: 'none', gap: 6 }}
      data-testid="product-logo"
      data-theme={isDarkTheme ? 'dark' : 'light'}
    >
      <AppLogo size={Math.round(width * 0.45)} />
      <span style={{ ...AppTextStyles.accent26Bold, fontSize: scaledPx(Math.round(width / 5)) }}>
        Tovarix
      </span>
    </div>
  );
}

/**
 * Busy and disabled differ: disabled uses the native attribute, while a busy button stays
 * focusable, shows the spinner in place of its children and drops clicks. Without a height the
 * inline style sets none.
 */
export function PrimaryButton({
  children,
  onClick,
  busy = false,
  disabled = false,
  testId,
  height,
}: {
  children: ReactNode;
  onClick: () => void;
  busy?: boolean;
  disabled?: boolean;
  testId?: string;
  height?: number;
}) {
  return (
    <button
      type="button"
      className={styles.primary}
      style={{ ...AppTextStyles.background16SemiBold, height }}
      data-testid={testId}
      disabled={disabled}
      aria-busy={busy}
      onClick={() => {
        // Keeps a second tap from starting the action again while the caller still reports it as
        // busy.
        if (!busy) onClick();
      }}
    >
      {busy ? <Spinner size={18} colour="background" cycleSeconds={1.2} /> : children}
    </button>
  );
}

/**
 * The danger colour is spread after the text style, so it overrides any colour set there.
 */
export function TextButton({
  children,
  onClick,
  testId,
  danger = false,
}: {
  children: ReactNode;
  onClick: () => void;
  testId?: string;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={{ ...AppTextStyles.text14Medium, ...(danger ? { color: 'var(--tvx-alertText)' } : {}) }}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The caller owns the value: each change goes out through onChange, and the input shows whatever
 * comes back as value. The label element wraps the input, which ties the two together without an
 * id.
 */
export function TextField({
  label,
  value,
  onChange,
  error,
  testId,
  type = 'text',
  maxLength,
  inputMode,
  autoComplete,
  prefix,
  onDone,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null, undefined and an empty text all mean no error: no message is drawn and aria-invalid is
   * left off.
   */
  error?: string | null;
  testId?: string;
  type?: 'text' | 'password' | 'email' | 'tel';
  maxLength?: number;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  autoComplete?: string;
  /**
   * Drawn beside the input and not part of it, so neither value nor onChange contains it and
   * maxLength does not count it.
   */
  prefix?: string;
  onDone?: () => void;
}) {
  return (
    <label className={styles.field}>
      <span style={AppTextStyles.text14Regular}>{label}</span>
      <span className={styles.row}>
        {prefix ? <span style={AppTextStyles.text16Medium}>{prefix}</span> : null}
        <input
          className={styles.input}
          type={type}
          value={value}
          maxLength={maxLength}
          inputMode={inputMode}
          autoComplete={autoComplete}
          data-testid={testId}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter is taken over only when onDone is given; otherwise the browser's own handling
            // stays.
            if (e.key === 'Enter' && onDone) {
              // Stops the browser from also submitting a surrounding form on the same key press.
              e.preventDefault();
              onDone();
            }
          }}
        />
      </span>
      {error ? (
        <span className={styles.fieldError} role="alert">
          {error}
        </span>
      ) : null}
    </label>
  );
}

/** The warning card of the status screens: picture, title, message and detail. */
export function NoticeCard({
  title,
  message,
  detail,
  onSurface = false,
}: {
  title: string;
  message: string;
  detail: string;
  onSurface?: boolean;
}) {
  // Line breaks inside detail are kept by pre-line, so a caller can split it over several lines;
  // message has no such style here.
  return (
    <div className={`${styles.card} ${onSurface ? styles.cardOnSurface : ''}`}>
      <DeadlinePicture />
      <h2 style={{ ...AppTextStyles.accent22Bold, margin: 0 }}>{title}</h2>
      <div style={AppTextStyles.text14Medium}>{message}</div>
      <div style={{ ...AppTextStyles.text12Medium, whiteSpace: 'pre-line' }}>{detail}</div>
    </div>
  );
}

/** An hourglass, drawn for this app ("deadline"). */
export function DeadlinePicture() {
  // SVG paints in document order, so the disc must come first, then the glass, then the sand on
  // top of it.
  return (
    <svg width={80} height={80} viewBox="0 0 80 80" aria-hidden="true">
      <circle cx="40" cy="40" r="36" fill="var(--tvx-cardBorder)" />
      <path
        d="M26 16h28v6c0 8-8 13-10 18 2 5 10 10 10 18v6H26v-6c0-8 8-13 10-18-2-5-10-10-10-18z"
        fill="var(--tvx-accent)"
      />
      <path d="M32 60c0-4 4-7 8-9 4 2 8 5 8 9z" fill="var(--tvx-background)" />
    </svg>
  );
}
