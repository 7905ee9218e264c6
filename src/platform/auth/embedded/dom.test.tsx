// The sign-in notices at the window's foot tell the screens how much room they take, so a
// screen keeps its last button above them; the room goes with the last notice.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_ROOM, showAuthNotice } from './dom';

const room = () => document.documentElement.style.getPropertyValue(NOTICE_ROOM);

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.removeProperty(NOTICE_ROOM);
  vi.restoreAllMocks();
});

describe('the room the sign-in notices take', () => {
  it('is the notices’ height from the foot of the window while they show, and none once dismissed', () => {
    const first = showAuthNotice(document, { title: 'Verify your e-mail', body: 'Open the link.' });
    const host = first.parentElement as HTMLElement;
    // The stack grows up from the foot: its top is what the screen keeps clear of.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(12, window.innerHeight - 150, 400, 138),
    );
    const second = showAuthNotice(document, { title: 'E-mail verified', body: 'Your address is verified.' });
    expect(room()).toBe('158px');
    second.querySelector('button')?.click();
    expect(room()).toBe('158px');
    first.querySelector('button')?.click();
    expect(room()).toBe('');
  });
});
