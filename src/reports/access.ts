// Who may open which report: the words are checked by the route and again by each load.
import { ADMIN, PERMISSION } from '../shared/permissions/catalogue';
export const REPORT_WORDS = [ADMIN, PERMISSION.report] as const;
export const DAYBOOK_WORDS = [ADMIN, PERMISSION.daybook] as const;

export const mayOpen = (access: readonly string[], words: readonly string[]): boolean =>
  words.some((w) => access.includes(w));
