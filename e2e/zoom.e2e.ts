/**
 * At a zoom of 200 % on a phone and on a tablet: every screen of a recording fits the window's
 * width, what it cannot hold is reached by scrolling, and a set is confirmed and stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { idle, logIn, named, openClient, PHONE, TABLET, useStack } from './harness';
import { outOfReach, pastTheWidth } from './layout';

const stack = useStack();

/** A tablet says so in its user agent: zoomed, its window is as narrow as a phone's. */
const TABLET_UA =
  'Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/153.0.0.0 Safari/537.36';

/** Asserts that the screen now shown is no wider than the window and leaves nothing out of reach. */
async function assertAllInReach(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await pastTheWidth(page), [], `${screen}: oltre la larghezza`);
  assert.deepEqual(await outOfReach(page), [], `${screen}: fuori portata`);
}

/** Whether a tap in the middle of `target` lands on it, inside the window. */
function tappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top === el || el.contains(top);
  });
}

/**
 * Turns the wheel over `scroller` as a user would, until `target` can be tapped or the view goes no
 * further.
 */
async function scrollTo(page: Page, scroller: Locator, target: Locator, what: string): Promise<void> {
  const box = await scroller.boundingBox();
  assert.ok(box, `${what}: nessuna area da scorrere`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const at = () => scroller.evaluate((el) => el.scrollTop);
  for (let was = -1; !(await tappable(target)) && was !== (await at()); ) {
    was = await at();
    await page.mouse.wheel(0, box.height / 2);
    await page.waitForFunction(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  }
  assert.equal(await tappable(target), true, `${what}: non raggiungibile scorrendo`);
}

describe('at 200 %', () => {
  for (const [device, size, systolic, userAgent] of [
    ['phone', PHONE, '118', undefined],
    ['tablet', TABLET, '119', TABLET_UA],
  ] as const) {
    it(`${device}: from the login to a stored set, every screen in reach, the form and its confirm reached by scrolling`, async () => {
      const { page, context, errors } = await openClient(stack, {
        viewport: size,
        zoom: 2,
        ...(userAgent ? { userAgent } : {}),
      });
      assert.deepEqual(page.viewportSize(), { width: size.width / 2, height: size.height / 2 });
      await assertAllInReach(page, 'accesso');
      await logIn(page, 'infermiera');
      await assertAllInReach(page, 'menu azioni');
      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await idle(page);
      await assertAllInReach(page, 'rubrica');
      await named(page, 'ListaUtenti').locator('.kit-list-item').nth(3).click();
      // The card opens on the day's dashboard, built behind the busy overlay once the server gave its date.
      await page.waitForFunction(() =>
        document.querySelector('[data-name="CruscGiorno"]')?.textContent?.startsWith('Cruscotto di'),
      );
      await idle(page);
      await assertAllInReach(page, 'scheda ospite');

      // The button that opens the form, then the form's last field and the confirm button.
      const opener = named(page, 'AzUt');
      assert.equal(await tappable(opener), true, 'il menu della scheda è fuori dallo schermo');
      await opener.click();
      await named(page, 'BtnDiariParam').waitFor();
      await assertAllInReach(page, 'azioni della scheda');
      await named(page, 'BtnDiariParam').click();
      await named(page, 'PressSist').waitFor();
      await idle(page);
      await assertAllInReach(page, 'modulo parametri');
      const form = named(page, 'FormParametri');
      const sist = named(page, 'PressSist').locator('.numpadfield-mask');
      await scrollTo(page, form, sist, 'Sist.');
      await sist.click();
      await named(page, 'NumpadCmp').waitFor();
      await page.keyboard.type(systolic);
      await page.keyboard.press('Enter');
      await named(page, 'NumpadCmp').waitFor({ state: 'detached' });
      await scrollTo(page, form, named(page, 'DiarioParam'), 'il diario');
      await assertAllInReach(page, 'modulo parametri in fondo');
      await named(page, 'BtnCreaCons_Parametri').click();
      await named(page, 'Widget_CreaConsegna').waitFor();
      await assertAllInReach(page, 'destinatari della consegna');
      await named(page, 'BtnAnnullaConsegna').click();
      await named(page, 'Widget_CreaConsegna').waitFor({ state: 'detached' });
      const confirm = named(page, 'SalvaDati');
      assert.equal(await tappable(confirm), true, 'Conferma è fuori dallo schermo');
      await confirm.click();
      await named(page, 'WidgSalvatEseg').waitFor();
      await named(page, 'WidgSalvatEseg').waitFor({ state: 'detached' });
      const stored = stack.db
        .prepare('SELECT COUNT(*) AS n FROM parametri WHERE PRESSIONEMAX = ?')
        .get(systolic) as { n: number };
      assert.equal(stored.n, 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
