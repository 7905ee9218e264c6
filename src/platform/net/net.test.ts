/*
 * Checks the address rule, both HTTP clients and the connectivity classes without a real network
 * or browser window. Each class gets its collaborators through its constructor: fetch functions
 * that answer, throw or hang, a plain object for navigator, and an EventTarget for window events.
 * Failures are mostly compared by HttpError code, which a helper turns into a string. Time-limit
 * tests run on fake timers, and the real ones are put back after each test.
 */
import { BrowserConnectivity, FakeConnectivity, httpProbe } from './connectivity';
import { checkRequestUrl, FetchHttpClient, RecordingHttpClient } from './http';
import { HttpError } from './types';

/** A fetch that waits until aborted, as a server that never answers. */
function hangingFetch(seen: RequestInit[] = []) {
  // Settles only through the abort signal, so a caller that never aborts would wait for good. The
  // init objects collected in seen let a test look at the signal afterwards.
  return (_url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      if (init) seen.push(init);
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

/**
 * Turns a promise into a comparable string: the HttpError code, 'resolved' on success, or 'other:
 * …' for a different error, so a wrong outcome shows up in the failed assertion.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof HttpError ? error.code : `other: ${String(error)}`;
  }
}

describe('checkRequestUrl', () => {
  it.each([
    ['https://example.com/x.json', 'ok'],
    ['http://localhost:5173/list.json', 'ok'],
    ['http://127.0.0.1/list.json', 'ok'],
    ['http://example.com/x.json', 'insecure-url'],
    ['http://localhost.example.com/', 'insecure-url'],
    ['http://127.0.0.2/', 'insecure-url'],
    ['ftp://example.com/', 'insecure-url'],
    ['file:///etc/hosts', 'insecure-url'],
    ['/relative.json', 'bad-url'],
    ['', 'bad-url'],
  ])('%j -> %s', (url, expected) => {
    // Stays 'ok' unless the check throws, so accepted and refused addresses share one assertion.
    let outcome = 'ok';
    try {
      checkRequestUrl(url);
    } catch (error) {
      outcome = (error as HttpError).code;
    }
    expect(outcome).toBe(expected);
  });
});

describe('FetchHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('gets JSON, text and bytes of a 2xx answer without sending credentials', async () => {
    const inits: RequestInit[] = [];
    // Builds a new Response per call, since a body can be read only once and the test makes three
    // requests.
    const client = new FetchHttpClient(async (_url, init) => {
      if (init) inits.push(init);
      return new Response('{"countryCode":"DE","regionName":"Berlin"}', { status: 200 });
    });
    expect(await client.getJson('https://geo.example/json')).toEqual({
      countryCode: 'DE',
      regionName: 'Berlin',
    });
    expect(await client.getText('https://geo.example/json')).toContain('Berlin');
    expect((await client.getBytes('https://geo.example/json'))[0]).toBe('{'.charCodeAt(0));
    expect(inits[0]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  // The 301 comes straight from the injected function, so no redirect is followed; it lies outside
  // 200–299 and is rejected like 404 and 500.
  it.each([
    [404, 'status'],
    [500, 'status'],
    [301, 'status'],
  ])('rejects an answer of status %i with code %s and the status', async (status, code) => {
    const client = new FetchHttpClient(async () => new Response('x', { status }));
    // The catch hands the error back as a value so that both code and status can be checked. Had
    // the call succeeded, the text 'x' would fail the instance check.
    const error = await client.getText('https://example.com/').catch((e: HttpError) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
    expect((error as HttpError).status).toBe(status);
  });

  it('rejects a body that is not JSON, a network failure and an http address', async () => {
    const client = new FetchHttpClient(async () => new Response('<html>', { status: 200 }));
    expect(await codeOf(client.getJson('https://example.com/'))).toBe('bad-body');
    // An async function that throws gives a rejected promise, as fetch does when the host cannot
    // be reached. No time limit has passed, so the code is 'network' and not 'timeout'.
    const down = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await codeOf(down.getText('https://example.com/'))).toBe('network');
    // Shows that the address check runs before fetch: an http address is refused with no request
    // made.
    const neverCalled = vi.fn();
    expect(await codeOf(new FetchHttpClient(neverCalled).getText('http://example.com/'))).toBe(
      'insecure-url',
    );
    expect(neverCalled).not.toHaveBeenCalled();
  });

  it('gives up after the time limit and aborts the request', async () => {
    // Must come before the request, or the client would set its limit on the real timer.
    vi.useFakeTimers();
    const seen: RequestInit[] = [];
    const client = new FetchHttpClient(hangingFetch(seen), 10_000);
    // The per-call 3000 ms overrides the client's 10,000 ms; with the default, advancing by 3000
    // would leave the promise pending. It is not awaited yet because the clock has to move first.
    const outcome = codeOf(client.getText('https://slow.example/', { timeoutMs: 3000 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe('timeout');
    expect(seen[0].signal?.aborted).toBe(true);
  });
});

describe('RecordingHttpClient', () => {
  it('answers from its table, records requests and keeps the https rule', async () => {
    const http = new RecordingHttpClient()
      .respond('https://a.example/list.json', ['+15550100'])
      .respond('https://a.example/missing', 'gone', 404)
      .fail('https://a.example/down', new HttpError('timeout', 'slow'));
    expect(await http.getJson('https://a.example/list.json', { timeoutMs: 5000 })).toEqual(['+15550100']);
    expect(await codeOf(http.getText('https://a.example/missing'))).toBe('status');
    expect(await codeOf(http.getText('https://a.example/down'))).toBe('timeout');
    // An address with no entry in the table gives 'network', so a forgotten set-up fails the test
    // instead of hanging it.
    expect(await codeOf(http.getText('https://a.example/unset'))).toBe('network');
    expect(await codeOf(http.getText('http://a.example/list.json'))).toBe('insecure-url');
    // The first request keeps its per-call limit in the record, which lets tests check what a
    // caller asked for.
    expect(http.requests[0]).toEqual({ url: 'https://a.example/list.json', timeoutMs: 5000 });
  });
});

describe('BrowserConnectivity', () => {
  // A real EventTarget stands behind the two methods. The listener is passed on unwrapped, because
  // removal works only with the same function that was added.
  function fakeWindow() {
    const target = new EventTarget();
    return {
      target,
      events: {
        addEventListener: (t: string, l: () => void) => target.addEventListener(t, l),
        removeEventListener: (t: string, l: () => void) => target.removeEventListener(t, l),
      },
    };
  }

  it('counts online as wifi and reports online/offline events until unsubscribed', () => {
    const nav = { onLine: true };
    const { target, events } = fakeWindow();
    const connectivity = new BrowserConnectivity({ backend: 'embedded', navigator: nav, events });
    expect(connectivity.current()).toBe('wifi');
    // Changing the object is enough, since current() reads onLine on each call and keeps no copy.
    nav.onLine = false;
    expect(connectivity.current()).toBe('none');
    const seen: string[] = [];
    const stop = connectivity.onChange((kind) => seen.push(kind));
    target.dispatchEvent(new Event('offline'));
    // onLine is still false here, yet the listener gets 'wifi': the kind reported follows the
    // event's type, not the navigator.
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });

  // Columns are backend, onLine, the probe's answer and the expected result. Embedded is true even
  // when offline; Firestore needs both, so offline with a willing probe is still false.
  it.each([
    ['embedded', true, false, true],
    ['embedded', false, false, true],
    ['firestore', true, true, true],
    ['firestore', true, false, false],
    ['firestore', false, true, false],
  ] as const)(
    'backend %s, online %s, probe %s -> internet %s',
    async (backend, onLine, probeAnswer, expected) => {
      const probe = vi.fn(async () => probeAnswer);
      const { events } = fakeWindow();
      const connectivity = new BrowserConnectivity({ backend, probe, navigator: { onLine }, events });
      expect(await connectivity.hasInternet()).toBe(expected);
      if (backend === 'embedded') expect(probe).not.toHaveBeenCalled();
    },
  );
});

describe('httpProbe', () => {
  afterEach(() => vi.useRealTimers());

  it('is true for any answer and false for a failure', async () => {
    const init: RequestInit[] = [];
    // Even a 404 counts as reachable, because the probe looks only at whether fetch resolves.
    const up = httpProbe('https://backend.example/', 1000, async (_u, i) => {
      if (i) init.push(i);
      return new Response(null, { status: 404 });
    });
    expect(await up()).toBe(true);
    expect(init[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors' });
    const down = httpProbe('https://backend.example/', 1000, async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await down()).toBe(false);
  });

  it('is false once the time limit passes', async () => {
    vi.useFakeTimers();
    const probe = httpProbe('https://backend.example/', 2000, hangingFetch());
    const answer = probe();
    // Fires the probe's 2000 ms timer; its abort makes the hanging fetch reject, which the probe
    // turns into false.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
  });
});

describe('FakeConnectivity', () => {
  it('lets tests set the connection and the internet answer', async () => {
    const connectivity = new FakeConnectivity();
    const seen: string[] = [];
    connectivity.onChange((kind) => seen.push(kind));
    connectivity.setKind('none');
    // Repeats the current kind, which setKind ignores, so seen holds one 'none' and not two.
    connectivity.setKind('none');
    connectivity.setInternet(false);
    expect(connectivity.current()).toBe('none');
    expect(await connectivity.hasInternet()).toBe(false);
    expect(seen).toEqual(['none']);
    expect(connectivity.internetChecks).toBe(1);
  });
});
