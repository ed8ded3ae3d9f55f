/*
 * Runs the diary-type list, the full-screen diary editor and the handover composer inside an app
 * logged in against a fake server. A test calls `start`, sets the globals that select a branch,
 * places any button the code looks up by name, then taps controls and checks globals, records and
 * what is on screen. The variable `app` is shared by the helpers and replaced by `start`, so none
 * of them works before it. Timers are fake: fades and the editor's delayed write-back happen only
 * when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { fakeTimersStoppingApp, ok, textOf } from '../test/harness';
import { loggedIn, type SessionOptions, settle } from '../test/session';
import { Button, type Component, type ControlName, FADE_MS, TextArea } from '../ui/kit';
import { typeInto } from '../ui/kit/testing';
import { CONSEGNA_TRUE_CLS, consegnaBoxName } from './CConsegnaPanel';

/**
 * Assigned by `start`, which is why the next line passes a getter: at that moment there is no app
 * yet to hand over.
 */
let app: App;
fakeTimersStoppingApp(() => app);

/**
 * Tests pick a type by its row in this order, so `tapType(1)` means D2.
 */
const TIPI = [
  { CODDIARIO: 'D1', DESCRIZIONE: 'Infermieristico' },
  { CODDIARIO: 'D2', DESCRIZIONE: 'Assistenziale' },
  { CODDIARIO: 'D3', DESCRIZIONE: 'Riabilitativo' },
];
/**
 * The codes are numbers here, while the composer turns them into strings for box names and
 * recipient lists. Their order matters too: a confirmed list follows it, whatever order the boxes
 * were ticked in.
 */
const FIGURE = [
  { CODFIGPROF: 3, DESCRIZIONE: 'Infermiere' },
  { CODFIGPROF: 7, DESCRIZIONE: 'OSS' },
  { CODFIGPROF: 9, DESCRIZIONE: 'Fisioterapista' },
];

async function start(opts: SessionOptions = {}) {
  // `opts` is spread last so that a test can replace the default types, as the one with an empty
  // list does.
  const s = await loggedIn({ diaryTypes: TIPI, ...opts });
  app = s.app;
  app.sets.get('FigureProf').loadData(FIGURE);
  return s;
}

const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);
/**
 * A control missing from the registry yields undefined, which compares as false, so "absent" and
 * "present but not on screen" read the same. Tests that need the control to be gone check
 * `r().get(...)` instead.
 */
const shown = (n: ControlName) => r().get(n)?.isOnScreen() === true;
const session = () => app.sets.get<UserLogData>('UsersLog').getAt(0)!;
const alertText = () => textOf(r().get('MessageBoxText'));
/** Puts a control of a screen not built by these tests where the client looks for it. */
function place<T extends Component>(c: T): T {
  // Focus only lands on an element attached to the document, so the editor tests depend on this
  // append as well.
  app.overlayHost().append(c.el);
  return c;
}
/**
 * A closed overlay stays registered while it fades, so a check that it is gone has to wait this
 * long first.
 */
const fadeOut = () => vi.advanceTimersByTimeAsync(FADE_MS);

