/**
 * A caregiver who cannot use the touch screen records a resident's set with a keyboard alone:
 * login, site and ward, a resident, a blood pressure through the keypad, a clinical answer, a
 * diary note with its type and a handover, the confirmation and the logout. No step taps or
 * clicks; every control is reached by Tab and used by its keys.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/settings';
import { assertAccessible } from './a11y';
import { idle, named, openClient, PHONE, saved, TABLET, useStack } from './harness';

const stack = useStack();

/** What has the focus: the name of the nearest named control around it, and its text. */
function focused(page: Page): Promise<{ name: string; text: string }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    const named = el && el.closest('[data-name]');
    return { name: (named && named.dataset.name) || '', text: ((el && el.textContent) || '').trim() };
  })()`);
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focus is inside the control `name`. Passing the
 * diary opens its editor, as on a touch device: Escape leaves it as it was and Tab goes on.
 */
async function tabTo(page: Page, name: string, back = false): Promise<void> {
  const inside = () => named(page, name).evaluate((el) => el.contains(document.activeElement));
  const editor = page.locator('[data-name="Widget_FocusDiario"]');
  for (let i = 0; i < 120; i++) {
    if (await inside()) return;
    if (name !== 'AreaFocusDiario' && name !== 'FattoFocusDiario' && (await editor.count()) > 0) {
      await page.keyboard.press('Escape');
      await editor.waitFor({ state: 'detached' });
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab non raggiunge ${name} (fuoco su ${JSON.stringify(await focused(page))})`);
}

/** In a list or a select's choices: arrows down until the focused entry shows `text`, then Enter. */
async function pick(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const active: string = await page.evaluate(`(() => {
      const el = document.activeElement;
      const id = el && el.getAttribute('aria-activedescendant');
      const at = id ? document.getElementById(id) : el;
      return ((at && at.textContent) || '').trim();
    })()`);
    if (active.includes(text)) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('ArrowDown');
  }
  assert.fail(`nessuna voce "${text}" raggiunta con le frecce`);
}

/** A select reached by Tab, opened by Enter, its entry chosen with the arrows and Enter. */
async function selectByKeys(page: Page, select: string, text: string): Promise<void> {
  await tabTo(page, select);
  await page.keyboard.press('Enter');
  await named(page, select).locator('[role="listbox"]:not([hidden])').waitFor();
  await pick(page, text);
  await idle(page);
}

/** "Conferma" by Tab and Enter, and the saved confirmation. */
async function confirm(page: Page): Promise<void> {
  await tabTo(page, 'SalvaDati');
  await page.keyboard.press('Enter');
  await saved(page);
}

const stored = (code: number) =>
  stack.db
    .prepare(
      `SELECT p.IDPARAMETRI, p.PRESSIONEMAX, p.PRESSIONEMIN, p.SONNO, d.NOTE, d.CODDIARIO FROM parametri p
         LEFT JOIN diari d ON d.IDPARAMETRI = p.IDPARAMETRI
        WHERE p.CODOSPITE = ? ORDER BY p.IDPARAMETRI DESC LIMIT 1`,
    )
    .get(code) as Record<string, unknown> | undefined;

