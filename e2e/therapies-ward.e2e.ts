/**
 * A morning round on the therapies workspace: a caregiver opens "Terapie" of the actions menu on
 * a phone and on a tablet, narrows to a ward of a full page of residents, shows and hides those
 * without therapies in the shift, records a resident's administrations (given by a tap, one
 * refused through the list of outcomes), confirms, and finds what the server stored drawn again,
 * with the resident's mark in the list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_OUTCOMES } from '../server/db/demoPrescriptions';
import { choose, idle, logIn, named, openClient, PHONE, saved, TABLET, useStack, withApp } from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

const GIVEN = DEMO_OUTCOMES[1].DESCRIZIONE;
const REFUSED = DEMO_OUTCOMES.find((o) => o.ID_RISPOSTA === 2)?.DESCRIZIONE ?? '';

/** The workspace looks at a list this long after it arrived (a full page that fits asks for more). */
const PAGE_CHECK_MS = 500;

/** Waits for a shift's or a ward's residents, and for the look at them that follows. */
async function listed(page: Page): Promise<void> {
  await idle(page);
  await page.waitForTimeout(PAGE_CHECK_MS + 100);
  await idle(page);
}

const rows = (page: Page) => named(page, 'ListaOspitiFilter_TerapieAz').locator('.kit-list-item');
const outcomes = (page: Page) => named(page, 'ContTerapie_Az_Terapie').locator('.qib-terapia-field');

/** The outcomes stored for a resident's morning doses, sorted. */
function storedOutcomes(CODOSPITE: number): number[] {
  return (
    stack.db
      .prepare(
        `SELECT s.ESITO FROM somministrazioni s JOIN prescrizioni p ON p.PROGTERAPIA = s.PROGTERAPIA
          WHERE p.CODOSPITE = ? AND s.NTURNO = 1 AND s.ORA IS NOT NULL`,
      )
      .pluck()
      .all(CODOSPITE) as number[]
  ).sort((a, b) => a - b);
}

/** The residents of the list as the caregiver reads them. */
const names = (page: Page) => rows(page).locator('.qib-ospite-nome').allInnerTexts();

describe('the therapies workspace', () => {
  for (const [size, viewport, row] of [
    ['phone', PHONE, 0],
    ['tablet', TABLET, 1],
  ] as const) {
    it(`${size}: a ward's morning round, "Solo Presc.", outcomes by tap and by list, confirmed and drawn again`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await named(page, 'Btn_Az_Terapie').click();
      await named(page, 'ListaOspitiFilter_TerapieAz').waitFor();
      await listed(page);
      await named(page, 'Turno01Azioni').click();
      await listed(page);
      await choose(page, 'SelSede_AzTerapie', 'Residenza Il Glicine');
      await listed(page);
      await choose(page, 'SelRepa_AzTerapie', 'Reparto Girasoli');
      await listed(page);
      await rows(page).first().waitFor();
      const planned = await names(page);
      assert.ok(planned.length > 10, `${planned.length} ospiti con terapie`);
      await assertScreenFits(page, 'terapie: ospiti del turno');

      // Off: every resident of the ward, those without therapies paler; on again: as before.
      await named(page, 'SoloPianificate').locator('.kit-toggle-track').click();
      const all = await names(page);
      assert.equal(all.length, 30);
      assert.ok(all.length > planned.length);
      assert.ok((await rows(page).locator('.qib-senza-terapie').count()) === all.length - planned.length);
      await assertScreenFits(page, 'terapie: tutti gli ospiti');
      await named(page, 'SoloPianificate').locator('.kit-toggle-track').click();
      assert.deepEqual(await names(page), planned);

      await rows(page).nth(row).click();
      await idle(page);
      await outcomes(page).first().waitFor();
      const resident = await withApp(page, (app) => {
        const r = app.sets.get('OspiteSelezionatoAzioni').getAt(0);
        return { code: Number(r.CODOSPITE), name: String(r.NOMEOSPITE) };
      });
      assert.equal((await named(page, 'NOspiteEsiti_Az_Terapie').innerText()).trim(), resident.name);
      const n = await outcomes(page).count();
      assert.ok(n >= 2, `${n} somministrazioni`);
      assert.deepEqual(storedOutcomes(resident.code), []);
      await assertScreenFits(page, 'terapie: somministrazioni');

      // Every dose given by a tap, the last then refused through the list of outcomes.
      for (let i = 0; i < n; i++) await outcomes(page).nth(i).locator('.kit-select-display').click();
      assert.match((await named(page, 'SalvaDati').getAttribute('class')) ?? '', /button-green/);
      const last = outcomes(page).nth(n - 1);
      await last.locator('.kit-select-display').click();
      await last.locator('.kit-select-item', { hasText: REFUSED }).click();
      await assertScreenFits(page, 'terapie: esiti da confermare');

      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      const expected = [...Array(n - 1).fill(GIVEN), REFUSED];
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('[data-name="ContTerapie_Az_Terapie"] .kit-select-display')]
            .map((el) => el.textContent)
            .join('|') === want,
        expected.join('|'),
      );
      assert.deepEqual(storedOutcomes(resident.code), [...Array(n - 1).fill(0), 2]);
      assert.match((await named(page, 'SalvaDati').getAttribute('class')) ?? '', /kit-disabled/);

      // The resident's row carries the mark of a round recorded with a dose not given.
      if (size === 'phone') {
        await named(page, 'BackAtListaUt_Az_Terapie').click();
        await rows(page).first().waitFor();
      }
      const mark = rows(page).nth(row).locator('.qib-rilevazione-neg');
      assert.equal(
        await mark.getAttribute('aria-label'),
        'Terapie del turno registrate, non tutte somministrate',
      );
      await assertScreenFits(page, 'terapie: ospite registrato');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
