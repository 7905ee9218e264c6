// Length cuts of text people type or the app shows: at most `max` UTF-16 units, as the inputs'
// maxLength and the stored limits count, and never through a character. A cut that would keep
// half of a surrogate pair keeps neither half, so no text ends in half an emoji.

const isLead = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The text cut to at most `max` code units, on a character's boundary. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  return text.slice(0, isLead(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/** The first character whole, both halves of a surrogate pair; '' for an empty text. */
export function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