describe('keyboard alone', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: log in, ward, resident, blood pressure, sleep, diary with type and handover, confirm, log out`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await tabTo(page, 'loginUsername');
      await page.keyboard.type('infermiera');
      await tabTo(page, 'loginPassword');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await named(page, 'BtnLogOut').waitFor();
      await idle(page);
      await page.locator('[data-name="Widget_Benvenuto"]').waitFor({ state: 'detached' });

      // The tab bar is one Tab stop; the arrows go to the directory's tab and show it.
      const onTab = (name: string) =>
        page.locator(`[data-tab="${name}"]`).evaluate((el) => el === document.activeElement);
      for (let i = 0; i < 120 && !(await onTab('TabAzioni')); i++) await page.keyboard.press('Tab');
      for (let i = 0; i < 5 && !(await onTab('TabRubricaUtenti')); i++)
        await page.keyboard.press('ArrowRight');
      assert.equal(await page.locator('[data-tab="TabRubricaUtenti"]').getAttribute('aria-selected'), 'true');
      await selectByKeys(page, 'SelectSede', 'Residenza Il Glicine');
      await selectByKeys(page, 'SelectRep', 'Reparto Girasoli');

      // A resident by the arrows, opened by Enter; the card's actions to the parameter form.
      await tabTo(page, 'ListaUtenti');
      const resident = (await focused(page)).text;
      assert.notEqual(resident, '');
      await page.keyboard.press('Enter');
      await tabTo(page, 'AzUt');
      await page.keyboard.press('Enter');
      await tabTo(page, 'BtnDiariParam');
      await page.keyboard.press('Enter');
      await named(page, 'PressSist').waitFor();
      await idle(page);
      const code = Number(
        await page.evaluate(`window.qibApp.sets.get('OspiteSelezionato').getAt(0).CODOSPITE`),
      );
      await assertAccessible(page, 'modulo dei parametri');

      // The blood pressure through the keypad: Enter opens it, the digits and Enter write.
      for (const [field, value] of [
        ['PressSist', '125'],
        ['PressDiast', '80'],
      ] as const) {
        await tabTo(page, field);
        await page.keyboard.press('Enter');
        await named(page, 'NumpadCmp').waitFor();
        await page.keyboard.type(value);
        await page.keyboard.press('Enter');
        await named(page, 'NumpadCmp').waitFor({ state: 'detached' });
        assert.equal(await named(page, field).locator('input').inputValue(), value);
      }

      // A clinical answer.
      await tabTo(page, 'Sonno');
      await page.keyboard.press('Enter');
      await named(page, 'Sonno').locator('[role="listbox"]:not([hidden])').waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      const sleep = await named(page, 'Sonno').locator('.kit-select-display').innerText();
      assert.notEqual(sleep.trim(), '');

      // The handover of these values to the nurses: a check box by Space, then "Conferma".
      await tabTo(page, 'BtnCreaCons_Parametri');
      await page.keyboard.press('Enter');
      await named(page, 'Widget_CreaConsegna').waitFor();
      await tabTo(page, 'Cons_1');
      await page.keyboard.press('Space');
      assert.equal(await named(page, 'Cons_1').locator('input').isChecked(), true);
      await tabTo(page, 'BtnConfermaConsegna');
      await page.keyboard.press('Enter');
      await named(page, 'Widget_CreaConsegna').waitFor({ state: 'detached' });
      await confirm(page);
      const set = stored(code);
      assert.deepEqual([set?.PRESSIONEMAX, set?.PRESSIONEMIN], ['125', '80']);
      assert.notEqual(set?.SONNO ?? null, null);
      const handover = stack.db
        .prepare(
          `SELECT c.TIPOCONSEGNA, group_concat(d.CODFIGPROF) AS FIGURE FROM consegne c
             JOIN consegne_destinatari d ON d.IDCONSEGNA = c.IDCONSEGNA
            WHERE c.IDPARAMETRI = ? GROUP BY c.IDCONSEGNA`,
        )
        .get(set?.IDPARAMETRI);
      assert.deepEqual(handover, { TIPOCONSEGNA: 'P', FIGURE: '1' });

      // A diary note: a touch device in web mode writes it in its full-screen editor, left by
      // "Fatto"; at the confirmation its type is asked for and chosen with the arrows.
      const editor = page.locator('[data-name="Widget_FocusDiario"]');
      for (let i = 0; i < 120 && (await editor.count()) === 0; i++) await page.keyboard.press('Tab');
      await editor.waitFor();
      await tabTo(page, 'AreaFocusDiario');
      await page.keyboard.type('Dorme tranquilla');
      await tabTo(page, 'FattoFocusDiario');
      await page.keyboard.press('Enter');
      await editor.waitFor({ state: 'detached' });
      await tabTo(page, 'SalvaDati');
      await page.keyboard.press('Enter');
      await named(page, 'Widget_ListaTipiDiario').waitFor();
      await tabTo(page, 'ListaTipiDiario');
      await pick(page, 'Diario medico');
      await saved(page);
      const note = stored(code);
      assert.deepEqual([note?.NOTE, note?.CODDIARIO], ['Dorme tranquilla', 5]);

      // Log out: the question takes the focus; "Esci" by Tab and Enter.
      await tabTo(page, 'BtnLogOut', true);
      await page.keyboard.press('Enter');
      await named(page, 'WidgetConfLOGOUT').waitFor();
      await tabTo(page, 'LOGOUTesci');
      await page.keyboard.press('Enter');
      await page.waitForEvent('load');
      await named(page, 'loginUsername').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
