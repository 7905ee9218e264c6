/*
 * Shows notifications through the browser's Notification API and falls back to a notice drawn in
 * the page when the device route is not open. Each request gets a key from its channel and id;
 * both routes use it to replace an earlier notification with the same key. A tap on either route
 * closes the notification and passes the payload to the one callback stored by
 * initLocalNotifications, so taps before that call have no effect. A recording double keeps
 * requests in a list and replays taps for tests.
 */
import { systemClock } from '../clock/clock';
import type { Clock, TimerHandle } from '../clock/types';
import type { LocalNotifications, NotificationPermission, NotificationRequest } from './types';

interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The parts of the Notification API used here. */
export interface NotificationApi {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown; icon?: string },
  ): ShownNotification;
}

export interface BrowserNotificationsOptions {
  /** The window's Notification; null where the browser has none. */
  api?: NotificationApi | null;
  document?: Document;
  clock?: Clock;
  /** How long an on-screen notice stays. */
  noticeMs?: number;
  icon?: string;
}

const NOTICE_HOST_ID = 'tovarix-notices';

/**
 * Device notifications through the Notification API. Where it is missing, refused, or
 * cannot be constructed (Android browsers only show them from a service worker), a small
 * on-screen notice with the same tap action stands in.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly api: NotificationApi | null;
  private readonly doc: Document;
  private readonly clock: Clock;
  private readonly noticeMs: number;
  private readonly icon: string | undefined;
  private onTap: ((payload: string) => void) | null = null;
  /**
   * Notices now in the page, by key. Each entry holds its timer so that closing a notice early can
   * also cancel it.
   */
  private readonly notices = new Map<string, { element: HTMLElement; timer: TimerHandle }>();
  private readonly shown = new Map<string, ShownNotification>();

  constructor(options: BrowserNotificationsOptions = {}) {
    // Compares with undefined, not with ??, because an explicit null means "no API" and must not
    // fall back to the global. The typeof test avoids a ReferenceError where Notification is not
    // defined.
    this.api =
      options.api !== undefined
        ? options.api
        : typeof Notification === 'undefined'
          ? null
          : (Notification as unknown as NotificationApi);
    this.doc = options.document ?? document;
    this.clock = options.clock ?? systemClock;
    this.noticeMs = options.noticeMs ?? 8000;
    this.icon = options.icon;
  }

  async initLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.api) return 'unsupported';
    try {
      // Awaited inside the try so that a rejected request also ends as 'denied'.
      return await this.api.requestPermission();
    } catch {
      return 'denied';
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    // Id 0 on 'download_channel' gives 'download_channel:0', so equal ids on different channels do
    // not replace each other.
    const key = `${request.channel}:${request.id}`;
    // Permission is read again on each call, so a grant takes effect at the next show. When
    // showDevice returns false, control goes on to the notice.
    if (this.api?.permission === 'granted' && this.showDevice(key, request)) return;
    if (this.api?.permission === 'default') {
      // Ask once in the background so later notifications can reach the device.
      void this.requestPermission();
    }
    // The permission request above is not awaited, so this request gets a notice whatever the user
    // answers.
    this.showNotice(key, request);
  }

  private showDevice(key: string, request: NotificationRequest): boolean {
    if (!this.api) return false;
    try {
      // Closes the older notification with this key before the new one takes its place in the map.
      this.shown.get(key)?.close();
      const shown = new this.api(request.title, {
        body: request.body,
        tag: key,
        data: request.payload,
        icon: this.icon,
      });
      shown.onclick = () => {
        shown.close();
        this.shown.delete(key);
        focusWindow(this.doc);
        this.tap(request.payload);
      };
      this.shown.set(key, shown);
      return true;
    } catch (error) {
      // A constructor that throws ends here; false tells show to draw the notice instead.
      console.debug('notifications: the device notification failed, showing a notice instead', error);
      return false;
    }
  }

  private showNotice(key: string, request: NotificationRequest): void {
    // Also cancels the older notice's timer. With 8000 ms, a notice replaced after 5000 ms would
    // otherwise lose its successor 3000 ms later, since both share the key.
    this.dismissNotice(key);
    const host = this.noticeHost();
    const element = this.doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.dataset.notification = key;
    Object.assign(element.style, {
      display: 'flex',
      alignItems: 'stretch',
      gap: '4px',
      background: 'var(--palette-card-border, #333)',
      color: 'var(--palette-accent, #fff)',
      borderRadius: '10px',
      boxShadow: '0 2px 10px rgba(0,0,0,0.35)',
      pointerEvents: 'auto',
      maxWidth: '480px',
      width: '100%',
    });

    const open = this.doc.createElement('button');
    open.type = 'button';
    Object.assign(open.style, {
      flex: '1',
      textAlign: 'start',
      background: 'none',
      border: 'none',
      color: 'inherit',
      padding: '12px 14px',
      font: 'inherit',
      cursor: 'pointer',
    });
    const title = this.doc.createElement('strong');
    // textContent puts the title and body in as plain text, so markup in them is not interpreted.
    title.textContent = request.title;
    title.style.display = 'block';
    const body = this.doc.createElement('span');
    body.textContent = request.body;
    open.append(title, body);
    open.addEventListener('click', () => {
      // Removes the notice and its timer first, so it is gone before the tap callback runs.
      this.dismissNotice(key);
      this.tap(request.payload);
    });

    const close = this.doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'close');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      background: 'none',
      border: 'none',
      color: 'inherit',
      padding: '0 12px',
      fontSize: '20px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.dismissNotice(key));

    element.append(open, close);
    host.append(element);
    // Runs on the injected clock, which lets tests move time by hand.
    const timer = this.clock.setTimeout(() => this.dismissNotice(key), this.noticeMs);
    this.notices.set(key, { element, timer });
  }

  private dismissNotice(key: string): void {
    const notice = this.notices.get(key);
    // An unknown key is ignored, so showNotice can call this without checking whether an older
    // notice exists.
    if (!notice) return;
    this.clock.clearTimeout(notice.timer);
    notice.element.remove();
    this.notices.delete(key);
  }

  private noticeHost(): HTMLElement {
    // Looked up in the document each time and not kept in a field, so a host removed from the page
    // is made again.
    const existing = this.doc.getElementById(NOTICE_HOST_ID);
    if (existing) return existing;
    const host = this.doc.createElement('div');
    host.id = NOTICE_HOST_ID;
    // The host spans the page's width and ignores the pointer, so clicks beside a notice reach the
    // page below; each notice turns pointer events on again for itself.
    Object.assign(host.style, {
      position: 'fixed',
      insetInline: '0',
      bottom: '16px',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      padding: '0 12px',
      zIndex: '2147483000',
      pointerEvents: 'none',
    });
    this.doc.body.append(host);
    return host;
  }

  private tap(payload: string | undefined): void {
    // Does nothing without a payload or before initLocalNotifications has stored a callback.
    if (payload && this.onTap) this.onTap(payload);
  }
}

function focusWindow(doc: Document): void {
  try {
    doc.defaultView?.focus();
  } catch {
    // Focus is a courtesy; some browsers refuse it.
  }
}

/** Records what is shown; tests tap a shown notification by id. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: NotificationRequest[] = [];
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  initCalls = 0;
  private onTap: ((payload: string) => void) | null = null;

  async initLocalNotifications(onTap: (payload: string) => void): Promise<void> {
    this.initCalls += 1;
    this.onTap = onTap;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async show(request: NotificationRequest): Promise<void> {
    // Stores a shallow copy, so a caller that later changes its request does not alter the record.
    this.shown.push({ ...request });
  }

  /** Taps the latest notification shown with this id (the latest of all when omitted). */
  tap(id?: number): void {
    const candidates = id === undefined ? this.shown : this.shown.filter((n) => n.id === id);
    // The list is in order of showing, so the last match is the newest: with ids 0, 3, 0, tap(0)
    // takes the third entry.
    const target = candidates[candidates.length - 1];
    if (!target) throw new Error(`no notification with id ${id} was shown`);
    if (target.payload && this.onTap) this.onTap(target.payload);
  }
}
