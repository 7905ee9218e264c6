/*
 * Checks the worker's routing decisions as plain functions over addresses, with no browser or
 * cache involved. One scope and one set of kept files serve the strategy cases, while the cases on
 * stale caches and reported addresses bring their own data. The last case ties together a message
 * text that two modules each write out.
 */
import { KEEP_ALL_MESSAGE } from './register';
import { cacheName, KEEP_ALL, keptAmong, staleCaches, strategyFor } from './routing';

const scope = 'https://till.example/app/';
/**
 * No assets/ file and no fil.json is listed, so the cases that use them show which answers come
 * from the path alone.
 */
const kept = new Set(['index.html', 'storeScanner.wav', 'icons/icon-192.png', 'lib/lang/en.json']);

function get(url: string, mode = 'cors', hasRange = false) {
  return strategyFor({ url, method: 'GET', mode, hasRange }, scope, kept);
}

describe('strategyFor', () => {
  it('answers a page of the app from the network, falling back to the kept page', () => {
    expect(get('https://till.example/app/', 'navigate')).toBe('page');
    // A navigation is decided before the query is looked at, so ?mode=sale changes nothing here,
    // whereas a query on a build file sends it to the network.
    expect(get('https://till.example/app/?mode=sale', 'navigate')).toBe('page');
    expect(get('https://till.example/app/index.html', 'navigate')).toBe('page');
  });

  it('answers hashed build files and other kept files from the cache first', () => {
    expect(get('https://till.example/app/assets/index-CDJOorsP.js')).toBe('cache-first');
    expect(get('https://till.example/app/assets/index-wZQGxXCR.css', 'no-cors')).toBe('cache-first');
    expect(get('https://till.example/app/storeScanner.wav')).toBe('cache-first');
    expect(get('https://till.example/app/icons/icon-192.png')).toBe('cache-first');
  });

  it('answers the text tables stale-while-revalidate, kept or not', () => {
    expect(get('https://till.example/app/lib/lang/en.json')).toBe('stale-while-revalidate');
    expect(get('https://till.example/app/lib/lang/fil.json')).toBe('stale-while-revalidate');
  });

  it('leaves other origins to the network, whatever the path', () => {
    expect(get('https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents')).toBe(
      'network',
    );
    expect(get('https://www.gstatic.com/app/assets/x.js')).toBe('network');
    // This host begins with the scope's host, but origins are compared whole, so it counts as
    // another origin.
    expect(get('https://till.example.evil/app/assets/x.js')).toBe('network');
    expect(get('https://apis.google.com/js/api.js', 'navigate')).toBe('network');
  });

  it('leaves writes, byte ranges, paths outside the scope and unknown files to the network', () => {
    const post = strategyFor(
      { url: 'https://till.example/app/assets/a.js', method: 'POST', mode: 'cors', hasRange: false },
      scope,
      kept,
    );
    expect(post).toBe('network');
    expect(get('https://till.example/app/storeScanner.wav', 'no-cors', true)).toBe('network');
    expect(get('https://till.example/other/assets/a.js')).toBe('network');
    expect(get('https://till.example/app/sw.js')).toBe('network');
    expect(get('https://till.example/app/assets/a.js?fresh=1')).toBe('network');
    // URL parsing resolves the dots first: the path becomes /app/secret.json, which leaves
    // secret.json, neither a text table nor a kept file.
    expect(get('https://till.example/app/lib/lang/../../secret.json')).toBe('network');
  });
});

describe('staleCaches', () => {
  it('names the offline caches of other versions only', () => {
    const names = [cacheName('v1'), cacheName('v2'), 'someone-else', cacheName('v3')];
    expect(staleCaches(names, 'v2')).toEqual([cacheName('v1'), cacheName('v3')]);
    expect(staleCaches([cacheName('v2')], 'v2')).toEqual([]);
  });
});

describe('keptAmong', () => {
  it('keeps the addresses of kept files under the scope, once each, and nothing else', () => {
    const files = new Set(['index.html', 'assets/index-a1.js', 'assets/embedded-b2.js']);
    const urls = [
      'https://shop.test/app/assets/index-a1.js',
      'https://shop.test/app/assets/embedded-b2.js',
      'https://shop.test/app/assets/index-a1.js',
      'https://shop.test/app/assets/embedded-b2.js?v=2',
      'https://other.test/app/assets/index-a1.js',
      'https://shop.test/elsewhere/index.html',
      'https://shop.test/app/not-kept.txt',
      42,
      'not a url ::',
    ];
    // The repeated index-a1.js collapses in a set, and sorting puts embedded before index although
    // it came second. The number is skipped by its type. The last string does not fail to parse:
    // it resolves as a relative path under the scope and is dropped because no kept file has that
    // name.
    expect(keptAmong(urls, 'https://shop.test/app/', files)).toEqual([
      'assets/embedded-b2.js',
      'assets/index-a1.js',
    ]);
  });
});

it('the page and the worker name the keep-all message alike', () => {
  expect(KEEP_ALL_MESSAGE).toBe(KEEP_ALL);
});
