import { BrowserUrlOpener, isOpenableUrl, RecordingUrlOpener } from './opener';

/**
 * Each row is a link and whether it may open. Surrounding spaces and an upper-case scheme do not
 * change the answer; text without a scheme fails because it does not parse as a URL.
 */
const cases: [string, boolean][] = [
  ['https://example.com/privacypolicy', true],
  ['http://example.com', true],
  ['  https://example.com/x  ', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['https://wa.me/15550100?text=hello', true],
  ['mailto:support@example.com', true],
  ['tel:+15550100', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['whatsapp://send?phone=15550100', false],
  ['market://details?id=com.example', false],
  ['blob:https://example.com/uuid', false],
  ['vbscript:msgbox', false],
  ['/relative/path', false],
  ['example.com', false],
  ['', false],
  ['https://', false],
];

describe('isOpenableUrl', () => {
  it.each(cases)('%j -> %s', (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });
});

describe('BrowserUrlOpener', () => {
  it.each(cases)('%j opens only when allowed (%s)', (url, allowed) => {
    const calls: [string, string, string][] = [];
    const opener = new BrowserUrlOpener((u, t, f) => calls.push([u, t, f]));
    expect(opener.open(url)).toBe(allowed);
    // A refused link must not reach the window function at all, so the call count matters as well
    // as the result.
    expect(calls).toHaveLength(allowed ? 1 : 0);
    if (allowed) {
      expect(calls[0][1]).toBe('_blank');
      expect(calls[0][2]).toBe('noopener,noreferrer');
    }
  });

  it('reports false when the browser throws', () => {
    // The opener warns when it catches the error; the mock keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opener = new BrowserUrlOpener(() => {
      throw new Error('blocked');
    });
    expect(opener.open('https://example.com')).toBe(false);
    warn.mockRestore();
  });
});

describe('RecordingUrlOpener', () => {
  it('records what was opened and what was refused', () => {
    const opener = new RecordingUrlOpener();
    expect(opener.open('https://example.com')).toBe(true);
    expect(opener.open('javascript:void(0)')).toBe(false);
    expect(opener.opened).toEqual(['https://example.com']);
    expect(opener.refused).toEqual(['javascript:void(0)']);
  });
});
