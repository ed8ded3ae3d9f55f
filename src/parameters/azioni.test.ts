/*
 * Drives the ward's parameter entry from login to save against a scripted server: the grid of
 * parameter buttons, the two panes, the overlay opened for one resident, and the sending of its
 * set. Each case begins with start, which fills the shared app variable, so the short look-ups
 * such as btn, field and g work only after it. From there enter opens the workspace, and openFor
 * also picks a parameter and clicks a resident's row. The clock is faked, so a case must move time
 * on by hand before it can see a notice or an overlay disappear.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import type { OspiteRecord } from '../residents/ospiti';
import {
  fakeTimersStoppingApp,
  ok,
  raw,
  refused,
  type ScriptedAnswer,
  type SeenRequest,
  status,
  textOf,
  UUID,
} from '../test/harness';
import { loggedIn, type SessionOptions, settle } from '../test/session';
import type { Button, Container, ControlName, Field } from '../ui/kit';
import { FADE_MS } from '../ui/kit';

let app: App;
// Takes a function because app has no value yet when this line runs; the function reads it later,
// once a case has started its own.
fakeTimersStoppingApp(() => app);

/**
 * Goes through app at each call, so these helpers follow the app of the running case. A registry
 * kept in a constant would belong to one case only.
 */
const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);
const field = (n: ControlName<Field<string>>) => r().require(n);
const list = () => r().require('ListaUtentiAzParam');
const g = () => app.globals;

/**
 * A function, so that each case gets a new device and none is shared between cases.
 */
const TABLET = () => new FakeDevice({ width: 1024, klass: 'Tablet' });
const PHONE = () => new FakeDevice({ width: 390, klass: 'Phone' });

/** Each clinical list: "-1" for no answer, then one answer named by its question. */
function clinici(req: SeenRequest): ScriptedAnswer<'Clinici.php'> {
  // The question can come in the query or in the form, and the form wins where both hold a key.
  // The second answer's id joins the two parts with a dot: AREA 3 and DOMANDA 10 give "3.10".
  const q = { ...req.query, ...req.form };
  return ok([
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: `${q.AREA}.${q.DOMANDA}`, DESCRIZIONE: 'Risposta' },
  ]);
}

async function start(opts: SessionOptions = {}, device = TABLET()) {
  const s = await loggedIn({ device, ...opts });
  app = s.app;
  // Must be in place before enter, which makes the client ask for the lists. A case can register
  // another answer for the same endpoint afterwards, as the refusal and failure cases do for the
  // save.
  s.server.on('Clinici.php', clinici).on('SalvaParametri.php', ok());
  return s;
}

/** "Diari / Parametri" from the actions menu, once its look-up lists are there. */
async function enter() {
  btn('Btn_Az_DiariParam').tap();
  await settle();
  // Timers do not fire by themselves under the faked clock; this runs those due in the next ten
  // milliseconds.
  await vi.advanceTimersByTimeAsync(10);
}

/** Into the workspace, a parameter chosen, the overlay opened for the resident at `row`. */
async function openFor(parameter: ControlName<Button>, row = 0) {
  await enter();
  btn(parameter).tap();
  // Rows count from 0, so row 1 is "Ospite 002". If there is no such row nothing is clicked and no
  // error is raised here; the case fails only at its first look into the overlay.
  list().getRowEl(row)?.click();
}

const names = (c: Container) => c.getItems().map((i) => i.name);
/**
 * Gives undefined, not an empty list, while no overlay exists. The names come in form order, so
 * comparing them checks the order too.
 */
const shownFields = () =>
  app
    .need('mAzioniDiariParam')
    .getWidget_Az_Param()
    ?.form.getFields()
    .filter((f) => !f.isHidden())
    .map((f) => f.name);
/**
 * Confirm first, then handover, each as its disabled state: [true, true] means there is nothing to
 * send, [false, false] that the set holds a value.
 */
const buttonsState = () => [
  btn('WidgButtonSend').isDisabled(),
  btn('BtnCreaCons_Parametri_Azioni').isDisabled(),
];
/**
 * Counts requests, not successes: a refused save is in the list as well.
 */
const saves = (s: { server: { to(f: string): SeenRequest[] } }) => s.server.to('SalvaParametri.php');

