/**
 * The text encodings of diary notes: the server's store takes accented letters and a few symbols
 * as RTF escapes of their Windows-1252 codes, and gives some notes back with Unicode code names.
 */

/** Characters sent as an escape, with the two hexadecimal digits of their escape. */
const RTF_ESCAPES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    à: 'e0',
    á: 'e1',
    ä: 'e4',
    ç: 'e7',
    è: 'e8',
    é: 'e9',
    ë: 'eb',
    ì: 'ec',
    í: 'ed',
    ï: 'ef',
    ñ: 'f1',
    ò: 'f2',
    ó: 'f3',
    ö: 'f6',
    ù: 'f9',
    ú: 'fa',
    ü: 'fc',
    ÿ: 'ff',
    À: 'c0',
    Á: 'c1',
    Ä: 'c4',
    Ã: 'c3',
    Ç: 'c7',
    È: 'c8',
    É: 'c9',
    Ë: 'cb',
    Ì: 'cc',
    Í: 'cd',
    Ï: 'cf',
    Ñ: 'd1',
    Ò: 'd2',
    Ó: 'd3',
    Õ: 'd5',
    Ö: 'd6',
    Ù: 'd9',
    Ú: 'da',
    Ü: 'dc',
    ß: 'df',
    '£': 'a3',
    // The store reads the tilde from 98, not from its own code 7E.
    '~': '98',
    '%': '25',
    $: '24',
    '€': '80',
    '°': 'b0',
    '!': '21',
    '?': '3f',
    '/': '2f',
    '\\': '5c',
  }),
);

/** The diary note with each character of the escape table written as its RTF escape (\'hh). */
export function UniRtf(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const hex = RTF_ESCAPES.get(ch);
    out += hex === undefined ? ch : `\\'${hex}`;
  }
  return out;
}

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
