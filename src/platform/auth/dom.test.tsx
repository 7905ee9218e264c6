/*
 * Exercises the DOM side of sign-in in a test page: the account sheet, the new-password form and
 * the delivery of codes and links. Dialog tests start a request, find the dialog by its accessible
 * role and name, act as a user would, and only then await the answer. Delivery tests swap in a
 * notification double to choose between a device notification and an on-screen notice.
 */
import { screen, within } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import type { LocalNotifications, NotificationPermission, NotificationRequest } from '../notify/types';
import { createDomActionUi } from './action-link';
import { createDefaultDeliver } from './embedded/deliver';
import { createDomAccountSheet } from './embedded/sheet';

// Dialogs and notices live in the shared document, so one left over would be found by the role
// queries of the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the account sheet on the page', () => {
  it.each([
    ['google.com', 'Sign in with Google'],
    ['apple.com', 'Sign in with Apple'],
  ] as const)(
    '%s: a labelled dialog that returns what was typed and then goes away',
    async (providerId, title) => {
      const user = userEvent.setup();
      // The promise is kept, not awaited: it settles only after the form is answered, so awaiting
      // it here would hang the test.
      const answer = createDomAccountSheet()({ providerId });
      const dialog = await screen.findByRole('dialog', { name: title });
      await user.type(within(dialog).getByLabelText('Email'), 'shopper@mail.test');
      await user.type(within(dialog).getByLabelText('Password'), 'first-choice');
      await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
      expect(await answer).toEqual({ email: 'shopper@mail.test', password: 'first-choice' });
      // The dialog must already be gone once the answer has resolved, as this query does not wait.
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('shows why the last answer was refused and keeps the e-mail', async () => {
    const answer = createDomAccountSheet()({
      providerId: 'google.com',
      error: 'The password is wrong.',
      email: 'a@b.test',
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('The password is wrong.');
    expect(within(dialog).getByLabelText('Email')).toHaveValue('a@b.test');
    // With the e-mail filled in from the last attempt, the password is what needs retyping, so it
    // takes the focus.
    expect(within(dialog).getByLabelText('Password')).toHaveFocus();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });

  it('is cancelled with Escape', async () => {
    const answer = createDomAccountSheet()({ providerId: 'apple.com' });
    await screen.findByRole('dialog');
    await userEvent.setup().keyboard('{Escape}');
    // Escape gives the same null as the Cancel button, so callers have one cancelled result to
    // handle.
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the new-password form of a reset link', () => {
  it('asks for the new password of the address', async () => {
    const user = userEvent.setup();
    const answer = createDomActionUi().askNewPassword({ email: 'owner@shop.test' });
    // The form's code is imported on first use, so the dialog appears some time after the call and
    // has to be waited for.
    const dialog = await screen.findByRole('dialog', { name: 'Reset password' });
    // The address shows up in the hint text, which tells the user whose password is being changed.
    expect(dialog).toHaveTextContent('owner@shop.test');
    await user.type(within(dialog).getByLabelText('New password'), 'new-sesame');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await answer).toBe('new-sesame');
  });
});

/**
 * Answers every permission request with the fixed value it was built with and keeps what was
 * shown. When broken, show() throws before recording, which imitates a service that grants
 * permission and then fails.
 */
class RecordingNotifications implements LocalNotifications {
  readonly shown: NotificationRequest[] = [];
  constructor(
    private readonly permission: NotificationPermission,
    private readonly broken = false,
  ) {}
  async initLocalNotifications() {}
  async requestPermission() {
    return this.permission;
  }
  async show(request: NotificationRequest) {
    if (this.broken) throw new Error('notification service down');
    this.shown.push(request);
  }
}

describe('delivering codes and links', () => {
  const message = {
    kind: 'resetPassword' as const,
    to: 'owner@shop.test',
    title: 'Reset your Tovarix password',
    body: 'Open the link: http://app.test/#/auth-action?mode=resetPassword&oobCode=abc',
    link: 'http://app.test/#/auth-action?mode=resetPassword&oobCode=abc',
  };

  it('posts a device notification where notifications are allowed', async () => {
    const notifications = new RecordingNotifications('granted');
    await createDefaultDeliver({ notifications })(message);
    expect(notifications.shown).toEqual([
      expect.objectContaining({ channel: 'auth_channel', title: message.title, body: message.body }),
    ]);
    // A notification that went through must not be repeated on the page.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Three separate ways to lose the device notification: permission denied, show() throwing
  // although permission was granted, and no service passed at all. Each has to end in the same
  // notice.
  it.each([
    ['notifications are refused', new RecordingNotifications('denied')],
    ['the notification service fails', new RecordingNotifications('granted', true)],
    ['there is no notification service', undefined],
  ])('shows an on-screen notice with the link when %s', async (_case, notifications) => {
    // In the failing case this await also proves that the notification error is not passed on to
    // the caller. The notice is on the page as soon as delivery resolves, so the next query need
    // not wait.
    await createDefaultDeliver({ notifications })(message);
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent(message.title);
    expect(within(notice).getByRole('link', { name: 'Open link' })).toHaveAttribute('href', message.link);
    await userEvent.setup().click(within(notice).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps at most three notices', async () => {
    const deliver = createDefaultDeliver();
    // Deliveries are awaited one by one to fix their order. The fourth pushes out the oldest, so
    // codes 2, 3 and 4 remain.
    for (const n of [1, 2, 3, 4])
      await deliver({ ...message, kind: 'phoneCode', title: `Code ${n}`, link: undefined });
    expect(screen.getAllByRole('status').map((s) => s.querySelector('strong')?.textContent)).toEqual([
      'Code 2',
      'Code 3',
      'Code 4',
    ]);
  });
});
