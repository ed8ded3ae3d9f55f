/**
 * A caregiver after login: finding a resident in the directory of the demo home (site, ward, page
 * by page), opening the card, the user panel, and the three ward workspaces of "Azioni".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, idle, logIn, named, openClient, PHONE, TABLET, textOf, useStack } from './harness';

/**
 * Drives the client in a real browser through the directory, the resident's card and the "Azioni"
 * menu. Each test opens its own client on the one stack, logs in as a demo user and closes its
 * context at the end. The page is read by data-name, while the requests it sends are recorded on
 * the side, so a test can compare what is drawn with what was asked. Steps within a test depend on
 * each other: the site and ward chosen early stay in force for the card and the user panel.
 */
const stack = useStack();

/**
 * A locator is looked up anew at each use, so the result stays valid when the list grows or a
 * filter replaces its rows.
 */
const rows = (page: Page) => named(page, 'ListaUtenti').locator('.kit-list-item');

/** Waits until the directory holds `n` rows. */
async function rowsAre(page: Page, n: number): Promise<void> {
  // The count must be exact, and a list that already has that many rows passes at once. A filter
  // that leads from 30 rows to 30 others is therefore not noticed here and needs a wait of its
  // own.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-name="ListaUtenti"] .kit-list-item').length === count,
    n,
  );
}

/** Scrolls the directory to its end as a finger would, and waits for the scroll to end. */
async function scrollToEnd(page: Page): Promise<number> {
  const top = await named(page, 'ListaUtenti')
    .locator('.kit-scroller')
    .evaluate((el) => {
      // The browser clamps the value to the last reachable position, so the line after reads back
      // where the view really stopped: a list 3000 px high in a 600 px box ends at 2400.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
  await page.waitForTimeout(300);
  // This is the position before any new rows came in, which lets the caller check that the view
  // did not jump.
  return top;
}

/** The resident-list requests the page sends from now on, as their form bodies. */
function watchResidentRequests(page: Page): URLSearchParams[] {
  // The listener keeps pushing into this same array after the return. A caller who wants a fresh
  // start must empty it with length = 0, since a new array would receive nothing.
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    if (req.url().includes('OspitiFiltro.php') && req.method() === 'POST') {
      seen.push(new URLSearchParams(req.postData() ?? ''));
    }
  });
  return seen;
}

