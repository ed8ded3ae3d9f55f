/**
 * Wristband recognition on the simulated handheld: a tag read opens its resident's card in the
 * directory, the entry overlay in parameters by ward, taps the resident's activity of the ward
 * round and selects the resident in the therapies round; it is refused with a change pending, on
 * the "Azioni" tab and for a tag of no one. A handheld administrator gives a tag to the open
 * resident from the dashboard, and the tag then opens that resident.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_UNASSIGNED_TAG_BYTES, DEMO_UNASSIGNED_TAGS, demoTagBytes } from '../server/db/demoTags';
import { tagCodeOf } from '../shared/tagCode';
import { beeps, readTag } from './handheld';
import {
  choose,
  idle,
  keypad,
  logIn,
  named,
  nativeDialog,
  newHandheld,
  PHONE,
  shot,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/** A demo resident: code, name, site and ward. */
interface Resident {
  CODOSPITE: number;
  NOMEOSPITE: string;
  CODREP: number;
  DESREPARTO: string;
  DESSEDE: string;
}

/**
 * Read from the stack's own database, so the names, wards and sites the journeys expect are those
 * of the demo data and not literals. The joins are inner: the code must be that of a resident with
 * a ward and a site, otherwise `get` gives undefined behind the cast.
 */
function resident(CODOSPITE: number): Resident {
  return stack.db
    .prepare(
      `SELECT o.CODOSPITE, o.NOMEOSPITE, r.CODREP, r.DESREPARTO, s.DESSEDE FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE o.CODOSPITE = ?`,
    )
    .get(CODOSPITE) as Resident;
}

const ROSSI = 1001;
const FERRARI = 1006;

/**
 * The whole message as `nativeDialog` returns it. The refusals checked here share one title, so
 * the text alone tells which rule turned the tag down; it is compared exactly, final dot included.
 */
const refusal = (text: string) => ({ title: 'Attenzione..', text });

