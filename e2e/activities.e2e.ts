/**
 * A caregiver's day of activities: in the resident card quick taps colour the activities and the
 * panel records an outcome, minutes, operators, a task's support, a property and a diary note with
 * a handover, all stored at one "Conferma"; the ward round records a type for many residents and
 * adds one; an activity recorded by a colleague only shows who and when; a save the server refuses
 * keeps everything on screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { residentOf } from './demoHome';
import {
  choose,
  idle,
  keypad,
  logIn,
  named,
  openCardSection,
  openClient,
  PHONE,
  saved,
  shot,
  TABLET,
  textOf,
  useStack,
  writeDiary,
} from './harness';
import { assertScreenFits } from './layout';

/**
 * The helpers below read `stack.db` directly, so a test compares what the server stored with what
 * the page shows, without going through the client for both sides.
 */
const stack = useStack();

/**
 * ESITO holds the outcome's description, joined in by the query, not its number; TEMPO is text, so
 * minutes keyed as 25 compare equal to '25'. COMPILATORE is the code of the operator who recorded
 * the activity, null while nobody has.
 */
interface Stored {
  IDATTIVITA: number;
  STATO: string;
  ESITO: string | null;
  TEMPO: string | null;
  COMPILATORE: number | null;
}

/** The resident's activity of today of that type, as stored. */
function activityOf(CODUTENTE: number, CODATTIVITA: number): Stored {
  // The LEFT JOIN keeps an activity that has no outcome yet, with ESITO null. The query filters by
  // resident and type, and the lowest id wins when several rows match, so a repeated call gives
  // the same row. With no match `get` gives undefined in spite of the cast, and the caller fails
  // at its first property access.
  return stack.db
    .prepare(
      `SELECT a.IDATTIVITA, a.STATO, e.DESCRIZIONE AS ESITO, a.TEMPO, a.COMPILATORE FROM attivita a
         LEFT JOIN esiti_attivita e ON e.PROGR = a.ESITO
        WHERE a.CODUTENTE = ? AND a.CODATTIVITA = ? ORDER BY a.IDATTIVITA LIMIT 1`,
    )
    .get(CODUTENTE, CODATTIVITA) as Stored;
}

/**
 * Listed in the order the taps go through them: blue, green, yellow, red, then blue again. Green
 * is stored as STATO 'T', yellow as 'F'.
 */
const STATE_CLASSES = ['AttivitaAzzurro', 'AttivitaVerde', 'AttivitaGiallo', 'AttivitaRosso'] as const;

/** The state class of an activity's button in the column. */
async function stateOf(page: Page, IDATTIVITA: number): Promise<string> {
  // Whole class names are compared, not substrings. A button with no state class gives '' and one
  // with two gives both names joined by a space, so an equality check also fails when a tap adds
  // the new colour without taking off the old one.
  const cls = (await named(page, String(IDATTIVITA)).getAttribute('class')) ?? '';
  return STATE_CLASSES.filter((c) => cls.split(' ').includes(c)).join(' ');
}

/** A tap on an activity's button (state or info), and the wait for what it does. */
async function tap(page: Page, name: string): Promise<void> {
  // `name` is the activity's id for the state button, or `info` plus the id for the info button.
  // The wait comes before returning because callers read the button's class straight away, and
  // `getAttribute` would not wait for it to change.
  await named(page, name).click();
  await idle(page);
}

/** Shows a tab of the open panel. */
async function tab(page: Page, item: string): Promise<void> {
  // `item` serves twice: as the `data-tab` of the tab inside the panel and as the name of the
  // content it shows, whose appearance ends the wait.
  await named(page, 'PannAttivita').locator(`[data-tab="${item}"]`).click();
  await named(page, item).waitFor();
}

/**
 * True while "SalvaDati" is enabled, that is while changes wait to be saved: after a tap it is
 * true, after a save or a cancel it is false again.
 */
