export * from './types';
export { FieldPath, FieldValue, NewerVersionOpenError, StoreError, Timestamp } from './values';
