import type { Preferences } from '../prefs/types';
import { uniqueSuffix } from './ids';
import { DEVICE_TAG_KEY, type DeviceIdentity } from './types';

const TAG_FORM = /^[0-9a-z]{8,40}$/;

/** Whether a text is a tag this module could have made (a stored value may have been edited). */
export function isValidDeviceTag(tag: string): boolean {
  return TAG_FORM.test(tag);
}

/** The device's tag for a record id, or "D1" when there is none or it cannot be read. */
export async function deviceTagOrD1(device: DeviceIdentity | null | undefined): Promise<string> {
  try {
    const tag = (await device?.getDeviceTag()) ?? '';
    // A "/" would split the record's path.
    return tag !== '' && !tag.includes('/') ? tag : 'D1';
  } catch {
    return 'D1';
  }
}

/**
 * A random install id kept in preferences: nothing is read from the device, so it is no
 * fingerprint. When preferences cannot be written it still stays the same for this run.
 */
export class PreferencesDeviceIdentity implements DeviceIdentity {
  private tag: string | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly makeTag: () => string = () => uniqueSuffix(16),
  ) {}

  async getDeviceTag(): Promise<string> {
    if (this.tag) return this.tag;
    const stored = this.prefs.getString(DEVICE_TAG_KEY);
    if (stored !== null && isValidDeviceTag(stored)) {
      this.tag = stored;
      return stored;
    }
    const made = this.makeTag();
    if (!isValidDeviceTag(made)) throw new Error(`device tag: generator gave a malformed tag "${made}"`);
    if (!this.prefs.setString(DEVICE_TAG_KEY, made)) {
      console.warn('device tag: could not be stored; a new one will be made on the next start');
    }
    this.tag = made;
    return made;
  }
}

/** A fixed tag for tests; counts the reads. */
export class FixedDeviceIdentity implements DeviceIdentity {
  reads = 0;
  constructor(readonly tag = 'testdevice0001') {}
  async getDeviceTag(): Promise<string> {
    this.reads += 1;
    return this.tag;
  }
}
