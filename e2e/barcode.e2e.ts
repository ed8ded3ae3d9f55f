/**
 * Administration by barcode on the simulated handheld: in the ward's therapies, a scanned drug
 * package records its dose, checked by the reference server against the resident, the shift and
 * the prescription; a wristband's barcode selects its resident.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { localDateTime } from '../server/dates';
import { shifts } from '../server/routes/webapp/therapyRounds.repo';
import { type DoseDue, dosesDueNow, runningShift } from './demoHome';
import { scanBarcode } from './handheld';
import {
  choose,
  idle,
  logIn,
  named,
  nativeDialog,
  newHandheld,
  PHONE,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

/**
 * The tests here share this one stack and also read and write its database directly, so their
 * order matters: a dose recorded by the phone run is no longer due when the tablet run asks for
 * the first one.
 */
const stack = useStack();

/** The ward's therapies of a shift with a resident picked; gives the resident's name label. */
async function openWard(page: Page, c: DoseDue, nturno: number): Promise<void> {
  // Needs a page that is already logged in. The shift number becomes part of the button's name, so
  // shift 2 taps "Turno02Azioni".
  await named(page, 'Btn_Az_Terapie').click();
  await idle(page);
  await choose(page, 'SelSede_AzTerapie', c.DESSEDE);
  await choose(page, 'SelRepa_AzTerapie', c.DESREPARTO);
  await named(page, `Turno0${nturno}Azioni`).click();
  await idle(page);
  await pick(page, c.NOMEOSPITE);
}

/**
 * The name matches as a substring and the click accepts a single row, so a name found in two rows
 * fails here. Waiting for the barcode container keeps a scan from being sent before the resident's
 * side is shown.
 */
async function pick(page: Page, name: string): Promise<void> {
  await named(page, 'ListaOspitiFilter_TerapieAz').locator('.kit-list-item', { hasText: name }).click();
  await idle(page);
  await named(page, 'Cont_CruscUt_Barcode').waitFor();
}

/**
 * Filters by prescription alone, not by day or shift: an empty array means no dose was ever
 * recorded for it, and a one-row match also rules out a double record from one scan.
 */
const given = (PROGTERAPIA: number) =>
  stack.db.prepare('SELECT ESITO, CODOPER FROM somministrazioni WHERE PROGTERAPIA = ?').all(PROGTERAPIA);

describe('administration by barcode on the handheld', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: a scanned package records its dose with the message in the bar; the redraw shows it given`, async () => {
      // The first tablet not given yet (the tablet's is the next one after the phone's), due this
      // very hour too: given on time, the dose is told in the bar, without a warning to accept.
      const [c] = dosesDueNow(stack.db);
      // With nothing due, destructuring the empty list gives undefined; stopping here names the
      // cause before `c` is used.
      assert.ok(c, 'nessuna compressa da somministrare nel turno in corso');
      stack.db
        .prepare('INSERT OR IGNORE INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)')
        .run(c.PROGTERAPIA, localDateTime(new Date()).ORA);
      // Opened after the dose time is in the database, so whatever the client loads already
      // includes it.
      const { page, context, errors } = await newHandheld(stack, viewport);
      await logIn(page, 'infermiera');
      await openWard(page, c, runningShift(stack.db).shift.NTURNO);
      await assertScreenFits(page, 'terapie del reparto con il lettore');
      assert.equal(await named(page, 'FnBarcodeOk').isVisible(), true);
      await scanBarcode(page, `${c.CODAIC}`);
      // The message appears once the scan has been answered, so the database is read only after
      // this wait.
      await named(page, 'MsgSommBottom').waitFor();
      assert.equal(await textOf(page, 'MsgSommBottom'), `Somministrazione riuscita: ${c.NOMEOSPITE}`);
      assert.equal(await named(page, 'ImgSmileBarcode').isVisible(), true);
      assert.deepEqual(given(c.PROGTERAPIA), [{ ESITO: 0, CODOPER: 1 }]);
      await idle(page);
      // `allInnerTexts` does not wait for elements, hence the `idle` before it. Other doses may be
      // listed too, so the check looks for the outcome among all the texts.
      const texts = await named(page, 'ContTerapie_Az_Terapie')
        .locator('.kit-select-display')
        .allInnerTexts();
      assert.ok(texts.includes('Somministrata'), `esiti ridisegnati: ${texts.join(', ')}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a package of another shift is refused with " - Turno errato "; a drug not prescribed with its reason', async () => {
    const [c] = dosesDueNow(stack.db);
    assert.ok(c);
    const { shift } = runningShift(stack.db);
    // The dose is due in the running shift, so opening the ward on a shift with another number
    // makes the same package the wrong one. The resident must be listed in that shift too, or
    // `pick` finds no row.
    const other = shifts(stack.db).find((s) => s.NTURNO !== shift.NTURNO);
    assert.ok(other);
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    await openWard(page, c, other.NTURNO);
    await scanBarcode(page, c.CODAIC);
    const wrongShift = await nativeDialog(page);
    assert.equal(wrongShift.title, 'Attenzione..');
    assert.match(wrongShift.text, /Somministrazione non eseguita correttamente\.\./);
    assert.match(wrongShift.text, / - Turno errato\s*$/);
    assert.deepEqual(given(c.PROGTERAPIA), []);

    // Takes the lowest-coded drug that has a barcode and appears in none of this resident's
    // prescriptions; the demo data must hold at least one.
    const notPrescribed = stack.db
      .prepare(
        `SELECT CODAIC FROM farmaci WHERE CODAIC IS NOT NULL AND CODFARMACO NOT IN
           (SELECT CODFARMACO FROM prescrizioni WHERE CODOSPITE = ?) ORDER BY CODFARMACO LIMIT 1`,
      )
      .pluck()
      .get(c.CODOSPITE) as string;
    // The phone shows one side at a time: back to the residents and their shift buttons.
    await named(page, 'BackAtListaUt_Az_Terapie').click();
    // Back on the running shift, so that the shift cannot be the reason for the second refusal.
    await named(page, `Turno0${shift.NTURNO}Azioni`).click();
    await idle(page);
    await pick(page, c.NOMEOSPITE);
    await scanBarcode(page, notPrescribed);
    const refused = await nativeDialog(page);
    assert.equal(refused.title, 'Attenzione..');
    // Only the opening sentence is fixed; the pattern requires some reason on the next line but
    // leaves its wording open.
    assert.match(refused.text, /^Somministrazione non effettuata\.\.\n.+/);
    assert.deepEqual(given(c.PROGTERAPIA), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a wristband\'s "BRC" barcode selects its resident in the list', async () => {
    const list = dosesDueNow(stack.db);
    const [c] = list;
    assert.ok(c);
    // The second resident must share the ward, because the list on screen holds the ward opened
    // for `c`.
    const other = list.find((o) => o.CODOSPITE !== c.CODOSPITE && o.DESREPARTO === c.DESREPARTO);
    assert.ok(other, 'un secondo ospite del reparto');
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    await openWard(page, c, runningShift(stack.db).shift.NTURNO);
    // Resident 12 would be scanned as "BRC12".
    await scanBarcode(page, `BRC${other.CODOSPITE}`);
    // `openWard` left `c` selected, so the label showing the other name proves that the scan
    // changed the selection.
    await named(page, 'NOspiteEsiti_Az_Terapie').filter({ hasText: other.NOMEOSPITE }).waitFor();
    await idle(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
