/** Italian texts of dates, pickers, lists and message boxes. */
export const IT = Object.freeze({
  dayNames: Object.freeze(['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato']),
  monthNames: Object.freeze([
    'Gennaio',
    'Febbraio',
    'Marzo',
    'Aprile',
    'Maggio',
    'Giugno',
    'Luglio',
    'Agosto',
    'Settembre',
    'Ottobre',
    'Novembre',
    'Dicembre',
  ]),
  /** Default date format: two-digit day and month, four-digit year. */
  dateFormat: 'd/m/Y',
  pickerDone: 'Fatto',
  pickerCancel: 'Annulla',
  pickerTitle: 'Scelta della data',
  dateSlotTitles: Object.freeze({ day: 'Giorno', month: 'Mese', year: 'Anno' }),
  indexLetters: Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')),
  messageBox: Object.freeze({ ok: 'OK', cancel: 'Annulla', yes: 'Sì', no: 'No' }),
  loadingText: 'Caricamento...',
  backText: 'Indietro',
  emptyText: 'Nessuna voce disponibile.',
});

export type Locale = typeof IT;

/** Short name of a day or month: its first three letters. */
export function shortName(name: string): string {
  return name.slice(0, 3);
}

/** Month number (0 for January) from a name, by its first three letters in lower case; -1 if none. */
export function monthNumber(name: string): number {
  const key = name.slice(0, 3).toLowerCase();
  return IT.monthNames.findIndex((m) => m.slice(0, 3).toLowerCase() === key);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date in the default format, e.g. 30/07/2013. */
export function formatDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
