export { deviceTagOrD1, FixedDeviceIdentity, isValidDeviceTag, PreferencesDeviceIdentity } from './identity';
export { idSafe, newRecordId, type RandomFill, uniqueSuffix } from './ids';
export * from './types';
