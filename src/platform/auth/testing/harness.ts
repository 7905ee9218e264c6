// Test doubles for the embedded sign-in: a fake clock, a recording inbox and a scripted account sheet.
import type { AuthMessage, Deliver } from '../embedded/deliver';
import type { AccountSheet, AccountSheetAnswer, AccountSheetRequest } from '../embedded/sheet';

export class FakeClock {
  constructor(private time = Date.UTC(2025, 0, 15, 9, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Records every delivered message, as the device's notifications would show them. */
export class Inbox {
  readonly messages: AuthMessage[] = [];
  readonly deliver: Deliver = async (message) => {
    this.messages.push(message);
  };
  last(kind: AuthMessage['kind']): AuthMessage {
    const found = this.messages.filter((m) => m.kind === kind).at(-1);
    if (!found) throw new Error(`no ${kind} message was delivered`);
    return found;
  }
  /** The code of the last phone message. */
  phoneCode(): string {
    return this.last('phoneCode').code!;
  }
  /** The oobCode carried by the link of the last mail of that kind. */
  oobCode(kind: 'resetPassword' | 'verifyEmail'): string {
    const link = this.last(kind).link!;
    const query = link.slice(link.indexOf('?') + 1);
    return new URLSearchParams(query).get('oobCode')!;
  }
}

/** Answers the account sheet from a script; an exhausted script cancels, as a closed popup would. */
export class ScriptedSheet {
  readonly requests: AccountSheetRequest[] = [];
  private readonly answers: (AccountSheetAnswer | null | Error)[] = [];
  /** An Error makes the sheet fail, as a broken popup would. */
  answer(...answers: (AccountSheetAnswer | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }
  readonly sheet: AccountSheet = async (request) => {
    this.requests.push(request);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
}