describe('wristband recognition on the handheld', () => {
  it('the directory: a tag opens its resident; refused on "Azioni", with a change pending, for a tag of no one', async () => {
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    // No tab has been touched since the login, so there is no list in which the resident could be
    // opened.
    await readTag(page, demoTagBytes(ROSSI));
    assert.deepEqual(
      await nativeDialog(page),
      refusal('Per rilevare il bracciale bisogna scegliere una lista.'),
    );

    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    // The count runs on for the whole journey, so a read is measured as a difference from here:
    // `before + 1` means exactly one beep, whatever came earlier.
    const before = await beeps(page);
    await readTag(page, demoTagBytes(FERRARI));
    // The filter makes the wait end only when the label carries this resident's name; waiting for
    // the label alone could end before the name is filled in.
    await named(page, 'LabelOspite1')
      .filter({ hasText: resident(FERRARI).NOMEOSPITE })
      .waitFor();
    await idle(page);
    assert.equal(await beeps(page), before + 1);
    await assertScreenFits(page, 'scheda aperta dal braccialetto');
    // The resident already shown: nothing, not even a beep.
    await readTag(page, demoTagBytes(FERRARI));
    await idle(page);
    // Still the total of the first read: a second beep would make it `before + 2`.
    assert.equal(await beeps(page), before + 1);

    await readTag(page, DEMO_UNASSIGNED_TAG_BYTES);
    assert.deepEqual(
      await nativeDialog(page),
      refusal('Il braccialetto non risulta assegnato ad alcun ospite.'),
    );

    await named(page, 'AzUt').click();
    await named(page, 'BtnDiariParam').click();
    await named(page, 'Peso').waitFor();
    await idle(page);
    // The weight is typed but never saved, which is what leaves a change pending on the card.
    await keypad(page, 'Peso', '71,5');
    // It has to be another resident's tag: one of the resident already shown does nothing even
    // without changes, as checked above, and would prove no refusal.
    await readTag(page, demoTagBytes(ROSSI));
    assert.deepEqual(await nativeDialog(page), refusal('Ci sono delle modifiche da confermare.'));
    assert.equal(await textOf(page, 'LabelOspite1'), resident(FERRARI).NOMEOSPITE);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('parameters by ward: a tag opens the entry overlay of the chosen parameter for its resident', async () => {
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_DiariParam').click();
    await idle(page);
    // On a phone the residents come with the parameter chosen.
    await readTag(page, demoTagBytes(ROSSI));
    assert.deepEqual(await nativeDialog(page), refusal('Selezionare prima un parametro.'));
    await named(page, 'BtnPressioneAz').click();
    await named(page, 'ListaUtentiAzParam').locator('.kit-list-item').first().waitFor();
    await readTag(page, demoTagBytes(ROSSI));
    await named(page, 'WidgetLabelNOspite').waitFor();
    assert.equal(await textOf(page, 'WidgetLabelNOspite'), resident(ROSSI).NOMEOSPITE);
    // Nothing has been typed in the overlay: its being open for one resident is enough to refuse
    // the tag of another, and the name must stay the first one's.
    await readTag(page, demoTagBytes(FERRARI));
    assert.deepEqual(await nativeDialog(page), refusal('Concludere le modifiche in corso.'));
    assert.equal(await textOf(page, 'WidgetLabelNOspite'), resident(ROSSI).NOMEOSPITE);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("the activities' ward round: a tag taps its resident's activity of the chosen type", async () => {
    // The first breakfast, by resident code, that nobody has recorded yet: one already recorded
    // could not show the change made by the tap. Its resident must still wear the demo tag, so
    // this journey has to run before the ones below that replace tags.
    const breakfast = stack.db
      .prepare(
        `SELECT a.IDATTIVITA, a.CODUTENTE FROM attivita a
          WHERE a.CODATTIVITA = 3 AND a.COMPILATORE IS NULL ORDER BY a.CODUTENTE LIMIT 1`,
      )
      .get() as { IDATTIVITA: number; CODUTENTE: number };
    const who = resident(breakfast.CODUTENTE);
    const { page, context, errors } = await newHandheld(stack, TABLET);
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_Attivita').click();
    await named(page, 'Lista_AzAttivita').waitFor();
    await idle(page);
    await readTag(page, demoTagBytes(who.CODOSPITE));
    assert.deepEqual(await nativeDialog(page), refusal('Scegliere attività dalla lista.'));
    await named(page, 'BtnFiltri_AzAttivita').click();
    // Site and ward are narrowed to the resident's own, so that the column drawn holds the
    // activity the tag must find.
    await choose(page, 'SelSede_AzAttivita', who.DESSEDE);
    await choose(page, 'SelRepa_AzAttivita', who.DESREPARTO);
    await named(page, 'Lista_AzAttivita').locator('.kit-list-item', { hasText: 'Colazione' }).click();
    await idle(page);
    // A state button is named by its activity's id, so this is the breakfast picked from the
    // database and not merely one with the same label.
    const state = named(page, String(breakfast.IDATTIVITA));
    await state.waitFor();
    const before = await beeps(page);
    await readTag(page, demoTagBytes(who.CODOSPITE));
    // The tap follows the read after a pause, so the colour is polled for. The function runs in
    // the browser and cannot see the test's variables: the name goes in as an argument.
    await page.waitForFunction(
      (name) => document.querySelector(`[data-name="${name}"]`)?.classList.contains('AttivitaVerde'),
      String(breakfast.IDATTIVITA),
    );
    assert.match((await state.getAttribute('class')) ?? '', /btnAttivitaSensor/);
    // Brought into view and kept there: the caregiver sees which resident was tapped.
    const column = await named(page, 'ContBtnAttivita').boundingBox();
    const button = await state.boundingBox();
    // The button must lie wholly inside the column. With a column from 100 to 500, a button at 450
    // that is 44 high ends at 494 and passes; at 460 it ends at 504 and fails. A missing box fails
    // too.
    assert.ok(
      column && button && button.y >= column.y && button.y + button.height <= column.y + column.height,
    );
    assert.equal(await beeps(page), before + 1);
    await assertScreenFits(page, 'attività toccata dal braccialetto');
    await shot(page, 'recog-activity-tablet');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the therapies round: a tag selects its resident', async () => {
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_Terapie').click();
    await idle(page);
    const before = await beeps(page);
    // No resident or filter is chosen first: here the tag alone makes the selection.
    await readTag(page, demoTagBytes(ROSSI));
    await named(page, 'NOspiteEsiti_Az_Terapie')
      .filter({ hasText: resident(ROSSI).NOMEOSPITE })
      .waitFor();
    await idle(page);
    assert.equal(await beeps(page), before + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Both sizes work on the same database, so each takes a different tag: once given, a tag no
  // longer belongs to no one. The wearers are neither `ROSSI` nor `FERRARI`, whose demo tags the
  // other journeys need.
  for (const [size, viewport, unassigned, wearer] of [
    // Each size a resident of its own: the tag given releases the resident's former one.
    ['phone', PHONE, 1, 1002],
    ['tablet', TABLET, 2, 1003],
  ] as const) {
    it(`${size}: a handheld administrator gives a tag of no one to the open resident from the dashboard; it then opens them`, async () => {
      const tag = DEMO_UNASSIGNED_TAGS[unassigned] as readonly number[];
      const newWearer = resident(wearer);
      const { page, context, errors } = await newHandheld(stack, viewport);
      await logIn(page, 'infermiera');
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      // The resident is opened with their former tag, which works only until the new one is
      // confirmed.
      await readTag(page, demoTagBytes(newWearer.CODOSPITE));
      await named(page, 'LabelOspite1').filter({ hasText: newWearer.NOMEOSPITE }).waitFor();
      await idle(page);
      await named(page, 'AzUt').click();
      await named(page, 'BtnCruUt').click();
      await idle(page);
      await named(page, 'BtnAssocBracciale').click();
      await named(page, 'PopUpAssociaTag').waitFor();
      await assertScreenFits(page, 'associa braccialetto: in attesa');
      await shot(page, `recog-associa-waiting-${size}`);
      // With the pop-up open, a read brings up the question instead of looking for a resident's
      // card.
      await readTag(page, tag);
      await named(page, 'MsgAssegnaTag').waitFor();
      assert.equal(
        await textOf(page, 'MsgAssegnaTag'),
        // The empty line holds a no-break space, so that it keeps its height.
        `Assegnare il tag:\n${tagCodeOf(tag)}\n\u00a0\nall'ospite\n${newWearer.NOMEOSPITE} ?`,
      );
      await assertScreenFits(page, 'associa braccialetto: domanda');
      await shot(page, `recog-associa-question-${size}`);
      await named(page, 'ConfermaAssociaTag').click();
      assert.deepEqual(await nativeDialog(page), {
        title: 'Complimenti!',
        text: 'Braccialetto assegnato correttamente',
      });
      // The pop-up must be gone before the next read, or that tag would be taken for the
      // association.
      await named(page, 'PopUpAssociaTag').waitFor({ state: 'detached' });
      await idle(page);

      // Another resident's card, then the tag just given: its new wearer's card opens.
      await readTag(page, demoTagBytes(ROSSI));
      await named(page, 'LabelOspite1')
        .filter({ hasText: resident(ROSSI).NOMEOSPITE })
        .waitFor();
      await idle(page);
      // The label has just shown another resident, so the wait below can be met only by the card
      // changing; with the new wearer still shown it would pass at once.
      await readTag(page, tag);
      await named(page, 'LabelOspite1').filter({ hasText: newWearer.NOMEOSPITE }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
