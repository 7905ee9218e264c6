export { deviceTagOrD1, FixedDeviceIdentity, isValidDeviceTag, PreferencesDeviceIdentity } from './identity';
export { idSafe, newRecordId, type RandomFill, uniqueSuffix } from './ids';
export { browserTagVault, DEVICE_DB_NAME, IndexedDbTagVault, type TagVault } from './tag-vault';
export * from './types';