/**
 * Written out here instead of being read from the field table, so a field dropped or moved in that
 * table makes the "BtnTPAz" case fail.
 */
const VALUE_FIELDS = [
  'WIDGPRESSIONEMAX',
  'WIDGPRESSIONEMIN',
  'WIDGFREQUENZA',
  'WIDGTIPOFREQCARD',
  'WIDGFREQRESPIRATORIA',
  'WIDGTIPORESP',
  'WIDGTEMPERATURA',
  'WIDGCURVAGLI',
  'WIDGPESO',
  'WIDGDIURESI',
  'WIDGALTEZZA',
  'WIDGSPO2AA',
  'WIDGSPO2OSS',
  'WIDGLITMINUTO',
  'WIDGALVO',
  'WIDGSONNO',
  'WIDGMOBILITA',
];

describe('the parameter grid', () => {
  it('holds sixteen buttons line by line, built once; the look-up lists are loaded first', async () => {
    const s = await start();
    await enter();
    const lines = [1, 2, 3, 4].map((n) => names(r().require(`CntRiga${n}AzParam`)));
    expect(lines).toEqual([
      ['BtnPressioneAz', 'BtnFreqCardAz', 'BtnFreqRespAz', 'BtnTemperaturaAz'],
      ['BtnGlicemiaAz', 'BtnPesoAz', 'BtnAltezzaAz', 'BtnDiuresiAz'],
      ['BtnO2AAAz', 'BtnO2OTAz', 'BtnAlvoAz', 'BtnSonnoAz'],
      ['BtnMobilitaAz', 'BtnDiarioAzParam', 'BtnTPAz', 'BtnPersonParamAz'],
    ]);
    expect(textOf(btn('BtnO2OTAz'))).toBe('O2 O.T.');
    expect(btn('BtnPersonParamAz').isDisabled()).toBe(true);
    // One request for each clinical list. Five of the seventeen value fields are answers chosen
    // from a list; the others are typed.
    expect(s.server.to('Clinici.php')).toHaveLength(5);
    expect(app.recognition.current()?.list).toBe(list());

    // Leaves and enters a second time. The count of one button and the unchanged total of five
    // requests show that neither the grid nor the lists are made again.
    r().all('BackAtAzioni')[0]?.tap();
    await enter();
    expect(r().all('BtnPressioneAz')).toHaveLength(1);
    expect(s.server.to('Clinici.php')).toHaveLength(5);
  });

  it('a screen reader passes over the place kept empty; every other button of the grid reads its text', async () => {
    await start();
    await enter();
    const grid = [1, 2, 3, 4].flatMap((n) => r().require(`CntRiga${n}AzParam`).getItems() as Button[]);
    expect(grid.filter((b) => b.el.getAttribute('aria-hidden') === 'true').map((b) => b.name)).toEqual([
      'BtnPersonParamAz',
    ]);
    // Compares the buttons without text to an empty list, so a failure shows which ones they are.
    expect(grid.filter((b) => b.name !== 'BtnPersonParamAz' && b.getText() === '')).toEqual([]);
  });

  it('without the parameters right: one "Diario" in the middle of the first line, no look-up list', async () => {
    const s = await start({ user: { PARAMETRI: false } });
    await enter();
    const first = r().require('CntRiga1AzParam').getItems();
    // The two undefined names are unnamed items on either side of the button, which keep it in the
    // middle.
    expect(first.map((i) => i.name)).toEqual([undefined, 'BtnDiarioAzParam', undefined]);
    expect(first[1]?.el.style.width).toBe('200px');
    expect([2, 3, 4].map((n) => r().require(`CntRiga${n}AzParam`).getItems())).toEqual([[], [], []]);
    expect(s.server.to('Clinici.php')).toHaveLength(0);
  });
});