describe('diary-type list', () => {
  const tapType = (i: number) => r().require('ListaTipiDiario').getRowEl(i)?.click();

  it('shows the enabled types under its title, "Memorizza la scelta" unticked', async () => {
    await start();
    app.need('sceltaTipoDiario').open();
    expect(shown('Widget_ListaTipiDiario')).toBe(true);
    expect(textOf(r().get('LabTipiDiario'))).toBe('Scegli il tipo di Diario');
    const list = r().require('ListaTipiDiario');
    expect([0, 1, 2].map((i) => list.getRowEl(i)?.textContent)).toEqual(TIPI.map((t) => t.DESCRIZIONE));
    expect(r().require('MemoTipoDiario').getValue()).toBe(false);
  });

  it('a user without any diary type is told so and gets no list to be trapped in', async () => {
    await start({ diaryTypes: [] });
    app.need('sceltaTipoDiario').open();
    expect(alertText()).toBe("Nessun tipo di diario abilitato per l'utente.");
    expect(r().get('Widget_ListaTipiDiario')).toBeUndefined();
  });

  // Crosses the two screens with the two states of the memo box: the ward flag decides which
  // method receives the set again, the memo only whether the session keeps the code.
  it.each([
    { context: 'card', ward: false, memo: false },
    { context: 'card', ward: false, memo: true },
    { context: 'ward', ward: true, memo: false },
    { context: 'ward', ward: true, memo: true },
  ])('$context parameters, remembered $memo: the set is sent again with the type', async ({ ward, memo }) => {
    await start();
    const confirm = btn('SalvaDati');
    app.globals.ParametriAzioni_Global = ward;
    // The list does not know who opened it; it hands this stored button back to the send method,
    // and the call check below expects this very object.
    app.globals.QualeBtnConferma_global = confirm;
    const card = vi.spyOn(app.need('mAzioni'), 'onButTapSalvaDati').mockResolvedValue();
    const wardSend = vi.fn(async (_b: Button) => {});
    Object.assign(app.need('mAzioniDiariParam'), { onWidgButtonSend_Tap: wardSend });
    // Stands for whatever lies under the list. The row's click must be stopped by the `itemtap`
    // handler, or it would bubble up to the host and be counted here.
    const behind = vi.fn();
    app.overlayHost().addEventListener('click', behind);
    app.need('sceltaTipoDiario').open();
    if (memo) r().require('MemoTipoDiario').setValue(true);
    tapType(1);
    expect(app.globals.TipoDiarioProvvisorio).toBe('D2');
    // The record starts with null, so an unticked memo must leave it null even though the
    // provisional type is set either way.
    expect(session().TIPODIARIOMEMO).toBe(memo ? 'D2' : null);
    expect((ward ? wardSend : card).mock.calls).toEqual([[confirm]]);
    expect((ward ? card : wardSend).mock.calls).toEqual([]);
    expect(behind).not.toHaveBeenCalled();
    // The list is still fading and its rows can be clicked, but the overlay no longer counts as
    // shown, so this tap must be ignored and the total of sends stays at one.
    tapType(2);
    expect(card.mock.calls.length + wardSend.mock.calls.length).toBe(1);
    await fadeOut();
    expect(r().get('Widget_ListaTipiDiario')).toBeUndefined();
  });

  it('card: "Memorizza la scelta" asks once; the next note goes with the remembered type', async () => {
    const s = await start();
    s.server.on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: '' }])).on('SalvaParametri.php', ok());
    app.contApp.menu.setActiveItem('TabRubricaUtenti');
    r().require('ListaUtenti').getRowEl(0)?.click();
    await settle();
    btn('BtnDiariParam').tap();
    await settle();
    await vi.advanceTimersByTimeAsync(20);
    // Reads the recorded requests afresh at each call, giving one entry per save sent so far.
    const sentTypes = () =>
      s.server.to('SalvaParametri.php').map((q) => (q.json as { TIPODIARIOINVIO?: string }).TIPODIARIOINVIO);
    r().require('DiarioParam').setValue('Ha mangiato poco');
    btn('SalvaDati').tap();
    await settle();
    // The first save only opens the list: nothing may reach the server until a type is chosen.
    expect([shown('Widget_ListaTipiDiario'), sentTypes()]).toEqual([true, []]);
    r().require('MemoTipoDiario').setValue(true);
    tapType(1);
    await settle();
    await fadeOut();
    r().require('DiarioParam').setValue('Dorme tranquilla');
    btn('SalvaDati').tap();
    await settle();
    expect(r().get('Widget_ListaTipiDiario')).toBeUndefined();
    // The first D2 comes from the tapped row, the second from the remembered choice, since the
    // second save opened no list.
    expect(sentTypes()).toEqual(['D2', 'D2']);
  });

  it('the activity panel gets the name on its type button and the code on the hidden one', async () => {
    await start();
    // The mere presence of a control with this name makes the choice go to the activity panel;
    // without it the parameter set would be sent.
    const tipo = place(new Button({ name: 'AttivTipoDiario', text: 'Tipo diario' }));
    const cod = place(new Button({ name: 'AttivCOD_Diario', hidden: true }));
    const card = vi.spyOn(app.need('mAzioni'), 'onButTapSalvaDati').mockResolvedValue();
    app.need('sceltaTipoDiario').open();
    tapType(2);
    expect([tipo.getText(), cod.getText()]).toEqual(['Riabilitativo', 'D3']);
    // The panel branch returns before the provisional type is written, and the memo was not
    // ticked, so both keep their starting values.
    expect([app.globals.TipoDiarioProvvisorio, session().TIPODIARIOMEMO]).toEqual(['', null]);
    expect(card).not.toHaveBeenCalled();
    await fadeOut();
    expect(r().get('Widget_ListaTipiDiario')).toBeUndefined();
  });
});

