/**
 * The ward's therapies on the simulated handheld record a scanned drug only for the resident whose
 * rows are drawn under their own name. While the next resident's administrations are still on
 * their way, or a wristband's resident is being looked up, a scan is refused with the refusal
 * sound and nothing reaches the administration service; the look-up keeps the busy overlay up
 * until its own answer; once the answer comes, the next resident is drawn and a scan records their
 * dose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { localDateTime } from '../server/dates';
import { demoTagBytes } from '../server/db/demoTags';
import { shiftTherapies } from '../server/routes/webapp/therapyRounds.repo';
import { type DoseDue, dosesDueNow, runningShift } from './demoHome';
import { readTag, refusals, scanBarcode } from './handheld';
import {
  choose,
  holdRequest,
  idle,
  logIn,
  named,
  newHandheld,
  PHONE,
  shot,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

const LOADING_RESIDENT = "Attendere: caricamento dell'ospite in corso";

/**
 * The `n`-th two residents of one ward with doses due now, each with one of their due drugs.
 * The demo home has no fixed pair due at every hour (at night only every other resident has a
 * dose), so they are taken from the database at run time; every demo resident wears a tag.
 */
function residentsDue(n: number): [DoseDue, DoseDue] {
  const first = new Map<number, DoseDue>();
  for (const d of dosesDueNow(stack.db)) if (!first.has(d.CODOSPITE)) first.set(d.CODOSPITE, d);
  const pairs: [DoseDue, DoseDue][] = [];
  const residents = [...first.values()];
  for (const CODREP of new Set(residents.map((d) => d.CODREP))) {
    const ward = residents.filter((d) => d.CODREP === CODREP);
    for (let i = 0; i + 1 < ward.length; i += 2) pairs.push([ward[i] as DoseDue, ward[i + 1] as DoseDue]);
  }
  const pair = pairs[n];
  assert.ok(pair, `nessuna coppia n. ${n} di ospiti di un reparto con terapie nel turno in corso`);
  return pair;
}

/**
 * The dose is due this very hour too: given on time, it is told in the bar, without a warning to
 * accept (the barcode journeys do the same).
 */
function dueThisHour(d: DoseDue): void {
  stack.db
    .prepare('INSERT OR IGNORE INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)')
    .run(d.PROGTERAPIA, localDateTime(new Date()).ORA);
}

/** The resident's administrations of the running shift, as the server answers them. */
function dosesOf(CODOSPITE: number) {
  const { shift, day } = runningShift(stack.db);
  return shiftTherapies(stack.db, CODOSPITE, shift, day);
}

const lastAdministration = () =>
  stack.db.prepare('SELECT COALESCE(MAX(IDSOMM), 0) FROM somministrazioni').pluck().get() as number;

/** The administrations stored after `IDSOMM`: whose, of which prescription, with what outcome. */
const storedAfter = (IDSOMM: number) =>
  stack.db
    .prepare(
      `SELECT p.CODOSPITE, s.PROGTERAPIA, s.ESITO FROM somministrazioni s
         JOIN prescrizioni p ON p.PROGTERAPIA = s.PROGTERAPIA WHERE s.IDSOMM > ? ORDER BY s.IDSOMM`,
    )
    .all(IDSOMM);

/** The residents the administration service was asked to record a dose for, as they go out. */
function administrationsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/somministraBarcode.php')) sent.push(url.searchParams.get('codutente') ?? '');
  });
  return sent;
}

/** Waits until the handheld has given its refusal sound more than `before` times. */
async function refusedAfter(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-name="SimPanel"]')?.getAttribute('data-refusals')) > n,
    before,
  );
}

/** Whether the busy overlay is up and not on its way out. */
const busyUp = (page: Page) =>
  page.evaluate(() => !!document.querySelector('[data-name="LoadMaskQIBwebapp"]:not(.kit-fade-out)'));

/** The administrations drawn on the screen, one text a row. */
const drawnRows = (page: Page) =>
  named(page, 'ContTerapie_Az_Terapie').locator('.qib-terapia-row').allInnerTexts();

/** The rows drawn are the resident's doses of the shift: as many, each of them there with its hour. */
async function assertDrawnFor(page: Page, CODOSPITE: number): Promise<void> {
  const rows = (await drawnRows(page)).map((r) => r.replace(/\s+/g, ' '));
  const doses = dosesOf(CODOSPITE);
  assert.equal(rows.length, doses.length, `righe: ${rows.join(' | ')}`);
  for (const d of doses) {
    assert.ok(
      rows.some((r) => r.includes(d.DESTERAPIA) && r.includes(`H. ${d.ORA}.00`)),
      `${d.DESTERAPIA} delle ${d.ORA} non disegnata: ${rows.join(' | ')}`,
    );
  }
}

/** A screenshot once the bar's message has slid in. */
async function shotWithBar(page: Page, name: string): Promise<void> {
  await named(page, 'MsgSommBottom').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await shot(page, name);
}

const nameShown = (page: Page) => textOf(page, 'NOspiteEsiti_Az_Terapie');