const locked = async (page: Page) =>
  !((await named(page, 'SalvaDati').getAttribute('class')) ?? '').includes('kit-disabled');

describe('the activities of the resident card', () => {
  // Each size works on its own resident: the test expects the breakfast to start blue and leaves
  // it recorded, so a second run on the same resident and database would fail at its first state
  // check.
  for (const [size, viewport, CODOSPITE] of [
    ['phone', PHONE, 1004],
    ['tablet', TABLET, 1007],
  ] as const) {
    it(`${size}: quick taps, the panel's outcome, minutes, operators, task, property and handover, stored at one confirm`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      const resident = residentOf(stack.db, CODOSPITE);
      await openCardSection(page, resident, 'BtnAttivita');
      await named(page, 'ContBtnAttivita').waitFor();
      await idle(page);
      // Types 3 and 1 are the breakfast and the bath. Their ids are read first because the buttons
      // in the column are named by activity id.
      const breakfast = activityOf(CODOSPITE, 3);
      const bath = activityOf(CODOSPITE, 1);
      await named(page, String(bath.IDATTIVITA)).waitFor();
      await assertScreenFits(page, `attività della scheda (${size})`);
      await shot(page, `act-column-${size}`);

      // Breakfast: each tap the next colour, round to the first and on to done.
      assert.equal(await stateOf(page, breakfast.IDATTIVITA), 'AttivitaAzzurro');
      // Five taps from blue: green, yellow, red, blue, green. Four prove that the cycle closes;
      // the fifth leaves the breakfast done, which the panel and the stored row below rely on.
      for (const cls of [
        'AttivitaVerde',
        'AttivitaGiallo',
        'AttivitaRosso',
        'AttivitaAzzurro',
        'AttivitaVerde',
      ]) {
        await tap(page, String(breakfast.IDATTIVITA));
        assert.equal(await stateOf(page, breakfast.IDATTIVITA), cls);
      }
      // The taps have changed the screen and enabled the save; the rows are compared further down,
      // after "SalvaDati".
      assert.equal(await locked(page), true);

      // Its panel by the info button: a done activity opens on its diary.
      await tap(page, `info${breakfast.IDATTIVITA}`);
      await named(page, 'PannAttivita').waitFor();
      assert.equal(await named(page, 'ContDiario').isVisible(), true);
      await assertScreenFits(page, `pannello: diario (${size})`);
      await shot(page, `act-panel-diario-${size}`);
      await writeDiary(page, 'DiarioAtt', 'Ha mangiato tutto, chiede il tè.');
      await named(page, 'BtnCreaCons').click();
      await named(page, 'Widget_CreaConsegna').waitFor();
      await assertScreenFits(page, `destinatari della consegna (${size})`);
      // The box for professional figure 1 is the one recipient ticked, which is why the stored
      // diary must give FIGURE '1' below.
      await named(page, 'Cons_1').locator('input').check();
      await named(page, 'BtnConfermaConsegna').click();
      await named(page, 'Widget_CreaConsegna').waitFor({ state: 'detached' });
      await tab(page, 'ContProprieta');
      await assertScreenFits(page, `pannello: proprietà (${size})`);
      await shot(page, `act-panel-proprieta-${size}`);
      // The first property is ticked; the query after the save expects exactly one row, ['T'], so
      // this breakfast must have a single property.
      const property = named(page, 'ContProprieta').locator('.kit-checkbox').first();
      await property.locator('input').check();
      // Confirming the panel closes it and must leave the state as the taps set it. The diary, the
      // handover and the property are checked in the database after "SalvaDati".
      await named(page, 'Conferma_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });
      assert.equal(await stateOf(page, breakfast.IDATTIVITA), 'AttivitaVerde');

      // The bath opens its panel at a tap: outcome, minutes, the operators, a task's support.
      await tap(page, String(bath.IDATTIVITA));
      await named(page, 'PannAttivita').waitFor();
      await assertScreenFits(page, `pannello: esito (${size})`);
      await shot(page, `act-panel-esito-${size}`);
      // The anchored pattern takes the option that reads exactly "Eseguito"; a longer outcome
      // containing the word does not match.
      await choose(page, 'TendEsito_FormP_RilAttiv', /^Eseguito$/);
      await keypad(page, 'Tempo_FormP_RilAttiv', '25');
      const foreseen = await named(page, 'ContRilevatori')
        .locator('.qib-att-rilevatore-nome')
        .allInnerTexts();
      // Sorted, since the order of the foreseen operators does not matter here. After the choice
      // below the list is compared unsorted, so there the order counts.
      assert.deepEqual(foreseen.sort(), ['Giulia Ferrari', 'Luca Bianchi']);
      // Both foreseen taken off, then both put back by the choice.
      await named(page, 'Canc_1').click();
      await named(page, 'Canc_3').click();
      assert.equal(await named(page, 'ContRilevatori').locator('.qib-att-rilevatore').count(), 0);
      await named(page, 'InsRil_PannAttivita').click();
      await named(page, 'Widget_InsRil_Attivita').waitFor();
      await assertScreenFits(page, `scelta dei rilevatori (${size})`);
      // Operator 3 is ticked before 1, and the panel is then expected to list Luca Bianchi before
      // Giulia Ferrari.
      await named(page, 'Ril_3').locator('input').check();
      await named(page, 'Ril_1').locator('input').check();
      await named(page, 'BtnFatto_InsRil_Attivita').click();
      await named(page, 'Widget_InsRil_Attivita').waitFor({ state: 'detached' });
      assert.deepEqual(
        await named(page, 'ContRilevatori').locator('.qib-att-rilevatore-nome').allInnerTexts(),
        ['Luca Bianchi', 'Giulia Ferrari'],
      );
      await tab(page, 'ContTransiz');
      await assertScreenFits(page, `pannello: tasks (${size})`);
      await shot(page, `act-panel-tasks-${size}`);
      const task = named(page, 'ContTransiz').locator('.qib-att-task').first();
      // The task's name is read from the page because `choose` finds its control by name. Being
      // the first task, it should also be the first row by IDTRANS in the stored supports.
      const taskName = (await task.getAttribute('data-name')) ?? '';
      await choose(page, taskName, 'Aiuto parziale');
      await named(page, 'Conferma_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });
      assert.equal(await stateOf(page, bath.IDATTIVITA), 'AttivitaVerde');

      // One save sends both activities. `saved` and `idle` must both finish before the database is
      // read, or the queries could still see the old rows.
      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.equal(await locked(page), false);

      // What the server stored.
      assert.deepEqual(
        { ...activityOf(CODOSPITE, 3), IDATTIVITA: 0 },
        { IDATTIVITA: 0, STATO: 'T', ESITO: 'Eseguita', TEMPO: null, COMPILATORE: 1 },
      );
      assert.deepEqual(
        { ...activityOf(CODOSPITE, 1), IDATTIVITA: 0 },
        { IDATTIVITA: 0, STATO: 'T', ESITO: 'Eseguito', TEMPO: '25', COMPILATORE: 1 },
      );
      // Grouping by diary gives one row with its recipients joined by ';'. The LEFT JOIN keeps a
      // diary without recipients, with FIGURE null, so a lost handover shows up as a difference
      // and not as a missing row.
      const diary = stack.db
        .prepare(
          `SELECT d.NOTE, d.CONSEGNA, group_concat(r.CODFIGPROF, ';') AS FIGURE FROM diari_attivita d
             LEFT JOIN diari_attivita_destinatari r ON r.IDDIARIO = d.IDDIARIO
            WHERE d.IDATTIVITA = ? GROUP BY d.IDDIARIO`,
        )
        .get(breakfast.IDATTIVITA);
      assert.deepEqual(diary, { NOTE: 'Ha mangiato tutto, chiede il tè.', CONSEGNA: 'T', FIGURE: '1' });
      assert.deepEqual(
        stack.db
          .prepare('SELECT RILEVATA FROM attivita_proprieta WHERE IDATTIVITA = ? ORDER BY IDPROPRIETA')
          .pluck()
          .all(breakfast.IDATTIVITA),
        ['T'],
      );
      // Rows with EFFETTIVO = 1 are the operators who took part. They come ordered by code, so [1,
      // 3] holds whatever the order in which the boxes were ticked.
      assert.deepEqual(
        stack.db
          .prepare(
            `SELECT CODOPERATORE FROM attivita_operatori WHERE IDATTIVITA = ? AND EFFETTIVO = 1
              ORDER BY CODOPERATORE`,
          )
          .pluck()
          .all(bath.IDATTIVITA),
        [1, 3],
      );
      // Supports are matched within type 1, the bath, as well as by their id. A support that
      // matches nothing comes back as null and fails the comparison.
      assert.deepEqual(
        stack.db
          .prepare(
            `SELECT s.DESCRIZIONE FROM attivita_transizioni t
               LEFT JOIN sostegni_attivita s ON s.ID_RISPOSTA = t.SOSTEGNO AND s.CODATTIVITA = 1
              WHERE t.IDATTIVITA = ? ORDER BY t.IDTRANS`,
          )
          .pluck()
          .all(bath.IDATTIVITA),
        // The tasks left untouched keep the type's default support, as the panel showed it.
        ['Aiuto parziale', 'Autonomo', 'Autonomo', 'Autonomo'],
      );

      // The column drawn again shows what the server holds, the handover's badge with it.
      await named(page, String(bath.IDATTIVITA)).waitFor();
      assert.equal(await stateOf(page, breakfast.IDATTIVITA), 'AttivitaVerde');
      assert.equal(await stateOf(page, bath.IDATTIVITA), 'AttivitaVerde');
      assert.match(await named(page, `info${breakfast.IDATTIVITA}`).innerText(), /C/);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** Today's breakfasts of a ward not yet recorded by anyone, by resident code: `n` of them after `skip`. */
function openBreakfasts(CODREP: number, n: number, skip = 0): { IDATTIVITA: number; CODUTENTE: number }[] {
  // Ordering by resident code makes `skip` repeatable: `openBreakfasts(1, 1, 3)` gives the fourth
  // open breakfast of ward 1. A breakfast drops out once it has a COMPILATORE, so `skip` counts
  // those still open at the time of the call, and fewer than `n` rows, or none, may come back.
  return stack.db
    .prepare(
      `SELECT a.IDATTIVITA, a.CODUTENTE FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
        WHERE o.REPARTO = ? AND a.CODATTIVITA = 3 AND a.COMPILATORE IS NULL
        ORDER BY a.CODUTENTE LIMIT ? OFFSET ?`,
    )
    .all(CODREP, n, skip) as { IDATTIVITA: number; CODUTENTE: number }[];
}

/**
 * Gives the ward and its site as the texts to pick in the two selects.
 */
const wardName = (CODREP: number) =>
  stack.db
    .prepare(
      'SELECT r.DESREPARTO, s.DESSEDE FROM reparti r JOIN sedi s ON s.CODSEDE = r.CODSEDE WHERE r.CODREP = ?',
    )
    .get(CODREP) as { DESREPARTO: string; DESSEDE: string };

/** Opens the activities screen of the actions menu and the activities of a type in a ward. */
async function openWardRound(page: Page, size: string, CODREP: number, type: string): Promise<void> {
  await named(page, 'Btn_Az_Attivita').click();
  await named(page, 'Lista_AzAttivita').waitFor();
  await idle(page);
  await named(page, 'BtnFiltri_AzAttivita').click();
  await named(page, 'CntFiltri_AzAttivita').waitFor();
  const ward = wardName(CODREP);
  // The site is picked before the ward, and both before the type, so that the list of activities
  // opens for that ward.
  await choose(page, 'SelSede_AzAttivita', ward.DESSEDE);
  await choose(page, 'SelRepa_AzAttivita', ward.DESREPARTO);
  await assertScreenFits(page, `attività: tipi (${size})`);
  await shot(page, `act-ward-types-${size}`);
  // `hasText` matches part of the text and ignores case, so the label is compared afterwards to
  // make sure that exactly `type` was opened.
  await named(page, 'Lista_AzAttivita').locator('.kit-list-item', { hasText: type }).click();
  await idle(page);
  assert.equal(await textOf(page, 'LabelSelezioneAttivita'), type);
}

describe('the ward round of an activity', () => {
  // `added` is an offset into the residents of ward 3 by name: the phone adds a breakfast for the
  // first, the tablet for the second, so the two runs do not add one for the same resident.
  for (const [size, viewport, CODREP, added] of [
    ['phone', PHONE, 2, 0],
    ['tablet', TABLET, 1, 1],
  ] as const) {
    it(`${size}: a ward's breakfasts by quick taps and one added for a resident without, stored at one confirm`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      // Read before anything is tapped; after the save these breakfasts have a COMPILATORE and the
      // query would give others.
      const tapped = openBreakfasts(CODREP, 3);
      await openWardRound(page, size, CODREP, 'Colazione');
      await named(page, String(tapped[0]?.IDATTIVITA)).waitFor();
      // Only the ward's residents are in view.
      const shown = await named(page, 'ContBtnAttivita')
        .locator('.qib-att-element:visible .qib-att-stato')
        .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.name)));
      // All the breakfasts of the ward are expected, recorded ones included, unlike in
      // `openBreakfasts`. The shown ids are sorted as numbers to match; the default sort would put
      // 10 before 9.
      const inWard = stack.db
        .prepare(
          `SELECT a.IDATTIVITA FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
            WHERE o.REPARTO = ? AND a.CODATTIVITA = 3 ORDER BY a.IDATTIVITA`,
        )
        .pluck()
        .all(CODREP) as number[];
      assert.deepEqual(
        [...shown].sort((a, b) => a - b),
        inWard,
      );
      await assertScreenFits(page, `attività: ospiti del reparto (${size})`);
      await shot(page, `act-ward-column-${size}`);

      // One tap each turns the three green; the second tap on the last makes it yellow, stored
      // below as 'F' with the outcome "Rifiutata".
      for (const a of tapped) await tap(page, String(a.IDATTIVITA));
      await tap(page, String(tapped[2]?.IDATTIVITA));
      assert.deepEqual(await Promise.all(tapped.map((a) => stateOf(page, a.IDATTIVITA))), [
        'AttivitaVerde',
        'AttivitaVerde',
        'AttivitaGiallo',
      ]);

      // One more, for a resident of a ward with no plan.
      const last = (stack.db.prepare('SELECT MAX(IDATTIVITA) FROM attivita').pluck().get() as number) ?? 0;
      await named(page, 'Add_Az_Attivita').click();
      await named(page, 'Widget_ListAddAttivita').waitFor();
      const other = wardName(3);
      await choose(page, 'SelSede_AzAddAttiv', other.DESSEDE);
      await choose(page, 'SelRepa_AzAddAttiv', other.DESREPARTO);
      // Residents with a discharge date are left out, and the ordering by name makes the offset
      // pick the same one each time.
      const name = stack.db
        .prepare(
          'SELECT NOMEOSPITE FROM ospiti WHERE REPARTO = 3 AND DATADIMISSIONE IS NULL ORDER BY NOMEOSPITE LIMIT 1 OFFSET ?',
        )
        .pluck()
        .get(added) as string;
      const entry = named(page, 'Lista_AddAttivita').locator('.kit-list-item', { hasText: name });
      await entry.waitFor();
      await assertScreenFits(page, `nuova attività: ospiti (${size})`);
      await shot(page, `act-ward-add-${size}`);
      await entry.click();
      await named(page, 'PannAttivita').waitFor();
      await idle(page);
      await assertScreenFits(page, `nuova attività: pannello (${size})`);
      // It opens as from its info button, on the diary; done as it starts, its outcome starts on
      // the first of that state, so the diary can be written at once.
      assert.equal(await named(page, 'DiarioAtt').locator('textarea').isDisabled(), false);
      await tab(page, 'FormP_EsitoAttivita');
      assert.equal(
        await named(page, 'TendEsito_FormP_RilAttiv').locator('.kit-select-display').innerText(),
        'Eseguita',
      );
      // Picks the outcome that is already selected: the activity must still be stored as done.
      await choose(page, 'TendEsito_FormP_RilAttiv', /^Eseguita$/);
      await named(page, 'Conferma_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });

      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.equal(await locked(page), false);
      // The three quick taps never opened a panel, yet each stored row must carry an outcome that
      // fits its state, and the operator who saved it.
      assert.deepEqual(
        tapped.map((a) => {
          const s = activityOf(a.CODUTENTE, 3);
          return [s.STATO, s.ESITO, s.COMPILATORE];
        }),
        [
          ['T', 'Eseguita', 1],
          ['T', 'Eseguita', 1],
          ['F', 'Rifiutata', 1],
        ],
      );
      // Exactly one new row: had the taps inserted rows instead of updating the planned ones, they
      // would appear here too. PROGR_PIAN is null because the added breakfast comes from no plan.
      const made = stack.db
        .prepare(
          `SELECT o.NOMEOSPITE, a.CODATTIVITA, a.PROGR_PIAN, a.STATO, a.COMPILATORE FROM attivita a
             JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE WHERE a.IDATTIVITA > ?`,
        )
        .all(last);
      assert.deepEqual(made, [
        { NOMEOSPITE: name, CODATTIVITA: 3, PROGR_PIAN: null, STATO: 'T', COMPILATORE: 1 },
      ]);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('activities recorded by someone else', () => {
  // The two rows cover both ways in: the phone opens a breakfast by its state button, the tablet
  // an activity of type 2 by its info button.
  for (const [size, viewport, CODOSPITE, CODATTIVITA, who, at, button] of [
    ['phone', PHONE, 1001, 3, 'Luca Bianchi', '07-45-00', 'state'],
    ['tablet', TABLET, 1003, 2, 'Marta Colombo', '09-10-00', 'info'],
  ] as const) {
    it(`${size}: a colleague's activity opens by its ${button} button without "Conferma", saying who and when`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await openCardSection(page, residentOf(stack.db, CODOSPITE), 'BtnAttivita');
      const { IDATTIVITA } = activityOf(CODOSPITE, CODATTIVITA);
      await named(page, String(IDATTIVITA)).waitFor();
      await idle(page);
      assert.equal(await stateOf(page, IDATTIVITA), 'AttivitaVerde');
      // On a colleague's activity the state button must open the panel instead of moving to the
      // next colour; the state is compared again after closing.
      await tap(page, button === 'info' ? `info${IDATTIVITA}` : String(IDATTIVITA));
      await named(page, 'PannAttivita').waitFor();
      assert.equal(
        await textOf(page, 'CompilatoreAttivita'),
        // Each line padded by a non-breaking space, the outer ones trimmed here.
        `Eseg. da: ${who}\u00a0\n\u00a0Alle ore: ${at}`,
      );
      // `count` does not wait, so these two checks need the panel to be up already, which the wait
      // above ensures.
      assert.equal(await named(page, 'Conferma_PannAttivita').count(), 0);
      assert.equal(await named(page, 'BtnCreaCons').count(), 0);
      assert.equal(
        await named(page, 'TendEsito_FormP_RilAttiv').locator('.kit-select-display').isDisabled(),
        true,
      );
      await assertScreenFits(page, `attività di un collega (${size})`);
      await shot(page, `act-readonly-${size}`);
      // Its diary is shown, not to be changed.
      await tab(page, 'ContDiario');
      assert.equal(await named(page, 'DiarioAtt').locator('textarea').isDisabled(), true);
      // A disabled field alone would also pass if the diary had not been loaded, so its text must
      // be there too.
      assert.notEqual(await named(page, 'DiarioAtt').locator('textarea').inputValue(), '');
      await named(page, 'Annulla_PannAttivita').click();
      await named(page, 'PannAttivita').waitFor({ state: 'detached' });
      assert.equal(await stateOf(page, IDATTIVITA), 'AttivitaVerde');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('a save the server refuses', () => {
  it('a colleague recorded the same breakfast meanwhile: told so, the column and "Conferma" stay', async () => {
    const first = await openClient(stack, { viewport: TABLET });
    const second = await openClient(stack);
    await logIn(first.page, 'infermiera');
    await logIn(second.page, 'oss');
    // The fourth open breakfast of ward 1 at this point. With fewer than four the array is empty,
    // and the assertion below stops the test with `breakfast` undefined.
    const [breakfast] = openBreakfasts(1, 1, 3);
    assert.ok(breakfast);
    const resident = residentOf(stack.db, breakfast.CODUTENTE);
    // Both pages must have loaded the column before either saves: opened later, the first would
    // already show the colleague's record and there would be no conflict.
    for (const { page } of [first, second]) {
      await openCardSection(page, resident, 'BtnAttivita');
      await named(page, String(breakfast.IDATTIVITA)).waitFor();
      await idle(page);
    }
    // The two record different states, one tap for green and two for yellow, so the stored row
    // tells whose save went through.
    await tap(first.page, String(breakfast.IDATTIVITA));
    await tap(second.page, String(breakfast.IDATTIVITA));
    await tap(second.page, String(breakfast.IDATTIVITA));
    await named(second.page, 'SalvaDati').click();
    await saved(second.page);

    // There is no `saved` here: this save ends in a message box. The pattern leaves the moment of
    // recording open, since it changes with each run.
    await named(first.page, 'SalvaDati').click();
    assert.match(
      await textOf(first.page, 'MessageBoxText'),
      /^Colazione delle ore 07:30 già registrata da Luca Bianchi il .*: ricaricare le attività$/,
    );
    await assertScreenFits(first.page, 'salvataggio rifiutato');
    await named(first.page, 'MessageBoxOk').click();
    await idle(first.page);
    // The refusal must not lose work: the first page keeps its own green, not the colleague's
    // yellow, and can still save.
    assert.equal(await stateOf(first.page, breakfast.IDATTIVITA), 'AttivitaVerde');
    assert.equal(await locked(first.page), true);
    assert.equal(await named(first.page, 'SalvaDati').isEnabled(), true);
    // 'F' and operator 3 are the second page's record: the refused save has overwritten neither.
    const stored = activityOf(breakfast.CODUTENTE, 3);
    assert.deepEqual([stored.STATO, stored.COMPILATORE], ['F', 3]);
    // Cancel shows the breakfast as the server holds it.
    await named(first.page, 'Annulla').click();
    await idle(first.page);
    await named(first.page, String(breakfast.IDATTIVITA)).waitFor();
    assert.equal(await stateOf(first.page, breakfast.IDATTIVITA), 'AttivitaGiallo');
    assert.equal(await locked(first.page), false);
    // The refusal is a handled answer: neither page may have collected an error on the way.
    assert.deepEqual([...first.errors, ...second.errors], []);
    await first.context.close();
    await second.context.close();
  });
});