describe('focused diary editor', () => {
  function diaryField(text = '') {
    const field = place(new TextArea({ name: 'DiarioProva', value: text }));
    const changes = vi.fn();
    // Drops the field argument and keeps the new and old text, in that order, for comparison with
    // plain arrays.
    field.on('change', (_f, now, old) => changes(now, old));
    return { field, changes };
  }

  it.each([
    { native: false, klass: 'Phone', opens: true },
    { native: false, klass: 'Tablet', opens: true },
    { native: false, klass: 'Desktop', opens: false },
    { native: true, klass: 'Phone', opens: false },
  ] as const)(
    'native $native on a $klass: focus opens the editor $opens',
    async ({ native, klass, opens }) => {
      const s = await start();
      // Device class and native flag are read at each focus, not when the field is attached, so
      // they need only be set before `field.focus()`.
      s.device.klass = klass;
      app.globals.AppIsNative = native;
      const { field } = diaryField('Riposa');
      app.need('focusDiario').attach(field);
      field.focus();
      expect(shown('Widget_FocusDiario')).toBe(opens);
      // When the editor opens, the field is blurred and the editor's own area takes the focus;
      // otherwise the field simply keeps it.
      expect(document.activeElement === field.input).toBe(!opens);
    },
  );

  it('a read-only field, or one detached again, opens nothing', async () => {
    await start();
    const { field } = diaryField();
    const detach = app.need('focusDiario').attach(field);
    field.setReadOnly(true);
    field.focus();
    // Focusing an element that already has the focus fires no event, so without this blur the
    // second focus would prove nothing. Read-only is lifted next, leaving the detaching as the
    // only reason for the editor to stay shut.
    field.blur();
    field.setReadOnly(false);
    detach();
    field.focus();
    expect(r().get('Widget_FocusDiario')).toBeUndefined();
  });

  it('edits the field’s text and writes it back as typing would, then goes', async () => {
    await start();
    const { field, changes } = diaryField('Riposa');
    app.need('focusDiario').attach(field);
    field.focus();
    const area = r().require('AreaFocusDiario');
    expect([area.getValue(), document.activeElement === area.input]).toEqual(['Riposa', true]);
    expect(app.globals.DiarioAttualeFocus).toBe(field);
    expect(textOf(r().get('ToolFocusDiario'))).toContain('Inserimento diario');
    typeInto(area.input, 'Riposa tranquilla');
    btn('FattoFocusDiario').tap();
    // Matches `FOCUS_WRITE_BACK_MS`: the text reaches the field only when this delay has run out,
    // and the overlay starts closing in the same callback.
    await vi.advanceTimersByTimeAsync(100);
    expect(field.getValue()).toBe('Riposa tranquilla');
    expect(changes.mock.calls).toEqual([['Riposa tranquilla', 'Riposa']]);
    await fadeOut();
    expect(r().get('Widget_FocusDiario')).toBeUndefined();
  });

  it('confirming an unchanged text leaves the field as it was', async () => {
    await start();
    const { field, changes } = diaryField('Mangia poco');
    app.need('focusDiario').open(field);
    btn('FattoFocusDiario').tap();
    // Delay and fade run one after the other, so both are added up before the overlay can be
    // expected gone.
    await vi.advanceTimersByTimeAsync(100 + FADE_MS);
    expect([field.getValue(), changes.mock.calls.length]).toEqual(['Mangia poco', 0]);
    expect(r().get('Widget_FocusDiario')).toBeUndefined();
  });

  it.each([
    { by: 'the keyboard', touched: false, focusBack: true },
    { by: 'a touch', touched: true, focusBack: false },
  ])(
    'reached by $by, the field has the focus back after "Fatto": $focusBack, and no editor opens again',
    async ({ touched, focusBack }) => {
      await start();
      const { field } = diaryField('Riposa');
      app.need('focusDiario').attach(field);
      // The press must come before the focus: it sets a flag that the next focus reads and clears.
      // Without it the focus counts as coming from the keyboard, and the field becomes the
      // overlay's opener.
      if (touched) field.el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      field.focus();
      btn('FattoFocusDiario').tap();
      await vi.advanceTimersByTimeAsync(100 + FADE_MS);
      expect(document.activeElement === field.input).toBe(focusBack);
      // The focus given back fires the attached handler again. The editor ignores it only while
      // `overlay.close()` is running, so a focus returned later than that would open a second
      // editor.
      expect(r().get('Widget_FocusDiario')).toBeUndefined();
    },
  );
});