/** The ward's therapies of the running shift with `a` picked from the list and drawn. */
async function openWardOn(page: Page, a: DoseDue): Promise<void> {
  await named(page, 'Btn_Az_Terapie').click();
  await idle(page);
  await choose(page, 'SelSede_AzTerapie', a.DESSEDE);
  await choose(page, 'SelRepa_AzTerapie', a.DESREPARTO);
  await named(page, `Turno0${runningShift(stack.db).shift.NTURNO}Azioni`).click();
  await idle(page);
  await named(page, 'ListaOspitiFilter_TerapieAz')
    .locator('.kit-list-item', { hasText: a.NOMEOSPITE })
    .click();
  await named(page, 'NOspiteEsiti_Az_Terapie').filter({ hasText: a.NOMEOSPITE }).waitFor();
  await named(page, 'Cont_CruscUt_Barcode').waitFor();
  await idle(page);
  await assertDrawnFor(page, a.CODOSPITE);
}

const SIZES = [
  ['tablet', TABLET],
  ['phone', PHONE],
] as const;

describe("a drug scanned while the next resident's administrations are on their way", () => {
  SIZES.forEach(([size, viewport], n) => {
    it(`${size}: nothing is recorded and the bar says to wait; once they come, a scan records the next resident's dose`, async () => {
      const [a, b] = residentsDue(n);
      dueThisHour(b);
      const { page, context, errors } = await newHandheld(stack, viewport);
      const sent = administrationsSent(page);
      await logIn(page, 'infermiera');
      await openWardOn(page, a);
      const last = lastAdministration();

      const held = await holdRequest(
        page,
        (url, r) =>
          r.method() === 'GET' &&
          url.pathname.endsWith('/Terapie.php') &&
          url.searchParams.get('CODOSPITE') === String(b.CODOSPITE),
      );
      if (size === 'tablet') {
        await named(page, 'ListaOspitiFilter_TerapieAz')
          .locator('.kit-list-item', { hasText: b.NOMEOSPITE })
          .click();
      } else {
        // On a phone the list lies behind the administrations: the caregiver at the bedside scans
        // the next resident's wristband barcode rather than going back to the list, and A's rows
        // stay in view until B is named.
        await scanBarcode(page, `BRC${b.CODOSPITE}`);
      }
      await held.arrived;
      assert.equal(await nameShown(page), b.NOMEOSPITE);
      assert.deepEqual(await drawnRows(page), [], "righe dell'ospite prima sotto il nome del nuovo");

      const before = await refusals(page);
      await scanBarcode(page, a.CODAIC);
      await refusedAfter(page, before);
      assert.equal(await textOf(page, 'MsgSommBottom'), LOADING_RESIDENT);
      await shotWithBar(page, `rightres-therapies-loading-${size}`);
      assert.deepEqual(sent, []);
      assert.deepEqual(storedAfter(last), []);
      assert.equal(await refusals(page), before + 1);

      await held.release();
      await idle(page);
      assert.equal(await nameShown(page), b.NOMEOSPITE);
      await assertDrawnFor(page, b.CODOSPITE);
      await assertScreenFits(page, `terapie del reparto dopo l'attesa (${size})`);

      await scanBarcode(page, b.CODAIC);
      await named(page, 'MsgSommBottom').filter({ hasText: 'riuscita' }).waitFor();
      assert.equal(
        (await textOf(page, 'MsgSommBottom')).replace(/\s+/g, ' '),
        `Somministrazione riuscita: ${b.NOMEOSPITE}`,
      );
      assert.deepEqual(storedAfter(last), [{ CODOSPITE: b.CODOSPITE, PROGTERAPIA: b.PROGTERAPIA, ESITO: 0 }]);
      assert.deepEqual(sent, [String(b.CODOSPITE)]);
      await idle(page);
      await shotWithBar(page, `rightres-therapies-recorded-${size}`);
      assert.equal(await refusals(page), before + 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
});

describe("a drug scanned while a wristband's resident is looked up", () => {
  SIZES.forEach(([size, viewport], n) => {
    it(`${size}: nothing is recorded, the look-up keeps the screen busy until its answer, then its resident is drawn`, async () => {
      // Other residents than the first journeys', whose doses those record.
      const [a, b] = residentsDue(SIZES.length + n);
      const { page, context, errors } = await newHandheld(stack, viewport);
      const sent = administrationsSent(page);
      await logIn(page, 'infermiera');
      await openWardOn(page, a);
      const last = lastAdministration();

      const held = await holdRequest(page, (url) => url.pathname.endsWith('/trovaOspiteWebapp.php'));
      await readTag(page, demoTagBytes(b.CODOSPITE));
      await held.arrived;
      await page.waitForTimeout(300);
      const before = await refusals(page);
      await scanBarcode(page, a.CODAIC);
      await refusedAfter(page, before);
      assert.deepEqual(sent, []);
      assert.deepEqual(storedAfter(last), []);
      // Well past the overlay's fade-out: the scan's end has not taken it down.
      await page.waitForTimeout(1000);
      assert.equal(await busyUp(page), true);
      assert.equal(await nameShown(page), a.NOMEOSPITE);
      assert.equal(await textOf(page, 'MsgSommBottom'), LOADING_RESIDENT);
      await shotWithBar(page, `rightres-therapies-lookup-${size}`);

      await held.release();
      await named(page, 'NOspiteEsiti_Az_Terapie').filter({ hasText: b.NOMEOSPITE }).waitFor();
      await idle(page);
      await assertDrawnFor(page, b.CODOSPITE);
      await assertScreenFits(page, `terapie del reparto dopo il braccialetto (${size})`);
      assert.deepEqual(sent, []);
      assert.deepEqual(storedAfter(last), []);
      assert.equal(await refusals(page), before + 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
});
