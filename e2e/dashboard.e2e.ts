/**
 * The resident's dashboard: a caregiver opens a resident and finds the day's activities and
 * therapies under coloured fold buttons, folds the sections one at a time, records a blood pressure
 * through the "Parametri" link and finds it on the dashboard, picks a day long past in the
 * calendar and finds it empty, and reaches the card's activities and therapies by the links.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { localIsoDate } from '../server/dates';
import {
  choose,
  idle,
  keypad,
  type ListedResident,
  logIn,
  named,
  openClient,
  PHONE,
  saved,
  shot,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits, outOfReach } from './layout';

const stack = useStack();

type Resident = ListedResident & { CODOSPITE: number };

/** The `nth` resident (by code) with activities today and scheduled drugs, where the directory finds it. */
function residentWithADay(nth: number): Resident {
  return stack.db
    .prepare(
      `SELECT o.CODOSPITE, o.NOMEOSPITE, r.DESREPARTO, s.DESSEDE FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE EXISTS (SELECT 1 FROM attivita a WHERE a.CODUTENTE = o.CODOSPITE AND a.DATAATT = ?)
          AND EXISTS (SELECT 1 FROM prescrizioni p WHERE p.CODOSPITE = o.CODOSPITE AND p.ALBISOGNO = 0)
          AND NOT EXISTS (SELECT 1 FROM parametri m WHERE m.CODOSPITE = o.CODOSPITE)
        ORDER BY o.CODOSPITE LIMIT 1 OFFSET ?`,
    )
    .get(localIsoDate(new Date()), nth) as Resident;
}

const SECTIONS = ['Param', 'Attiv', 'Terapie'] as const;
const BOX = {
  Param: 'Cont_CruscUt_PanParametri',
  Attiv: 'Cont_CruscUt_PanAttivita',
  Terapie: 'Cont_CruscUt_PanTerapie',
} as const;
const PANEL = {
  Param: 'CruscUt_PanParametri',
  Attiv: 'CruscUt_PanAttivita',
  Terapie: 'CruscUt_PanTerapie',
} as const;

/** Each fold button's colour: blue, grey or red. */
async function folds(page: Page): Promise<Record<(typeof SECTIONS)[number], string>> {
  const out = {} as Record<(typeof SECTIONS)[number], string>;
  for (const s of SECTIONS) {
    const cls = (await named(page, `CruUt_Btn${s}`).getAttribute('class')) ?? '';
    out[s] = cls.includes('qib-fold-rosso') ? 'rosso' : cls.includes('qib-fold-grigio') ? 'grigio' : 'blu';
  }
  return out;
}

async function openSections(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const s of SECTIONS) if (await named(page, BOX[s]).isVisible()) out.push(s);
  return out;
}

/** The day's dashboard, drawn with its three sections filled. */
async function dashboardOf(page: Page, title: RegExp | string): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((n) => document.querySelector(`[data-name="${n}"] .kit-label`)),
    Object.values(PANEL),
  );
  await idle(page);
  const shown = await textOf(page, 'CruscGiorno');
  if (typeof title === 'string') assert.equal(shown, title);
  else assert.match(shown, title);
}

/**
 * The resident photo and the wristband association are parts of their own; a client built without
 * them gets stand-ins that do nothing, so that the dashboard's own journey can run.
 */
