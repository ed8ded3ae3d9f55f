/**
 * Every screen a caregiver or IT meets, on a phone and on a tablet, through axe's WCAG 2.2 A and
 * AA rules; and every dialog on the way takes the focus, keeps Tab inside and gives the focus
 * back to the control that opened it when Escape (its own way out) closes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/settings';
import { assertAccessible } from './a11y';
import {
  choose,
  idle,
  logIn,
  named,
  newHandheld,
  openClient,
  openParameterForm,
  PHONE,
  TABLET,
  useStack,
} from './harness';

const stack = useStack();

/** Whether the focus is inside the control named `name`. */
const focusIn = (page: Page, name: string) =>
  named(page, name).evaluate((el) => el.contains(document.activeElement));

interface Escape {
  /** The control that opened it, which gets the focus back. */
  opener?: Locator;
  /** Tab presses that must stay inside (default 12, a round of the biggest). */
  tabs?: number;
  /** The keypad leaves the focus on its field, which is not inside it, until Tab goes in. */
  focusOutside?: boolean;
}

/**
 * The dialog `name` is up, checked, holds the focus through Tab presses, and Escape closes it
 * with the focus back on its opener (when given).
 */
async function escapeFrom(page: Page, name: string, { opener, tabs = 12, focusOutside }: Escape = {}) {
  await named(page, name).waitFor();
  await page.waitForTimeout(250);
  await assertAccessible(page, name);
  if (!focusOutside) assert.equal(await focusIn(page, name), true, `${name}: il fuoco non è nel dialogo`);
  for (let i = 0; i < tabs; i++) await page.keyboard.press('Tab');
  assert.equal(await focusIn(page, name), true, `${name}: Tab esce dal dialogo`);
  await page.keyboard.press('Escape');
  await named(page, name).waitFor({ state: 'hidden' });
  if (opener) {
    assert.equal(
      await opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
      true,
      `${name}: il fuoco non torna a chi lo ha aperto`,
    );
  }
}

describe('every screen, checked for accessibility', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: the login card and its refusal, the entity choice, the diagnostics panel`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await named(page, 'loginUsername').locator('input').fill('infermiera');
      await named(page, 'loginPassword').locator('input').fill('sbagliata');
      await named(page, 'BtnAccedi').click();
      await named(page, 'Label_Benvenuto').waitFor();
      await assertAccessible(page, 'accesso rifiutato');
      await named(page, 'Widget_Benvenuto').waitFor({ state: 'detached' });

      await named(page, 'loginUsername').locator('input').fill('coordinatrice');
      await named(page, 'loginPassword').locator('input').fill(DEMO_PASSWORD);
      await named(page, 'loginPassword').locator('input').press('Enter');
      await escapeFrom(page, 'Widget_SceltaEnte');
      assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), '');

      for (const name of ['avanzate1', 'avanzate2', 'avanzate3']) await named(page, name).click();
      await escapeFrom(page, 'Widget_Avanzate');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${size}: the menu, the directory, the resident card and its user panel, the form and its dialogs, the logout`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await choose(page, 'SelectSede', 'Residenza Il Glicine');
      await choose(page, 'SelectRep', 'Reparto Girasoli');
      await openParameterForm(page);

      await named(page, 'BtnUser').click();
      await escapeFrom(page, 'Widget_PannUtente', { opener: named(page, 'BtnUser') });

      const sist = named(page, 'PressSist').locator('.numpadfield-mask');
      await sist.click();
      await escapeFrom(page, 'NumpadCmp', { opener: sist, focusOutside: true });
      await named(page, 'PressSist').locator('.numpadfield-mask').click();
      await named(page, 'NumpadKey1').click();
      await named(page, 'NumpadKeyOk').click();
      await named(page, 'NumpadCmp').waitFor({ state: 'detached' });

      await named(page, 'BtnCreaCons_Parametri').click();
      await escapeFrom(page, 'Widget_CreaConsegna', { opener: named(page, 'BtnCreaCons_Parametri') });

      await named(page, 'Annulla').click();
      // A touch device in web mode writes the diary in its full-screen editor.
      await named(page, 'DiarioParam').locator('textarea').click();
      await named(page, 'Widget_FocusDiario').waitFor();
      await assertAccessible(page, 'diario');
      await page.keyboard.type('nota');
      await page.keyboard.press('Escape');
      await named(page, 'Widget_FocusDiario').waitFor({ state: 'detached' });
      await named(page, 'SalvaDati').click();
      await named(page, 'Widget_ListaTipiDiario').waitFor();
      await page.waitForTimeout(250);
      await assertAccessible(page, 'tipi di diario');
      assert.equal(await focusIn(page, 'Widget_ListaTipiDiario'), true);
      await named(page, 'ListaTipiDiario').locator('.kit-list-item').first().click();
      await named(page, 'WidgSalvatEseg').waitFor({ state: 'detached' });

      await named(page, 'BtnLogOut').click();
      await escapeFrom(page, 'WidgetConfLOGOUT', { opener: named(page, 'BtnLogOut') });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${size}: the three workspaces and the ward entry`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      for (const [button, card, back] of [
        ['Btn_Az_Attivita', 'AzioniAttivita', 'ToolAttivita'],
        ['Btn_Az_Terapie', 'ContainerAzioniTerapie', 'ToolListaUt_Az_Terapie'],
      ] as const) {
        await named(page, button).click();
        await named(page, card).waitFor({ state: 'visible' });
        await idle(page);
        await assertAccessible(page, card);
        await named(page, back).locator('.kit-button', { hasText: 'Azioni' }).click();
        await named(page, 'PanAzioni').waitFor({ state: 'visible' });
      }
      await named(page, 'Btn_Az_DiariParam').click();
      await named(page, 'ContainerAzioniParametri').waitFor({ state: 'visible' });
      await idle(page);
      await named(page, 'BtnPressioneAz').click();
      await named(page, 'ListaUtentiAzParam').locator('.kit-list-item').first().waitFor();
      await assertAccessible(page, 'parametri per reparto');
      await named(page, 'ListaUtentiAzParam').locator('.kit-list-item').first().click();
      // One Tab: further on, the note opens the phone's diary editor over it.
      await escapeFrom(page, 'Widget_Az_Param', { tabs: 1 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('handheld: the first start, the service code, the device settings, the native login card', async () => {
    // newHandheld checks the alert, the service code and the settings on its way.
    const { page, context, errors } = await newHandheld(stack);
    await named(page, 'loginUsername').waitFor();
    await assertAccessible(page, 'accesso sul palmare');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
