// File names made from user text (shop names, periods) must not steer where a file goes
// or clash with names the operating system reserves.

const SEPARATORS = /[\\/]/g;
const UNSAFE = /[\p{Cc}<>:"|?*]/gu;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const MAX_LENGTH = 180;

/** A file name with no path separators, control or reserved characters; the extension kept. */
export function cleanFileName(name: string, fallback = 'file'): string {
  let text = String(name).replace(/^[\\/]+/, '');
  text = text.replace(SEPARATORS, '_').replace(UNSAFE, '_');
  // Leading dots would hide the file or climb a folder; trailing dots and blanks are dropped by Windows.
  text = text.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  const dot = text.lastIndexOf('.');
  let stem = dot > 0 ? text.slice(0, dot) : text;
  let ext = dot > 0 ? text.slice(dot) : '';
  if (ext.length > 16) {
    stem = text;
    ext = '';
  }
  stem = stem.replace(/[.\s]+$/, '');
  if (!stem) stem = fallback;
  if (RESERVED.test(stem)) stem = `_${stem}`;
  if (stem.length + ext.length > MAX_LENGTH) {
    const room = MAX_LENGTH - ext.length;
    // Not through a surrogate pair: half an emoji is not a name the system takes.
    const lead = stem.charCodeAt(room - 1);
    stem = stem.slice(0, lead >= 0xd800 && lead <= 0xdbff ? room - 1 : room);
  }
  return stem + ext;
}

/**
 * The first of "name.ext", "name(1).ext", "name(2).ext" ... that is not taken; the counter is
 * per extension, so a CSV and a PDF of one report both start without one.
 */
export function freeFileName(name: string, taken: ReadonlySet<string>): string {
  const clean = cleanFileName(name);
  if (!taken.has(clean)) return clean;
  const dot = clean.lastIndexOf('.');
  const stem = dot > 0 ? clean.slice(0, dot) : clean;
  const ext = dot > 0 ? clean.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem}(${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}
