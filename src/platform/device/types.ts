/** The install id of this device: random, made once, kept in preferences. Never holds "/". */
export interface DeviceIdentity {
  /** Resolves once the id is known (made on first call when missing). */
  getDeviceTag(): Promise<string>;
}

/** The preferences key that keeps the install id. */
export const DEVICE_TAG_KEY = 'deviceTag';
