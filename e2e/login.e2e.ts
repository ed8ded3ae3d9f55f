/**
 * Logging in and out against the reference server's demo care home, as caregivers do at the start
 * and end of a shift: web mode on phone and tablet, and native mode with a badge.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/settings';
import { idle, named, newHandheld, openClient, PHONE, TABLET, textOf, useStack } from './harness';

/**
 * One server and one in-memory database serve both describe blocks below, so the journeys share
 * their state. The value can be read only inside a journey: before the stack has started, reading
 * any property throws.
 */
const stack = useStack();

/**
 * Fills the two fields and stops there, so a journey can submit by the button or by Enter. Filling
 * replaces what a field held, which lets a second attempt follow a refused one.
 */
async function typeLogin(page: Page, user: string, password: string): Promise<void> {
  await named(page, 'loginUsername').locator('input').fill(user);
  await named(page, 'loginPassword').locator('input').fill(password);
}

/**
 * Fits only users who get the actions tab, since it waits for that tab to be visible. It does not
 * wait for the welcome to go, and its call to idle also runs the accessibility check.
 */
async function loggedIn(page: Page): Promise<void> {
  await named(page, 'TabAzioni').waitFor();
  await named(page, 'BtnLogOut').waitFor();
  await idle(page);
}

describe('web mode', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: a refused login, then a good one, a reload that keeps the session, and the logout`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      assert.equal(await named(page, 'BtnAccedi').isDisabled(), true);

      // Wrong password and unknown user are refused alike; the password is emptied.
      const refusals: string[] = [];
      // The first user exists and the second does not. Both get the same wrong password, so the
      // two messages can be compared.
      for (const user of ['infermiera', 'nessuno']) {
        await typeLogin(page, user, 'sbagliata');
        await named(page, 'BtnAccedi').click();
        await named(page, 'Label_Benvenuto').waitFor();
        refusals.push(await textOf(page, 'Label_Benvenuto'));
        assert.equal(await named(page, 'loginPassword').locator('input').inputValue(), '');
        assert.equal(await named(page, 'BtnAccedi').isDisabled(), true);
        // Refusals, welcome and goodbye share this widget and its label. Without this wait the
        // next round could read the previous message and pass on stale text.
        await named(page, 'Widget_Benvenuto').waitFor({ state: 'detached' });
      }
      // Compares the messages with each other and not with a fixed wording: a difference would
      // reveal which user names exist.
      assert.equal(refusals[0], refusals[1]);

      await typeLogin(page, 'infermiera', DEMO_PASSWORD);
      await named(page, 'BtnAccedi').click();
      await named(page, 'Label_Benvenuto').waitFor();
      // The welcome names the user as typed and, after an empty line, the organisation.
      assert.match(await textOf(page, 'Label_Benvenuto'), /^Benvenuto!!\ninfermiera\n\s*\n\S.+$/);
      await loggedIn(page);
      assert.notEqual(await textOf(page, 'LabelUser'), '');
      // Phone: the resident card is a card of its own; tablet: it stands beside the directory.
      const cardInTab = await page.evaluate(() =>
        Boolean(document.querySelector('[data-name="TabRubricaUtenti"] [data-name="CruscUtente1"]')),
      );
      assert.equal(cardInTab, size === 'tablet');
      assert.equal(
        await named(page, size === 'tablet' ? 'SpacerStatBar1' : 'SpacerStatBar2').isHidden(),
        true,
      );

      // The browser's reload: the leave-page question, then the session goes on without a welcome.
      page.once('dialog', (d) => void d.accept());
      // The dialog handler is registered first because the reload stays blocked until the
      // leave-page question is answered. It serves one dialog only.
      await page.reload();
      await loggedIn(page);
      // A count does not wait, so it is taken once the session is back and a welcome would have
      // had time to appear.
      assert.equal(await page.locator('[data-name="Label_Benvenuto"]').count(), 0);
      assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), '');

      // Logout: the question, goodbye, a reload to an empty login card that stays there.
      await named(page, 'BtnLogOut').click();
      assert.match(await textOf(page, 'LabUtenteLOGOUT'), /confermare uscita\?/);
      // Records any dialog from here to the end of the journey. Logging out must reload without
      // the leave-page question, so the flag has to stay false.
      let asked = false;
      page.on('dialog', (d) => {
        asked = true;
        void d.dismiss();
      });
      await named(page, 'LOGOUTesci').click();
      assert.match(await textOf(page, 'Label_Benvenuto'), /^Arrivederci!!/);
      await page.waitForEvent('load');
      await named(page, 'loginUsername').waitFor();
      // An absence cannot be waited for: the pause gives a page that resumed the old session time
      // to show it.
      await page.waitForTimeout(500);
      assert.equal(await named(page, 'TabAzioni').isVisible(), false);
      assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), '');
      assert.equal(asked, false);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a user of two organisations chooses one; "Esci" first leaves the card empty', async () => {
    const { page, context, errors } = await openClient(stack);
    await typeLogin(page, 'coordinatrice', DEMO_PASSWORD);
    await named(page, 'BtnAccedi').click();
    await named(page, 'Widget_SceltaEnte').waitFor();
    assert.match(await textOf(page, 'TitleL_NUtente'), /scegli ente\.\./);
    assert.equal(await page.locator('[data-name^="CODENTE"]').count(), 2);
    await named(page, 'AnnullaEnte').click();
    assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), '');
    // Read with textContent because textOf waits for a visible control, and an empty label may
    // have no box to show.
    assert.equal(await named(page, 'LabelUser').textContent(), '');
    // Enter in the password field logs in as "Accedi" does.
    await typeLogin(page, 'coordinatrice', DEMO_PASSWORD);
    await named(page, 'loginPassword').locator('input').press('Enter');
    await page.locator('[data-name^="CODENTE"]').last().click();
    await loggedIn(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a user with the actions menu switched off lands on the resident list', async () => {
    const { page, context } = await openClient(stack);
    await typeLogin(page, 'animatrice', DEMO_PASSWORD);
    await named(page, 'BtnAccedi').click();
    // loggedIn would time out here, as this user's actions tab stays hidden.
    await named(page, 'BtnLogOut').waitFor();
    // Polls for the active class, since the tab may be selected only after the logout button
    // shows.
    await page.waitForFunction(() =>
      document.querySelector('[data-tab="TabRubricaUtenti"]')?.classList.contains('kit-tab-active'),
    );
    assert.equal(await page.locator('[data-tab="TabAzioni"]').isVisible(), false);
    await context.close();
  });
});

describe('native mode', () => {
  it('a badge scanned on the login card logs its user in and the Settings button goes', async () => {
    const { page, context } = await newHandheld(stack);
    await named(page, 'SimToggle').click();
    // An unknown badge first.
    await named(page, 'SimBarcodeText').locator('input').fill('9999');
    await named(page, 'SimBarcodeScan').click();
    await named(page, 'SimDialog').waitFor({ timeout: 5000 });
    assert.equal(await textOf(page, 'SimDialogText'), 'Codice non trovato..');
    assert.equal(await textOf(page, 'SimDialogTitle'), 'Attenzione!');
    await named(page, 'SimDialogButton1').click();
    // The code is looked up in the demo database, and a user without a badge makes the lookup
    // throw.
    await named(page, 'SimBarcodeText').locator('input').fill(stack.badge('infermiera'));
    await named(page, 'SimBarcodeScan').click();
    await named(page, 'BtnLogOut').waitFor({ timeout: 5000 });
    // Nobody typed this name: it shows that the scan found the badge's owner.
    assert.equal(await named(page, 'loginUsername').locator('input').inputValue(), 'infermiera');
    assert.equal(await named(page, 'BtnSettings').isVisible(), false);
    await context.close();
  });
});
