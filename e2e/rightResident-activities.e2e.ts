/**
 * Answers that come late, and wristbands read one after the other, land only on the screen that
 * asked for them: a new activity cancelled in one resident's card adds nothing to the next card;
 * the ward screen's choice of operators offers no staff of the resident before; only the last
 * wristband keeps its highlight and is tapped, and none is tapped in a column left; a wristband
 * scanned over the association pop-up leaves the card beneath as it is; the card's therapies keep
 * the rows of the shift pressed last and the "add" of the resident shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoTagBytes } from '../server/db/demoTags';
import { residentStaff } from '../server/routes/webapp/operators.repo';
import { residentOf } from './demoHome';
import { readTag, refusals, scanBarcode } from './handheld';
import {
  allAnswered,
  choose,
  holdRequest,
  idle,
  logIn,
  named,
  newHandheld,
  openCardSection,
  openClient,
  PHONE,
  saved,
  shot,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/** Today's activities of a type in a ward that nobody has recorded yet, first by resident code. */
function openActivities(CODREP: number, CODATTIVITA: number): { IDATTIVITA: number; CODUTENTE: number }[] {
  return stack.db
    .prepare(
      `SELECT a.IDATTIVITA, a.CODUTENTE FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
        WHERE o.REPARTO = ? AND a.CODATTIVITA = ? AND a.COMPILATORE IS NULL ORDER BY a.CODUTENTE`,
    )
    .all(CODREP, CODATTIVITA) as { IDATTIVITA: number; CODUTENTE: number }[];
}

/** The resident's activity of today of that type. */
const activityOf = (CODUTENTE: number, CODATTIVITA: number) =>
  stack.db
    .prepare('SELECT IDATTIVITA FROM attivita WHERE CODUTENTE = ? AND CODATTIVITA = ? ORDER BY IDATTIVITA')
    .get(CODUTENTE, CODATTIVITA) as { IDATTIVITA: number };

const BREAKFAST = 3;
/** Every tap on a hydration opens its panel. */
const HYDRATION = 4;

const lastActivity = () => stack.db.prepare('SELECT MAX(IDATTIVITA) FROM attivita').pluck().get() as number;

/** The activities drawn in the column, by their state buttons' names. */
const drawn = (page: Page) =>
  named(page, 'ContBtnAttivita')
    .locator('.qib-att-stato')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.name ?? ''));

const locked = async (page: Page) =>
  !((await named(page, 'SalvaDati').getAttribute('class')) ?? '').includes('kit-disabled');

