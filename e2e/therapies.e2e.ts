/**
 * A shift's round in the resident card: a caregiver opens a resident's therapies, records doses by
 * tap and from the list, adds an as-needed dose, confirms, and finds them stored by the reference
 * server; cancel, a save that fails on the way, and two caregivers recording the same dose.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { dosesDueThisHour } from './demoHome';
import {
  idle,
  logIn,
  named,
  openCardSection,
  openClient,
  PHONE,
  saved,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/**
 * ORA is null for an as-needed dose, which has no scheduled hour. ESITO 0 is "Somministrata"; the
 * other outcomes are ids of esiti_terapie.
 */
interface Dose {
  PROGTERAPIA: number;
  ORA: number | null;
  ESITO: number;
  CODOPER: number;
}

/** The doses recorded for a resident after `since` (IDSOMM), oldest first. */
function dosesOf(CODOSPITE: number, since = 0): Dose[] {
  // The resident is reached through the prescription. `since` is exclusive, so a value taken from
  // lastDose() before the taps leaves out whatever the database already held, and ordering by
  // IDSOMM gives the doses in the order they were stored.
  return stack.db
    .prepare(
      `SELECT s.PROGTERAPIA, s.ORA, s.ESITO, s.CODOPER FROM somministrazioni s
         JOIN prescrizioni p ON p.PROGTERAPIA = s.PROGTERAPIA
        WHERE p.CODOSPITE = ? AND s.IDSOMM > ? ORDER BY s.IDSOMM`,
    )
    .all(CODOSPITE, since) as Dose[];
}

/**
 * COALESCE turns the null MAX of an empty table into 0, which dosesOf then reads as "everything".
 * Take it before saving, or the new doses fall below the mark.
 */
const lastDose = () =>
  (stack.db.prepare('SELECT COALESCE(MAX(IDSOMM), 0) AS n FROM somministrazioni').get() as { n: number }).n;

/**
 * Opens, in the directory, the `nth` resident (by code) with scheduled drugs (and as-needed ones,
 * when asked), then the card's therapies of a shift, tapped whatever the hour; gives its code.
 * Each journey takes a resident and shift of its own: the doses one records stay for the next.
 */
/**
 * Opens the card's therapies of the `nth` resident with scheduled prescriptions on `shift`; without
 * one, on the shift running now, two of the resident's doses made due this hour so that they may be
 * given whatever the time of day. Gives the resident's code.
 */
async function openRound(
  page: Page,
  opts: { nth: number; shift?: number; asNeeded?: boolean },
): Promise<{ code: number; shift: number }> {
  // Each SUM counts the prescriptions for which its comparison holds. Binding 0 to the first
  // parameter makes `? = 0` true and switches off the as-needed condition; binding 1 requires at
  // least one as-needed prescription with no end date. `nth` is a zero-based offset into the
  // residents left after that filter, so the same `nth` may mean another resident when asNeeded is
  // set.
  const resident = stack.db
    .prepare(
      `SELECT p.CODOSPITE, o.NOMEOSPITE, r.DESREPARTO, s.DESSEDE FROM prescrizioni p
         JOIN ospiti o ON o.CODOSPITE = p.CODOSPITE
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
        GROUP BY p.CODOSPITE
       HAVING SUM(p.ALBISOGNO = 0) > 0 AND (? = 0 OR SUM(p.ALBISOGNO = 1 AND p.DATAFINE IS NULL) > 0)
        ORDER BY p.CODOSPITE LIMIT 1 OFFSET ?`,
    )
    .get(opts.asNeeded ? 1 : 0, opts.nth) as {
    CODOSPITE: number;
    NOMEOSPITE: string;
    DESREPARTO: string;
    DESSEDE: string;
  };
  // dosesDueThisHour runs only when no shift was asked for, and before the card opens, so that the
  // card loads the doses it has made due.
  const shift = opts.shift ?? dosesDueThisHour(stack.db, resident.CODOSPITE);
  await openCardSection(page, resident, 'BtnTerapie');
  // The card's own loading has to settle before the shift is tapped, and the shift's loading
  // before the caller reads any field.
  await named(page, `Turno0${shift}Rubr`).waitFor();
  await idle(page);
  await named(page, `Turno0${shift}Rubr`).click();
  await idle(page);
  return { code: resident.CODOSPITE, shift };
}

