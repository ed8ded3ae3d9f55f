/**
 * The screens as a caregiver meets them on a phone and on a tablet: every screen inside the
 * window, targets a finger can hit, check boxes that answer their labels, texts whole, and a
 * screen whose lists cannot come saying so.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { DEMO_SERVICE_CODE } from '../server/settings';
import {
  choose,
  logIn,
  named,
  openClient,
  openParameterForm,
  PHONE,
  TABLET,
  textOf,
  useStack,
} from './harness';
import { assertScreenFits, assertTappable } from './layout';

/**
 * Walks through the screens at phone and tablet size and measures them as drawn: position, size,
 * font, colour and text. The fit and tap checks come from the layout helpers and run at each stop,
 * right after the step that brings a screen up. The last group makes chosen requests answer 404
 * before the login, then looks for the notice that replaces the missing list. Apart from the
 * handheld test, which builds its own touch context, the tests get their page from openClient.
 */
const stack = useStack();

/** Whether a control's text is drawn whole (not cut by its box). */
const whole = (page: Page, name: string) =>
  named(page, name).evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

describe('the handheld on a phone-sized window', () => {
  it('the service code is typed in its own field, and the panel keeps beside the app', async () => {
    // Built by hand because this test opens the /android/ page, with touch and mobile layout
    // switched on.
    const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/android/`);
    await named(page, 'SimDialogButton1').click();
    await named(page, 'BtnSettings').click();
    const field = named(page, 'PasswordServizio').locator('input');
    await assertTappable(field, 'il campo della password');
    await assertTappable(named(page, 'BtnSblocca'), '"Sblocca"');
    // The code is then typed on the keyboard, not filled into the input, so it arrives only if
    // this tap really gave the field the focus.
    await field.click();
    await page.keyboard.type(DEMO_SERVICE_CODE);
    await named(page, 'BtnSblocca').click();
    await named(page, 'WidgetSettings').waitFor();
    // Each option answers its label too.
    await named(page, 'SettingsAIC').locator('.kit-field-label').click();
    // The tap on the label toggles the box, so this holds only for an option that starts
    // unchecked.
    assert.equal(await named(page, 'SettingsAIC').locator('input').isChecked(), true);
    await assertScreenFits(page, 'impostazioni');
    await named(page, 'BtnAnnullaSettings').click();

    // The folded panel is a strip beside the app: the app's tabs and titles lie clear of it.
    const strip = await named(page, 'SimToggle').boundingBox();
    const app = await page.locator('#app').boundingBox();
    // A box is null when its element is not visible, and that fails too. The half pixel allows for
    // rounding: with the strip at 380, an app ending at 380.5 passes and one ending at 381 does
    // not.
    assert.ok(
      strip && app && app.x + app.width <= strip.x + 0.5,
      `app ${JSON.stringify(app)} strip ${JSON.stringify(strip)}`,
    );
    await context.close();
  });
});

describe('screens inside the window', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: the menu, the directory of a long ward name, the card's form, its handover and diary`, async () => {
      const { page, context, errors } = await openClient(stack, { viewport });
      await logIn(page, 'infermiera');
      // Computed styles come in resolved form, so the size is in px and a bold weight reads 700
      // however the style sheet writes it.
      const font = await named(page, 'Btn_Az_DiariParam').evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.fontSize, s.fontWeight];
      });
      assert.deepEqual(font, ['18px', '700']);
      await assertScreenFits(page, 'azioni');

      await page.locator('[data-tab="TabRubricaUtenti"]').click();
      await choose(page, 'SelectSede', 'Residenza Il Glicine');
      await choose(page, 'SelectRep', 'Reparto Girasoli');
      await assertScreenFits(page, 'rubrica');
      await assertTappable(named(page, 'SelectRep').locator('.kit-select-display'), 'il reparto');

      await openParameterForm(page);
      await assertScreenFits(page, 'parametri');
      // The tap goes to the mask lying over the field, which opens the keypad instead of a text
      // cursor.
      await named(page, 'PressSist').locator('.numpadfield-mask').click();
      await assertScreenFits(page, 'tastierino');
      // The keys fill their box: the display above them is no wider than they are.
      const keypad = await page.locator('.numpad-box').boundingBox();
      const del = await named(page, 'NumpadKeyDel').boundingBox();
      // The space between the right edge of the last key and that of the box. A box from 40 to 340
      // with the key ending at 330 leaves 10 and passes. If either is missing the result is NaN,
      // and NaN <= 12 is false, so the test fails instead of slipping through.
      const room = keypad && del ? keypad.x + keypad.width - (del.x + del.width) : Number.NaN;
      assert.ok(room <= 12, `${room} px a destra dei tasti`);
      await named(page, 'NumpadKey1').click();
      await named(page, 'NumpadKeyOk').click();
      if (size === 'phone') {
        // "Conferma" takes the free width of the status bar.
        const bar = await named(page, 'StatusBar').boundingBox();
        const save = await named(page, 'SalvaDati').boundingBox();
        // On a bar 390 px wide the button has to be wider than 130 px.
        assert.ok(bar && save && save.width > bar.width / 3, `Conferma ${save?.width} of ${bar?.width}`);
      }

      await named(page, 'BtnCreaCons_Parametri').click();
      await named(page, 'Widget_CreaConsegna').waitFor();
      await assertScreenFits(page, 'consegna');
      await named(page, 'Cons_1').locator('.kit-field-label').click();
      assert.equal(await named(page, 'Cons_1').locator('input').isChecked(), true);
      await named(page, 'BtnConfermaConsegna').click();
      // The overlay must be gone from the document before the next tap, which is meant for the
      // status bar.
      await named(page, 'Widget_CreaConsegna').waitFor({ state: 'detached' });

      // The form stays open after this: on the phone its diary field is tapped next, with the
      // pressure entry already cancelled.
      await named(page, 'Annulla').click();
      if (size === 'phone') {
        // On the phone a tap here opens a separate editor. The note is written there and "Fatto"
        // closes it, so the field itself is never filled directly.
        await named(page, 'DiarioParam').locator('textarea').click();
        await named(page, 'Widget_FocusDiario').waitFor();
        assert.equal(await textOf(page, 'FattoFocusDiario'), 'Fatto');
        assert.equal(await whole(page, 'FattoFocusDiario'), true);
        await named(page, 'AreaFocusDiario').locator('textarea').fill('nota');
        await named(page, 'FattoFocusDiario').click();
        await named(page, 'SalvaDati').click();
        // Saving a note brings up the list of diary types, which is the last screen measured.
        await named(page, 'Widget_ListaTipiDiario').waitFor();
        const memo = named(page, 'MemoTipoDiario').locator('.kit-field-label');
        // One line: the label breaks between words, and these fit.
        await page.waitForTimeout(300);
        // offsetHeight is the layout height and ignores transforms, so an overlay still being
        // scaled into place cannot make the label look lower than it is.
        const memoHeight = await memo.evaluate((el) => (el as HTMLElement).offsetHeight);
        assert.ok(memoHeight < 30, `Memorizza la scelta a capo: ${memoHeight}px`);
        await memo.click();
        assert.equal(await named(page, 'MemoTipoDiario').locator('input').isChecked(), true);
        await assertScreenFits(page, 'tipi di diario');
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('phone: a user without the parameters right finds only the diary shortcut', async () => {
    const { page, context } = await openClient(stack);
    await logIn(page, 'oss');
    await page.locator('[data-tab="TabRubricaUtenti"]').click();
    await named(page, 'ListaUtenti').locator('.kit-list-item').first().click();
    await named(page, 'AzUt').click();
    await named(page, 'BtnDiariParam').click();
    await named(page, 'ShortDiario').waitFor();
    // isVisible does not wait, and it is false for an absent element as well. The wait for the
    // diary shortcut just before keeps these two from passing merely because nothing was drawn
    // yet.
    assert.deepEqual(
      [await named(page, 'ShortVitali').isVisible(), await named(page, 'ShortClinici').isVisible()],
      [false, false],
    );
    await context.close();
  });

  it('phone: the ward entry overlay shows its "Conferma" disabled until something is typed', async () => {
    const { page, context } = await openClient(stack);
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_DiariParam').click();
    await named(page, 'BtnPressioneAz').click();
    await named(page, 'ListaUtentiAzParam').locator('.kit-list-item').first().click();
    await named(page, 'WidgetLabelNOspite').waitFor();
    // Reads the colour on screen, not the disabled attribute: a button that becomes active but
    // looks the same would fail. It is a function because it is read before and after the entry.
    const look = () => named(page, 'WidgButtonSend').evaluate((el) => getComputedStyle(el).backgroundColor);
    const disabled = await look();
    await named(page, 'WIDGPRESSIONEMAX').locator('.numpadfield-mask').click();
    await named(page, 'NumpadKey1').click();
    await named(page, 'NumpadKeyOk').click();
    assert.notEqual(await look(), disabled);
    await assertScreenFits(page, 'parametro di reparto');
    await context.close();
  });
});

describe('a screen whose lists cannot come', () => {
  it('phone: the therapies by ward say the data are not there when the shifts answer 404', async () => {
    const { page, context } = await openClient(stack);
    // Set before the login, so that a request for the shifts sent as early as the login fails as
    // well.
    await page.route('**/Turni.php*', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_Terapie').click();
    await named(page, 'ListaUt_Az_Terapie_NonDisponibile').waitFor();
    assert.equal(
      await textOf(page, 'ListaUt_Az_Terapie_NonDisponibile'),
      'Errore di rete..\ndati non disponibili.',
    );
    await context.close();
  });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`${size}: the card's form says its clinical answers are missing, and says no more once they come`, async () => {
      const { page, context } = await openClient(stack, { viewport });
      // Kept in a constant because unroute below removes the handler by the same function
      // reference.
      const failing = (route: Route) => route.fulfill({ status: 404, body: 'Not Found' });
      await page.route('**/Clinici.php*', failing);
      await logIn(page, 'infermiera');
      await openParameterForm(page);
      await named(page, 'CntParamClinici_NonDisponibile').waitFor();
      assert.equal(await textOf(page, 'CntParamClinici_NonDisponibile'), 'Elenco non disponibile');
      await named(page, 'ShortClinici').click();
      await assertScreenFits(page, 'parametri senza risposte');

      await page.unroute('**/Clinici.php*', failing);
      // On the phone the card hides the directory, so the way to another form leads back through
      // it; on the tablet both are in view.
      if (size === 'phone') await named(page, 'BackAtRubrica').click();
      await openParameterForm(page, 1);
      // Detached means removed from the document; a notice that is only hidden would not satisfy
      // this.
      await named(page, 'CntParamClinici_NonDisponibile').waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
