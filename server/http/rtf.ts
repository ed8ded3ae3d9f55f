/**
 * Diary notes arrive with the client's RTF escapes: a backslash, an apostrophe and two hexadecimal
 * digits (\'e9) for a character of the Windows-1252 code page. The client escapes every backslash
 * it sends (as \'5c), so every such group in a note is an escape.
 */

/**
 * The characters of Windows-1252 codes 80 to 9F, where it departs from Latin-1; the five codes it
 * leaves unused keep their Latin-1 control characters.
 */
const CP1252_80_9F = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

/** The client writes the tilde as 98, not as its own code 7E. */
const TILDE_CODE = 0x98;

const ESCAPE = /\\'([0-9a-fA-F]{2})/g;

/** The character an escape's code stands for. */
function escapedChar(code: number): string {
  if (code === TILDE_CODE) return '~';
  if (code >= 0x80 && code <= 0x9f) return CP1252_80_9F.charAt(code - 0x80);
  return String.fromCharCode(code);
}

/** The note with each RTF escape replaced by its character; the rest is left as it is. */
export function rtfToText(note: string): string {
  return note.replace(ESCAPE, (_escape, hex: string) => escapedChar(Number.parseInt(hex, 16)));
}
