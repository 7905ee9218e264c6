/*
 * Runs the tutorial video reader and its holder against an in-memory store. The first group passes
 * single documents straight to the reader; the second seeds a collection, loads it through the
 * book and looks at the list that comes out. Each book test makes its own store and book, because
 * a book that holds videos does not read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/store/embedded';
import type { DocumentStore } from '../platform/store/types';
import { readTutorialVideo, TutorialVideoBook } from './tutorial-videos';

afterEach(() => vi.restoreAllMocks());

async function seed(store: DocumentStore, docs: Record<string, Record<string, unknown>>) {
  const batch = store.batch();
  // The object keys become document ids, and the commit is awaited so that a following load finds
  // them.
  for (const [id, data] of Object.entries(docs)) batch.set(store.doc(`tutorialVideos/${id}`), data);
  await batch.commit();
}

describe('a stored tutorial video', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all three fields', { title: 'T', urlData: 'https://v.test/1', order: 3 }, true],
    ['order as integer text', { title: 'T', urlData: 'https://v.test/1', order: '3' }, true],
    ['a fractional order', { title: 'T', urlData: 'https://v.test/1', order: 1.5 }, false],
    ['no title', { urlData: 'https://v.test/1', order: 1 }, false],
    ['a number for urlData', { title: 'T', urlData: 7, order: 1 }, false],
    ['order as a boolean', { title: 'T', urlData: 'x', order: true }, false],
  ])('%s reads: %s', (_, data, reads) => {
    // One unusable field rejects the whole document, so the reader gives null and no partly filled
    // video.
    expect(readTutorialVideo('v', data) !== null).toBe(reads);
  });
});

describe('TutorialVideoBook', () => {
  it('lists by ascending order and leaves out, logged, a document that does not read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryStore();
    await seed(store, {
      a: { title: 'Three', urlData: 'https://v.test/3', order: 3 },
      b: { title: 'Minus one', urlData: 'https://v.test/-1', order: -1 },
      c: { title: 'Half', urlData: 'https://v.test/h', order: 1.5 },
      d: { title: 'Zero', urlData: 'not a link', order: 0 },
    });
    const book = new TutorialVideoBook(store);
    const heard = vi.fn();
    book.addListener(heard);
    await book.loadVideos();
    // "Zero" stays in although its urlData is no link: the reader asks only for a string, and an
    // order of 0 is not taken as missing.
    expect(book.videos.map((v) => v.title)).toEqual(['Minus one', 'Zero', 'Three']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('tutorialVideos/c'));
    // Held for the app's life: a later change shows after a restart only.
    await seed(store, { e: { title: 'Later', urlData: 'https://v.test/l', order: 9 } });
    // Three videos are held, so this call resolves without touching the store and "Later" stays
    // out.
    await book.loadVideos();
    expect(book.videos).toHaveLength(3);
  });

  it('reads again at the next opening after an empty collection or a failed read', async () => {
    const store = createMemoryStore();
    const book = new TutorialVideoBook(store);
    await book.loadVideos();
    expect(book.videos).toEqual([]);
    const get = vi.spyOn(store, 'collection');
    // The throw happens inside an async read and so arrives as a rejection; the pending read is
    // then cleared, which lets the next load start afresh.
    get.mockImplementationOnce(() => {
      throw Object.assign(new Error('offline'), { code: 'unavailable' });
    });
    await expect(book.loadVideos()).rejects.toThrow('offline');
    get.mockRestore();
    await seed(store, { a: { title: 'One', urlData: 'https://v.test/1', order: 1 } });
    await book.loadVideos();
    expect(book.videos.map((v) => v.title)).toEqual(['One']);
  });

  it('hands out copies', async () => {
    const store = createMemoryStore();
    await seed(store, { a: { title: 'One', urlData: 'https://v.test/1', order: 1 } });
    const book = new TutorialVideoBook(store);
    await book.loadVideos();
    // The getter spreads the held list into a new array, so the pop shortens only that copy.
    book.videos.pop();
    expect(book.videos).toHaveLength(1);
  });
});
