/**
 * The road of one recording: a caregiver opens a resident's card on a phone, records parameters
 * and diary notes on the form, with a diary type and a handover when they are needed, and finds
 * the set stored by the reference server; cancel, a refusal and the ward screen on the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  keypad,
  logIn,
  named,
  newHandheld,
  openClient,
  openParameterForm,
  saved,
  textOf,
  useStack,
  withApp,
  writeDiary,
} from './harness';

/**
 * The tests of this file share this one stack and read its database directly, so a set saved by
 * one test can still be there for a later one. The tests that expect exact totals of zero or one
 * therefore each open a resident for whom no earlier test here saves anything; keep that in mind
 * when changing the index given to openParameterForm.
 */
const stack = useStack();

/**
 * One row of the query in storedSets. Measurements are compared as text, exactly as typed with the
 * decimal comma ('37,8'). NOTE and CODDIARIO come from the joined diary row and are null when the
 * set has none.
 */
interface StoredSet {
  IDPARAMETRI: number;
  CODOSPITE: number;
  COMPILATORE: number;
  PRESSIONEMAX: string | null;
  TEMPERATURA: string | null;
  NOTE: string | null;
  CODDIARIO: number | null;
}

/** The sets stored so far for a resident, oldest first, with their notes. */
function storedSets(CODOSPITE: number): StoredSet[] {
  // The LEFT JOIN keeps sets that have no diary note. A set with two diary rows would come back
  // twice, so counting the result counts sets only while each has at most one note. Ordering by
  // IDPARAMETRI is what lets callers take the newest set with at(-1).
  return stack.db
    .prepare(
      `SELECT p.IDPARAMETRI, p.CODOSPITE, p.COMPILATORE, p.PRESSIONEMAX, p.TEMPERATURA, d.NOTE, d.CODDIARIO
         FROM parametri p LEFT JOIN diari d ON d.IDPARAMETRI = p.IDPARAMETRI
        WHERE p.CODOSPITE = ? ORDER BY p.IDPARAMETRI`,
    )
    .all(CODOSPITE) as StoredSet[];
}

/** Opens the `n`th resident of the directory on its parameter form; gives the resident's code. */

const classes = async (page: Page, name: string) => (await named(page, name).getAttribute('class')) ?? '';
/**
 * Reads the lock from the save button: when it is not disabled there are values waiting to be
 * sent. The class is read once, without polling, so the form must already have settled when this
 * is called.
 */
const locked = async (page: Page) => !(await classes(page, 'SalvaDati')).includes('kit-disabled');

