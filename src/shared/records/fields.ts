// Field readers for stored documents, by the common rules: integers and reals from their text
// form, truth values and texts must already have that type. A missing key (absent or null)
// takes the fallback; without a fallback the key is required and the read fails.
import type { DocumentData } from '../../platform/store';
import { RecordReadError, readInteger, readReal } from './numbers';

const REQUIRED = Symbol('required');
type Fallback<T> = T | typeof REQUIRED;

function present(data: DocumentData, key: string): boolean {
  return Object.hasOwn(data, key) && data[key] !== undefined && data[key] !== null;
}

function missing(key: string): RecordReadError {
  return new RecordReadError(key, 'required key is missing');
}

export function hasKey(data: DocumentData, key: string): boolean {
  return present(data, key);
}

export function intField(data: DocumentData, key: string, fallback: Fallback<number> = REQUIRED): number {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback;
  }
  return readInteger(data[key], key);
}

export function realField(data: DocumentData, key: string, fallback: Fallback<number> = REQUIRED): number {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback;
  }
  return readReal(data[key], key);
}

export function boolField(data: DocumentData, key: string, fallback: Fallback<boolean> = REQUIRED): boolean {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback;
  }
  const value = data[key];
  if (typeof value !== 'boolean') throw new RecordReadError(key, 'not a truth value');
  return value;
}

/** A text that must be stored as text. */
export function textField(data: DocumentData, key: string, fallback: Fallback<string> = REQUIRED): string {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback;
  }
  const value = data[key];
  if (typeof value !== 'string') throw new RecordReadError(key, 'not a text');
  return value;
}

/** The text form of a scalar (a barcode stored as 7501 reads "7501"); maps and lists fail. */
export function textFormField(
  data: DocumentData,
  key: string,
  fallback: Fallback<string> = REQUIRED,
): string {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback;
  }
  const value = data[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  throw new RecordReadError(key, 'has no text form');
}

/** A list of texts; every element must be a text. */
export function textListField(
  data: DocumentData,
  key: string,
  fallback: Fallback<string[]> = REQUIRED,
): string[] {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return [...fallback];
  }
  const value = data[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new RecordReadError(key, 'not a list of texts');
  }
  return [...value];
}

export type StringMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is StringMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** A list of string-keyed maps, each copied. */
export function mapListField(
  data: DocumentData,
  key: string,
  fallback: Fallback<StringMap[]> = REQUIRED,
): StringMap[] {
  if (!present(data, key)) {
    if (fallback === REQUIRED) throw missing(key);
    return fallback.map((m) => ({ ...m }));
  }
  const value = data[key];
  if (!Array.isArray(value) || !value.every(isPlainMap)) throw new RecordReadError(key, 'not a list of maps');
  return value.map((m) => ({ ...m }));
}

/**
 * A field a record can open without: a value that cannot be read is logged and taken as the
 * fallback, so one bad field never keeps the whole record closed.
 */
export function fieldOr<T>(read: () => T, fallback: T, where: string, unreadable?: () => void): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    console.warn(`${where}: ${error.message}; read as ${JSON.stringify(fallback)}`);
    unreadable?.();
    return fallback;
  }
}

/** Reads one field: its stored value, or fallback when the key is missing. */
export type FieldRead<T> = (data: DocumentData, key: string, fallback: T) => T;

/**
 * The fields of one record a device holds and follows, each read on its own: a missing one
 * takes its fallback; one that cannot be read keeps the value held (else the fallback), is
 * logged and named in unreadable, so the screens can say so and the rest still follows.
 */
export interface FieldReader {
  read<T, H = T>(key: string, read: FieldRead<T>, fallback: T, held?: H): T | H;
  readonly unreadable: ReadonlySet<string>;
}

export function fieldReader(data: DocumentData, where: string): FieldReader {
  const unreadable = new Set<string>();
  return {
    read: <T, H>(key: string, read: FieldRead<T>, fallback: T, held?: H) =>
      fieldOr<T | H>(
        () => read(data, key, fallback),
        held === undefined ? fallback : held,
        `${where}: ${key}`,
        () => unreadable.add(key),
      ),
    unreadable,
  };
}
