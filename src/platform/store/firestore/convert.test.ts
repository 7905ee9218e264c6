/*
 * Checks the value mapping in both directions between the store's own types and those of the
 * firebase package. Each table row gives an input and the result expected from one conversion
 * call, and the rows share one fake reference codec, so no app or emulator is needed. Firebase's
 * sentinels and path objects are compared through their own isEqual, while converted data is
 * compared by structure.
 */
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  documentId,
  DocumentReference as FbDocumentReference,
  FieldPath as FbFieldPath,
  FieldValue as FbFieldValue,
  Timestamp as FbTimestamp,
  GeoPoint,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import type { DocumentReference } from '../types';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';
import {
  fromFirebaseValue,
  type RefCodec,
  toFirebaseField,
  toFirebaseUpdatePairs,
  toFirebaseValue,
} from './convert';

// Stand-ins for the two sides of a reference: the codec is the adapter's business.
const fbRef = Object.create(FbDocumentReference.prototype) as FbDocumentReference;
/**
 * Carries what isOurReference looks for: a string path plus isEqual and collection functions.
 * Without one of them the object would count as a plain map and be copied key by key, never
 * reaching the codec.
 */
const ourRef = {
  path: 'products/p1',
  isEqual: () => false,
  collection: () => {
    throw new Error('unused');
  },
} as unknown as DocumentReference;
/**
 * Both directions compare by identity, so a conversion that hands the codec a copy or some other
 * reference fails the test instead of slipping through.
 */
const refs: RefCodec = {
  toFirebase: (ref) => {
    if (ref !== ourRef) throw new StoreError('invalid-argument', 'foreign');
    return fbRef;
  },
  fromFirebase: (ref) => {
    expect(ref).toBe(fbRef);
    return ourRef;
  },
};

describe('our values become firebase values', () => {
  it.each<[string, unknown, unknown]>([
    ['a string', 'x', 'x'],
    ['a number', 1.5, 1.5],
    ['a boolean', false, false],
    ['null', null, null],
    ['a Timestamp', new Timestamp(12, 345), new FbTimestamp(12, 345)],
    ['a Date, left to firebase', new Date(5000), new Date(5000)],
    ['bytes', new Uint8Array([1, 2, 3]), Bytes.fromUint8Array(new Uint8Array([1, 2, 3]))],
    ['a reference', ourRef, fbRef],
    ['a geo point, passed through', new GeoPoint(1, 2), new GeoPoint(1, 2)],
    [
      'nested maps and arrays',
      { a: [new Timestamp(1, 0), { b: new Uint8Array([9]) }], c: { d: ourRef } },
      { a: [new FbTimestamp(1, 0), { b: Bytes.fromUint8Array(new Uint8Array([9])) }], c: { d: fbRef } },
    ],
    ['a map with dotted keys, kept literal', { 'a.b': 1 }, { 'a.b': 1 }],
  ])('%s', (_what, ours, theirs) => {
    expect(toFirebaseValue(ours, refs)).toEqual(theirs);
  });

  it('rejects a reference of another store', () => {
    // The spread copies the methods too, so this object still passes isOurReference and reaches
    // the codec, which refuses it because it is not the same object as ourRef. Placing it under a
    // key shows that the error also escapes from the walk through a map.
    const foreign = { ...ourRef, path: 'x/y' };
    expect(() => toFirebaseValue({ r: foreign }, refs)).toThrow(StoreError);
  });
});

