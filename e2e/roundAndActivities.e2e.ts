/**
 * A night round and a caregiver's second thoughts: at 03:00 the ward's therapies and the resident
 * card's open on the night shift 22-6, which runs across midnight; a new activity given up in the
 * card leaves nothing behind for the one added next, which is stored alone; an activity tapped
 * round back to light blue is no change: nothing to confirm, the client free, and a later confirm
 * leaves it as the server holds it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACTIVITY_TYPES } from '../server/db/demoActivities';
import { residentOf } from './demoHome';
import {
  idle,
  logIn,
  named,
  openCardSection,
  openClient,
  PHONE,
  saved,
  shot,
  TABLET,
  useStack,
} from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/** The demo home's shifts: 6-14, 14-22 and the night, 22-6. */
const SHIFTS = [1, 2, 3] as const;
const NIGHT = 3;

/** Today at 03:00 by this machine's clock, whose time zone the browser shares. */
function threeInTheMorning(): Date {
  const at = new Date();
  at.setHours(3, 0, 0, 0);
  return at;
}

/** Whether each shift button of a selector (suffix `Azioni` or `Rubr`) is pressed. */
const pressed = (page: Page, suffix: string) =>
  Promise.all(
    SHIFTS.map(
      async (n) => (await named(page, `Turno0${n}${suffix}`).getAttribute('aria-pressed')) === 'true',
    ),
  );

/** Each therapy screen: its shift buttons' suffix, how it is opened, the request of its shift's rows. */
const THERAPY_SCREENS = {
  ward: {
    suffix: 'Azioni',
    rows: { url: /\/OspitiFiltro\.php\?/, shift: 'nturno' },
    async open(page: Page) {
      await named(page, 'Btn_Az_Terapie').click();
      await named(page, 'ListaOspitiFilter_TerapieAz').waitFor();
    },
  },
  card: {
    suffix: 'Rubr',
    rows: { url: /\/Terapie\.php\?/, shift: 'NTURNO' },
    async open(page: Page) {
      await openCardSection(page, residentOf(stack.db, 1001), 'BtnTerapie');
      await named(page, 'TerapieRubr').waitFor();
    },
  },
} as const;

