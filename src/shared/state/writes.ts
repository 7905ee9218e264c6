import { refusalMessageKey } from './refused-writes';
import { showRefusal, showToast } from './toasts';

/**
 * For writes the screen does not wait on: a later rejection is logged and shown with the text
 * that says why instead of ending as an unhandled rejection; restore then puts back what the
 * holder showed ahead of the write (the stored state).
 */
export function reportLater<T>(write: Promise<T>, what = 'write', restore?: () => unknown): void {
  write.catch((error: unknown) => {
    console.error(`${what} failed`, error);
    showRefusal(refusalMessageKey(error));
    try {
      const back = restore?.();
      if (back instanceof Promise) back.catch((e: unknown) => console.error(`${what}: restore failed`, e));
    } catch (e) {
      console.error(`${what}: restore failed`, e);
    }
  });
}

/** Awaits a write; on failure logs it, shows the toast and returns false. */
export async function tryWrite(write: () => Promise<unknown>, what = 'write'): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.error(`${what} failed`, error);
    showToast('something_went_wrong');
    return false;
  }
}
