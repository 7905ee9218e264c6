// Value types shared by every store implementation.
import type { FirestoreErrorCode } from './error-codes';

export class StoreError extends Error {
  readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

/**
 * The local database was taken over by a newer version of the app in another tab, in a form this
 * one cannot use; a reload brings the newer version here too. Nothing was written.
 */
export class NewerVersionOpenError extends StoreError {
  constructor(message: string) {
    super('failed-precondition', message);
    this.name = 'NewerVersionOpenError';
  }
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new StoreError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new StoreError('invalid-argument', 'Timestamp from an invalid Date');
    return Timestamp.fromMillis(ms);
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw new StoreError('invalid-argument', `Timestamp from ${ms}`);
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  valueOf(): string {
    // Sortable text form, as Firestore's Timestamp gives for comparisons.
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

// Half of a surrogate pair alone has no UTF-8 form: the server refuses such a write, and the
// client's queue stops behind it. Both stores refuse it at the call, before anything is queued.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds no lone surrogate, so it has a UTF-8 form. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** A field path of literal segments: a segment holding "." stays one segment. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0)
      throw new StoreError('invalid-argument', 'FieldPath needs at least one segment');
    for (const s of segments) {
      if (typeof s !== 'string' || s.length === 0) {
        throw new StoreError('invalid-argument', 'FieldPath segments must be non-empty strings');
      }
      if (!isWellFormedText(s))
        throw new StoreError(
          'invalid-argument',
          'A field name holds a lone surrogate: it is not well-formed text',
        );
    }
    this.segments = Object.freeze([...segments]);
  }

  static documentId(): FieldPath {
    return DOCUMENT_ID;
  }

  /** Parses a dotted path such as "a.b.c"; empty segments are invalid. */
  static fromDotted(path: string): FieldPath {
    if (typeof path !== 'string' || path.length === 0) {
      throw new StoreError('invalid-argument', 'Field path must be a non-empty string');
    }
    if (path === DOCUMENT_ID_NAME) return DOCUMENT_ID;
    const parts = path.split('.');
    if (parts.some((p) => p.length === 0)) {
      throw new StoreError('invalid-argument', `Invalid field path "${path}": empty segment`);
    }
    return new FieldPath(...parts);
  }

  isDocumentId(): boolean {
    return this === DOCUMENT_ID || (this.segments.length === 1 && this.segments[0] === DOCUMENT_ID_NAME);
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }

  /** Canonical text form: segments that are not simple identifiers are back-quoted. */
  toString(): string {
    return this.segments
      .map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s.replace(/[`\\]/g, '\\$&')}\``))
      .join('.');
  }
}

const DOCUMENT_ID_NAME = '__name__';
const DOCUMENT_ID = new FieldPath(DOCUMENT_ID_NAME);

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** Write-time transforms; placed as a value inside set, update or a batch. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand?: number | readonly unknown[],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new StoreError('invalid-argument', `increment() needs a finite number, got ${String(n)}`);
    }
    return new FieldValue('increment', n);
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', Object.freeze([...elements]));
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', Object.freeze([...elements]));
  }

  static delete(): FieldValue {
    return new FieldValue('delete');
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && other.operand === this.operand;
  }
}