/** The outcome fields of the card's form, in the order drawn: name (row position) and look. */
async function fields(page: Page): Promise<{ name: string; text: string; look: string }[]> {
  // evaluateAll reads what is drawn at that moment and does not wait, so callers let the page go
  // idle first. Scheduled and added doses come together; `look` is empty when a field has none of
  // the three colours.
  return named(page, 'TerapieRubr')
    .locator('.qib-terapia-field, .qib-terapia-added')
    .evaluateAll((els) =>
      els.map((el) => ({
        name: (el as HTMLElement).dataset.name ?? '',
        text: el.querySelector('.kit-select-display')?.textContent ?? '',
        look: ['terapiaAzzurro', 'terapiaVerde', 'terapiaRosso'].find((c) => el.classList.contains(c)) ?? '',
      })),
    );
}
/**
 * Uses the same selector as fields(), so index i here is entry i there. A tap on a dose still to
 * be given marks it given; a tap on one already given opens the list of outcomes.
 */
const fieldAt = (page: Page, i: number) =>
  named(page, 'TerapieRubr')
    .locator('.qib-terapia-field, .qib-terapia-added')
    .nth(i)
    .locator('.kit-select-display');
/**
 * True while "Conferma" can be pressed, that is, while there are outcomes not yet saved; false
 * once they are saved or cancelled.
 */
const locked = async (page: Page) =>
  !((await named(page, 'SalvaDati').getAttribute('class')) ?? '').includes('kit-disabled');

