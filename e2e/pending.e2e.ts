/**
 * A set whose save did not get through stays in the browser for its user: after a reload the
 * user is told, another user of the same browser is not, and "Invia ora" stores it on the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, named, openClient, openParameterForm, textOf, useStack, withApp } from './harness';

const stack = useStack();

/** What the page's App lets a journey reach of the pending records. */
interface QibApp {
  need(part: 'pending'): { keep(record: unknown): Promise<void> };
}

/** The body of a parameter set as the form sends it: a systolic pressure only. */
function body(CODOSPITE: number, PROGR: number): Record<string, string> {
  const fields = ['PRESSIONEMIN', 'FREQUENZA', 'TIPOFREQCARDIACA', 'FREQRESPIRATORIA', 'TIPORESPIRAZIONE'];
  const more = ['TEMPERATURA', 'CURVAGLI', 'PESO', 'ALTEZZA', 'DIURESI', 'SPO2', 'SPO2OT', 'O_SPO2OT'];
  const empty = Object.fromEntries(
    [...fields, ...more, 'Alvo', 'Sonno', 'Mobilita', 'NOTE'].map((f) => [f, '']),
  );
  return {
    CODOSPITE: String(CODOSPITE),
    PRESSIONEMAX: '127',
    ...empty,
    Compilatore: String(PROGR),
    DESTINATARI: '',
    TIPOCONSEGNA: 'P',
  };
}

/** Logs out through the question, which must read `question`, and waits for the empty login card. */
async function logOut(page: Page, question: RegExp): Promise<void> {
  await named(page, 'BtnLogOut').click();
  assert.match(await textOf(page, 'LabUtenteLOGOUT'), question);
  await named(page, 'LOGOUTesci').click();
  await page.waitForEvent('load');
  await named(page, 'loginUsername').waitFor();
}

const pendingCount = (page: Page) =>
  withApp(page, async (app) => (await app.need('pending').list()).length as number);

const stored = (CODOSPITE: number) =>
  stack.db
    .prepare("SELECT COUNT(*) AS n FROM parametri WHERE CODOSPITE = ? AND PRESSIONEMAX = '127'")
    .get(CODOSPITE) as { n: number };

describe('sets pending on the device', () => {
  it('kept across a reload for their user only, then sent again and stored', async () => {
    const { page, context, errors } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page);
    const session = await withApp(page, (app) => app.sets.get('UsersLog').getAt(0));
    const record = {
      id: '6f0c5a52-3c1e-4d8a-9a57-2f1b7e1d9c01',
      endpoint: 'SalvaParametri',
      body: body(code, session.PROGR),
      resident: { code: String(code), name: 'Ospite di prova' },
      at: new Date().toISOString(),
      user: String(session.PROGR),
      ente: String(session.CODENTE),
    };
    await page.evaluate(
      (r) => (globalThis as unknown as { qibApp: QibApp }).qibApp.need('pending').keep(r),
      record,
    );

    // The browser's reload: the session goes on, and the user is told what is still here.
    page.once('dialog', (d) => void d.accept());
    await page.reload();
    assert.equal(await textOf(page, 'LabPendenti'), 'Rilevazioni non salvate: 1');
    await named(page, 'BtnPendentiDopo').click();
    await logOut(page, /Rilevazioni non salvate: 1\.\nRestano su questo dispositivo\nper questo utente\./);

    // Another user of the same browser is told nothing and is asked the plain question.
    await logIn(page, 'oss');
    assert.equal(await pendingCount(page), 0);
    assert.equal(await page.locator('[data-name="WidgetPendenti"]').count(), 0);
    await logOut(page, /confermare uscita\?/);

    await logIn(page, 'infermiera');
    await named(page, 'BtnPendentiVedi').click();
    assert.match(await textOf(page, 'LabPendente0'), /^Ospite di prova · .+\nPress\. Sistolica 127$/);
    const box = await named(page, 'BtnScartaPendente0').boundingBox();
    assert.ok(box && box.height >= 44 && box.width >= 44, 'the tap target is at least 44 px');
    assert.equal(stored(code).n, 0);
    await named(page, 'BtnInviaTuttiPendenti').click();
    await named(page, 'WidgSalvatEseg').waitFor();
    await named(page, 'WidgetElencoPendenti').waitFor({ state: 'detached' });
    assert.equal(stored(code).n, 1);
    assert.equal(await pendingCount(page), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a save the server did not take is still there after a reload, and "Invia ora" stores it once', async () => {
    const { page, context } = await openClient(stack);
    await logIn(page, 'infermiera');
    const code = await openParameterForm(page, 6);
    await page.route('**/SalvaParametri.php*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Errore</h1>' }),
    );
    await named(page, 'PressSist').locator('.numpadfield-mask').click();
    for (const k of '127') await named(page, `NumpadKey${k}`).click();
    await named(page, 'NumpadKeyOk').click();
    await named(page, 'SalvaDati').click();
    await named(page, 'MessageBoxText').waitFor();
    await named(page, 'MessageBoxOk').click();
    assert.equal(await pendingCount(page), 1);
    await page.unroute('**/SalvaParametri.php*');

    page.once('dialog', (d) => void d.accept());
    await page.reload();
    assert.equal(await textOf(page, 'LabPendenti'), 'Rilevazioni non salvate: 1');
    assert.equal(stored(code).n, 0);
    await named(page, 'BtnPendentiInvia').click();
    await named(page, 'WidgSalvatEseg').waitFor();
    assert.equal(stored(code).n, 1);
    assert.equal(await pendingCount(page), 0);
    await context.close();
  });
});
