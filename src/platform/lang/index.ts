export {
  FetchTextTableLoader,
  MemoryTextTableLoader,
  TextTableError,
  textTablePath,
  toTextTable,
} from './loader';
export * from './types';
