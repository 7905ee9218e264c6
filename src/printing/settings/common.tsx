// Pieces the receipt settings pages share: a collapsible section, a footer text field and the
// update bar that says whether the save was stored.
import { type ReactNode, useId, useRef, useState } from 'react';
import { translate } from '../../shared/i18n';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import styles from './settings.module.css';

export const FOOTER_MAX = 1200;

/** Says that the stored value of a setting cannot be read, so what shows is the one held before. */
export function UnreadableNote({ testId }: { testId?: string }) {
  return (
    <span className={styles.unreadable} role="status" data-testid={testId}>
      {translate('stored_field_unreadable')}
    </span>
  );
}

export function Section({
  title,
  testId,
  unreadable = false,
  children,
}: {
  title: string;
  testId?: string;
  /** The stored setting the section shows cannot be read. */
  unreadable?: boolean;
  children: ReactNode;
}) {
  return (
    <details className={styles.section} data-testid={testId}>
      <summary>{title}</summary>
      {unreadable && <UnreadableNote testId={testId && `${testId}_unreadable`} />}
      {children}
    </details>
  );
}

export function FooterField({
  value,
  hintKey,
  onChange,
  testId,
  unreadable = false,
}: {
  value: string;
  hintKey: string;
  onChange: (text: string) => void;
  testId?: string;
  /** The stored footer cannot be read: the field holds the one held before. */
  unreadable?: boolean;
}) {
  const id = useId();
  return (
    <div className={styles.footerField}>
      <label htmlFor={id} className={styles.switchLabel}>
        {translate(hintKey)}
      </label>
      {unreadable && <UnreadableNote testId={testId && `${testId}_unreadable`} />}
      <textarea
        id={id}
        rows={6}
        maxLength={FOOTER_MAX}
        placeholder={translate(hintKey)}
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export function UpdateBar({
  enabled,
  saving,
  failure,
  onUpdate,
}: {
  enabled: boolean;
  saving: boolean;
  failure: string | null;
  onUpdate: () => void;
}) {
  return (
    <div className={styles.bar}>
      {failure && (
        <p className={styles.error} role="alert">
          {translate(failure)}
        </p>
      )}
      <button
        type="button"
        className={styles.update}
        data-testid="update_button"
        disabled={!enabled || saving}
        aria-busy={saving}
        onClick={onUpdate}
      >
        {saving ? <Spinner size={20} /> : translate('update')}
      </button>
    </div>
  );
}

/** The text key of a refused save. */
export function failureKey(error: unknown): string {
  const key = (error as { key?: unknown } | null)?.key;
  return typeof key === 'string' && key !== '' ? key : 'something_went_wrong';
}

/**
 * One save at a time: "updated" once the store took it, the refusal's message beside the
 * button otherwise, the edits kept either way.
 */
export function useSave(what: string) {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);
  const run = async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    try {
      await save();
      showToast('updated');
    } catch (error) {
      console.error(`${what}: save failed`, error);
      setFailure(failureKey(error));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return { saving, failure, setFailure, run };
}
