// Pure rules of the staff screens: the next invoice prefix, the form's permission toggles and
// checks, and the texts of the list.
import { PERMISSION, type PermissionGroup } from '../shared/permissions/catalogue';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The prefix after the last one given: A → B, Z → AA, AZ → BA, ZZ → AAA; "" counts as all Z. */
export function nextStaffPrefix(last: string): string {
  const chars = [...last.toUpperCase()];
  if (chars.every((c) => c === 'Z')) return `A${chars.map(() => 'A').join('')}`;
  for (let at = chars.length - 1; at >= 0; at -= 1) {
    if (chars[at] === 'Z') {
      chars[at] = 'A';
      continue;
    }
    const index = LETTERS.indexOf(chars[at]);
    chars[at] = index < 0 ? 'A' : LETTERS[index + 1];
    break;
  }
  return chars.join('');
}

/** A prefix as the roster gives them: capital letters only (it becomes a field name). */
export const STAFF_PREFIX = /^[A-Z]{1,8}$/;

/** Whether the switch of a group shows on: any of its words is in the list. */
export function groupOn(access: readonly string[], group: PermissionGroup): boolean {
  return group.words.some((w) => access.includes(w));
}

function without(access: readonly string[], words: readonly string[]): string[] {
  return access.filter((w) => !words.includes(w));
}

function withWord(access: readonly string[], word: string): string[] {
  return access.includes(word) ? [...access] : [...access, word];
}

/** The switch of a group turned on (all its words, in order) or off (none of them). */
export function toggleGroup(access: readonly string[], group: PermissionGroup, on: boolean): string[] {
  if (!on) return without(access, group.words);
  return group.words.reduce<string[]>((list, w) => withWord(list, w), [...access]);
}

/** The box of the word at `index` ticked or cleared, with the group's links between words. */
export function toggleBox(
  access: readonly string[],
  group: PermissionGroup,
  index: number,
  ticked: boolean,
): string[] {
  const word = group.words[index];
  if (word === undefined) return [...access];
  if (ticked) {
    if (group.kind === 'expense' && word === PERMISSION.deleteExpense) {
      return withWord(withWord(access, PERMISSION.deleteExpense), PERMISSION.viewExpense);
    }
    return withWord(access, word);
  }
  if (index === 0 && group.kind === 'three') return without(access, group.words);
  if (index === 0 && group.kind === 'twoLinked') return without(access, group.words);
  if (group.kind === 'expense' && word === PERMISSION.viewExpense) {
    return without(access, [PERMISSION.viewExpense, PERMISSION.deleteExpense]);
  }
  return without(access, [word]);
}

/** The login mail as the form checks it: a local part, "@", a domain and a small letter after it. */
const MAIL = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/;

export function mailOk(typed: string): boolean {
  return MAIL.test(typed);
}

export const NAME_MAX = 30;
export const MAIL_MAX = 35;
export const PASSWORD_MAX = 30;

export interface StaffFormErrors {
  name?: string;
  mail?: string;
  password?: string;
}

/** The form's messages (text keys or fixed texts); edit mode checks the name only. */
export function checkStaffForm(
  values: { name: string; mail: string; password: string },
  editing: boolean,
): StaffFormErrors {
  const errors: StaffFormErrors = {};
  if (values.name.trim() === '') errors.name = 'Enter Name';
  if (!editing) {
    if (values.mail === '' || !mailOk(values.mail)) errors.mail = 'please_provide_Valid_email';
    if (values.password === '') errors.password = 'Enter password';
  }
  return errors;
}

/** Two first characters of the name in capitals; "?" for a name without any. */
export function initials(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') return '?';
  return [...text].slice(0, 2).join('').toUpperCase();
}

/** A role word as the phone list shows it: each word with a capital, single blanks. */
export function roleText(role: string): string {
  return role
    .trim()
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase())
    .join(' ');
}

export type StatusTone = 'red' | 'blue' | 'accent' | 'green' | 'muted';

export function statusTone(status: string): StatusTone {
  switch (status) {
    case 'Rejected':
      return 'red';
    case 'Requested':
      return 'blue';
    case 'Accepted':
      return 'accent';
    case 'Active':
      return 'green';
    default:
      return 'muted';
  }
}

export type ApprovalAction = 'approve' | 'activate' | 'deactivate' | null;

/** What the details offer for a status. */
export function actionsFor(status: string): { edit: boolean; approval: ApprovalAction; remove: boolean } {
  switch (status) {
    case 'Requested':
      return { edit: true, approval: null, remove: true };
    case 'Accepted':
      return { edit: true, approval: 'approve', remove: true };
    case 'Rejected':
      return { edit: false, approval: null, remove: true };
    case 'Active':
      return { edit: true, approval: 'deactivate', remove: false };
    case 'Deactivated':
      return { edit: true, approval: 'activate', remove: true };
    default:
      return { edit: true, approval: null, remove: true };
  }
}