async function standInsForAbsentParts(page: Page): Promise<void> {
  // Given as text: the journeys' compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const app = window.qibApp;
    if (!app.features.find('fotoUtente')) {
      app.provide('fotoUtente', {
        canTakePhoto: () => false,
        loadFotoUtente: () => {},
        onBtnAssocPhotoTap: async () => {},
      });
    }
    if (!app.features.find('associaTag')) app.provide('associaTag', { onBtnAssocBracciale_Tap: () => {} });
  })()`);
}

async function openResident(page: Page, resident: Resident): Promise<void> {
  await page.locator('[data-tab="TabRubricaUtenti"]').click();
  await choose(page, 'SelectSede', resident.DESSEDE);
  await choose(page, 'SelectRep', resident.DESREPARTO);
  await named(page, 'ListaUtenti').locator('.kit-list-item', { hasText: resident.NOMEOSPITE }).click();
}

/** The dashboard again, from the card's action bar: the day built anew once the server said which. */
async function backToDashboard(page: Page): Promise<void> {
  const before = await named(page, 'CruscottoUt').elementHandle();
  await named(page, 'AzUt').click();
  await named(page, 'BtnCruUt').click();
  await page.waitForFunction((view) => !view?.isConnected, before);
}

describe('the resident dashboard', () => {
  for (const [size, viewport, nth] of [
    ['phone', PHONE, 0],
    ['tablet', TABLET, 1],
  ] as const) {
    it(`${size}: today's sections under coloured buttons, a pressure recorded and shown, a day long past, the links`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await standInsForAbsentParts(page);
      const resident = residentWithADay(nth);
      await openResident(page, resident);
      await dashboardOf(page, /^Cruscotto di (Dom|Lun|Mar|Mer|Gio|Ven|Sab) \d{1,2}\/\d{1,2}\/\d{4}$/);
      const now = new Date();
      assert.ok(
        (await textOf(page, 'CruscGiorno')).endsWith(
          ` ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`,
        ),
      );
      // Planned activities and scheduled drugs today; no measurement yet.
      const today = await folds(page);
      assert.equal(today.Param, 'grigio');
      assert.notEqual(today.Attiv, 'grigio');
      assert.notEqual(today.Terapie, 'grigio');
      assert.deepEqual(await openSections(page), []);
      await assertScreenFits(page, `cruscotto di oggi (${size})`);

      await named(page, 'CruUt_BtnAttiv').click();
      assert.deepEqual(await openSections(page), ['Attiv']);
      assert.match(await textOf(page, PANEL.Attiv), /^Registrazioni del /);
      await named(page, 'CruUt_BtnTerapie').click();
      assert.deepEqual(await openSections(page), ['Terapie']);
      assert.match(await textOf(page, PANEL.Terapie), /T\.\d/);
      await assertScreenFits(page, `cruscotto, terapie aperte (${size})`);
      assert.deepEqual(await outOfReach(page), [], 'ogni riga si raggiunge scorrendo il cruscotto');
      await shot(page, `dash-terapie-${size}`);
      await named(page, 'CruUt_BtnParam').click();
      assert.deepEqual(await openSections(page), ['Param']);
      assert.match(await textOf(page, PANEL.Param), /Nessun Parametro!/);
      await named(page, 'CruUt_BtnParam').click();
      assert.deepEqual(await openSections(page), []);

      // "Parametri" opens the card's form; a pressure recorded there is on the dashboard after.
      await named(page, 'CruUt_LinkParam').click();
      await named(page, 'PressSist').waitFor();
      await idle(page);
      await keypad(page, 'PressSist', '120');
      await named(page, 'SalvaDati').click();
      await saved(page);
      await backToDashboard(page);
      await dashboardOf(page, await textOf(page, 'CruscGiorno'));
      assert.notEqual((await folds(page)).Param, 'grigio');
      await named(page, 'CruUt_BtnParam').click();
      assert.match(await textOf(page, PANEL.Param), /120/);
      await shot(page, `dash-parametri-${size}`);

      // A Sunday long past: nothing was recorded.
      await named(page, 'IconCalend').click();
      const sheet = named(page, 'DatePickerSheet');
      await sheet.waitFor();
      await assertScreenFits(page, `calendario del cruscotto (${size})`);
      await shot(page, `dash-calendario-${size}`);
      await sheet.locator('[data-name="slot-year"] [data-value="2013"]').click();
      await sheet.locator('[data-name="slot-month"] [data-value="6"]').click();
      await sheet.locator('[data-name="slot-day"] [data-value="28"]').click();
      await named(page, 'BtnFatto_Picker').click();
      await sheet.waitFor({ state: 'detached' });
      await dashboardOf(page, 'Cruscotto di Dom 28/7/2013');
      assert.deepEqual(await folds(page), { Param: 'grigio', Attiv: 'grigio', Terapie: 'grigio' });
      const notices: string[] = [];
      for (const s of SECTIONS) {
        await named(page, `CruUt_Btn${s}`).click();
        notices.push(await textOf(page, PANEL[s]));
      }
      assert.deepEqual(notices, ['Nessun Parametro!', 'Nessuna Attività!', 'Nessuna Terapia!']);
      await assertScreenFits(page, `cruscotto del 28/7/2013 (${size})`);
      await shot(page, `dash-passato-${size}`);

      // The links open the card's activities and therapies.
      await named(page, 'CruUt_LinkAttiv').click();
      await named(page, 'ContPannAttivita').waitFor({ state: 'visible' });
      await idle(page);
      await backToDashboard(page);
      await dashboardOf(page, /^Cruscotto di /);
      await named(page, 'CruUt_LinkTerapie').click();
      await named(page, 'SelezTurniRubr').waitFor();
      await idle(page);
      assert.equal(await named(page, 'TerapieRubr').isVisible(), true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('an operator without activities and therapies: those links disabled, the sections fold', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'fisioterapista');
    await standInsForAbsentParts(page);
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await named(page, 'ListaUtenti').locator('.kit-list-item').first().click();
    await dashboardOf(page, /^Cruscotto di /);
    assert.deepEqual(await Promise.all(SECTIONS.map((s) => named(page, `CruUt_Link${s}`).isDisabled())), [
      false,
      true,
      true,
    ]);
    await named(page, 'CruUt_BtnTerapie').click();
    assert.deepEqual(await openSections(page), ['Terapie']);
    await assertScreenFits(page, 'cruscotto senza attività e terapie');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