describe('recording on the resident card', () => {
  it('phone: "Sist." through the keypad, coloured while typed, the client locked, confirmed and stored', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page);

    await named(page, 'PressSist').locator('.numpadfield-mask').click();
    await named(page, 'NumpadKey1').click();
    // The range is judged on each partial value, before Ok is pressed: a lone 1 counts as out of
    // range, and the finished 120 as in range.
    assert.match(await classes(page, 'PressSist'), /fuoriRange/);
    assert.equal(await locked(page), true);
    assert.match(await classes(page, 'SalvaDati'), /button-green/);
    assert.equal(await named(page, 'Annulla').isVisible(), true);
    // Computed styles come back as strings, hence '0.3' and not a number. The dimmed resident list
    // is the visible side of the lock while a value is pending.
    assert.equal(await named(page, 'ListaUtenti').evaluate((el) => getComputedStyle(el).opacity), '0.3');
    await named(page, 'NumpadKey2').click();
    await named(page, 'NumpadKey0').click();
    assert.match(await classes(page, 'PressSist'), /inRange/);
    // Checked next to inRange because the two classes must replace each other; a field that kept
    // both would pass the line above.
    assert.doesNotMatch(await classes(page, 'PressSist'), /fuoriRange/);
    await named(page, 'NumpadKeyOk').click();

    await named(page, 'SalvaDati').click();
    await saved(page);
    assert.equal(await named(page, 'PressSist').locator('input').inputValue(), '');
    assert.equal(await locked(page), false);
    assert.equal(await named(page, 'Annulla').isVisible(), false);
    // Takes the oldest set, which is the one just saved only because this resident had none
    // before. If nothing was stored, set is undefined and the optional chaining turns that into a
    // readable comparison failure instead of a TypeError.
    const [set] = storedSets(code);
    assert.deepEqual(
      { CODOSPITE: set?.CODOSPITE, COMPILATORE: set?.COMPILATORE, PRESSIONEMAX: set?.PRESSIONEMAX },
      { CODOSPITE: code, COMPILATORE: 1, PRESSIONEMAX: '120' },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keyboard alone: Tab reaches "Sist.", Enter opens the keypad, 120 and Enter write it, focus comes back', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    await openParameterForm(page, 6);
    const sist = page.getByRole('button', { name: 'Sist.', exact: true });
    const focused = () => sist.evaluate((el) => el === document.activeElement);
    // Focus is tested before each Tab, so the loop stops on the field without stepping past it.
    // The limit of 80 keeps an unreachable field from looping forever; the assertion that follows
    // tells the two endings apart.
    for (let tabs = 0; tabs < 80 && !(await focused()); tabs++) await page.keyboard.press('Tab');
    assert.equal(await focused(), true);
    await page.keyboard.press('Enter');
    await named(page, 'NumpadCmp').waitFor();
    // The keys go to whatever has the focus, with no click on the keypad, so this passes only if
    // the open keypad takes input from a physical keyboard.
    await page.keyboard.type('120');
    await page.keyboard.press('Enter');
    await named(page, 'NumpadCmp').waitFor({ state: 'detached' });
    assert.equal(await named(page, 'PressSist').locator('input').inputValue(), '120');
    assert.match(await classes(page, 'PressSist'), /inRange/);
    // Read only after the keypad is detached, since focus can return to the field only once the
    // keypad gives it up.
    assert.equal(await focused(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keyboard alone: "Sonno" opens on Space, the arrows and Enter choose, Escape keeps; 300 in "Sist." is marked "!"', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    await openParameterForm(page, 5);
    // The accessible name starts with the label and goes on with more text, so matching only its
    // start keeps the locator valid when the chosen value changes. The element's own text is just
    // the value, as the checks on 'Tranquillo' show.
    const sonno = page.getByRole('button', { name: /^Sonno / });
    // The three facts are taken in a single evaluate, so they describe the same moment.
    const state = () =>
      sonno.evaluate((el) => ({
        text: el.textContent,
        expanded: el.getAttribute('aria-expanded'),
        focused: el === document.activeElement,
      }));
    await sonno.focus();
    // Kept for the later notEqual: had the field started on 'Tranquillo', the check after Enter
    // would pass without the arrow key having chosen anything.
    const before = (await state()).text;
    await page.keyboard.press('Space');
    assert.equal((await state()).expanded, 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.deepEqual(await state(), { text: 'Tranquillo', expanded: 'false', focused: true });
    assert.notEqual(before, 'Tranquillo');
    await page.keyboard.press('Enter');
    // Moves off the current choice before Escape, so that leaving the list has a change to
    // discard; the text must still be 'Tranquillo'.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    assert.deepEqual(await state(), { text: 'Tranquillo', expanded: 'false', focused: true });

    await page.getByRole('button', { name: 'Sist.', exact: true }).focus();
    await page.keyboard.press('Enter');
    // An out-of-range value is accepted and flagged, not blocked: Enter still closes the keypad.
    // This test never saves, which leaves the resident at index 5 without sets for the lost-answer
    // test below.
    await page.keyboard.type('300');
    await page.keyboard.press('Enter');
    await named(page, 'NumpadCmp').waitFor({ state: 'detached' });
    const sist = named(page, 'PressSist');
    assert.equal(await sist.locator('.numpadfield-mask').getAttribute('aria-invalid'), 'true');
    assert.equal(await sist.locator('.numpadfield-range-mark').isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a diary note alone asks once for its type, is sent once, and is stored as typed', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 1);
    const before = storedSets(code).length;
    // The accents, percent sign, slash and question mark are characters that change or gain
    // meaning in a URL or form body when not encoded, so finding the same text in NOTE checks the
    // whole trip to the database.
    await writeDiary(page, 'DiarioParam', 'perché è già 5% / ok?');
    assert.equal(await locked(page), true);
    await named(page, 'SalvaDati').click();
    await named(page, 'Widget_ListaTipiDiario').waitFor();
    // The first press on save must only open the type list. Waiting for that list first gives the
    // count a definite moment to be taken at.
    assert.equal(storedSets(code).length, before);
    await named(page, 'ListaTipiDiario').locator('.kit-list-item', { hasText: 'Diario medico' }).click();
    await saved(page);
    const sets = storedSets(code);
    assert.equal(sets.length, before + 1);
    // Picking "Diario medico" must reach the database as code 5, next to the untouched note.
    assert.deepEqual([sets.at(-1)?.NOTE, sets.at(-1)?.CODDIARIO], ['perché è già 5% / ok?', 5]);
    assert.equal(await named(page, 'DiarioParam').locator('textarea').inputValue(), '');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a handover to two figures goes with the set', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 2);
    await keypad(page, 'Temperatura', '37,8');
    await named(page, 'BtnCreaCons_Parametri').click();
    await named(page, 'Widget_CreaConsegna').waitFor();
    await named(page, 'Cons_1').locator('input').check();
    await named(page, 'Cons_6').locator('input').check();
    await named(page, 'BtnConfermaConsegna').click();
    await named(page, 'Widget_CreaConsegna').waitFor({ state: 'detached' });
    assert.match(await named(page, 'BtnCreaCons_Parametri').innerText(), /c/);
    await named(page, 'SalvaDati').click();
    await saved(page);
    const set = storedSets(code).at(-1);
    assert.equal(set?.TEMPERATURA, '37,8');
    // Grouping by handover folds its recipients into one row, so ticking Cons_1 and Cons_6 reads
    // back as '1;6'. The lookup by IDPARAMETRI proves that the handover hangs on the set just
    // saved.
    const handover = stack.db
      .prepare(
        `SELECT c.TIPOCONSEGNA, group_concat(d.CODFIGPROF, ';') AS FIGURE FROM consegne c
           JOIN consegne_destinatari d ON d.IDCONSEGNA = c.IDCONSEGNA
          WHERE c.IDPARAMETRI = ? GROUP BY c.IDCONSEGNA`,
      )
      .get(set?.IDPARAMETRI);
    assert.deepEqual(handover, { TIPOCONSEGNA: 'P', FIGURE: '1;6' });
    assert.equal(await named(page, 'BtnCreaCons_Parametri').isVisible(), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('cancel empties the form and sends nothing; a refusal shows its message and keeps every value', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 3);
    // Counts requests as they leave the page, whatever the answer. It tells a cancel that sends
    // nothing (0) from a refusal that was sent exactly once (1), which the database alone could
    // not show, as both store no set.
    let sent = 0;
    page.on('request', (req) => {
      if (req.url().includes('SalvaParametri.php')) sent++;
    });
    await keypad(page, 'Peso', '71,5');
    await named(page, 'Annulla').click();
    assert.equal(await named(page, 'Peso').locator('input').inputValue(), '');
    assert.equal(await locked(page), false);
    assert.equal(sent, 0);

    // The resident leaves the caregiver's wards while the set is typed: the server refuses it.
    await keypad(page, 'PressSist', '135');
    const ward = stack.db.prepare('SELECT REPARTO FROM ospiti WHERE CODOSPITE = ?').get(code) as {
      REPARTO: number;
    };
    // The result is kept for its changes count: the row is put back only if one was really
    // removed, so the cleanup never grants access that was not there before.
    const access = stack.db
      .prepare('DELETE FROM utenti_reparti WHERE PROGR = 1 AND CODREP = ?')
      .run(ward.REPARTO);
    // The access row belongs to the shared database. The finally block restores it even when an
    // assertion fails, or later tests logging in as the same user would lose this ward too.
    try {
      await named(page, 'SalvaDati').click();
      await named(page, 'MessageBoxText').waitFor();
      assert.ok((await textOf(page, 'MessageBoxText')).length > 0);
      await named(page, 'MessageBoxOk').click();
      assert.equal(await named(page, 'PressSist').locator('input').inputValue(), '135');
      assert.equal(await locked(page), true);
      assert.equal(storedSets(code).length, 0);
      // Still one request after the message was closed: the client does not resend a refused set
      // by itself.
      assert.equal(sent, 1);
    } finally {
      if (access.changes > 0) {
        stack.db.prepare('INSERT INTO utenti_reparti (PROGR, CODREP) VALUES (1, ?)').run(ward.REPARTO);
      }
    }
    // Once the resident is back in reach, the same set goes through.
    await named(page, 'SalvaDati').click();
    await saved(page);
    assert.equal(storedSets(code).at(-1)?.PRESSIONEMAX, '135');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a set that does not get through says so and stays: the connection cut, then a 502 page, then it goes', async () => {
    const { page, context } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 4);
    // A queue consumed one entry per request: the first is cut off, the second gets the 502 page,
    // and once it is empty shift gives undefined and requests go through to the server.
    let failures = ['abort', 'bad gateway'];
    await page.route('**/SalvaParametri.php*', async (route) => {
      const next = failures.shift();
      if (next === 'abort') await route.abort('connectionreset');
      else if (next)
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
      else await route.continue();
    });
    await keypad(page, 'Temperatura', '37,2');
    // The reasons stand in the same order as the queue above, and each press on save must use up
    // exactly one entry. An automatic retry would take the 502 early and the messages would no
    // longer match.
    for (const why of ['Connessione assente o interrotta.', 'Il server ha risposto con un errore (502).']) {
      await named(page, 'SalvaDati').click();
      await named(page, 'MessageBoxText').waitFor();
      assert.equal(
        await textOf(page, 'MessageBoxText'),
        `Rilevazione NON salvata.\n${why}\nI dati restano: si possono inviare di nuovo.`,
      );
      assert.equal(await named(page, 'Widget_Retry').count(), 0);
      await named(page, 'MessageBoxOk').click();
      assert.equal(await named(page, 'Temperatura').locator('input').inputValue(), '37,2');
      assert.equal(await locked(page), true);
      // Neither failing request was passed on to the server, so the count stays at zero in both
      // rounds.
      assert.equal(storedSets(code).length, 0);
    }
    failures = [];
    await named(page, 'SalvaDati').click();
    await saved(page);
    // Compares the whole list, not just the newest set, so a duplicate left by the failed attempts
    // would show.
    assert.deepEqual(
      storedSets(code).map((set) => set.TEMPERATURA),
      ['37,2'],
    );
    await context.close();
  });

  it('a set stored while its answer was lost is not stored again by the resend', async () => {
    const { page, context } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 5);
    let loseAnswer = true;
    await page.route('**/SalvaParametri.php*', async (route) => {
      if (!loseAnswer) return route.continue();
      // Cleared before the request is forwarded, so only the first send loses its answer and the
      // resend takes the normal path.
      loseAnswer = false;
      // The server takes the set; its answer never comes back.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await keypad(page, 'Peso', '64');
    await named(page, 'SalvaDati').click();
    await named(page, 'MessageBoxText').waitFor();
    await named(page, 'MessageBoxOk').click();
    // The caregiver has seen an error, yet the set is already stored: the route waits for the
    // server's full answer before cutting the connection.
    assert.equal(storedSets(code).length, 1);
    await named(page, 'SalvaDati').click();
    await saved(page);
    // The form was not touched between the two presses, so the second send repeats the same set.
    // It must be confirmed like a normal save while the total stays at one.
    assert.equal(storedSets(code).length, 1);
    await context.close();
  });
});

describe('parameters ward by ward', () => {
  it('phone: "Press." for one resident after another, each confirmed, the list free after each send', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_DiariParam').click();
    await named(page, 'BtnPressioneAz').click();
    assert.match(await textOf(page, 'LabTipoParam'), /Pressione sangue/);
    const rows = named(page, 'ListaUtentiAzParam').locator('.kit-list-item');
    await rows.first().waitFor();
    // Read from the app's own store so that list row n can be paired with entry n. The name check
    // inside the loop confirms that pairing for each resident before anything is typed.
    const residents = (await withApp(page, (app) => app.sets.get('Ospiti').getRange())) as {
      CODOSPITE: number;
      NOMEOSPITE: string;
    }[];
    // Each entry is the zero-based list row, then the upper and lower pressure: [4, '142', '88']
    // opens the fifth row and must be stored as PRESSIONEMAX 142 and PRESSIONEMIN 88.
    const sets: [number, string, string][] = [
      [4, '142', '88'],
      [5, '118', '76'],
      [6, '131', '79'],
    ];
    for (const [row, max, min] of sets) {
      const { CODOSPITE, NOMEOSPITE } = residents[row] as { CODOSPITE: number; NOMEOSPITE: string };
      await rows.nth(row).click();
      await named(page, 'WidgetLabelNOspite').waitFor();
      assert.equal(await textOf(page, 'WidgetLabelNOspite'), NOMEOSPITE);
      // Only the pressure fields and the diary are offered; nothing to send yet.
      assert.equal(await named(page, 'WIDGPESO').isVisible(), false);
      assert.match((await named(page, 'WidgButtonSend').getAttribute('class')) ?? '', /kit-disabled/);
      // The list is locked while a resident's panel is open and must be free again after the send,
      // otherwise the next round could not click its row.
      assert.match((await named(page, 'ListaUtentiAzParam').getAttribute('class')) ?? '', /kit-disabled/);
      await keypad(page, 'WIDGPRESSIONEMAX', max);
      await keypad(page, 'WIDGPRESSIONEMIN', min);
      await named(page, 'WidgButtonSend').click();
      await saved(page);
      // Without this wait the next round could find the previous resident's label still on screen
      // and compare it with the wrong name.
      await named(page, 'WidgetLabelNOspite').waitFor({ state: 'detached' });
      assert.doesNotMatch(
        (await named(page, 'ListaUtentiAzParam').getAttribute('class')) ?? '',
        /kit-disabled/,
      );
      // Takes the newest row because these residents may already have sets from earlier tests.
      const stored = stack.db
        .prepare(
          'SELECT PRESSIONEMAX, PRESSIONEMIN, COMPILATORE FROM parametri WHERE CODOSPITE = ? ORDER BY IDPARAMETRI DESC',
        )
        .get(CODOSPITE);
      assert.deepEqual(stored, { PRESSIONEMAX: max, PRESSIONEMIN: min, COMPILATORE: 1 });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('native mode', () => {
  it('on the handheld the diary is typed in place, and the set is stored', async () => {
    const { page, context, errors } = await newHandheld(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 7);
    await keypad(page, 'SPO2Amb', '97');
    const diary = named(page, 'DiarioParam').locator('textarea');
    await diary.click();
    // No full-screen editor on the handheld: the keys go into the diary itself.
    await page.keyboard.type('Respiro regolare');
    assert.equal(await named(page, 'Widget_FocusDiario').count(), 0);
    // The note travels with a measurement here, and the test goes straight on to the confirmation
    // with no diary type chosen, unlike the note sent alone above.
    await named(page, 'SalvaDati').click();
    await saved(page);
    const set = storedSets(code).at(-1);
    assert.deepEqual([set?.NOTE, set?.CODOSPITE], ['Respiro regolare', code]);
    // A separate query, because storedSets does not select this column; the value typed in the
    // field SPO2Amb is stored under SPO2.
    assert.equal(
      (
        stack.db.prepare('SELECT SPO2 FROM parametri WHERE IDPARAMETRI = ?').get(set?.IDPARAMETRI) as {
          SPO2: string;
        }
      ).SPO2,
      '97',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
