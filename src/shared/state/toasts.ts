/** App-wide short messages. Holders post text keys; the shell shows them translated. */
export interface Toast {
  id: number;
  /** A text-table key such as "something_went_wrong". */
  key: string;
  /** Extra text appended after the translated key, when a message needs a value. */
  detail?: string;
}

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();
let nextId = 1;

export function showToast(key: string, detail?: string): void {
  const toast: Toast = { id: nextId++, key, detail };
  if (listeners.size === 0) console.info('toast', key);
  for (const listener of [...listeners]) listener(toast);
}

export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
