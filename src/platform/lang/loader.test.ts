/*
 * Drives the text table loaders without a network: a fake fetch answers from a table of files and
 * lists the URLs asked for, so the cases can check both the result and the number of requests.
 * Codes are brought to their current form, turned into a path and fetched, and the decoded JSON is
 * checked before a table comes back. The in-memory loader goes through the same path and table
 * checks.
 */
import { FetchTextTableLoader, MemoryTextTableLoader, TextTableError, textTablePath } from './loader';
import { canonicalLanguageCode, supportsLanguage } from './types';

/**
 * Each URL is recorded before the lookup, so a 404 counts as a request too. Every call builds a
 * new Response, since a body can be read only once.
 */
function serving(files: Record<string, string>) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    const body = files[url];
    return body === undefined
      ? new Response('not found', { status: 404 })
      : new Response(body, { status: 200 });
  };
  return { fetchFn, asked };
}

describe('FetchTextTableLoader', () => {
  it('reads lib/lang/<code>.json under the base address', async () => {
    const { fetchFn, asked } = serving({
      '/app/lib/lang/en.json':
        '{"new_sale":"New Sale","empty":"","Enter a Valid Amount":"Enter a valid amount"}',
    });
    const table = await new FetchTextTableLoader('/app/', fetchFn).load('en');
    expect(table.new_sale).toBe('New Sale');
    // An empty text is a valid value and must stay distinct from an absent key, which reads as
    // undefined.
    expect(table.empty).toBe('');
    expect(table['Enter a Valid Amount']).toBe('Enter a valid amount');
    expect(asked).toEqual(['/app/lib/lang/en.json']);
  });

  it('reads the table of "id" for a device that reports Indonesian as "in"', async () => {
    const { fetchFn, asked } = serving({ '/lib/lang/id.json': '{"yes":"Ya"}' });
    expect((await new FetchTextTableLoader('/', fetchFn).load('in')).yes).toBe('Ya');
    expect(asked).toEqual(['/lib/lang/id.json']);
  });

  it('a prefetched table is fetched once and taken by the next load; a failed prefetch is fetched again', async () => {
    const { fetchFn, asked } = serving({ '/lib/lang/ml.json': '{"yes":"അതെ"}' });
    const loader = new FetchTextTableLoader('/', fetchFn);
    loader.prefetch('ml');
    loader.prefetch('ml');
    // No await is needed before this check: prefetch calls fetch synchronously, and the second
    // call returns early because the URL is already held.
    expect(asked).toEqual(['/lib/lang/ml.json']);
    expect((await loader.load('ml')).yes).toBe('അതെ');
    expect(asked).toEqual(['/lib/lang/ml.json']);
    // Only the first load takes the early answer.
    await loader.load('ml');
    // load removes the held answer as it takes it, so the second load makes its own request: one
    // prefetch plus one fetch is 2.
    expect(asked).toHaveLength(2);

    let calls = 0;
    // The first call rejects, which prefetch swallows; load then catches that same rejection and
    // fetches again, giving 2 calls.
    const flaky = new FetchTextTableLoader('/', async (url) => {
      calls += 1;
      if (calls === 1) throw new TypeError('offline');
      return fetchFn(url);
    });
    flaky.prefetch('ml');
    expect((await flaky.load('ml')).yes).toBe('അതെ');
    expect(calls).toBe(2);
  });

  it('holds no inherited keys', async () => {
    const { fetchFn } = serving({ '/lib/lang/en.json': '{"a":"b"}' });
    const table = await new FetchTextTableLoader('/', fetchFn).load('en');
    // The table is made without a prototype, so these names are not found on Object.prototype.
    expect(table.constructor).toBeUndefined();
    expect(table.toString).toBeUndefined();
  });

  it.each([
    ['a missing table', undefined, /status 404/],
    ['text that is not JSON', '{"a": "b",', /not valid JSON/],
    ['a JSON list', '["a","b"]', /not a JSON object/],
    ['JSON null', 'null', /not a JSON object/],
    ['a number value', '{"a":"b","count":3}', /"count" is not a string/],
    ['a nested object', '{"a":{"b":"c"}}', /"a" is not a string/],
    ['a null value', '{"a":null}', /"a" is not a string/],
  ])('rejects %s', async (_label, body, message) => {
    // An undefined body leaves the file list empty, so the fake fetch answers 404.
    const { fetchFn } = serving(body === undefined ? {} : { '/lib/lang/en.json': body });
    // Catching the error as a value lets one load serve both the class and the message check.
    const error = await new FetchTextTableLoader('/', fetchFn).load('en').catch((e) => e);
    expect(error).toBeInstanceOf(TextTableError);
    expect((error as Error).message).toMatch(message);
  });

  // Codes are trimmed and lowercased first, so "EN-us" fails for its hyphen, not its capitals; "e"
  // and "engl" miss the two-or-three-letter length. The path is built before fetch is called,
  // hence no request.
  it.each([['../secret'], ['en/../../x'], ['EN-us'], ['e'], ['engl'], ['https://x'], ['']])(
    'refuses %j before any request is made',
    async (code) => {
      const { fetchFn, asked } = serving({});
      await expect(new FetchTextTableLoader('/', fetchFn).load(code)).rejects.toThrow(TextTableError);
      expect(asked).toEqual([]);
    },
  );

  it('turns a network failure into a clear error', async () => {
    const loader = new FetchTextTableLoader('/', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(loader.load('en')).rejects.toThrow(/lib\/lang\/en.json could not be read/);
  });
});

describe('language codes', () => {
  // The two results are independent: "iw" becomes "he", which is a current code but has no table.
  it.each([
    ['en', 'en', true],
    ['EN', 'en', true],
    ['in', 'id', true],
    ['iw', 'he', false],
    ['ur', 'ur', true],
    ['zh', 'zh', false],
  ])('%j reads as %j (table: %s)', (code, current, supported) => {
    expect(canonicalLanguageCode(code)).toBe(current);
    expect(supportsLanguage(code)).toBe(supported);
  });

  it('builds the asset path from the current code', () => {
    expect(textTablePath('in')).toBe('lib/lang/id.json');
  });
});

describe('MemoryTextTableLoader', () => {
  it('serves its tables with the same checks and records the codes', async () => {
    const loader = new MemoryTextTableLoader({ en: { yes: 'Yes' }, fr: { n: 1 } });
    expect((await loader.load('en')).yes).toBe('Yes');
    await expect(loader.load('fr')).rejects.toThrow(/not a string/);
    await expect(loader.load('de')).rejects.toThrow(/404/);
    // A code is recorded in its current form before the lookup, so the loads that failed are
    // listed as well.
    expect(loader.loaded).toEqual(['en', 'fr', 'de']);
  });
});
