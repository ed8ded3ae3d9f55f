/**
 * How the client reads diary notes from the server's store, which gives some of them back with
 * Unicode code names. (On the way in, notes carry RTF escapes: see `shared/rtfEscapes.ts`.)
 */

/** Code names of a note from the server, with their characters, in the order they are replaced. */
const CODE_NAMES: readonly (readonly [string, string])[] = [
  ['u00e0', 'à'],
  ['u00e1', 'á'],
  ['u00e4', 'ä'],
  ['u00e7', 'ç'],
  ['u00e8', 'è'],
  ['u00e9', 'é'],
  ['u00eb', 'ë'],
  ['u00ec', 'ì'],
  ['u00ed', 'í'],
  ['u00ef', 'ï'],
  ['u00f1', 'ñ'],
  ['u00f2', 'ò'],
  ['u00f3', 'ó'],
  ['u00f6', 'ö'],
  ['u00f9', 'ù'],
  ['u00fa', 'ú'],
  ['u00fc', 'ü'],
  ['u00ff', 'ÿ'],
  ['u00c0', 'À'],
  ['u00c1', 'Á'],
  ['u00c4', 'Ä'],
  ['u00c3', 'Ã'],
  ['u00c7', 'Ç'],
  ['u00c8', 'È'],
  ['u00c9', 'É'],
  ['u00cb', 'Ë'],
  ['u00cc', 'Ì'],
  ['u00cd', 'Í'],
  ['u00cf', 'Ï'],
  ['u00d1', 'Ñ'],
  ['u00d2', 'Ò'],
  ['u00d3', 'Ó'],
  ['u00d5', 'Õ'],
  ['u00d6', 'Ö'],
  ['u00d9', 'Ù'],
  ['u00da', 'Ú'],
  ['u00dc', 'Ü'],
  ['u00df', 'ß'],
  ['u00a3', '£'],
  ['u0024', '$'],
  // The store writes the euro sign with its Windows-1252 code.
  ['u0080', '€'],
  ['u00b0', '°'],
  ['%3F', '?'],
];

/** A note from the server with its code names (exact, with case) written as characters. */
export function JsnUni(text: string): string {
  let out = text;
  for (const [code, ch] of CODE_NAMES) out = out.split(code).join(ch);
  return out;
}
