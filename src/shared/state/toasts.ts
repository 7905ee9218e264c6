/** App-wide short messages. Holders post text keys; the shell shows them translated. */
export interface Toast {
  id: number;
  /** A text-table key such as "something_went_wrong". */
  key: string;
  /** Extra text appended after the translated key, when a message needs a value. */
  detail?: string;
  /** Stays until dismissed: the word that something the user believes done was not done. */
  lasting?: boolean;
}

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();
let nextId = 1;

export function showToast(key: string, detail?: string): void {
  post({ id: nextId++, key, detail });
}

/**
 * A refusal of something recorded earlier (offline, or a write the screen did not wait on): it
 * may be the only word the shop gets that a record it believes made was not made, so it stays
 * on screen until dismissed.
 */
export function showRefusal(key: string, detail?: string): void {
  post({ id: nextId++, key, detail, lasting: true });
}

function post(toast: Toast): void {
  if (listeners.size === 0) console.info('toast', toast.key);
  for (const listener of [...listeners]) listener(toast);
}

export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
