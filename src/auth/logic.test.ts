/*
 * Exercises the rules behind the sign-in screens as plain functions and small classes, without
 * rendering a component. Tables pair an input with its expected result, so a changed limit or
 * message key fails at the row that names it. Time never really passes: the countdown runs on a
 * hand-driven ticker, and the time limit of the country guess runs on fake timers. Country answers
 * come from a recording HTTP client, which also lets a test look at the request that was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../platform/auth/types';
import { RecordingHttpClient } from '../platform/net/http';
import { HttpError } from '../platform/net/types';
import { statusTexts } from './account-status';
import { providerSignInMessage, reauthMessage, staffSignInMessage } from './auth-messages';
import { ResendCountdown, type Ticker } from './countdown';
import { cleanRegionName, guessLoginCountry, guessRegistrationCountry, pickerCountry } from './country-guess';
import { isValidEmail, normalisedEmail } from './email';
import { initialsOf, titleCase } from './names';
import {
  codeFieldText,
  composeFullNumber,
  mobileNumberError,
  numberFieldText,
  otpError,
  PhoneLoginNumbers,
} from './phone';

/**
 * Stands in for the real ticker: every() only records the callback, and nothing runs until fire is
 * called.
 */
class ManualTicker implements Ticker {
  timers: { ms: number; tick: () => void; live: boolean }[] = [];
  every(ms: number, tick: () => void) {
    const timer = { ms, tick, live: true };
    this.timers.push(timer);
    // Cancelling marks the timer and leaves it in the list, so live has to filter. A test that
    // counts leftover timers must therefore use live and not timers.
    return () => {
      timer.live = false;
    };
  }
  get live() {
    return this.timers.filter((t) => t.live);
  }
  fire(times = 1) {
    // live is read afresh in each round, so a timer cancelled in one round is not called in the
    // next. This lets a test fire more often than a countdown lasts.
    for (let i = 0; i < times; i++) for (const t of this.live) t.tick();
  }
}

