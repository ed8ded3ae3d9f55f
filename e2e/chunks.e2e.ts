/**
 * The ward's Wi-Fi drops while a part of the client that comes later is on its way: the user is
 * told, and the next attempt, with the Wi-Fi back, brings the part (the session's screens at the
 * login, the diagnostics panel at its button).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/settings';
import { idle, logIn, named, openClient, textOf, useStack } from './harness';
import { assertScreenFits } from './layout';

const stack = useStack();

/** The chunks, by the part of their file names that stays from build to build (the hash aside). */
const SCREENS_CHUNK = /\/assets\/features-[\w-]+\.js/;
const DIAGNOSTICS_CHUNK = /\/assets\/Avanzate-[\w-]+\.js/;

/** The Wi-Fi as one chunk's fetches meet it: while it is down they fail, and are counted. */
interface WiFi {
  down: boolean;
  dropped: number;
}

/** Opens the client with the fetches of `chunk` failing while the Wi-Fi is down. */
function openWithDroppingWiFi(chunk: RegExp) {
  const wifi: WiFi = { down: true, dropped: 0 };
  const opened = openClient(stack, {
    beforeOpen: async (page: Page) => {
      await page.route(chunk, (route) => {
        if (!wifi.down) return route.continue();
        wifi.dropped += 1;
        return route.abort('internetdisconnected');
      });
    },
  });
  return opened.then((client) => ({ ...client, wifi }));
}

const NOT_LOADED = (what: string) => `Impossibile caricare ${what}: controllare la connessione e riprovare.`;

describe('a part of the client that fails to arrive', () => {
  it('the login says so and leaves the card usable; "Accedi" with the Wi-Fi back reaches the directory', async () => {
    const { page, context, errors, wifi } = await openWithDroppingWiFi(SCREENS_CHUNK);
    await named(page, 'loginUsername').locator('input').fill('infermiera');
    await named(page, 'loginPassword').locator('input').fill(DEMO_PASSWORD);
    await named(page, 'BtnAccedi').click();
    assert.equal(await textOf(page, 'MessageBoxText'), NOT_LOADED("l'applicazione"));
    assert.ok(wifi.dropped > 0);
    await idle(page);
    assert.equal(await named(page, 'BtnLogOut').isVisible(), false);
    await assertScreenFits(page, 'avviso');
    await named(page, 'MessageBoxOk').click();
    assert.equal(await named(page, 'loginUsername').isVisible(), true);

    wifi.down = false;
    await logIn(page, 'infermiera');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await named(page, 'ListaUtenti').locator('.kit-list-item').first().waitFor();
    await assertScreenFits(page, 'rubrica');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the diagnostics button says so, and its next tap opens the panel', async () => {
    const { page, context, errors, wifi } = await openWithDroppingWiFi(DIAGNOSTICS_CHUNK);
    for (const name of ['avanzate1', 'avanzate2', 'avanzate3']) await named(page, name).click();
    assert.equal(await textOf(page, 'MessageBoxText'), NOT_LOADED('il pannello di diagnostica'));
    assert.equal(wifi.dropped, 1);
    assert.equal(await page.locator('[data-name="Widget_Avanzate"]').count(), 0);
    await named(page, 'MessageBoxOk').click();

    wifi.down = false;
    await named(page, 'avanzate3').click();
    const panel = named(page, 'Widget_Avanzate');
    await panel.waitFor();
    assert.match(await panel.innerText(), /Funzioni avanzate/);
    await assertScreenFits(page, 'diagnostica');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
