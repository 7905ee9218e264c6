// @vitest-environment jsdom
import { FakeClock } from '../clock/clock';
import { MemoryFileService } from '../files/memory';
import { BrowserLocalNotifications, type NotificationApi, RecordingLocalNotifications } from './browser';
import { initLocalNotifications, openNotificationFile, showDownloadNotification } from './download';
import { DOWNLOAD_CHANNEL } from './types';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A Notification API double: records constructed notifications. */
function fakeApi(permission: 'granted' | 'denied' | 'default', options: { throws?: boolean } = {}) {
  // Each entry keeps the instance, so a test can fire its onclick and see whether it was closed.
  const created: { title: string; options: Record<string, unknown>; instance: FakeNotification }[] = [];
  const requests: number[] = [];
  // Declared inside the function so that each call gets its own class, with its own static
  // permission and its own lists.
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      requests.push(1);
      return FakeNotification.permission;
    }
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(title: string, opts: Record<string, unknown> = {}) {
      // Throws before recording, so a refused construction leaves created empty.
      if (options.throws) throw new TypeError('Illegal constructor');
      created.push({ title, options: opts, instance: this });
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, created, requests };
}

/**
 * Needs both attributes, which each notice carries and the container around the notices does not.
 */
function notices(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role=status][data-notification]')];
}

/**
 * Builds the service on a hand-moved clock with a 5000 ms notice time, connects its taps to the
 * file service, and saves one file to open. A null permission stands for a browser without the
 * Notification API.
 */
async function setUp(permission: 'granted' | 'denied' | 'default' | null, throws = false) {
  const files = new MemoryFileService();
  const fake = permission ? fakeApi(permission, { throws }) : null;
  const clock = new FakeClock();
  // Passes null and not undefined, since undefined would make the service look for a global
  // Notification.
  const service = new BrowserLocalNotifications({ api: fake?.api ?? null, clock, noticeMs: 5000 });
  await initLocalNotifications(files, service);
  const saved = await files.save('DAYBOOK-05-03-2024.csv', bytes('a,b'), 'text/csv');
  return { files, fake, clock, service, saved };
}

afterEach(() => {
  // The notices and their container live in the shared document body, so one test's leftovers
  // would be counted in the next.
  document.body.innerHTML = '';
});

describe('BrowserLocalNotifications with permission granted', () => {
  beforeEach(() => {
    // A tap on a device notification focuses the window; the stub keeps the real call out of these
    // tests.
    vi.spyOn(window, 'focus').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts a device notification whose tap opens the saved file', async () => {
    const { files, fake, service, saved } = await setUp('granted');
    await showDownloadNotification('Report saved to downloads', saved.id, 'Download completed', service);
    expect(fake?.created).toHaveLength(1);
    const shown = fake!.created[0];
    expect(shown.title).toBe('Download completed');
    expect(shown.options).toMatchObject({ body: 'Report saved to downloads', data: saved.id });
    // The tag is the service's key, channel and id joined by a colon; download notifications have
    // id 0.
    expect(shown.options.tag).toBe(`${DOWNLOAD_CHANNEL}:0`);
    // The double sends no events, so the test calls the handler the service assigned.
    shown.instance.onclick?.(new Event('click'));
    // The tap callback does not return its promise, so the test gives pending promise steps a turn
    // before it looks at the result.
    await Promise.resolve();
    expect(files.opened).toEqual([saved.id]);
    expect(shown.instance.closed).toBe(true);
    // With the device notification shown, no notice may appear beside it.
    expect(notices()).toHaveLength(0);
  });

  it('a newer download notification replaces the older', async () => {
    const { fake, service, saved } = await setUp('granted');
    await showDownloadNotification('one', saved.id, 't', service);
    await showDownloadNotification('two', saved.id, 't', service);
    // Both calls share one key, so the service closes the first instance itself before it
    // constructs the second.
    expect(fake!.created[0].instance.closed).toBe(true);
    expect(fake!.created[1].instance.closed).toBe(false);
  });

  it('a tap on a notification whose file is gone does nothing', async () => {
    const { files, fake, service, saved } = await setUp('granted');
    await showDownloadNotification('b', saved.id, 't', service);
    // The file goes after the notification is shown, so the payload names an id that no longer
    // exists when the tap comes.
    await files.remove(saved.id);
    fake!.created[0].instance.onclick?.(new Event('click'));
    await Promise.resolve();
    expect(files.opened).toEqual([]);
  });
});

