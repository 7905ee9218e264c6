import type { UrlOpener } from './types';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Only web, mail and phone links: anything else (javascript:, data:, intent:, file:,
 * custom app schemes) could run script or reach outside the browser.
 */
export function isOpenableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (!text) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) return false;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return false;
  return true;
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** Opens allowed links in a new browsing context that cannot reach back to the app. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: WindowOpen = (u, t, f) => window.open(u, t, f),
    private readonly reloadPage: () => void = () => window.location.reload(),
  ) {}

  reloadApp(): void {
    // The page is asked of the network first (the offline worker's "page" route), so the
    // reload brings the server's build and its files.
    this.reloadPage();
  }

  canOpen(url: string): boolean {
    return isOpenableUrl(url);
  }

  open(url: string): boolean {
    if (!isOpenableUrl(url)) return false;
    try {
      this.openWindow(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      console.warn('url opener: the browser refused to open the link', error);
      return false;
    }
  }
}

/** Records the links it is asked to open; applies the same allow-list as the browser default. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  reloads = 0;

  reloadApp(): void {
    this.reloads += 1;
  }

  canOpen(url: string): boolean {
    return isOpenableUrl(url);
  }

  open(url: string): boolean {
    if (!isOpenableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}
