/**
 * The RTF escapes of diary notes on their way to the server: the store takes accented letters and a
 * few symbols as escapes of their Windows-1252 codes. The client writes them; the server reads them.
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
