/**
 * Native mode on the simulated handheld, as a care home's IT person sets up a new handheld: the
 * first start, the service code, the connection test, "Applica", a reload that finds the stored
 * root and preferences, and the back button asking before the app closes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SERVICE_CODE } from '../server/settings';
import { named, PHONE, textOf, useStack } from './harness';

const stack = useStack();

/** The native dialog now shown: its title and text. */
async function dialog(page: Page): Promise<{ title: string; text: string }> {
  await named(page, 'SimDialog').waitFor();
  return { title: await textOf(page, 'SimDialogTitle'), text: await textOf(page, 'SimDialogText') };
}

async function answer(page: Page, button: number): Promise<void> {
  await named(page, `SimDialogButton${button}`).click();
  await named(page, 'SimDialog').waitFor({ state: 'detached' });
}

async function openSettings(page: Page, code: string): Promise<void> {
  await named(page, 'BtnSettings').click();
  await named(page, 'PasswordServizio').locator('input').fill(code);
  await named(page, 'BtnSblocca').click();
}

async function keypad(page: Page, keys: string[]): Promise<void> {
  for (const k of keys) await named(page, `NumpadKey${k}`).click();
}

describe('a new handheld', () => {
  it('first start to stored root, and back after a reload', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(`${stack.origin}/android/`);

    // First start: two beeps, the welcome alert, the Settings button asking to be used.
    assert.deepEqual(await dialog(page), {
      title: 'Benvenuto in Qib!',
      text: "Prego impostare il\n percorso del server..\n dopo l'Ok premere\n il tasto Settings\n in basso a sinistra..",
    });
    assert.equal(await named(page, 'SimPanel').getAttribute('data-beeps'), '2');
    assert.match((await named(page, 'BtnSettings').getAttribute('class')) ?? '', /qib-settings-highlight/);
    assert.equal(await textOf(page, 'LabelVersionApp'), 'Versione\u00a01.0.3.1\u00a0native');
    await answer(page, 1);

    // The service code: wrong, then right.
    await openSettings(page, '1111');
    assert.equal((await dialog(page)).title, 'Password errata!');
    await answer(page, 1);
    await named(page, 'PasswordServizio').locator('input').fill(DEMO_SERVICE_CODE);
    await named(page, 'BtnSblocca').click();
    await named(page, 'WidgetSettings').waitFor();
    assert.equal(await textOf(page, 'LabelTest_Root'), '- test non eseguito -');

    // A failing and then a passing test; the Settings button follows.
    const root = named(page, 'SettingsRootServer').locator('input');
    await root.fill(`${stack.origin}/sbagliato/`);
    await named(page, 'Test_SettingsRootServer').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-name="LabelTest_Root"]')?.textContent?.includes('negativo'),
    );
    assert.equal(await textOf(page, 'LabelTest_Root'), '- test negativo!! -\ncontrollare percorso..');
    assert.match((await named(page, 'BtnSettings').getAttribute('class')) ?? '', /qib-settings-highlight/);
    await root.fill(`${stack.origin}/WSPHP/`);
    assert.equal(await textOf(page, 'LabelTest_Root'), '- test non eseguito -');
    await named(page, 'Test_SettingsRootServer').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-name="LabelTest_Root"]')?.textContent?.includes('positivo'),
    );
    assert.doesNotMatch(
      (await named(page, 'BtnSettings').getAttribute('class')) ?? '',
      /qib-settings-highlight/,
    );

    // The administration root from the care root, the photo time through the keypad.
    await named(page, 'GeneraPathSomm').click();
    assert.equal(
      await named(page, 'RootServerSomministrazione').locator('input').inputValue(),
      `${stack.origin}/somministrazione/`,
    );
    await named(page, 'FlagAbilitaFotoUtente').locator('input').check();
    await named(page, 'TempoFotoUtente').click();
    await keypad(page, ['Del', '4', 'Ok']);
    assert.equal(await named(page, 'TempoFotoUtente').locator('input').inputValue(), '4');
    await named(page, 'BtnApplicaSettings').click();
    await named(page, 'WidgetSettings').waitFor({ state: 'detached' });

    // A reload finds the stored root and preferences: one beep, no welcome.
    await page.reload();
    await named(page, 'SimPanel').waitFor();
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-name="BtnSettings"]')?.classList.contains('qib-settings-highlight'),
    );
    assert.equal(await named(page, 'SimPanel').getAttribute('data-beeps'), '1');
    assert.equal(await page.locator('[data-name="SimDialog"]').count(), 0);
    await openSettings(page, DEMO_SERVICE_CODE);
    await named(page, 'WidgetSettings').waitFor();
    assert.equal(await root.inputValue(), `${stack.origin}/WSPHP/`);
    assert.equal(await named(page, 'TempoFotoUtente').locator('input').inputValue(), '4');
    assert.equal(await named(page, 'FlagAbilitaFotoUtente').locator('input').isChecked(), true);

    // The back button asks on every screen, here over the open settings; "No" keeps the app.
    await named(page, 'SimToggle').click();
    await named(page, 'SimBack').click();
    assert.deepEqual(await dialog(page), { title: 'Qib Mobile TOV', text: "Confermare uscita dall'app?" });
    await answer(page, 2);
    assert.equal(await named(page, 'WidgetSettings').isVisible(), true);
    await named(page, 'BtnAnnullaSettings').click();
    await named(page, 'SimBack').click();
    await dialog(page);
    await answer(page, 1);
    assert.equal(await named(page, 'SimPanel').getAttribute('data-exited'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