describe('the therapies round in the resident card', () => {
  // Phone and tablet take different residents, because the doses the first run stores would break
  // the second one's check that every field still reads "Da somministrare".
  for (const [size, viewport, nth] of [
    ['phone', PHONE, 0],
    ['tablet', TABLET, 1],
  ] as const) {
    it(`${size}: a tap gives, the list gives a reason, confirmed and stored; the redraw shows what the server holds`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      const { code, shift } = await openRound(page, { nth });
      await assertScreenFits(page, `terapie della scheda (${size})`);
      const since = lastDose();
      const before = await fields(page);
      assert.ok(before.length >= 2, 'il turno del mattino ha almeno due somministrazioni');
      assert.ok(before.every((f) => f.look === 'terapiaAzzurro' && f.text === 'Da somministrare'));

      await fieldAt(page, 0).click();
      await fieldAt(page, 1).click();
      assert.equal(await locked(page), true);
      // With outcomes unsaved the caregiver cannot move to another shift. The button checked is
      // one other than the open shift's: 2 when shift 1 is open, otherwise 1.
      assert.equal(await named(page, `Turno0${shift === 1 ? 2 : 1}Rubr`).isDisabled(), true);
      // This dose was given by the tap above, so the second tap opens its list instead of changing
      // the outcome.
      await fieldAt(page, 1).click();
      await named(page, 'TerapieRubr').locator('.kit-select-list:not([hidden])').waitFor();
      await assertScreenFits(page, `elenco degli esiti (${size})`);
      await named(page, 'TerapieRubr').locator('.kit-select-item', { hasText: 'Rifiutata' }).click();
      const chosen = await fields(page);
      assert.deepEqual(
        chosen.slice(0, 2).map((f) => [f.text, f.look]),
        [
          ['Somministrata', 'terapiaVerde'],
          ['Rifiutata', 'terapiaRosso'],
        ],
      );

      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.equal(await locked(page), false);
      // The id is looked up by its description, so the check does not depend on how the outcomes
      // are numbered.
      const refused = stack.db
        .prepare("SELECT ID_RISPOSTA FROM esiti_terapie WHERE DESCRIZIONE = 'Rifiutata'")
        .pluck()
        .get();
      assert.deepEqual(
        dosesOf(code, since).map((d) => [d.ESITO, d.CODOPER]),
        [
          [0, 1],
          [refused, 1],
        ],
      );
      // Compares the whole form, so the doses left untouched must also come back as they were.
      assert.deepEqual(
        (await fields(page)).map((f) => f.text),
        chosen.map((f) => f.text),
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('cancel puts back what the server holds; an as-needed dose is added, given and stored', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    // A fixed shift keeps this journey apart from the rounds recorded on the current one, and
    // asNeeded makes sure the list of drugs to add is not empty.
    const { code } = await openRound(page, { nth: 0, shift: 2, asNeeded: true });
    const since = lastDose();
    const before = await fields(page);
    await fieldAt(page, 0).click();
    await named(page, 'Annulla').click();
    await idle(page);
    assert.deepEqual(await fields(page), before);
    assert.equal(await locked(page), false);

    await named(page, 'AddTerapia').click();
    await named(page, 'Widget_ListAddTerapia').waitFor();
    await assertScreenFits(page, 'terapie al bisogno');
    assert.match(await named(page, 'Lista_AddTerapia').innerText(), /Ultime somministrazioni:/);
    await named(page, 'Lista_AddTerapia').locator('.kit-list-item').first().click();
    await named(page, 'Widget_ListAddTerapia').waitFor({ state: 'detached' });
    // The added dose is drawn last and named by its zero-based position: after four scheduled
    // doses, named 0 to 3, it is "4". It arrives already given, with no tap of its own.
    const added = (await fields(page)).at(-1);
    assert.deepEqual(
      [added?.name, added?.text, added?.look],
      [String(before.length), 'Somministrata', 'terapiaVerde'],
    );
    assert.equal(await locked(page), true);
    await named(page, 'SalvaDati').click();
    await saved(page);
    // A single row proves two things: the as-needed dose was stored without an hour, and the tap
    // undone by "Annulla" never reached the database.
    const stored = dosesOf(code, since);
    assert.deepEqual(
      stored.map((d) => [d.ORA, d.ESITO]),
      [[null, 0]],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a save that fails on the way keeps every outcome and goes at the next "Conferma"', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const { code } = await openRound(page, { nth: 3 });
    const since = lastDose();
    await fieldAt(page, 0).click();
    // Only the save request is cut off; the page's other calls still go through. The abort happens
    // in the browser, so the server never sees the outcomes.
    const route = '**/Terapie.php?*act=save*';
    await page.route(route, (r) => r.abort('internetdisconnected'));
    await named(page, 'SalvaDati').click();
    assert.match(await textOf(page, 'MessageBoxText'), /Connessione assente o interrotta/);
    await named(page, 'MessageBoxOk').click();
    assert.equal((await fields(page))[0]?.text, 'Somministrata');
    assert.equal(await locked(page), true);
    assert.deepEqual(dosesOf(code, since), []);
    await page.unroute(route);
    // No dose is tapped again: the outcome kept on the form is what gets sent, and it must be
    // stored exactly once.
    await named(page, 'SalvaDati').click();
    await saved(page);
    assert.deepEqual(
      dosesOf(code, since).map((d) => d.ESITO),
      [0],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('two caregivers save the same dose: one is stored, the other is told by whom and keeps hers', async () => {
    const first = await openClient(stack);
    const second = await openClient(stack);
    await logIn(first.page, 'infermiera');
    await logIn(second.page, 'oss');
    // Both rounds are opened before either is saved, so the second page still shows as pending a
    // dose that the first one then records.
    const { code } = await openRound(first.page, { nth: 2 });
    const { code: other } = await openRound(second.page, { nth: 2 });
    assert.equal(other, code);
    const since = lastDose();
    await fieldAt(first.page, 0).click();
    await fieldAt(second.page, 0).click();
    await named(first.page, 'SalvaDati').click();
    await saved(first.page);
    await named(second.page, 'SalvaDati').click();
    assert.match(
      await textOf(second.page, 'MessageBoxText'),
      /già registrata da Giulia Ferrari il .*: ricaricare le terapie/,
    );
    await named(second.page, 'MessageBoxOk').click();
    // The refusal leaves the second caregiver's outcome on the form, still unsaved, while the
    // database holds only the first one's row.
    assert.equal(await locked(second.page), true);
    assert.deepEqual(
      dosesOf(code, since).map((d) => d.CODOPER),
      [1],
    );
    // Cancel shows the dose as the server holds it.
    await named(second.page, 'Annulla').click();
    await idle(second.page);
    assert.equal((await fields(second.page))[0]?.text, 'Somministrata');
    assert.deepEqual([...first.errors, ...second.errors], []);
    await first.context.close();
    await second.context.close();
  });
});