describe('the two panes', () => {
  it('phone: one at a time; a parameter brings its residents under its title, "Parametri" the grid again', async () => {
    await start({}, PHONE());
    await enter();
    const panes = r().require('AzioniDiariParam');
    expect(panes.layout).toBe('card');
    expect(panes.getActiveItem()?.name).toBe('PanPuls_Az_Param');
    // The title is padded with non-breaking spaces, five before the prompt and seven before this
    // parameter's title; ordinary spaces would not match.
    expect(textOf(r().get('LabTipoParam'))).toBe(`${'\u00a0'.repeat(5)}Scegli Parametro`);
    btn('BtnPressioneAz').tap();
    expect(panes.getActiveItem()?.name).toBe('ListaUt_Az_Param');
    expect(field('NomeParametroTap').getValue()).toBe('pressione');
    expect(textOf(r().get('LabTipoParam'))).toBe(`${'\u00a0'.repeat(7)}Pressione sangue`);
    btn('BackTipiParam').tap();
    expect(panes.getActiveItem()?.name).toBe('PanPuls_Az_Param');
    // Going back changes the pane only: the last chosen key stays.
    expect(field('NomeParametroTap').getValue()).toBe('pressione');
  });

  it('tablet: side by side without "Parametri"; leaving for the menu keeps the chosen parameter', async () => {
    await start();
    await enter();
    expect(r().require('AzioniDiariParam').layout).toBe('hbox');
    expect(btn('BackTipiParam').isHidden()).toBe(true);
    btn('BtnPesoAz').tap();
    expect([btn('BtnPesoAz').isOnScreen(), list().isOnScreen()]).toEqual([true, true]);
    r().all('BackAtAzioni')[0]?.tap();
    expect(app.recognition.current()).toBeUndefined();
    await enter();
    expect(field('NomeParametroTap').getValue()).toBe('peso');
    // No parameter is tapped after coming back, so the kept "peso" alone decides which fields the
    // overlay shows.
    list().getRowEl(0)?.click();
    expect(shownFields()).toEqual(['WIDGPESO', 'WIDGNOTE']);
  });

  it('the site and ward selects mirror the directory’s, both ways', async () => {
    const s = await start();
    await enter();
    // The site is set in the workspace and read in the directory; the ward below goes the other
    // way, which covers both directions.
    r().require('SelSede_AzDiariParam').setValue('1');
    await settle();
    expect(r().require('SelectSede').getValue()).toBe('1');
    expect(s.server.to('OspitiFiltro.php').at(-1)?.form).toEqual({ act: 'FilterBySede', CODSEDE: '1' });
    expect(list().getCount()).toBe(30);
    r().require('SelectRep').setValue('11');
    await settle();
    expect(r().require('SelRepa_AzDiariParam').getValue()).toBe('11');
    expect(list().getCount()).toBe(5);
  });
});