describe('isValidEmail', () => {
  it.each([
    ['a@bcd', true],
    ['a@bc', false],
    [' a@bcd', false],
    ['a@bcd ', true],
    ['a@B.C', false],
    ['', false],
    ['staff.one@shop.test', true],
    ['Staff@Shop.COm', true],
    ['staff@SHOP.COM', false],
    ['sta ff@shop.test', false],
    ['staff@shop.test second', true],
    ['staff', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('sends the address trimmed and in lower case', () => {
    expect(normalisedEmail('  Staff@Shop.Test ')).toBe('staff@shop.test');
  });
});

describe('phone number stage', () => {
  it.each([
    ['', 'please_enter_mobile_number'],
    ['1234', 'please_enter_valid_mobile_number'],
    ['12345', null],
    ['9876543210', null],
    ['123456789012345', null],
    ['1234567890123456', 'please_enter_valid_mobile_number'],
  ])('number %j gives %s', (digits, error) => {
    // Both limits are inclusive: 5 and 15 digits pass, 4 and 16 do not. Empty input has a message
    // of its own.
    expect(mobileNumberError(digits)).toBe(error);
  });

  it('fields accept digits only, up to their length', () => {
    // Other characters are dropped before cutting: 18 digits remain here and the first 15 are
    // kept.
    expect(numberFieldText('+91 98-76a543210123456')).toBe('919876543210123');
    expect(codeFieldText('12a 3456789')).toBe('123456');
  });

  it.each([
    ['', 'Provide an OTP'],
    ['12345', 'Provide a Valid OTP'],
    ['123456', null],
    ['12345a', 'Provide a Valid OTP'],
  ])('code %j gives %s', (code, error) => {
    // '12345a' has the right length, so this row shows that the characters are checked as well.
    expect(otpError(code)).toBe(error);
  });

  it('looks the composed number up exactly, with no normalisation', () => {
    const list = new PhoneLoginNumbers(['+919876543210']);
    const cases: [string, string, boolean][] = [
      ['+91', '9876543210', true],
      ['+91', '09876543210', false],
      ['+1', '9876543210', false],
    ];
    // The second case composes '+9109876543210': the leading zero is kept, so it differs from the
    // listed number.
    for (const [dial, digits, listed] of cases)
      expect(list.has(composeFullNumber(dial, digits))).toBe(listed);
    // An empty list admits nobody. The login screen relies on this when the list cannot be read.
    expect(new PhoneLoginNumbers([]).has('+919876543210')).toBe(false);
  });
});

describe('resend countdown', () => {
  it('shows 60 down to 0 and ends on the tick after 0 (61 s)', () => {
    const ticker = new ManualTicker();
    const seen: number[] = [];
    const countdown = new ResendCountdown(
      () => countdown.running && seen.push(countdown.secondsLeft),
      ticker,
    );
    countdown.start();
    ticker.fire(60);
    // After 60 ticks the display stands at 0 but the countdown still runs; the 61st tick ends it
    // and releases the timer.
    expect(countdown.running).toBe(true);
    expect(countdown.secondsLeft).toBe(0);
    ticker.fire(1);
    expect(countdown.running).toBe(false);
    expect(ticker.live).toHaveLength(0);
    // start itself must notify: without that the first recorded value would be 59.
    expect(seen[0]).toBe(60);
    expect(seen.at(-1)).toBe(0);
    expect(new Set(seen).size).toBe(61);
  });

  it('a new start replaces the running timer and begins at 60 again', () => {
    const ticker = new ManualTicker();
    const countdown = new ResendCountdown(() => {}, ticker);
    countdown.start();
    ticker.fire(10);
    countdown.start();
    // The first timer must be cancelled by the second start; with both alive, one round would
    // count down twice.
    expect(ticker.live).toHaveLength(1);
    expect(countdown.secondsLeft).toBe(60);
    ticker.fire(1);
    expect(countdown.secondsLeft).toBe(59);
  });

  it('reset (edit number) and stop (screen gone) leave no timer', () => {
    const ticker = new ManualTicker();
    const countdown = new ResendCountdown(() => {}, ticker);
    countdown.start();
    ticker.fire(5);
    countdown.reset();
    expect([countdown.ticking, countdown.running, countdown.secondsLeft]).toEqual([false, false, 60]);
    countdown.start();
    countdown.stop();
    expect(ticker.live).toHaveLength(0);
  });
});

describe('invitation card texts', () => {
  it.each([
    ['asha rani', 'ar', 'Asha Rani'],
    ['  ASHA  rani ', 'Ar', 'Asha  Rani'],
    ['asha', 'a', 'Asha'],
    ['', '', ''],
  ])('%j → initials %j, title %j', (name, initials, title) => {
    // Initials keep the typed case ('ASHA  rani' gives 'Ar'). The title trims the ends but keeps
    // the double space inside.
    expect(initialsOf(name)).toBe(initials);
    expect(titleCase(name)).toBe(title);
  });
});

describe('account status texts', () => {
  it.each([
    ['Accepted', 'Pending Approval', true, false],
    ['Deactivated', 'Temporarily Deactivated', true, false],
    ['Reseted', 'Shop Reseted', false, true],
    ['reseted', 'Shop Reseted', true, false],
    ['Something', 'Shop Reseted', true, false],
  ])('%s → %s', (status, title, videos, restart) => {
    // Only the exact spelling 'Reseted' offers the restart. Any other unknown status, 'reseted'
    // included, shares its title but shows the videos instead.
    const texts = statusTexts(status);
    expect([texts.title, texts.showVideos, texts.offersRestart]).toEqual([title, videos, restart]);
  });

  it('the pending approval detail has two lines', () => {
    expect(statusTexts('Accepted').detail.split('\n')).toHaveLength(2);
  });
});

describe('sign-in messages come from the text tables', () => {
  it.each([
    [new AuthError('wrong-password', 'raw service text'), 'wrong_email_or_password'],
    [new AuthError('user-not-found'), 'wrong_email_or_password'],
    [new AuthError('invalid-credential'), 'wrong_email_or_password'],
    [new AuthError('too-many-requests'), 'too_many_attempts'],
    [new AuthError('internal-error'), null],
    [new Error('boom'), null],
  ])('staff login %s', (error, key) => {
    // Null stands for no toast at all. A wrong password and an unknown user share one key, so the
    // message does not tell which it was.
    expect(staffSignInMessage(error)?.key ?? null).toBe(key);
  });

  it.each([
    [new AuthError('invalid-credential'), 'wrong_email_or_password_on_device'],
    [new AuthError('user-not-found'), 'wrong_email_or_password_on_device'],
    [new AuthError('too-many-requests'), 'too_many_attempts'],
  ])('staff login with the accounts on the owner device: %s', (error, key) => {
    // The third argument switches the credential messages to their on-device wording; the limit on
    // attempts reads the same either way.
    expect(staffSignInMessage(error, Date.now(), true)?.key).toBe(key);
  });

  it.each([
    [new AuthError('account-exists-with-different-credential'), 'account_exists_with_different_credential'],
    [new AuthError('invalid-credential'), 'error_accessing_credentials'],
    [new AuthError('popup-closed-by-user'), null],
    [new AuthError('internal-error'), null],
    [new Error('boom'), 'error_occurred_using_Google_Sign_In'],
  ])('google %s', (error, key) => {
    // A closed popup is the user's own choice and stays silent, whereas an error that is no
    // AuthError gets the general Google message.
    expect(providerSignInMessage(error, 'google')?.key ?? null).toBe(key);
  });

  it('a wrong password proof never shows the service text', () => {
    // Comparing the whole object matters: a detail carrying the service text would fail here.
    expect(reauthMessage(new AuthError('wrong-password', 'secret detail'))).toEqual({
      key: 'wrong_password',
    });
    expect(reauthMessage(new Error('x'))).toEqual({ key: 'something_went_wrong' });
  });
});

describe('country guess', () => {
  const url = 'https://geo.example/json';
  // Restores the real clock even when a test fails midway, so the fake one cannot leak into the
  // next.
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ countryCode: 'AE', regionName: 'Dubai' }, 'AE', { countryCode: 'AE', regionName: 'Dubai' }],
    [{ countryCode: 'AE' }, 'AE', null],
    [{ countryCode: 'ae', regionName: 'x' }, null, null],
    [{ countryCode: 'XK', regionName: 'x' }, null, null],
    [{ countryCode: 7, regionName: 'x' }, null, null],
    [['AE'], null, null],
  ])('answer %j: login %s, registration %j', async (body, login, registration) => {
    const http = new RecordingHttpClient().respond(url, body);
    // The login needs just the country code, the registration a region name as well, so a lone
    // 'AE' serves the first and gives null for the second.
    expect(await guessLoginCountry(http, url)).toBe(login);
    expect(await guessRegistrationCountry(http, url)).toEqual(registration);
  });

  it('a failed or refused request changes nothing', async () => {
    // The body is a valid answer, so the null below can come only from the status 500.
    const http = new RecordingHttpClient().respond(url, { countryCode: 'AE' }, 500);
    expect(await guessLoginCountry(http, url)).toBeNull();
    http.fail(url, new HttpError('network', 'down'));
    expect(await guessRegistrationCountry(http, url)).toBeNull();
    expect(await guessLoginCountry(new RecordingHttpClient(), 'http://geo.example/json')).toBeNull();
  });

  it('gives up after its time limit when the service does not answer', async () => {
    vi.useFakeTimers();
    const http = new RecordingHttpClient().hang(url);
    // Not awaited yet: the clock has to be moved while the guess is pending, or the test would
    // wait forever.
    const guess = guessLoginCountry(http, url, 4000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await guess).toBeNull();
    expect(http.requests[0].timeoutMs).toBe(4000);
  });

  it('keeps the region name short and free of control characters', () => {
    expect(cleanRegionName(' Kerala\u0000\n ')).toBe('Kerala');
    expect(cleanRegionName('x'.repeat(200))).toHaveLength(60);
  });

  it('the picker dials the right codes', () => {
    expect(pickerCountry('IN')?.dialCode).toBe('+91');
    expect(pickerCountry('KY')?.dialCode).toBe('+345');
    expect(pickerCountry('GY')?.dialCode).toBe('+592');
    expect(pickerCountry('IN')?.flag).toBe('🇮🇳');
  });
});
