/**
 * The resident's photo on the simulated handheld: the device preference turned on, the photo over
 * the ward entry of parameters for the seconds the preference says, a photo that is no picture of
 * the care server left out, and a new photo taken from the dashboard and stored by the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SERVICE_CODE } from '../server/settings';
import { assertAccessible } from './a11y';
import { idle, logIn, named, newHandheld, PHONE, shot, TABLET, textOf, useStack, withApp } from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/** Seconds the pop-up stays, as the journey sets it. */
const STAY_S = 3;
/** A picture file as the caregiver's camera would hand it over (a small blue PNG). */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPwmnATK2IYWhIAWn5swZXi+JcAAAAASUVORK5CYII=',
  'base64',
);

/** The device settings again: photos on, `seconds` of stay through the keypad, "Applica". */
async function turnPhotosOn(page: Page, seconds: number): Promise<void> {
  await named(page, 'BtnSettings').click();
  await named(page, 'PasswordServizio').locator('input').fill(DEMO_SERVICE_CODE);
  await named(page, 'BtnSblocca').click();
  await named(page, 'WidgetSettings').waitFor();
  await named(page, 'FlagAbilitaFotoUtente').locator('input').check();
  await named(page, 'TempoFotoUtente').click();
  for (const k of ['Del', String(seconds), 'Ok']) await named(page, `NumpadKey${k}`).click();
  await named(page, 'BtnApplicaSettings').click();
  await named(page, 'WidgetSettings').waitFor({ state: 'detached' });
  // The preferences are stored, then read back into the app.
  await page.waitForFunction(
    () =>
      (window as unknown as { qibApp: { globals: { AbilitaFotoUtente: unknown } } }).qibApp.globals
        .AbilitaFotoUtente === 1,
  );
}

/** "Diari / Parametri", "Press." and the ward's first resident: the entry opens. */
async function openWardEntry(page: Page): Promise<{ CODOSPITE: number; NOMEOSPITE: string; SESSO: string }> {
  await named(page, 'Btn_Az_DiariParam').click();
  await idle(page);
  await named(page, 'BtnPressioneAz').click();
  const row = named(page, 'ListaUtentiAzParam').locator('.kit-list-item').first();
  await row.waitFor();
  await row.click();
  await named(page, 'WidgetLabelNOspite').waitFor();
  return withApp(page, (app) => {
    const { CODOSPITE, NOMEOSPITE, SESSO } = app.sets.get('OspiteSelezionato').getAt(0);
    return { CODOSPITE, NOMEOSPITE, SESSO };
  });
}

/** The pop-up's picture: its address, and whether the browser could draw it. */
function popUpPicture(page: Page): Promise<{ src: string; drawn: boolean }> {
  return named(page, 'FotoUtentePopUp').evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode().catch(() => {});
    return { src: img.getAttribute('src') ?? '', drawn: img.complete && img.naturalWidth > 0 };
  });
}

const avatar = (sex: string) => (sex === 'F' ? 'img/avatar-woman.svg' : 'img/avatar-man.svg');

