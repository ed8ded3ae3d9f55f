/**
 * Journey of the diagnostics panel as support staff use it in web mode: the hidden buttons of the
 * login card, the access code, advanced mode, the session data before each request, the log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { named, openClient, textOf, useStack, withApp } from './harness';

const stack = useStack();

const ENVELOPE = JSON.stringify({ success: true, message: '', data: [] });

describe('diagnostics panel', () => {
  it('opens from the hidden buttons, unlocks with the access code, comes back before each request but the connection test', async () => {
    const { page, context, errors } = await openClient(stack);
    const infoRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('InfoSessione.php')) infoRequests.push(r.url());
    });
    // The journey needs an answer to a care request, not the care data behind it.
    await page.route('**/WSPHP/WEBAPP/Reparti.php*', (route) =>
      route.fulfill({ contentType: 'application/json', body: ENVELOPE }),
    );

    // The right button alone does nothing; left, middle, right open the panel.
    await named(page, 'avanzate3').click({ force: true });
    assert.equal(await page.locator('[data-name="Widget_Avanzate"]').count(), 0);
    for (const name of ['avanzate1', 'avanzate2', 'avanzate3']) await named(page, name).click();
    const panel = named(page, 'Widget_Avanzate');
    await panel.waitFor();
    assert.match(await panel.innerText(), /Funzioni avanzate/);
    await named(page, 'AttivaAvanzate').waitFor();

    const pwd = named(page, 'UserPwd').locator('input');
    assert.equal(await pwd.getAttribute('type'), 'password');
    await pwd.fill('Sbagliato');
    await page.waitForTimeout(300);
    assert.equal(await panel.isVisible(), true);
    assert.equal(await withApp(page, (app) => app.globals.avanzate), false);

    await pwd.fill(stack.server.settings.diagAccessCode);
    await panel.waitFor({ state: 'hidden' });
    assert.equal(await withApp(page, (app) => app.globals.avanzate), true);
    assert.match((await named(page, 'StatusBar').getAttribute('class')) ?? '', /qib-statusbar-avanzate/);
    assert.deepEqual(infoRequests, []);

    // A request of the app brings the panel back with the session data (no one is logged in).
    await withApp(page, (app) => app.sets.get('Sedi').load());
    await panel.waitFor();
    await named(page, 'InfoSessione').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-name="DatiSessione"]')?.textContent?.includes('---Fine lettura---'),
    );
    const shown = (await textOf(page, 'DatiSessione')).split('\n').map((l) => l.replaceAll('\u00a0', ''));
    assert.deepEqual(shown, [
      '------------',
      'Lettura dati sessione:',
      '',
      'sessione non iniziata',
      '',
      'QIBSESSID',
      'sqlite:sessioni',
      '---Fine lettura---',
    ]);
    assert.equal(infoRequests.length, 1);

    // "Log" stores the text on the server.
    const saved = page.waitForResponse((r) => r.url().includes('SaveLog.php'));
    await named(page, 'InviaLog').click();
    assert.equal((await (await saved).json()).success, true);
    const stored = stack.server.db.prepare('SELECT TESTO FROM log_dispositivi').pluck().all() as string[];
    assert.equal(stored.length, 1);
    assert.match(stored[0]!, /^<br>------------<br>Lettura dati sessione:<br><br>sessione non iniziata<br>/);

    await named(page, 'SvuotaLog').click();
    assert.equal(await textOf(page, 'DatiSessione'), 'Aggiornare..');

    // Closed, the panel stays away while the connection monitor tests the server.
    await named(page, 'ChiudiAvanzate').click();
    await panel.waitFor({ state: 'hidden' });
    const before = infoRequests.length;
    const tested = page.waitForRequest((r) => r.url().includes('TestConnect.php'), { timeout: 4000 });
    await tested;
    await page.waitForTimeout(300);
    assert.equal(infoRequests.length, before);
    assert.equal(await panel.isVisible(), false);
    assert.equal(await page.locator('[data-name="Widget_Avanzate"]').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
