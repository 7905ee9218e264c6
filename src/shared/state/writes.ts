import { showToast } from './toasts';

/**
 * For writes the screen does not wait on: a later rejection is logged and shown as
 * "something_went_wrong" instead of ending as an unhandled rejection.
 */
export function reportLater<T>(write: Promise<T>, what = 'write'): void {
  write.catch((error: unknown) => {
    console.error(`${what} failed`, error);
    showToast('something_went_wrong');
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