describe('handover composer', () => {
  const box = (code: number) => r().require(consegnaBoxName(code));
  const ticks = () => FIGURE.map((f) => box(f.CODFIGPROF).getValue());
  const selTutti = () => btn('CConsegnaSelTutti');
  // A badge element that is hidden counts as no badge, the same as one that does not exist.
  const badge = (b: Button) => {
    const el = b.el.querySelector<HTMLElement>('.kit-badge');
    return el && !el.hidden ? el.textContent : '';
  };
  // Both buttons exist at once so that a badge on the wrong one would show. Neither is called
  // `BtnCreaCons`, whose presence would send the result to the activity's diary record.
  const paramButtons = () => ({
    card: place(new Button({ name: 'BtnCreaCons_Parametri' })),
    ward: place(new Button({ name: 'BtnCreaCons_Parametri_Azioni' })),
  });

  // The stored string is split at ";" and matched against the codes: "9;3;7;" ticks all three
  // boxes, so the toggle reads "Nessuno", and confirming rebuilds it in the figures' order as
  // "3;7;9;". An undefined `sent` marks the case where confirm is refused.
  it.each([
    { current: '', ticked: [false, false, false], sel: 'Tutti', sent: undefined },
    { current: '7;', ticked: [false, true, false], sel: 'Tutti', sent: '7;' },
    { current: '9;3;7;', ticked: [true, true, true], sel: 'Nessuno', sent: '3;7;9;' },
    // A figure the server no longer lists gets no box and leaves the list.
    { current: '3;99;', ticked: [true, false, false], sel: 'Tutti', sent: '3;' },
  ])(
    'recipients $current: ticks $ticked, "$sel", confirm sends $sent',
    async ({ current, ticked, sel, sent }) => {
      await start();
      const { card } = paramButtons();
      app.globals.ParametriAzioni_Global = false;
      app.globals.DestinatariConsParam = current;
      app.need('cConsegnaPanel').onBtnCreaCons_Tap(card);
      expect(FIGURE.map((f) => box(f.CODFIGPROF).el.textContent)).toEqual(FIGURE.map((f) => f.DESCRIZIONE));
      expect([ticks(), selTutti().getText()]).toEqual([ticked, sel]);
      btn('BtnConfermaConsegna').tap();
      await fadeOut();
      if (sent === undefined) {
        expect(alertText()).toBe('Selezionare almeno una figura professionale!');
        expect(shown('Widget_CreaConsegna')).toBe(true);
        expect([app.globals.DestinatariConsParam, badge(card)]).toEqual(['', '']);
      } else {
        expect(r().get('Widget_CreaConsegna')).toBeUndefined();
        expect([app.globals.DestinatariConsParam, badge(card)]).toEqual([sent, 'c']);
      }
    },
  );

  it.each([
    { ward: false, marked: 'card', other: 'ward' },
    { ward: true, marked: 'ward', other: 'card' },
  ] as const)(
    'ward screen $ward: the badge goes on the $marked button; reopen, cancel removes it',
    async ({ ward, marked, other }) => {
      await start();
      const buttons = paramButtons();
      app.globals.ParametriAzioni_Global = ward;
      app.need('cConsegnaPanel').onBtnCreaCons_Tap(buttons[marked]);
      // Ticked in reverse on purpose of the check below: 9 and then 3 still give "3;9;".
      box(9).setValue(true);
      box(3).setValue(true);
      btn('BtnConfermaConsegna').tap();
      expect(app.globals.DestinatariConsParam).toBe('3;9;');
      expect([badge(buttons[marked]), badge(buttons[other])]).toEqual(['c', '']);
      await fadeOut();
      app.need('cConsegnaPanel').onBtnCreaCons_Tap(buttons[marked]);
      expect(ticks()).toEqual([true, false, true]);
      // Cancel does more than dismiss the composer: it also clears the recipients confirmed
      // earlier.
      btn('BtnAnnullaConsegna').tap();
      await fadeOut();
      expect([app.globals.DestinatariConsParam, badge(buttons[marked])]).toEqual(['', '']);
      expect(r().get('Widget_CreaConsegna')).toBeUndefined();
    },
  );

  it('for an activity: the diary record carries the handover and the button turns green until cancelled', async () => {
    await start();
    const diari = app.sets.get('DiariAttivita');
    diari.loadData([
      { IDDIARIO: 5, IDATTIVITA: 12, TIPO: 'D1', NOTE: 'Cade', CONSEGNA: 'T', DESTINATARI: '7;' },
    ]);
    const creaCons = place(new Button({ name: 'BtnCreaCons', text: 'Crea Consegna' }));
    // Differs from the record's "7;" so that the ticks reveal which source was read: for an
    // activity it must be the record, and this value must come through confirm and cancel
    // untouched.
    app.globals.DestinatariConsParam = '3;';
    app.need('cConsegnaPanel').onBtnCreaCons_Tap(creaCons);
    expect(ticks()).toEqual([false, true, false]);
    box(3).setValue(true);
    btn('BtnConfermaConsegna').tap();
    expect(diari.getAt(0)).toMatchObject({ CONSEGNA: 'T', DESTINATARI: '3;7;' });
    expect(creaCons.hasCls(CONSEGNA_TRUE_CLS)).toBe(true);
    await fadeOut();
    app.need('cConsegnaPanel').onBtnCreaCons_Tap(creaCons);
    btn('BtnAnnullaConsegna').tap();
    expect(diari.getAt(0)).toMatchObject({ CONSEGNA: 'F', DESTINATARI: '' });
    expect(creaCons.hasCls(CONSEGNA_TRUE_CLS)).toBe(false);
    expect(app.globals.DestinatariConsParam).toBe('3;');
  });

  it('"Nessuno" unticks every box and reads "Tutti"; "Tutti" ticks them all', async () => {
    await start();
    app.globals.DestinatariConsParam = '3;7;9;';
    app.need('cConsegnaPanel').onBtnCreaCons_Tap(paramButtons().card);
    selTutti().tap();
    expect([ticks(), selTutti().getText()]).toEqual([[false, false, false], 'Tutti']);
    // One ticked box out of three is not all, so the next tap ticks the rest instead of clearing
    // this one.
    box(7).setValue(true);
    selTutti().tap();
    expect([ticks(), selTutti().getText()]).toEqual([[true, true, true], 'Nessuno']);
  });

  it.each([
    [true, '90%'],
    [false, '40%'],
  ])('phone %s: the box is %s wide', async (isPhone, width) => {
    await start();
    // Set before the composer opens, because the width is chosen while the box is being built.
    app.globals.isPhone = isPhone;
    app.need('cConsegnaPanel').onBtnCreaCons_Tap(paramButtons().card);
    expect(r().require('BoxCreaConsegna').el.style.width).toBe(width);
  });
});
