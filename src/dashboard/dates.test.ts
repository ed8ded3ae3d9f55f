/*
 * Checks the spellings of one day: zero-padded month-first and year-first for the requests,
 * unpadded day-first with a short Italian weekday in the title.
 */
import { describe, expect, it } from 'vitest';
import { annoMeseGiorno, meseGiornoAnno, titoloCruscotto } from './dates';

describe('the day as the dashboard writes it', () => {
  // `Date` months count from 0, so `new Date(2026, 0, 5)` is 5 January: '01/05/2026' when padded,
  // 5/1/2026 in the title.
  it.each([
    [new Date(2013, 6, 28), '07/28/2013', '2013/07/28', 'Cruscotto di Dom 28/7/2013'],
    [new Date(2026, 0, 5), '01/05/2026', '2026/01/05', 'Cruscotto di Lun 5/1/2026'],
    [new Date(2024, 11, 31), '12/31/2024', '2024/12/31', 'Cruscotto di Mar 31/12/2024'],
    [new Date(2027, 1, 6), '02/06/2027', '2027/02/06', 'Cruscotto di Sab 6/2/2027'],
  ])('%s: %s for parameters and activities, %s for therapies, titled %s', (d, mdy, ymd, title) => {
    expect([meseGiornoAnno(d), annoMeseGiorno(d), titoloCruscotto(d)]).toEqual([mdy, ymd, title]);
  });
});