describe('firebase values become ours', () => {
  it.each<[string, unknown, unknown]>([
    ['a Timestamp', new FbTimestamp(-62135596800, 999_999_000), new Timestamp(-62135596800, 999_999_000)],
    ['bytes', Bytes.fromBase64String('AAH/'), new Uint8Array([0, 1, 255])],
    ['a reference', fbRef, ourRef],
    ['a geo point, as it is', new GeoPoint(3, 4), new GeoPoint(3, 4)],
    [
      'nested maps and arrays',
      { list: [new FbTimestamp(2, 0), [1]], m: { r: fbRef, n: null } },
      { list: [new Timestamp(2, 0), [1]], m: { r: ourRef, n: null } },
    ],
  ])('%s', (_what, theirs, ours) => {
    const back = fromFirebaseValue(theirs, refs);
    expect(back).toEqual(ours);
  });

  // toEqual does not compare classes, so an object with the same fields could pass in the table
  // above. Callers that test with instanceof need the real class, which is checked here.
  it.each([
    ['Timestamp', new FbTimestamp(1, 2), Timestamp],
    ['Uint8Array', Bytes.fromUint8Array(new Uint8Array([1])), Uint8Array],
  ])('gives our own %s class, not a look-alike', (_name, theirs, cls) => {
    expect(fromFirebaseValue(theirs, refs)).toBeInstanceOf(cls);
  });
});

describe('sentinels become firebase field values', () => {
  it.each<[string, FieldValue, FbFieldValue]>([
    ['serverTimestamp', FieldValue.serverTimestamp(), serverTimestamp()],
    ['increment', FieldValue.increment(-2.5), increment(-2.5)],
    ['arrayUnion', FieldValue.arrayUnion('a', new Timestamp(1, 0)), arrayUnion('a', new FbTimestamp(1, 0))],
    ['arrayRemove', FieldValue.arrayRemove(1, 2), arrayRemove(1, 2)],
    ['delete', FieldValue.delete(), deleteField()],
  ])('%s', (_what, ours, theirs) => {
    // The sentinel sits two maps deep, so the recursion has to find it and swap it for firebase's
    // own object rather than copy it as data. For arrayUnion the elements are converted as well:
    // our Timestamp(1, 0) must arrive as a firebase one.
    const mapped = toFirebaseValue({ nested: { f: ours } }, refs) as { nested: { f: FbFieldValue } };
    expect(mapped.nested.f).toBeInstanceOf(FbFieldValue);
    expect(mapped.nested.f.isEqual(theirs)).toBe(true);
  });

  // The table above relies on isEqual noticing the operand. An increment of 1 must differ from one
  // of 2, or a lost operand would go unseen there.
  it('tells increments of different sizes apart', () => {
    const mapped = toFirebaseValue(FieldValue.increment(1), refs) as FbFieldValue;
    expect(mapped.isEqual(increment(2))).toBe(false);
  });
});

describe('field paths', () => {
  // The string 'a.b' is left for firebase to split into b inside a, while the segment 'p.1' of a
  // FieldPath must remain one key with a dot in its name. The document id has its own firebase
  // value, reached by either spelling.
  it.each<[string, string | FieldPath, string | FbFieldPath]>([
    ['a dotted string stays dotted', 'a.b', 'a.b'],
    ['literal segments stay literal', new FieldPath('stock', 'p.1'), new FbFieldPath('stock', 'p.1')],
    ['the document id', FieldPath.documentId(), documentId()],
    ['a __name__ path is the document id', new FieldPath('__name__'), documentId()],
  ])('%s', (_what, ours, theirs) => {
    const mapped = toFirebaseField(ours);
    if (typeof theirs === 'string') expect(mapped).toBe(theirs);
    else expect((mapped as FbFieldPath).isEqual(theirs)).toBe(true);
  });

  it('converts update pairs and refuses an odd count', () => {
    // The first pair comes as two arguments and the rest as a flat list, giving four entries out:
    // path, Timestamp, 'c', 2. The path is checked apart because it needs isEqual.
    const pairs = toFirebaseUpdatePairs(new FieldPath('a.b'), new Timestamp(1, 0), ['c', 2], refs);
    expect((pairs[0] as FbFieldPath).isEqual(new FbFieldPath('a.b'))).toBe(true);
    expect(pairs.slice(1)).toEqual([new FbTimestamp(1, 0), 'c', 2]);
    // One leftover entry makes the length of the list odd, so the call throws before converting
    // anything: 'b' has no value to go with it.
    expect(() => toFirebaseUpdatePairs('a', 1, ['b'], refs)).toThrow(StoreError);
  });
});
