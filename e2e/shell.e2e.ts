/**
 * Journeys of the application shell, as a newcomer meets them in a real browser:
 * the login card, the connection light, the network-error overlay, the expired session and the
 * sequential loader.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { idle, named, openClient, PHONE, TABLET, textOf, useStack, withApp } from './harness';

/**
 * Exercises the parts of the client that work without a login: no test here logs in. Some tests
 * act on the page from outside, by cutting the network or answering requests in the server's
 * place. Others use withApp to run code inside the page against the application object, then check
 * the overlays that result. Where a delay matters, two clock readings in epoch milliseconds are
 * compared, with a lower bound a little under the nominal time.
 */
const stack = useStack();

describe('login card as a newcomer sees it', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: fields, "Accedi" disabled, version label, no Settings button`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      assert.equal(await named(page, 'loginUsername').locator('input').isVisible(), true);
      assert.equal(await named(page, 'loginPassword').locator('input').getAttribute('type'), 'password');
      assert.match(await textOf(page, 'loginUsername'), /Utente/);
      assert.equal(await named(page, 'BtnAccedi').isDisabled(), true);
      // textContent keeps the outer spaces, so they belong to the expected text. No-break spaces
      // are turned into plain ones first, because the two would not compare equal.
      assert.equal(
        (await named(page, 'LabelVersionApp').textContent())?.replaceAll('\u00a0', ' '),
        ' Versione 1.0.3.1 ',
      );
      assert.equal(await named(page, 'BtnSettings').isVisible(), false);
      for (const name of ['StatusBar', 'StatoCon'])
        assert.equal(await named(page, name).isVisible(), true, name);
      // False covers both a hidden control and one that is not in the document, so either state is
      // accepted for these.
      for (const name of ['BtnLogOut', 'BtnUser', 'Annulla', 'SalvaDati', 'AzUt', 'BtnCreaCons_Parametri']) {
        assert.equal(await named(page, name).isVisible(), false, name);
      }
      await named(page, 'loginUsername').locator('input').fill('infermiera');
      assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), 'infermiera');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('connection light', () => {
  it('turns red with "Connettività limitata" offline, green again online; the overlay leaves 1000 ms after the first good test', async () => {
    const { page, context, errors } = await openClient(stack);
    // The colour is read anew at each call and comes back in rgb form, whatever notation the style
    // sheet uses.
    const light = () => named(page, 'StatoCon').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await light(), 'rgb(138, 184, 0)');
    await context.setOffline(true);
    // Cutting the network does not change the light at that instant; the client has to notice, and
    // gets up to 4 seconds for it.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-name="StatoCon"]')?.getAttribute('aria-label') ===
        'Connessione assente',
      null,
      {
        timeout: 4000,
      },
    );
    assert.equal(await light(), 'rgb(255, 51, 0)');
    assert.equal(await textOf(page, 'Widget_Polling_Text'), 'Connettività limitata\no assente..');
    await context.setOffline(false);
    // The function yields false until the light is green and then the current time, which ends the
    // wait and becomes its result. Polling every 20 ms keeps that time close to the real change.
    const greenAt = await page.waitForFunction(
      () =>
        document.querySelector('[data-name="StatoCon"]')?.getAttribute('aria-label') ===
          'Connessione attiva' && Date.now(),
      null,
      { timeout: 4000, polling: 20 },
    );
    const t0 = Number(await greenAt.jsonValue());
    assert.equal(await light(), 'rgb(138, 184, 0)');
    // The light turns first and the overlay follows, so at this moment it must still be up.
    assert.equal(await named(page, 'Widget_Polling').isVisible(), true);
    await named(page, 'Widget_Polling').waitFor({ state: 'hidden', timeout: 2000 });
    const left = await page.evaluate(() => Date.now());
    // The start is noted slightly late, so the measured span can fall short of 1000: green at 0,
    // seen at 20, overlay gone at 1000 gives 980. An overlay that left together with the light
    // would give only a few ms and fail.
    assert.ok(left - t0 >= 900, `overlay left after ${left - t0} ms`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('network errors', () => {
  it('two requests that fail with status 0 open one "Errore di rete" overlay; "Ricaricare" reloads', async () => {
    const { page, context, errors } = await openClient(stack);
    await page.route('**/WSPHP/WEBAPP/Reparti.php*', (route) => route.abort('connectionfailed'));
    // Both loads start together, so the second failure can arrive while the overlay of the first
    // is open; the count below must still be one.
    await withApp(page, (app) => Promise.all([app.sets.get('Sedi').load(), app.sets.get('Reparti').load()]));
    assert.equal(await page.locator('[data-name="Widget_Retry"]').count(), 1);
    assert.equal(
      await textOf(page, 'Widget_Retry_Text'),
      'Errore di rete\ni dati visualizzati\npotrebbero non\nessere corretti..',
    );
    page.once('dialog', (d) => d.accept()); // the leave-page question may follow
    // The wait for the load starts along with the click, so a fast reload cannot finish before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), named(page, 'BtnRicaricare').click()]);
    await named(page, 'loginUsername').waitFor();
    assert.equal(await page.locator('[data-name="Widget_Retry"]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('bad answers', () => {
  // All three bodies are sent with status 200, so only the content is wrong. The third is valid
  // JSON and differs from a good answer just by the absent success field.
  for (const [what, body] of [
    ['a page instead of JSON', '<html><body>Errore interno</body></html>'],
    ['a truncated answer', '{"success":true,"data":[{"DESCR'],
    ['an answer without success', '{"data":[]}'],
  ] as const) {
    it(`${what} to a blocking request leaves no busy overlay up and the client usable`, async () => {
      const { page, context, errors } = await openClient(stack);
      await page.route('**/WSPHP/WEBAPP/DesReparti.php*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const ok = await withApp(page, async (app) => {
        const answer = await app.http.request({ url: '../WSPHP/WEBAPP/DesReparti.php', blocking: true });
        // Only a boolean leaves the page. For {"data":[]} success is undefined, its type is not
        // boolean and the result is false; a body that gives no JSON ends the same way through the
        // optional access.
        return answer.ok && typeof answer.json?.success === 'boolean';
      });
      assert.equal(ok, false);
      await idle(page);
      await named(page, 'loginUsername').locator('input').fill('oss');
      // A malformed answer is not treated as a network failure, so the retry overlay must stay
      // away.
      assert.equal(await page.locator('[data-name="Widget_Retry"]').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('expired session', () => {
  it('a 666 answer shows "Sessione scaduta.." and reloads after 2000 ms without the leave-page question', async () => {
    const { page, context, errors } = await openClient(stack);
    let asked = false;
    // Any dialog is noted, and also dismissed, since an unanswered one would block the page.
    page.on('dialog', (d) => {
      asked = true;
      void d.dismiss();
    });
    // The demo server answers 666 to a care-data request without a session.
    const shownAt = await withApp(page, (app) => {
      // Not awaited: the time is taken as the request leaves, before the message can show. The
      // span measured later thus includes the answer's travel and can only be longer than the
      // delay itself.
      void app.http.request({ url: '../WSPHP/WEBAPP/DesReparti.php', params: { CODICE: 1, TIPO: 'S' } });
      return Date.now();
    });
    await named(page, 'Label_AlertRotaz').waitFor();
    assert.equal(await textOf(page, 'Label_AlertRotaz'), 'Sessione scaduta..');
    await page.waitForEvent('load', { timeout: 4000 });
    // timeOrigin is when the new document began, in epoch milliseconds like Date.now, so it can be
    // compared across the reload: sent at 10000 and begun at 12050 gives 2050.
    const reloadedAt = await page.evaluate(() => performance.timeOrigin);
    assert.ok(reloadedAt - shownAt >= 1900, `reloaded after ${reloadedAt - shownAt} ms`);
    await named(page, 'loginUsername').waitFor();
    assert.equal(asked, false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('sequential loader', () => {
  it('LoadStore over three record sets shows n.1 di 3.., n.2 di 3.., n.3 di 3.. and closes', async () => {
    const { page, context, errors } = await openClient(stack);
    await page.route('**/WSPHP/WEBAPP/*.php*', async (route) => {
      // The connection test goes through to the real server, so the canned answers do not touch
      // the connection light.
      if (route.request().url().includes('TestConnect')) return route.continue();
      // Each answer takes 400 ms, about eight samples of the 50 ms timer below, so no caption can
      // come and go unseen.
      await new Promise((r) => setTimeout(r, 400));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: '', data: [] }),
      });
    });
    // A set keeps one copy of each caption in the order first seen, so the comparison at the end
    // checks their sequence as well.
    const seen = new Set<string>();
    const watch = setInterval(async () => {
      // A sample that fails is turned into null and skipped; without this a rejection inside the
      // timer would go unhandled.
      const t = await page
        .locator('[data-name="LoadText"]')
        .last()
        .textContent()
        .catch(() => null);
      if (t) seen.add(t.trim());
    }, 50);
    await withApp(page, (app) =>
      app.LoadStore([{ nome: 'Sedi' }, { nome: 'Reparti' }, { nome: 'FigureProf' }], 3, 0),
    );
    clearInterval(watch);
    // The caption's lines are joined without a space in textContent, hence "archivion.1". Other
    // texts caught by the timer are filtered out.
    assert.deepEqual(
      [...seen].filter((t) => t.startsWith('Caricamento archivio')),
      ['Caricamento archivion.1 di 3..', 'Caricamento archivion.2 di 3..', 'Caricamento archivion.3 di 3..'],
    );
    await idle(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
