// Who may open which report: the words are checked by the route and again by each load.
export const REPORT_WORDS = ['admin', 'report'] as const;
export const DAYBOOK_WORDS = ['admin', 'daybook'] as const;

export const mayOpen = (access: readonly string[], words: readonly string[]): boolean =>
  words.some((w) => access.includes(w));