describe('a new activity cancelled while the server prepares it', () => {
  for (const [size, viewport, first, next] of [
    ['phone', PHONE, 1011, 1004],
    ['tablet', TABLET, 1012, 1007],
  ] as const) {
    it(`${size}: its late answer adds nothing to the next resident's card, whose confirm stores nothing for the first`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await openCardSection(page, residentOf(stack.db, first), 'BtnAttivita');
      await named(page, 'ContBtnAttivita').waitFor();
      await idle(page);
      await named(page, 'AddAttivita').click();
      await named(page, 'Widget_ListAddAttivita').waitFor();
      const prepared = await holdRequest(page, '**/AttivitaNuova.php?*');
      await named(page, 'Lista_AddAttivita').locator('.kit-list-item', { hasText: 'Idratazione' }).click();
      await prepared.arrived;
      await named(page, 'AnnullaAddAttivita').click();
      await named(page, 'Widget_ListAddAttivita').waitFor({ state: 'detached' });

      const last = lastActivity();
      const breakfast = activityOf(next, BREAKFAST);
      // A phone shows the directory again by the card's back button.
      if (await named(page, 'BackAtRubrica').isVisible()) await named(page, 'BackAtRubrica').click();
      await openCardSection(page, residentOf(stack.db, next), 'BtnAttivita');
      await named(page, String(breakfast.IDATTIVITA)).waitFor();
      await idle(page);
      const before = await drawn(page);
      await prepared.release();
      assert.deepEqual(await drawn(page), before);
      assert.equal(await named(page, 'PannAttivita').count(), 0);
      assert.equal(await locked(page), false);
      await assertScreenFits(page, `attività della scheda dopo la risposta tardiva (${size})`);

      // The next resident's round goes on and is stored, with nothing for the first.
      await named(page, String(breakfast.IDATTIVITA)).click();
      await idle(page);
      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.deepEqual(stack.db.prepare('SELECT CODUTENTE FROM attivita WHERE IDATTIVITA > ?').all(last), []);
      assert.deepEqual(
        stack.db
          .prepare('SELECT STATO, COMPILATORE FROM attivita WHERE IDATTIVITA = ?')
          .get(breakfast.IDATTIVITA),
        { STATO: 'T', COMPILATORE: 1 },
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** Opens the activities screen of the actions menu and the column of a type, for every ward. */
async function openWardType(page: Page, type: string): Promise<void> {
  await named(page, 'Btn_Az_Attivita').click();
  await named(page, 'Lista_AzAttivita').waitFor();
  await idle(page);
  await named(page, 'Lista_AzAttivita').locator('.kit-list-item', { hasText: type }).click();
  await idle(page);
  assert.equal(await textOf(page, 'LabelSelezioneAttivita'), type);
}

/** The names the operator choice of the open panel offers, the choice closed again. */
async function offered(page: Page): Promise<string[]> {
  await named(page, 'InsRil_PannAttivita').click();
  await named(page, 'Widget_InsRil_Attivita').waitFor();
  const names = await named(page, 'Attivita_ListaRilevatori').locator('.kit-checkbox').allInnerTexts();
  await named(page, 'BtnAnnulla_InsRil_Attivita').click();
  await named(page, 'Widget_InsRil_Attivita').waitFor({ state: 'detached' });
  return names.map((n) => n.trim());
}

const staffOf = (CODOSPITE: number) => residentStaff(stack.db, CODOSPITE).map((s) => s.DESCR);

describe("the ward screen's choice of operators", () => {
  for (const [size, viewport, staffLoad, text] of [
    ['phone', PHONE, 'held', 'Caricamento...'],
    ['tablet', TABLET, 'held', 'Caricamento...'],
    ['phone', PHONE, 'failed', 'Elenco non disponibile'],
    ['tablet', TABLET, 'failed', 'Elenco non disponibile'],
  ] as const) {
    it(`${size}: with the next resident's staff ${staffLoad === 'held' ? 'still loading' : 'not loaded'}, it offers none of the resident's before and says "${text}"`, async () => {
      const [before] = openActivities(1, HYDRATION);
      const [after] = openActivities(2, HYDRATION);
      assert.ok(before && after);
      // The first ward has staff the second has not: what a choice left from the first would offer.
      const firstStaff = staffOf(before.CODUTENTE);
      const nextStaff = staffOf(after.CODUTENTE);
      assert.ok(firstStaff.some((name) => !nextStaff.includes(name)));
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await openWardType(page, 'Idratazione');

      const loaded = page.waitForResponse((r) => r.url().includes('Operatori.php'));
      await named(page, String(before.IDATTIVITA)).click();
      await named(page, 'PannAttivita').waitFor();
      await loaded;
      await allAnswered(page);
      await idle(page);
      assert.deepEqual(await offered(page), firstStaff);
      await named(page, 'Annulla_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });

      const staff = await holdRequest(page, '**/Operatori.php?*');
      await named(page, String(after.IDATTIVITA)).click();
      await named(page, 'PannAttivita').waitFor();
      await idle(page);
      if (staffLoad === 'failed') await staff.release(500);
      else await staff.arrived;
      await named(page, 'InsRil_PannAttivita').click();
      await named(page, 'Widget_InsRil_Attivita').waitFor();
      assert.equal(await textOf(page, 'Attivita_ListaRilevatori'), text);
      assert.equal(await named(page, 'Attivita_ListaRilevatori').locator('.kit-checkbox').count(), 0);
      await assertScreenFits(page, `scelta dei rilevatori: ${text} (${size})`);
      await shot(page, `rightres-rilevatori-${staffLoad}-${size}`);
      await named(page, 'BtnAnnulla_InsRil_Attivita').click();
      await named(page, 'Widget_InsRil_Attivita').waitFor({ state: 'detached' });
      if (staffLoad === 'held') {
        // Once the next resident's staff have come, they are what is offered.
        await staff.release();
        assert.deepEqual(await offered(page), nextStaff);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** The state buttons carrying a wristband's highlight, by name. */
const highlighted = (page: Page) =>
  page
    .locator('.btnAttivitaSensor')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.name ?? ''));

/** Waits until the activity's state button carries a wristband's highlight. */
async function highlight(page: Page, IDATTIVITA: number): Promise<void> {
  await named(page, String(IDATTIVITA)).and(page.locator('.btnAttivitaSensor')).waitFor();
}

/** Time for the busy layer's fade-out (200 ms) to end, well within the pause before a wristband's tap (500 ms). */
const BUSY_FADE_MS = 250;

/**
 * Stops the page's clock: the pause between a wristband's highlight and its tap does not run out
 * while the journey reads the next wristband or leaves the column.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

describe('wristbands read in the activities workspace', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: of two read close together only the second keeps the highlight and is tapped`, async () => {
      const [first, second] = openActivities(1, HYDRATION);
      assert.ok(first && second);
      const { page, context, errors } = await newHandheld(stack, viewport);
      await logIn(page, 'infermiera');
      await openWardType(page, 'Idratazione');
      await named(page, String(second.IDATTIVITA)).waitFor();
      await stopClock(page);
      await readTag(page, demoTagBytes(first.CODUTENTE));
      await highlight(page, first.IDATTIVITA);
      await readTag(page, demoTagBytes(second.CODUTENTE));
      await highlight(page, second.IDATTIVITA);
      assert.deepEqual(await highlighted(page), [String(second.IDATTIVITA)]);
      await page.clock.resume();

      await named(page, 'PannAttivita').waitFor();
      await idle(page);
      assert.match(
        await textOf(page, 'ToolBar_PannAttivita'),
        new RegExp(residentOf(stack.db, second.CODUTENTE).NOMEOSPITE),
      );
      await assertScreenFits(page, `pannello aperto dal braccialetto (${size})`);
      await choose(page, 'TendEsito_FormP_RilAttiv', /^Eseguita$/);
      await named(page, 'Conferma_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });
      await idle(page);
      assert.ok((await highlighted(page)).every((name) => name === String(second.IDATTIVITA)));
      assert.match(
        (await named(page, String(first.IDATTIVITA)).getAttribute('class')) ?? '',
        /AttivitaAzzurro/,
      );
      assert.match(
        (await named(page, String(second.IDATTIVITA)).getAttribute('class')) ?? '',
        /AttivitaVerde/,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('a wristband read just before leaving the column', () => {
  it('phone: back to the types before the tap is due, no tap lands on the hidden column and nothing locks', async () => {
    const [resident] = openActivities(2, HYDRATION);
    assert.ok(resident);
    const { page, context, errors } = await newHandheld(stack, PHONE);
    await logIn(page, 'infermiera');
    await openWardType(page, 'Idratazione');
    await named(page, String(resident.IDATTIVITA)).waitFor();
    await stopClock(page);
    await readTag(page, demoTagBytes(resident.CODUTENTE));
    await highlight(page, resident.IDATTIVITA);
    // The look-up's busy layer takes taps until its fade is over; the tap is still to come then.
    await page.clock.runFor(BUSY_FADE_MS);
    assert.deepEqual(await highlighted(page), [String(resident.IDATTIVITA)]);
    await named(page, 'BackAt_ListaAttivita_Az').click();
    await named(page, 'Lista_AzAttivita').waitFor();
    // Well past the pause before the tap.
    await page.clock.runFor(5000);
    await page.clock.resume();
    await idle(page);
    assert.equal(await named(page, 'PannAttivita').count(), 0);
    assert.equal(await locked(page), false);
    await assertScreenFits(page, 'attività: tipi dopo il braccialetto');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe("a wristband's barcode scanned over the association pop-up", () => {
  for (const [size, viewport, open, other] of [
    ['phone', PHONE, 1002, 1006],
    ['tablet', TABLET, 1006, 1002],
  ] as const) {
    it(`${size}: the card beneath stays on its resident and the scan is refused with its sound`, async () => {
      const shown = residentOf(stack.db, open);
      const { page, context, errors } = await newHandheld(stack, viewport);
      await logIn(page, 'infermiera');
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await readTag(page, demoTagBytes(open));
      await named(page, 'LabelOspite1').filter({ hasText: shown.NOMEOSPITE }).waitFor();
      await idle(page);
      await named(page, 'AzUt').click();
      await named(page, 'BtnCruUt').click();
      await idle(page);
      await named(page, 'BtnAssocBracciale').click();
      await named(page, 'PopUpAssociaTag').waitFor();
      const before = await refusals(page);
      await scanBarcode(page, `BRC${other}`);
      await page.waitForFunction(
        (n) => Number(document.querySelector('[data-name="SimPanel"]')?.getAttribute('data-refusals')) > n,
        before,
      );
      assert.equal(await refusals(page), before + 1);
      assert.equal(await named(page, 'CntAttesaTag').isVisible(), true);
      await assertScreenFits(page, `associa braccialetto: codice rifiutato (${size})`);
      await named(page, 'ChiudiAssociaTag').click();
      await named(page, 'PopUpAssociaTag').waitFor({ state: 'detached' });
      assert.equal(await textOf(page, 'LabelOspite1'), shown.NOMEOSPITE);
      // Without the pop-up the same wristband opens its resident.
      await scanBarcode(page, `BRC${other}`);
      await named(page, 'LabelOspite1')
        .filter({ hasText: residentOf(stack.db, other).NOMEOSPITE })
        .waitFor();
      assert.equal(await refusals(page), before + 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** The rows of the card's therapies as drawn: drug, time and outcome. */
const therapyRows = (page: Page) => named(page, 'TerapieRubr').locator('.qib-terapia-row').allInnerTexts();

/** Presses a shift of the card's therapies and waits for its rows. */
async function pressShift(page: Page, nturno: number): Promise<string[]> {
  await named(page, `Turno0${nturno}Rubr`).click();
  await idle(page);
  return therapyRows(page);
}

const pressed = (page: Page, nturno: number) =>
  named(page, `Turno0${nturno}Rubr`).getAttribute('aria-pressed');

describe("late answers in the card's therapies", () => {
  for (const [size, viewport, CODOSPITE] of [
    ['phone', PHONE, 1001],
    ['tablet', TABLET, 1006],
  ] as const) {
    it(`${size}: while a shift loads no other shift can be pressed, by touch or by keyboard; its rows come under its own button`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await openCardSection(page, residentOf(stack.db, CODOSPITE), 'BtnTerapie');
      await named(page, 'Turno01Rubr').waitFor();
      await idle(page);
      const morning = await pressShift(page, 1);
      const afternoon = await pressShift(page, 2);
      assert.notDeepEqual(morning, afternoon);

      const held = await holdRequest(page, '**/Terapie.php?*');
      await named(page, 'Turno01Rubr').click();
      await held.arrived;
      // The busy layer lies over the card while the morning loads: a finger cannot reach the
      // next shift, and neither can the keyboard.
      await named(page, 'Turno02Rubr').focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      assert.deepEqual([await pressed(page, 1), await pressed(page, 2)], ['true', 'false']);
      await held.release();
      await idle(page);
      assert.deepEqual(await therapyRows(page), morning);
      assert.deepEqual([await pressed(page, 1), await pressed(page, 2)], ['true', 'false']);
      await assertScreenFits(page, `terapie della scheda dopo la risposta attesa (${size})`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [size, viewport, without, withSome] of [
    ['phone', PHONE, 1002, 1001],
    ['tablet', TABLET, 1004, 1016],
  ] as const) {
    it(`${size}: the as-needed answer of the resident before does not take "add" away from the next one`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      const held = await holdRequest(page, '**/TerapieBisogno.php?*');
      await openCardSection(page, residentOf(stack.db, without), 'BtnTerapie');
      await held.arrived;
      await idle(page);
      if (await named(page, 'BackAtRubrica').isVisible()) await named(page, 'BackAtRubrica').click();
      await openCardSection(page, residentOf(stack.db, withSome), 'BtnTerapie');
      await named(page, 'AddTerapia').waitFor();
      await idle(page);
      await held.release();
      assert.equal(await named(page, 'AddTerapia').isVisible(), true);
      await named(page, 'AddTerapia').click();
      await named(page, 'Widget_ListAddTerapia').waitFor();
      assert.ok((await named(page, 'Lista_AddTerapia').locator('.kit-list-item').count()) > 0);
      await assertScreenFits(page, `terapie al bisogno dopo la risposta tardiva (${size})`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