describe('directory and resident card', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: pages of 30, site and ward, a resident's card, the user panel`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      // The first request recorded from here on has to be the one for row 30, so the first page
      // must already have been asked for before the tab is opened.
      const asked = watchResidentRequests(page);
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await rowsAre(page, 30);
      assert.match(await rows(page).first().innerText(), /nato\/a il:\s+\d{2}\/\d{2}\/\d{4}/);

      // The end of the list asks for the next page, and reading goes on where it was.
      const before = await scrollToEnd(page);
      await rowsAre(page, 60);
      const now = await named(page, 'ListaUtenti')
        .locator('.kit-scroller')
        .evaluate((el) => el.scrollTop);
      // A position above 0 proves that the list really scrolled; the 2 px leave room for
      // fractional positions.
      assert.ok(before > 0 && Math.abs(now - before) < 2, `scroll ${before} → ${now}`);
      // The whole body is compared, so an extra field fails too. Both codes are -1 while no site
      // or ward is chosen. If nothing was recorded, the empty fallback gives a readable difference
      // instead of a TypeError.
      assert.deepEqual(Object.fromEntries(asked[0] ?? []), {
        act: 'FilterBySede',
        codutente: '1',
        CODSEDE: '-1',
        CODREP: '-1',
        rowPosition: '30',
      });

      // A site, then a ward of exactly 30: one more question, an empty page, the list stays.
      await choose(page, 'SelectSede', 'Residenza Il Glicine');
      await idle(page);
      await rowsAre(page, 30);
      await choose(page, 'SelectRep', 'Reparto Girasoli');
      // The row count is 30 before and after this choice, so the select's text is what shows that
      // the ward was taken; the pause after it gives the new rows time to arrive.
      await page.waitForFunction(() =>
        document.querySelector('[data-name="SelectRep"]')?.textContent?.includes('Girasoli'),
      );
      await page.waitForTimeout(300);
      await rowsAre(page, 30);
      // Drops the requests of the filters, so that the next check sees only what the scroll
      // causes.
      asked.length = 0;
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      await rowsAre(page, 30);
      assert.deepEqual(
        asked.map((p) => [p.get('act'), p.get('CODREP'), p.get('rowPosition')]),
        [['FilterByReparto', '2', '30']],
      );
      // At the end already, the list cannot move: a wheel turn there asks again, from the same row.
      await named(page, 'ListaUtenti').hover();
      // The wait is set up before the wheel turns and awaited after it; the other way round, a
      // quick request could pass unseen.
      const again = page.waitForRequest((r) => r.url().includes('OspitiFiltro.php') && r.method() === 'POST');
      await page.mouse.wheel(0, 400);
      await again;
      assert.deepEqual(
        asked.map((p) => p.get('rowPosition')),
        ['30', '30'],
      );

      // A resident's card; on a phone "Utenti" goes back.
      const first = rows(page).first();
      // Read before the click, because on a phone the card then takes the place of the list.
      const name = (await first.locator('.qib-ospite-nome').innerText()).trim();
      await first.click();
      await page.waitForFunction(
        (n) => document.querySelector('[data-name="LabelOspite1"]')?.textContent === n,
        name,
      );
      assert.equal(await named(page, 'CruscUtente1').isVisible(), true);
      if (size === 'phone') {
        assert.equal(await named(page, 'ListaUtenti').isVisible(), false);
        await named(page, 'BackAtRubrica').click();
        await named(page, 'ListaUtenti').waitFor({ state: 'visible' });
      } else {
        assert.equal(await named(page, 'ListaUtenti').isVisible(), true);
        assert.equal(await named(page, 'BackAtRubrica').isVisible(), false);
      }

      // The user panel: who, where, which wards of the chosen site, since when.
      await named(page, 'BtnUser').click();
      assert.equal(await textOf(page, 'NomeUtentePann'), 'Pannello Utente:\nGiulia Ferrari');
      assert.match(await textOf(page, 'Lab_NomeEnte'), /^Ente:\s+RSA Villa Serena$/);
      assert.equal(await textOf(page, 'Lab_RepartiAbil'), 'Reparti abilitati ( 3 )');
      // The clock must show seconds before the first reading. Otherwise an empty label that fills
      // later would count as a change, and the check would pass without any ticking.
      await page.waitForFunction(() =>
        /\d+ s$/.test(document.querySelector('[data-name="TimeSessione"]')?.textContent ?? ''),
      );
      const t1 = await textOf(page, 'TimeSessione');
      // Slightly more than a second, so the seconds shown must have moved on at least once.
      await page.waitForTimeout(1100);
      assert.notEqual(await textOf(page, 'TimeSessione'), t1);
      await named(page, 'Chiudi_PannUt').click();
      await named(page, 'Widget_PannUtente').waitFor({ state: 'detached' });

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('tablet: by keyboard, Tab comes to the rows, End brings the next page, Enter opens a resident', async () => {
    const { page, context, errors } = await openClient(stack, { viewport: TABLET });
    await logIn(page, 'infermiera');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await rowsAre(page, 30);
    // One Tab stop for the whole list, after the ward select; each row a button named by its text.
    await named(page, 'SelectRep').locator('.kit-select-display').focus();
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const list = named(page, 'ListaUtenti');
    // textContent joins the blocks of a row without line breaks while innerText puts them in, so
    // they are removed before comparing.
    assert.equal(
      await focused(),
      await rows(page)
        .first()
        .innerText()
        .then((t) => t.replace(/\n/g, '')),
    );
    assert.equal(await list.getByRole('listitem').count(), 30);
    const second = (await rows(page).nth(1).locator('.qib-ospite-nome').innerText()).trim();
    assert.equal(await list.getByRole('button', { name: new RegExp(`^${second}`) }).count(), 1);

    await page.keyboard.press('End');
    await rowsAre(page, 60);
    // Home makes the start independent of where End left the focus; one ArrowDown from there is
    // the second row, whose name was read above.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (n) => document.querySelector('[data-name="LabelOspite1"]')?.textContent === n,
      second,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a resident of a ward the user may not see is never answered, asked for by code', async () => {
    const { page, context } = await openClient(stack, { viewport: PHONE });
    await logIn(page, 'oss');
    // The code is taken from the database so that the resident surely exists: an empty answer then
    // means refused, not unknown.
    const other = stack.db
      .prepare(
        'SELECT o.CODOSPITE FROM ospiti o JOIN reparti r ON r.CODREP = o.REPARTO WHERE r.CODSEDE = 2 LIMIT 1',
      )
      .get() as { CODOSPITE: number };
    // The request is sent from inside the page, so it carries the cookies of the logged-in user
    // and its relative address resolves as the client's own do.
    const answer = await page.evaluate(async (code) => {
      const res = await fetch(`../WSPHP/WEBAPP/OspitiFiltro.php?act=getByCodospiteNFC&codospiteNFC=${code}`);
      return res.json();
    }, other.CODOSPITE);
    assert.deepEqual(answer.data, []);
    await context.close();
  });
});

describe('the actions menu', () => {
  it('each of the three buttons enters its workspace and "Azioni" brings the menu back', async () => {
    const { page, context, errors } = await openClient(stack, { viewport: PHONE });
    await logIn(page, 'infermiera');
    // Each entry holds the button, the container that must appear and the toolbar with the way
    // back. The menu must be visible again before the next round, which starts from it.
    for (const [button, card, back] of [
      ['Btn_Az_DiariParam', 'ContainerAzioniParametri', 'ToolDiariParam'],
      ['Btn_Az_Attivita', 'AzioniAttivita', 'ToolAttivita'],
      ['Btn_Az_Terapie', 'ContainerAzioniTerapie', 'ToolListaUt_Az_Terapie'],
    ] as const) {
      await named(page, button).click();
      await named(page, card).waitFor({ state: 'visible' });
      await idle(page);
      await named(page, back).locator('.kit-button', { hasText: 'Azioni' }).click();
      await named(page, 'PanAzioni').waitFor({ state: 'visible' });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an operator without activities or therapies finds those buttons disabled', async () => {
    const { page, context } = await openClient(stack, { viewport: TABLET });
    await logIn(page, 'fisioterapista');
    // The one enabled button shows that the operator's rights are applied one by one, not that the
    // whole menu is off.
    assert.equal(await named(page, 'Btn_Az_DiariParam').isDisabled(), false);
    assert.equal(await named(page, 'Btn_Az_Attivita').isDisabled(), true);
    assert.equal(await named(page, 'Btn_Az_Terapie').isDisabled(), true);
    await context.close();
  });
});
