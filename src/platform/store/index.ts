export * from './types';
export { FieldPath, FieldValue, StoreError, Timestamp } from './values';