describe('a resident', () => {
  it('before any parameter: a short notice, and nothing opens', async () => {
    await start();
    await enter();
    list().getRowEl(0)?.click();
    expect(textOf(r().get('ToastText'))).toBe('Selezionare un parametro da rilevare..');
    expect(r().require('ToastText').hasCls('qib-toast-std')).toBe(true);
    expect(r().get('Widget_Az_Param')).toBeUndefined();
    // One second plus the fade is enough for the notice to be gone.
    await vi.advanceTimersByTimeAsync(1000 + FADE_MS);
    expect(r().get('Toast')).toBeUndefined();
  });

  // Each row pairs a button with the value fields it shows. The diary is left out of the rows,
  // because the check adds it to each of them; "BtnDiarioAzParam" therefore has an empty list.
  it.each<[ControlName<Button>, string[]]>([
    ['BtnPressioneAz', ['WIDGPRESSIONEMAX', 'WIDGPRESSIONEMIN']],
    ['BtnFreqCardAz', ['WIDGFREQUENZA', 'WIDGTIPOFREQCARD']],
    ['BtnO2OTAz', ['WIDGSPO2OSS', 'WIDGLITMINUTO']],
    ['BtnAltezzaAz', ['WIDGALTEZZA']],
    ['BtnMobilitaAz', ['WIDGMOBILITA']],
    ['BtnDiarioAzParam', []],
    ['BtnTPAz', VALUE_FIELDS],
  ])('%s shows %j and the diary; nothing to send yet, the list locked', async (parameter, fields) => {
    await start();
    await openFor(parameter, 1);
    expect(shownFields()).toEqual([...fields, 'WIDGNOTE']);
    expect(textOf(r().get('WidgetLabelNOspite'))).toBe('Ospite 002');
    expect(
      app.sets
        .get<OspiteRecord>('OspiteSelezionato')
        .getRange()
        .map((o) => o.CODOSPITE),
    ).toEqual([2]);
    expect(buttonsState()).toEqual([true, true]);
    // The lock keeps another resident from being picked while this one's entry is open.
    expect(list().isDisabled()).toBe(true);
  });

  it('any value, shown or not, enables confirm and handover; erasing it disables both and empties the marks', async () => {
    await start();
    await openFor('BtnPressioneAz');
    field('WIDGPRESSIONEMAX').setValue('120');
    expect(buttonsState()).toEqual([false, false]);
    // The mark is kept under the record's field name, not the control's name, with "P" for a
    // parameter.
    expect(g().TipoCampoConsegna).toEqual({ PRESSIONEMAX: 'P' });
    field('WIDGPRESSIONEMAX').setValue('');
    expect(buttonsState()).toEqual([true, true]);
    // Erasing removes the key itself; an entry left behind with an empty value would fail here.
    expect(g().TipoCampoConsegna).toEqual({});

    // This field is hidden under "BtnPressioneAz", yet it counts: the buttons follow the whole
    // set, not just what shows.
    field('WIDGALVO').setValue('3.10');
    expect(buttonsState()).toEqual([false, false]);
    // "-1" is the list's entry for no answer, so it counts as empty although the text is not.
    field('WIDGALVO').setValue('-1');
    expect(buttonsState()).toEqual([true, true]);

    const note = r().require('WIDGNOTE');
    note.setValue('Agitato');
    expect(g().TipoCampoConsegna).toEqual({ NOTE: 'D' });
    btn('BtnCreaCons_Parametri_Azioni').tap();
    expect(r().get('Widget_CreaConsegna')).toBeDefined();
    // Puts a badge and a recipient in place by hand. The note is the only value left, so erasing
    // it must clear both, or they would pass to the next handover.
    btn('BtnCreaCons_Parametri_Azioni').setBadge('c');
    g().DestinatariConsParam = '3;';
    note.setValue('');
    expect(buttonsState()).toEqual([true, true]);
    expect(g().DestinatariConsParam).toBe('');
    expect(btn('BtnCreaCons_Parametri_Azioni').el.querySelector('.kit-badge')?.textContent).toBe('');
  });

  it('"O2 O.T.": the flow only with a saturation, emptied when the saturation is erased', async () => {
    await start();
    await openFor('BtnO2OTAz');
    const flow = r().require('WIDGLITMINUTO');
    expect(flow.isDisabled()).toBe(true);
    field('WIDGSPO2OSS').setValue('95');
    expect(flow.isDisabled()).toBe(false);
    flow.setValue('2,5');
    expect(g().TipoCampoConsegna).toEqual({ SPO2OT: 'P', O_SPO2OT: 'P' });
    // Only the saturation is erased. The flow's "2,5" has to go with it, otherwise its O_SPO2OT
    // mark would remain and the buttons would stay enabled.
    field('WIDGSPO2OSS').setValue('');
    expect([flow.isDisabled(), flow.getValue()]).toEqual([true, '']);
    expect(g().TipoCampoConsegna).toEqual({});
    expect(buttonsState()).toEqual([true, true]);
  });

  // Whole-number fields are cut at the comma, not rounded: "18,5" gives "18", a trailing comma
  // just goes, and ",5" leaves nothing. Temperature and weight keep their decimals.
  it.each<[ControlName<Field<string>>, string, string]>([
    ['WIDGFREQRESPIRATORIA', '18,5', '18'],
    ['WIDGDIURESI', '1200,', '1200'],
    ['WIDGALTEZZA', '172,4', '172'],
    ['WIDGSPO2AA', '98,5', '98'],
    ['WIDGSPO2OSS', '97,1', '97'],
    ['WIDGSPO2OSS', ',5', ''],
    ['WIDGTEMPERATURA', '36,5', '36,5'],
    ['WIDGPESO', '71,3', '71,3'],
  ])('%s typed %s keeps %s', async (name, typed, kept) => {
    await start();
    await openFor('BtnTPAz');
    field(name).setValue(typed);
    expect(field(name).getValue()).toBe(kept);
  });
});