describe('BrowserLocalNotifications without device notifications', () => {
  // Three ways to reach the notice: permission that is not granted, no API at all, and a granted
  // permission whose constructor throws, which the service catches.
  it.each([
    ['refused permission', 'denied' as const, false],
    ['no Notification API', null, false],
    ['a constructor the browser forbids (Android)', 'granted' as const, true],
  ])('shows an on-screen notice with %s; clicking it opens the file', async (_label, permission, throws) => {
    // The throwing constructor is logged with console.debug; the mock keeps that out of the test
    // output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { files, service, saved } = await setUp(permission, throws);
    await showDownloadNotification('Report saved to downloads', saved.id, 'Download completed', service);
    const [notice] = notices();
    expect(notice).toBeDefined();
    expect(notice.textContent).toContain('Download completed');
    expect(notice.textContent).toContain('Report saved to downloads');
    // Takes the first button in the notice, the one holding title and body; the close button is
    // appended after it.
    notice.querySelector('button')!.click();
    await Promise.resolve();
    expect(files.opened).toEqual([saved.id]);
    expect(notices()).toHaveLength(0);
    debug.mockRestore();
  });

  it('keeps one notice per id, closes on its close button and after its time', async () => {
    const { files, service, clock, saved } = await setUp('denied');
    await showDownloadNotification('first', saved.id, 't', service);
    await showDownloadNotification('second', saved.id, 't', service);
    // The second call removed the first notice, as both have the same key, so only the newer text
    // is left.
    expect(notices()).toHaveLength(1);
    expect(notices()[0].textContent).toContain('second');
    notices()[0].querySelector<HTMLButtonElement>('button[aria-label=close]')!.click();
    expect(notices()).toHaveLength(0);
    // The close button dismisses the notice without running the tap callback, so no file is
    // opened.
    expect(files.opened).toEqual([]);

    await showDownloadNotification('third', saved.id, 't', service);
    // One millisecond short of the 5000 ms from setUp; the next advance of 1 reaches the limit and
    // the notice goes.
    clock.advance(4999);
    expect(notices()).toHaveLength(1);
    clock.advance(1);
    expect(notices()).toHaveLength(0);
  });

  it('asks for permission in the background when it is not yet decided', async () => {
    const { fake, service, saved } = await setUp('default');
    await showDownloadNotification('b', saved.id, 't', service);
    // show does not wait for the answer, but the request is made before show resolves, so it is
    // already counted here.
    expect(fake!.requests).toHaveLength(1);
    expect(notices()).toHaveLength(1);
  });

  it('a notice without a payload does nothing when clicked', async () => {
    const { files, service } = await setUp('denied');
    // With no payload the click still closes the notice, but the service never calls the tap
    // callback.
    await service.show({ id: 3, channel: 'other', title: 'Hello', body: 'no file' });
    notices()[0].querySelector('button')!.click();
    await Promise.resolve();
    expect(files.opened).toEqual([]);
  });

  it('reports the permission state', async () => {
    expect(await new BrowserLocalNotifications({ api: null }).requestPermission()).toBe('unsupported');
    expect(await new BrowserLocalNotifications({ api: fakeApi('denied').api }).requestPermission()).toBe(
      'denied',
    );
  });
});

describe('RecordingLocalNotifications with the download helpers', () => {
  it('records the download notification and a tap opens the file', async () => {
    const files = new MemoryFileService();
    const notifications = new RecordingLocalNotifications();
    await initLocalNotifications(files, notifications);
    const saved = await files.save('r.pdf', bytes('%PDF'), 'application/pdf');
    await showDownloadNotification('body', saved.id, 'title', notifications);
    // Spells out the id and channel as literals, so a change to either constant fails here.
    expect(notifications.shown).toEqual([
      { id: 0, channel: 'download_channel', title: 'title', body: 'body', payload: saved.id },
    ]);
    // Replays the stored payload through the callback that initLocalNotifications registered, the
    // same path a real tap takes.
    notifications.tap(0);
    await Promise.resolve();
    expect(files.opened).toEqual([saved.id]);
  });

  it('openNotificationFile ignores a missing payload and an opener failure', async () => {
    const files = new MemoryFileService();
    await openNotificationFile(files, undefined);
    await openNotificationFile(files, '');
    expect(files.opened).toEqual([]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = {
      ...files,
      // Only open is replaced, the one method openNotificationFile calls; its rejection is caught
      // and logged, so the returned promise still resolves.
      open: async () => Promise.reject(new Error('boom')),
    } as unknown as MemoryFileService;
    await expect(openNotificationFile(broken, 'x')).resolves.toBeUndefined();
    debug.mockRestore();
  });
});
