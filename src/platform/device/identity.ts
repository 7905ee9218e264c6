import type { Preferences } from '../prefs/types';
import { uniqueSuffix } from './ids';
import type { TagVault } from './tag-vault';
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
 * A random install id: nothing is read from the device, so it is no fingerprint. It is kept in
 * the vault (durable before the tag is given out, so a browser killed right after the first start
 * still has the tag the account was told) and in preferences, where earlier builds kept it and
 * whence it moves into the vault. When neither can be written it still stays the same for this run.
 */
export class PreferencesDeviceIdentity implements DeviceIdentity {
  private tag: Promise<string> | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly makeTag: () => string = () => uniqueSuffix(16),
    private readonly vault: TagVault | null = null,
  ) {}

  getDeviceTag(): Promise<string> {
    // One read for every caller of the run: two first calls never make two tags.
    if (this.tag === null) {
      this.tag = this.settle();
      this.tag.catch(() => {
        this.tag = null;
      });
    }
    return this.tag;
  }

  private async settle(): Promise<string> {
    const stored = this.prefs.getString(DEVICE_TAG_KEY);
    let offered = stored !== null && isValidDeviceTag(stored) ? stored : null;
    if (offered === null) {
      offered = this.makeTag();
      if (!isValidDeviceTag(offered))
        throw new Error(`device tag: generator gave a malformed tag "${offered}"`);
    }
    let tag = offered;
    if (this.vault !== null) {
      try {
        tag = await this.vault.keep(offered, isValidDeviceTag);
      } catch (error) {
        console.warn('device tag: the durable copy could not be kept', error);
      }
    }
    if (tag !== stored && !this.prefs.setString(DEVICE_TAG_KEY, tag)) {
      console.warn('device tag: could not be stored; a new one will be made on the next start');
    }
    return tag;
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