describe('sending a set', () => {
  it('sends every field in the ward’s order (height after diuresis), the note encoded, once for a double tap; success closes and frees the list', async () => {
    const s = await start();
    await openFor('BtnTPAz', 2);
    // The height is set before the diuresis on purpose for the order check: the body must follow
    // the form, not the order of typing.
    field('WIDGPRESSIONEMAX').setValue('130');
    field('WIDGALTEZZA').setValue('165');
    field('WIDGDIURESI').setValue('900');
    field('WIDGSPO2OSS').setValue('96');
    field('WIDGSONNO').setValue('1.70');
    r().require('WIDGNOTE').setValue('Sereno, 50% pasto/é');
    g().DestinatariConsParam = '3;5;';
    btn('WidgButtonSend').tap();
    // The second tap comes before the first request has been answered, the moment at which a
    // double sending could happen.
    btn('WidgButtonSend').tap();
    await settle();
    expect(saves(s)).toHaveLength(1);
    const body = saves(s)[0]?.json as Record<string, string>;
    // Measures left empty go as "" and unanswered lists as "-1". In the note "%", "/" and "é"
    // become a backslash, an apostrophe and two hex digits (25, 2f, e9), while spaces and commas
    // stay. One marked parameter is enough for TIPOCONSEGNA "P", even with a note beside it.
    const expected = {
      CODOSPITE: '3',
      PRESSIONEMAX: '130',
      PRESSIONEMIN: '',
      FREQUENZA: '',
      TIPOFREQCARDIACA: '-1',
      FREQRESPIRATORIA: '',
      TIPORESPIRAZIONE: '-1',
      TEMPERATURA: '',
      CURVAGLI: '',
      PESO: '',
      DIURESI: '900',
      ALTEZZA: '165',
      SPO2: '',
      SPO2OT: '96',
      O_SPO2OT: '',
      Alvo: '-1',
      Sonno: '1.70',
      Mobilita: '-1',
      NOTE: "Sereno, 50\\'25 pasto\\'2f\\'e9",
      Compilatore: '17',
      DESTINATARI: '3;5;',
      TIPODIARIOINVIO: '',
      TIPOCONSEGNA: 'P',
      IDRILEVAZIONE: expect.stringMatching(UUID),
    };
    // toEqual ignores the order of an object's keys, so the order is checked apart, as a list.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);
    expect(saves(s)[0]?.method).toBe('POST');

    expect(r().get('WidgSalvatEseg')).toBeDefined();
    await vi.advanceTimersByTimeAsync(FADE_MS + 10);
    expect(r().get('Widget_Az_Param')).toBeUndefined();
    expect(list().isDisabled()).toBe(false);
    expect([g().TipoCampoConsegna, g().DestinatariConsParam]).toEqual([{}, '']);
    // Opens the overlay for another resident to show that nothing of the sent set is left in it.
    list().getRowEl(3)?.click();
    expect(textOf(r().get('WidgetLabelNOspite'))).toBe('Ospite 004');
    expect(field('WIDGPRESSIONEMAX').getValue()).toBe('');
    expect(buttonsState()).toEqual([true, true]);
  });

  it('a note alone with no remembered type asks for the type once, then sends it with the type chosen', async () => {
    const s = await start({
      diaryTypes: [
        { CODDIARIO: 4, DESCRIZIONE: 'Infermieristico' },
        { CODDIARIO: 8, DESCRIZIONE: 'Sociale' },
      ],
    });
    await openFor('BtnDiarioAzParam');
    r().require('WIDGNOTE').setValue('Notte tranquilla');
    btn('WidgButtonSend').tap();
    await settle();
    expect(saves(s)).toHaveLength(0);
    // Row 1 is the type with code 8. Choosing it sends the set by itself, with no second tap on
    // confirm.
    r().require('ListaTipiDiario').getRowEl(1)?.click();
    await settle();
    expect(saves(s)).toHaveLength(1);
    expect(saves(s)[0]?.json).toMatchObject({
      NOTE: 'Notte tranquilla',
      TIPODIARIOINVIO: '8',
      TIPOCONSEGNA: 'D',
    });
    // The type chosen for this set is dropped after the save, so it does not carry over to the
    // next one.
    expect(g().TipoDiarioProvvisorio).toBe('');
  });

  // The columns are the remembered type, a description, the TIPODIARIOINVIO expected, and whether
  // a weight is entered too. An expected undefined means the key must be absent from the body,
  // which differs from sending "".
  it.each([
    ['5', 'a note alone', '5', false],
    ['5', 'a parameter with a note', undefined, true],
    ['', 'a parameter (an empty remembered type is none)', '', true],
  ])('remembered type %j, %s: TIPODIARIOINVIO %j', async (memo, _what, sent, withValue) => {
    const s = await start();
    // The remembered type is written straight into the session's record, before the overlay opens.
    const session = app.sets.get<{ TIPODIARIOMEMO: unknown }>('UsersLog').getAt(0);
    if (session) session.TIPODIARIOMEMO = memo;
    await openFor('BtnTPAz');
    if (withValue) field('WIDGPESO').setValue('70');
    r().require('WIDGNOTE').setValue('Nota');
    btn('WidgButtonSend').tap();
    await settle();
    const body = saves(s)[0]?.json as Record<string, unknown>;
    expect(body.TIPODIARIOINVIO).toBe(sent);
    expect('TIPODIARIOINVIO' in body).toBe(sent !== undefined);
  });

  it('a refusal shows the message and keeps the overlay with its values; cancel then sends nothing', async () => {
    const s = await start();
    s.server.on('SalvaParametri.php', refused('Valore non valido'));
    await openFor('BtnPressioneAz');
    field('WIDGPRESSIONEMAX').setValue('300');
    btn('WidgButtonSend').tap();
    await settle();
    expect(textOf(r().get('MessageBoxText'))).toBe('Valore non valido');
    expect(field('WIDGPRESSIONEMAX').getValue()).toBe('300');
    // After a refusal the entry is still open: the list stays locked and confirm is enabled, so
    // the value can be corrected and sent again.
    expect([list().isDisabled(), btn('WidgButtonSend').isDisabled()]).toEqual([true, false]);
    expect(g().TipoCampoConsegna).toEqual({ PRESSIONEMAX: 'P' });

    btn('MessageBoxOk').tap();
    btn('WidgButtonAnnulla').tap();
    await vi.advanceTimersByTimeAsync(FADE_MS + 10);
    expect(r().get('Widget_Az_Param')).toBeUndefined();
    expect([list().isDisabled(), g().TipoCampoConsegna]).toEqual([false, {}]);
    // Still the one refused request, so cancelling sent nothing.
    expect(saves(s)).toHaveLength(1);
  });

  it.each([
    ['the server answers 500', status(500, 'Errore'), 'Il server ha risposto con un errore (500).'],
    [
      'the connection drops',
      raw({ status: 0, statusText: 'error', text: '' }),
      'Connessione assente o interrotta.',
    ],
  ])(
    '%s: it says nothing was saved, everything stays, and the same set can be sent again',
    async (_what, answer, why) => {
      const s = await start();
      s.server.on('SalvaParametri.php', answer);
      await openFor('BtnPesoAz');
      field('WIDGPESO').setValue('68,5');
      g().DestinatariConsParam = '3;';
      btn('WidgButtonSend').tap();
      await settle();
      // Lets a whole fade pass first: had the overlay begun to close, its field would be gone by
      // the next checks.
      await vi.advanceTimersByTimeAsync(FADE_MS + 10);
      expect(r().get('WidgSalvatEseg')).toBeUndefined();
      expect(field('WIDGPESO').getValue()).toBe('68,5');
      expect([g().TipoCampoConsegna, g().DestinatariConsParam]).toEqual([{ PESO: 'P' }, '3;']);
      expect(list().isDisabled()).toBe(true);
      expect(textOf(r().get('MessageBoxText'))).toBe(
        ['Rilevazione NON salvata.', why, 'I dati restano: si possono inviare di nuovo.'].join('\n'),
      );
      expect(r().get('Widget_Retry')).toBeUndefined();

      btn('MessageBoxOk').tap();
      s.server.on('SalvaParametri.php', ok());
      // Calls the handler directly, so the button's own tap handling plays no part in this second
      // sending.
      app.need('mAzioniDiariParam').onWidgButtonSend_Tap(btn('WidgButtonSend'));
      await settle();
      expect(saves(s)).toHaveLength(2);
      const [first, second] = saves(s).map((q) => (q.json as { IDRILEVAZIONE: string }).IDRILEVAZIONE);
      // The repeated set keeps its IDRILEVAZIONE. After a dropped connection the client cannot
      // know whether the first request arrived, and an equal id lets the two be recognised as one
      // set.
      expect(second).toBe(first);
      expect(r().get('WidgSalvatEseg')).toBeDefined();
    },
  );
});