describe('the therapy screens at 03:00', () => {
  for (const [size, viewport, screen] of [
    ['phone', PHONE, 'ward'],
    ['tablet', TABLET, 'ward'],
    ['phone', PHONE, 'card'],
    ['tablet', TABLET, 'card'],
  ] as const) {
    it(`${size}: the ${screen === 'ward' ? "ward's" : "card's"} therapies open on the night shift 22-6, still running after midnight`, async () => {
      const { page, context, errors } = await openClient(stack, {
        viewport,
        // The client's clock only: the server keeps the real time.
        beforeOpen: (p) => p.clock.install({ time: threeInTheMorning() }),
      });
      await logIn(page, 'infermiera');
      const { suffix, rows, open } = THERAPY_SCREENS[screen];
      const shiftAsked = (url: string) => new URL(url).searchParams.get(rows.shift);
      // The resident's day, drawn when the card opens, asks for every shift at once (-1).
      const asked = page.waitForRequest((r) => rows.url.test(r.url()) && shiftAsked(r.url()) !== '-1');
      await open(page);
      await idle(page);
      assert.deepEqual(
        await pressed(page, suffix),
        SHIFTS.map((n) => n === NIGHT),
      );
      assert.equal(shiftAsked((await asked).url()), String(NIGHT));
      // On a phone the label heads the administrations, shown once a resident is picked.
      if (screen === 'ward') {
        assert.equal((await named(page, 'NTurnoEsiti_Az_Terapie').textContent())?.trim(), 'Turno: 22-6');
      }
      await assertScreenFits(page, `terapie alle 3 (${screen}, ${size})`);
      await shot(page, `night-therapies-${screen}-${size}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

const STATE_CLASSES = ['AttivitaAzzurro', 'AttivitaVerde', 'AttivitaGiallo', 'AttivitaRosso'] as const;

/** The state class of an activity's button in the column. */
async function stateOf(page: Page, IDATTIVITA: number): Promise<string> {
  const cls = (await named(page, String(IDATTIVITA)).getAttribute('class')) ?? '';
  return STATE_CLASSES.filter((c) => cls.split(' ').includes(c)).join(' ');
}

/** A tap on an activity's state button, and the wait for what it does. */
async function tap(page: Page, IDATTIVITA: number): Promise<void> {
  await named(page, String(IDATTIVITA)).click();
  await idle(page);
}

/** Whether the status bar's "Conferma" has a change to confirm. */
const pending = async (page: Page) =>
  !((await named(page, 'SalvaDati').getAttribute('class')) ?? '').includes('kit-disabled');

/** Whether the list the caregiver came from is held by a change pending. */
const held = async (page: Page, list: string) =>
  (await named(page, list).getAttribute('aria-disabled')) === 'true';

/** The activities drawn in the column, by their state buttons' names. */
const drawn = (page: Page) =>
  named(page, 'ContBtnAttivita')
    .locator('.qib-att-stato')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.name ?? ''));

const typeCode = (DESCRIZIONE: string) =>
  DEMO_ACTIVITY_TYPES.find((t) => t.DESCRIZIONE === DESCRIZIONE)?.PROGR;

const lastActivity = () => stack.db.prepare('SELECT MAX(IDATTIVITA) FROM attivita').pluck().get() as number;

/** Opens the resident's activities in the card. */
async function openActivities(page: Page, CODOSPITE: number): Promise<void> {
  await openCardSection(page, residentOf(stack.db, CODOSPITE), 'BtnAttivita');
  await named(page, 'ContBtnAttivita').waitFor();
  await idle(page);
}

/** "+" of the card's activities and a type: the new activity's panel, once prepared. */
async function addActivity(page: Page, type: string): Promise<void> {
  await named(page, 'AddAttivita').click();
  await named(page, 'Widget_ListAddAttivita').waitFor();
  await named(page, 'Lista_AddAttivita').locator('.kit-list-item', { hasText: type }).click();
  await named(page, 'PannAttivita').waitFor();
  await idle(page);
}

/** Closes the activity panel by one of its buttons. */
async function closePanel(page: Page, button: 'Annulla_PannAttivita' | 'Conferma_PannAttivita') {
  await named(page, button).click();
  await named(page, 'PannAttivita').waitFor({ state: 'detached' });
  await idle(page);
}

describe('a new activity given up, then another added', () => {
  for (const [size, viewport, CODOSPITE, givenUp, added] of [
    // A type with a property given up for one without: its property would name the next one's.
    ['phone', PHONE, 1005, 'Colazione', 'Idratazione'],
    // The same type again: its diary would be the next one's second.
    ['tablet', TABLET, 1009, 'Colazione', 'Colazione'],
  ] as const) {
    it(`${size}: ${givenUp} cancelled in its panel, then ${added} confirmed: the save goes and stores ${added} alone`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await openActivities(page, CODOSPITE);
      const last = lastActivity();
      const before = await drawn(page);

      await addActivity(page, givenUp);
      await closePanel(page, 'Annulla_PannAttivita');
      assert.deepEqual(await drawn(page), before);

      await addActivity(page, added);
      await closePanel(page, 'Conferma_PannAttivita');
      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.equal(await pending(page), false);
      assert.equal(await held(page, 'ListaUtenti'), false);
      assert.deepEqual(
        stack.db
          .prepare(
            'SELECT CODUTENTE, CODATTIVITA, PROGR_PIAN, STATO, COMPILATORE FROM attivita WHERE IDATTIVITA > ?',
          )
          .all(last),
        [
          {
            CODUTENTE: CODOSPITE,
            CODATTIVITA: typeCode(added),
            PROGR_PIAN: null,
            STATO: 'T',
            COMPILATORE: 1,
          },
        ],
      );
      await assertScreenFits(page, `attività nuova salvata (${size})`);
      await shot(page, `act-new-after-cancel-${size}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** Today's activity of a resident of that type, as stored. */
const storedActivity = (CODUTENTE: number, CODATTIVITA: number) =>
  stack.db
    .prepare('SELECT * FROM attivita WHERE CODUTENTE = ? AND CODATTIVITA = ? ORDER BY IDATTIVITA LIMIT 1')
    .get(CODUTENTE, CODATTIVITA) as {
    IDATTIVITA: number;
    CODUTENTE: number;
    CODATTIVITA: number;
    STATO: string;
    COMPILATORE: number | null;
  };

const BREAKFAST = 3;
const POSTURE = 6;

/** Where the quick taps are made: the list a change holds, how it is opened, the two activities tapped. */
const TAP_SCREENS = {
  // One resident's breakfast round back, then the posture change of the same card.
  card: {
    list: 'ListaUtenti',
    activities: () => [storedActivity(1008, BREAKFAST), storedActivity(1008, POSTURE)] as const,
    open: (page: Page) => openActivities(page, 1008),
  },
  // One resident's breakfast round back, then the next resident's on the ward screen.
  ward: {
    list: 'Lista_AzAttivita',
    activities: () => [storedActivity(1002, BREAKFAST), storedActivity(1003, BREAKFAST)] as const,
    async open(page: Page) {
      await named(page, 'Btn_Az_Attivita').click();
      await named(page, 'Lista_AzAttivita').waitFor();
      await idle(page);
      await named(page, 'Lista_AzAttivita').locator('.kit-list-item', { hasText: 'Colazione' }).click();
      await idle(page);
    },
  },
} as const;

describe('quick taps round back to light blue', () => {
  for (const [size, viewport, screen] of [
    ['phone', PHONE, 'card'],
    ['tablet', TABLET, 'ward'],
  ] as const) {
    it(`${size}: on the ${screen === 'card' ? 'resident card' : 'ward screen'} a breakfast tapped round is no change; the confirm of another leaves it unrecorded`, async () => {
      const { list, activities, open } = TAP_SCREENS[screen];
      const [round, other] = activities();
      const unchanged = { ...round };
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await open(page);
      await named(page, String(other.IDATTIVITA)).waitFor();
      assert.equal(await stateOf(page, round.IDATTIVITA), 'AttivitaAzzurro');

      // Green, yellow, red, and light blue again.
      await tap(page, round.IDATTIVITA);
      assert.deepEqual([await pending(page), await held(page, list)], [true, true]);
      for (let i = 0; i < 3; i++) await tap(page, round.IDATTIVITA);
      assert.equal(await stateOf(page, round.IDATTIVITA), 'AttivitaAzzurro');
      assert.deepEqual([await pending(page), await held(page, list)], [false, false]);
      await assertScreenFits(page, `attività ritoccata fino all'azzurro (${screen}, ${size})`);

      await tap(page, other.IDATTIVITA);
      await named(page, 'SalvaDati').click();
      await saved(page);
      await idle(page);
      assert.deepEqual([await pending(page), await held(page, list)], [false, false]);
      assert.deepEqual(storedActivity(round.CODUTENTE, BREAKFAST), unchanged);
      const done = storedActivity(other.CODUTENTE, other.CODATTIVITA);
      assert.deepEqual([done.STATO, done.COMPILATORE], ['T', 1]);
      await assertScreenFits(page, `attività confermate (${screen}, ${size})`);
      await shot(page, `act-round-back-${screen}-${size}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
