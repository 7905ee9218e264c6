// Derived texts of the staff invitation card.

/** The first character of each word (words split at blanks, empty ones skipped). */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0])
    .join('');
}

/** Trimmed, split at single blanks, each word capitalised; empty words stay empty. */
export function titleCase(text: string): string {
  return text
    .trim()
    .split(' ')
    .map((word) => (word === '' ? '' : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}