describe('the resident photo on the handheld', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: the photo over the ward entry, gone after the seconds set; the focus back on the entry`, async () => {
      const { page, context, errors } = await newHandheld(stack, viewport);
      await turnPhotosOn(page, STAY_S);
      await logIn(page, 'infermiera');
      const resident = await openWardEntry(page);
      const popUp = named(page, 'PopUpFotoUtente');
      await popUp.waitFor();
      const shownAt = Date.now();
      assert.equal(await popUp.getAttribute('role'), 'dialog');
      assert.equal(await popUp.getAttribute('aria-label'), `Foto di ${resident.NOMEOSPITE}`);
      const box = await named(page, 'BoxFotoUtentePopUp').boundingBox();
      assert.deepEqual([box?.width, box?.height], [280, 220]);
      assert.ok(((await named(page, 'FotoUtentePopUp').boundingBox())?.width ?? 0) >= 250);
      // Over the entry: a tap in the middle of the screen lands on the photo.
      const hit = await page.evaluate(
        () =>
          (document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement | null)?.dataset.name,
      );
      assert.equal(hit, 'FotoUtentePopUp');
      const picture = await popUpPicture(page);
      assert.ok(
        picture.src === avatar(resident.SESSO) || picture.src.startsWith('data:image/jpeg;base64,'),
        picture.src.slice(0, 40),
      );
      assert.equal(picture.drawn, true, `foto non disegnata: ${picture.src.slice(0, 40)}`);
      await assertAccessible(page, 'foto utente');
      await shot(page, `photo-popup-${size}`);
      await popUp.waitFor({ state: 'detached', timeout: (STAY_S + 3) * 1000 });
      const stayed = Date.now() - shownAt;
      assert.ok(stayed >= (STAY_S - 0.5) * 1000, `la foto è rimasta ${stayed} ms`);
      // The entry has the focus back, and takes the set as ever.
      assert.equal(
        await named(page, 'Widget_Az_Param').evaluate((el) => el.contains(document.activeElement)),
        true,
      );
      assert.equal(await page.locator('[data-name="MessageBox"]').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a tap closes the photo at once; a photo that is no picture of the care server is left out', async () => {
    const { page, context, errors } = await newHandheld(stack);
    await turnPhotosOn(page, 9);
    await logIn(page, 'infermiera');
    // The care server's answer, as a broken or hostile one might give it.
    const served: string[] = [];
    await page.route('**/WEBAPP/FotoUtente.php*', (route) => {
      served.push(route.request().url());
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: '', data: [{ BLOBFOTO: 'javascript:alert(1)' }] }),
      });
    });
    const answered = page.waitForResponse(/FotoUtente\.php/);
    const resident = await openWardEntry(page);
    await named(page, 'PopUpFotoUtente').waitFor();
    await answered;
    // A frame for the answer to be read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.ok(
      served.some((u) => u.includes(`CODUTENTE=${resident.CODOSPITE}`)),
      served.join(),
    );
    assert.deepEqual(await popUpPicture(page), { src: avatar(resident.SESSO), drawn: true });
    await named(page, 'FotoUtentePopUp').click();
    await named(page, 'PopUpFotoUtente').waitFor({ state: 'detached', timeout: 1000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: "Foto" on the dashboard stores the camera's picture and shows it; a file that is no picture is refused`, async () => {
      const { page, context, errors } = await newHandheld(stack, viewport);
      await turnPhotosOn(page, 1);
      await logIn(page, 'infermiera');
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await named(page, 'ListaUtenti').locator('.kit-list-item').first().click();
      await named(page, 'BtnAssocPhoto').waitFor();
      await idle(page);
      const code = await withApp(page, (app) => String(app.sets.get('OspiteSelezionato').getAt(0).CODOSPITE));

      // A file that is no picture: the handheld's camera does not take it.
      await named(page, 'SimToggle').click();
      const [notPicture] = await Promise.all([
        page.waitForEvent('filechooser'),
        named(page, 'SimPhoto').click(),
      ]);
      await notPicture.setFiles({
        name: 'nota.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('non una foto'),
      });
      await page.waitForFunction(() =>
        document.querySelector('[data-name="SimStatus"]')?.textContent?.includes('non è un'),
      );
      // A picture, ready for the next shot.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        named(page, 'SimPhoto').click(),
      ]);
      await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
      await page.waitForFunction(() =>
        document.querySelector('[data-name="SimStatus"]')?.textContent?.startsWith('Foto pronta'),
      );
      await named(page, 'SimToggle').click();

      await named(page, 'BtnAssocPhoto').click();
      await page.waitForFunction(() =>
        document
          .querySelector('[data-name="FotoUtenteCruscotto"]')
          ?.getAttribute('src')
          ?.startsWith('data:image/jpeg;base64,'),
      );
      await idle(page);
      const shown = await named(page, 'FotoUtenteCruscotto').getAttribute('src');
      // The server now gives the same photo to anyone who asks.
      const stored = await page.evaluate(async (url) => {
        const answer = await fetch(url, { credentials: 'include' });
        return (await answer.json()) as { data: { BLOBFOTO: string }[] };
      }, `${stack.origin}/WSPHP/WEBAPP/FotoUtente.php?CODUTENTE=${code}`);
      assert.equal(stored.data[0]?.BLOBFOTO, shown);
      assert.equal(await page.locator('[data-name="SimDialog"]').count(), 0);
      assert.equal(await textOf(page, 'BtnAssocPhoto'), 'Foto');
      await named(page, 'FotoUtenteCruscotto').scrollIntoViewIfNeeded();
      await assertScreenFits(page, `the dashboard with the photo taken (${size})`);
      await shot(page, `photo-dashboard-${size}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
