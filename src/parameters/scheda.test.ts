/*
 * Drives the parameter form of a resident's card through its own controls and checks what the
 * screen shows and what reaches a scripted server. `openForm` logs in, opens the first resident's
 * card and stores the running app in the shared `app`. The helpers `get`, `num` and `locked` read
 * that variable, so a test has to open the form before using them. The first group covers ranges,
 * keypad input, the lock and user rights. The second follows a set through sending, refusal,
 * resending and the copy kept on the device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, raw, refused, status, textOf, UUID } from '../test/harness';
import { settled } from '../test/pending';
import { loggedIn, type SessionOptions, settle } from '../test/session';
import type { Button, ControlName } from '../ui/kit';
import type { Numpadfield } from '../widgets/Numpadfield';

let app: App;
// Passed as a function because `app` is still unassigned when this line runs; the harness gets
// whichever app the latest `openForm` started.
fakeTimersStoppingApp(() => app);

const get = <K extends ControlName>(n: K) => app.registry.require(n);
const num = (n: ControlName<Numpadfield>) => get(n);
/**
 * The lock is read off the save button: `SalvaDati` is enabled while there are changes to save and
 * disabled when the form is clean.
 */
const locked = () => !get('SalvaDati').isDisabled();

/** A resident's card open on its parameter form, on a phone. */
async function openForm(opts: SessionOptions = {}) {
  // `opts` is spread last, so a test can replace the phone as well as add a user or diary types.
  const s = await loggedIn({ device: new FakeDevice({ width: 390, klass: 'Phone' }), ...opts });
  app = s.app;
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  get('ListaUtenti').getRowEl(0)?.click();
  await settle();
  get('BtnDiariParam').tap();
  await settle();
  // The clock is faked, so anything the form puts off by a few milliseconds runs only when the
  // test advances it.
  await vi.advanceTimersByTimeAsync(20);
  return s;
}

/** Types keys on a field's keypad as a caregiver does. */
function typeKeys(field: ControlName<Numpadfield>, keys: string): void {
  // The keypad edits the value already in the field instead of starting afresh: with "98" present,
  // typing "5" gives "985". To replace a value, a test first sends one "<" for each character.
  num(field).openNumpad();
  const named: Record<string, ControlName<Button>> = { ',': 'NumpadKeyComma', '<': 'NumpadKeyDel' };
  // The comma and "<" have controls with names of their own; any other character is appended to
  // the prefix, so "7" taps `NumpadKey7`.
  for (const k of keys) get(named[k] ?? `NumpadKey${k}`).tap();
  get('NumpadKeyOk').tap();
}

describe('parameter form of the resident card', () => {
  // The order matters beyond the screen: the body sent on saving lists these same twenty fields
  // first, in this sequence.
  it('holds its twenty fields in form order, the flow disabled, and no field locks the client', async () => {
    await openForm();
    const fields = app.need('pannelloParametri').getFormParametri().getFields();
    expect(fields.map((f) => f.field)).toEqual([
      'CODOSPITE',
      'PRESSIONEMAX',
      'PRESSIONEMIN',
      'FREQUENZA',
      'TIPOFREQCARDIACA',
      'FREQRESPIRATORIA',
      'TIPORESPIRAZIONE',
      'TEMPERATURA',
      'CURVAGLI',
      'PESO',
      'ALTEZZA',
      'DIURESI',
      'SPO2',
      'SPO2OT',
      'O_SPO2OT',
      'Alvo',
      'Sonno',
      'Mobilita',
      'NOTE',
      'Compilatore',
    ]);
    expect(num('LitMinuto').isDisabled()).toBe(true);
    // "-1" is what a choice field holds while unanswered, and it is sent as such; a numeric field
    // or the note is empty instead.
    expect(get('Alvo').getValue()).toBe('-1');
    expect(locked()).toBe(false);
    expect(get('BtnCreaCons_Parametri').isHidden()).toBe(true);
  });

  // The rows sit on both sides of the limits, which are themselves in range: 50 passes and 50,1
  // fails, 250 passes and 251 fails, 40 passes and 39 fails. Decimals use a comma. An emptied
  // field carries the out-of-range class too, as the `Peso` row shows.
  it.each<[ControlName<Numpadfield>, string, string]>([
    ['Temperatura', '36,5', 'inRange'],
    ['Temperatura', '29,9', 'fuoriRange'],
    ['Temperatura', '50,1', 'fuoriRange'],
    ['Temperatura', '50', 'inRange'],
    ['PressSist', '250', 'inRange'],
    ['PressSist', '251', 'fuoriRange'],
    ['PressDiast', '40', 'inRange'],
    ['PressDiast', '39', 'fuoriRange'],
    ['Glicemia', '0', 'inRange'],
    ['Peso', '', 'fuoriRange'],
    ['Diuresi', '5000', 'inRange'],
  ])('%s at "%s" is marked %s', async (field, value, cls) => {
    await openForm();
    // A first value makes the second one a real change. `Peso` starts empty, so setting it to ""
    // straight away would change nothing.
    num(field).setValue('1');
    num(field).setValue(value);
    expect(num(field).hasCls(cls)).toBe(true);
    expect(num(field).hasCls(cls === 'inRange' ? 'fuoriRange' : 'inRange')).toBe(false);
  });

  it('marks a value out of range by more than its colour: aria-invalid and a "!" sign, gone once in range or emptied', async () => {
    await openForm();
    // Gives the `aria-invalid` attribute and the text of the sign, with "" standing for a hidden
    // sign, so an unmarked field reads `[null, '']`.
    const marked = (n: ControlName<Numpadfield>) => [
      num(n).mask.getAttribute('aria-invalid'),
      num(n).rangeMark.hidden ? '' : num(n).rangeMark.textContent,
    ];
    typeKeys('PressSist', '251');
    typeKeys('Temperatura', '36,5');
    expect([marked('PressSist'), marked('Temperatura')]).toEqual([
      ['true', '!fuori range'],
      [null, ''],
    ]);
    // Three deletions clear "251" before "120" is typed; without them the field would hold
    // "251120".
    typeKeys('PressSist', '<<<120');
    expect(marked('PressSist')).toEqual([null, '']);
    typeKeys('Peso', '9');
    typeKeys('Peso', '<');
    // Emptying leaves the `fuoriRange` class on but takes away the attribute and the sign, so the
    // class alone does not mean that a wrong value is being reported.
    expect([num('Peso').hasCls('fuoriRange'), ...marked('Peso')]).toEqual([true, null, '']);
  });

  it('keeps whole-number fields whole: 9, 8, a comma and 5 give 98 and then 985, out of range', async () => {
    await openForm();
    // The comma is dropped on a whole-number field, which leaves "98". The later "5" therefore
    // joins the digits and gives 985 rather than 98,5.
    typeKeys('SPO2Amb', '98,');
    expect(num('SPO2Amb').getValue()).toBe('98');
    typeKeys('SPO2Amb', '5');
    expect(num('SPO2Amb').getValue()).toBe('985');
    expect(num('SPO2Amb').hasCls('fuoriRange')).toBe(true);
    typeKeys('Temperatura', '36,5');
    expect(num('Temperatura').getValue()).toBe('36,5');
  });

  it('takes an oxygen flow only with a saturation in oxygen, and loses it with the saturation', async () => {
    await openForm();
    typeKeys('SPO2Oss', '96');
    expect(num('LitMinuto').isDisabled()).toBe(false);
    typeKeys('LitMinuto', '2');
    // Two deletions empty "96". The flow of 2 has to go with it, or the set would carry a flow
    // without its saturation; the empty `TipoCampoConsegna` shows that neither field still counts
    // as changed.
    typeKeys('SPO2Oss', '<<');
    expect([num('LitMinuto').getValue(), num('LitMinuto').isDisabled()]).toEqual(['', true]);
    expect(app.globals.TipoCampoConsegna).toEqual({});
  });

  it('locks the client at the first change and marks the handover; back to clean frees it', async () => {
    await openForm();
    get('DiarioParam').setValue('Riposa');
    expect(locked()).toBe(true);
    expect(get('BtnCreaCons_Parametri').isHidden()).toBe(false);
    // A note alone makes the handover "D". One changed parameter turns the whole set into "P",
    // even with the note still there, as the check after `Alvo` shows.
    expect(app.need('pannelloParametri').GetTipoConsegna()).toBe('D');
    get('Alvo').setValue('31');
    expect(app.globals.TipoCampoConsegna).toEqual({ NOTE: 'D', Alvo: 'P' });
    expect(app.need('pannelloParametri').GetTipoConsegna()).toBe('P');
    // A field stops counting once it is back at its own empty value, "" for the note and "-1" for
    // the choice. The lock goes when the last entry leaves `TipoCampoConsegna`.
    get('DiarioParam').setValue('');
    get('Alvo').setValue('-1');
    expect(locked()).toBe(false);
    expect(app.globals.TipoCampoConsegna).toEqual({});
    expect(get('BtnCreaCons_Parametri').isHidden()).toBe(true);
  });

  it('counts nothing typed while another card of the resident shows', async () => {
    await openForm();
    // Moves away from the parameter form first, so the value set next reaches a field whose card
    // is not showing.
    app.need('crUtente').showInnerCard('PannCruscU');
    num('PressSist').setValue('120');
    expect(locked()).toBe(false);
    expect(app.globals.TipoCampoConsegna).toEqual({});
  });

  it('without the parameters right offers the diary only, and its shortcut alone', async () => {
    await openForm({ user: { PARAMETRI: false } });
    expect([
      get('CntParamVitali').isHidden(),
      get('CntParamClinici').isHidden(),
      get('DiaPar').isHidden(),
    ]).toEqual([true, true, false]);
    expect((['ShortVitali', 'ShortClinici', 'ShortDiario'] as const).map((n) => get(n).isHidden())).toEqual([
      true,
      true,
      false,
    ]);
    // Exactly one element may stand between the diary and the scroller's spacer. If either sibling
    // were absent, the chain would give undefined and the check would fail.
    const next = get('DiaPar').el.nextElementSibling?.nextElementSibling;
    expect((next as HTMLElement | null)?.dataset.name).toBe('SpaziatoreScroller');
  });
});

describe('saving the card form', () => {
  /** A set with values of every kind: pressure, a heart-rate type, oxygen without flow, bowel, an accented note. */
  function fill() {
    // Needs an empty form, because keypad input is added to what is there: a second call on
    // unsaved values would turn "120" into "120120". Tests that call it twice have a successful
    // save in between.
    typeKeys('PressSist', '120');
    typeKeys('PressDiast', '80');
    get('TipoFreqCard').setValue('51');
    typeKeys('Temperatura', '36,8');
    typeKeys('SPO2Oss', '95');
    get('Alvo').setValue('31');
    // The accents and the percent sign are there to exercise the escaping of the note.
    get('DiarioParam').setValue('perché è già 5%');
  }

  it('sends every field in form order with the note escaped; success empties, frees and keeps resident and author', async () => {
    const s = await openForm();
    s.server.on('SalvaParametri.php', ok());
    // Read before the save, so that the check after it can tell whether the form still belongs to
    // the same resident.
    const code = app.need('pannelloParametri').getFormParametri().getValues().CODOSPITE;
    fill();
    get('SalvaDati').tap();
    await settle();
    const [req] = s.server.to('SalvaParametri.php');
    expect(req?.method).toBe('POST');
    const body = req?.json as Record<string, string>;
    // Entries are compared instead of the object because `toEqual` ignores the order of keys but
    // not that of array items. In the note, each accented letter and the percent sign becomes a
    // backslash, an apostrophe and two hex digits: "é" is U+00E9, hence `\'e9`, and "%" is 0x25,
    // hence `\'25`. Unanswered fields are sent too, as "" or "-1".
    expect(Object.entries(body)).toEqual([
      ['CODOSPITE', code],
      ['PRESSIONEMAX', '120'],
      ['PRESSIONEMIN', '80'],
      ['FREQUENZA', ''],
      ['TIPOFREQCARDIACA', '51'],
      ['FREQRESPIRATORIA', ''],
      ['TIPORESPIRAZIONE', '-1'],
      ['TEMPERATURA', '36,8'],
      ['CURVAGLI', ''],
      ['PESO', ''],
      ['ALTEZZA', ''],
      ['DIURESI', ''],
      ['SPO2', ''],
      ['SPO2OT', '95'],
      ['O_SPO2OT', ''],
      ['Alvo', '31'],
      ['Sonno', '-1'],
      ['Mobilita', '-1'],
      ['NOTE', "perch\\'e9 \\'e8 gi\\'e0 5\\'25"],
      ['Compilatore', '17'],
      ['DESTINATARI', ''],
      ['TIPODIARIOINVIO', ''],
      ['TIPOCONSEGNA', 'P'],
      ['IDRILEVAZIONE', expect.stringMatching(UUID)],
    ]);
    expect(locked()).toBe(false);
    expect(app.need('pannelloParametri').getFormParametri().getValues()).toMatchObject({
      CODOSPITE: code,
      Compilatore: '17',
      PRESSIONEMAX: '',
      NOTE: '',
    });
    expect(textOf(app.registry.get('LabelSalvatEseg'))).toContain('Salvataggio');
  });

  it('a refusal shows its message and keeps every value, the lock and the chosen diary type', async () => {
    const s = await openForm();
    s.server.on('SalvaParametri.php', refused('Valore non valido per PESO'));
    fill();
    app.globals.TipoDiarioProvvisorio = '2';
    // Taken before the save to compare with afterwards. `Compilatore` is overridden in that
    // comparison, so the result does not depend on which author the snapshot held.
    const before = app.need('pannelloParametri').getFormParametri().getValues();
    get('SalvaDati').tap();
    await settle();
    expect(textOf(app.registry.get('MessageBoxText'))).toBe('Valore non valido per PESO');
    expect(app.need('pannelloParametri').getFormParametri().getValues()).toEqual({
      ...before,
      Compilatore: '17',
    });
    // The diary type has to survive a refusal, so that confirming again can use the choice already
    // made. After a successful save it is cleared.
    expect([locked(), app.globals.TipoDiarioProvvisorio]).toEqual([true, '2']);
  });

  it.each([
    ['a request cut off', raw({ status: 0, statusText: '', text: '' }), 'Connessione assente o interrotta.'],
    ['status 500', status(500), 'Il server ha risposto con un errore (500).'],
    [
      'an HTML 502',
      status(502, '<html><body>Bad Gateway</body></html>'),
      'Il server ha risposto con un errore (502).',
    ],
    ['a 200 that is not JSON', status(200, '<html>ok</html>'), 'La risposta del server non è valida.'],
  ])(
    '%s says that nothing was saved, loses nothing typed, and a resend is the same set',
    async (_, answer, why) => {
      const s = await openForm();
      s.server.on('SalvaParametri.php', answer);
      fill();
      const before = app.need('pannelloParametri').getFormParametri().getValues();
      get('SalvaDati').tap();
      await settle();
      expect(textOf(app.registry.get('MessageBoxText'))).toBe(
        ['Rilevazione NON salvata.', why, 'I dati restano: si possono inviare di nuovo.'].join('\n'),
      );
      // The failure is told by the message box alone; the retry widget must not appear as well.
      expect(app.registry.get('Widget_Retry')).toBeUndefined();
      expect(app.need('pannelloParametri').getFormParametri().getValues()).toEqual({
        ...before,
        Compilatore: '17',
      });
      expect(locked()).toBe(true);
      expect(app.registry.get('WidgSalvatEseg')).toBeUndefined();

      // "Conferma" again: the same set, under the same identifier; once accepted, the next set is new.
      app.registry.get('MessageBoxOk')?.tap();
      // Replaces the failing answer for the same endpoint, so the unchanged form is now accepted
      // and emptied, ready for the next `fill`.
      s.server.on('SalvaParametri.php', ok());
      get('SalvaDati').tap();
      await settle();
      fill();
      get('SalvaDati').tap();
      await settle();
      const ids = s.server
        .to('SalvaParametri.php')
        .map((r) => (r.json as { IDRILEVAZIONE: string }).IDRILEVAZIONE);
      // Three requests went out: the failed one, its resend and a new set. The first two share an
      // identifier because nothing was changed in between; the third set came after an accepted
      // save.
      expect(ids).toHaveLength(3);
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).not.toBe(ids[0]);
    },
  );

  it('a set not accepted is kept on the device until the server takes it or the caregiver drops it', async () => {
    const s = await openForm();
    const pending = app.need('pending');
    // Reduces each kept record to identifier, temperature and resident's name, enough to tell
    // which version of the set is on the device and whose it is.
    const kept = async () =>
      (await settled(pending.list())).map((r) => {
        const body = r.body as Record<string, unknown>;
        return [body.IDRILEVAZIONE, body.TEMPERATURA, r.resident.name];
      });
    const idOf = (n: number) =>
      (s.server.to('SalvaParametri.php')[n]?.json as { IDRILEVAZIONE?: string } | undefined)?.IDRILEVAZIONE;
    const name = app.sets.get<{ NOMEOSPITE: string }>('OspiteSelezionato').getAt(0)?.NOMEOSPITE;
    s.server.on('SalvaParametri.php', status(500));
    fill();
    get('SalvaDati').tap();
    await settle();
    expect(await kept()).toEqual([[idOf(0), '36,8', name]]);
    // Changed and refused again: only the set as it stands now is kept.
    typeKeys('Temperatura', '7');
    get('SalvaDati').tap();
    await settle();
    // The "7" is added to "36,8", giving "36,87" under a new identifier. Storing replaces only a
    // record with the same id, so a single entry here means that the earlier version was removed
    // as well.
    expect(await kept()).toEqual([[idOf(1), '36,87', name]]);
    // Accepted: nothing is left on the device.
    s.server.on('SalvaParametri.php', ok());
    get('SalvaDati').tap();
    await settle();
    expect(await kept()).toEqual([]);
    // Refused, then dropped with "Annulla": nothing is left either.
    s.server.on('SalvaParametri.php', status(502, '<html></html>'));
    fill();
    get('SalvaDati').tap();
    await settle();
    expect(await kept()).toHaveLength(1);
    get('Annulla').tap();
    expect(await kept()).toEqual([]);
  });

  it('a set changed after a failed send is another set, with an identifier of its own', async () => {
    const s = await openForm();
    s.server.on('SalvaParametri.php', status(500));
    fill();
    get('SalvaDati').tap();
    await settle();
    typeKeys('Temperatura', '7');
    get('SalvaDati').tap();
    await settle();
    const ids = s.server
      .to('SalvaParametri.php')
      .map((r) => (r.json as { IDRILEVAZIONE: string }).IDRILEVAZIONE);
    expect(ids).toHaveLength(2);
    // The server must be able to tell the two apart, since their contents differ: 36,8 in the
    // first, 36,87 in the second.
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('a diary note alone asks for its type once and is sent once with it', async () => {
    const s = await openForm({
      diaryTypes: [
        { CODDIARIO: 4, DESCRIZIONE: 'Infermieristico' },
        { CODDIARIO: 5, DESCRIZIONE: 'Sociale' },
      ],
    });
    s.server.on('SalvaParametri.php', ok());
    // The caregiver picks the second type a moment later.
    const ask = vi.spyOn(app.need('sceltaTipoDiario'), 'open').mockImplementation(() =>
      setTimeout(() => {
        // The type has to be set before the save runs again, or the handler would find none
        // chosen. The button comes from `QualeBtnConferma_global`, which holds the one whose
        // confirm was interrupted by the question.
        app.globals.TipoDiarioProvvisorio = '5';
        void app.need('mAzioni').onButTapSalvaDati(app.globals.QualeBtnConferma_global as Button);
      }, 500),
    );
    get('DiarioParam').setValue('Ha mangiato poco');
    get('SalvaDati').tap();
    await settle();
    expect(s.server.to('SalvaParametri.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    const sent = s.server.to('SalvaParametri.php');
    expect(sent.map((r) => (r.json as Record<string, string>).TIPODIARIOINVIO)).toEqual(['5']);
    expect(sent.map((r) => (r.json as Record<string, string>).TIPOCONSEGNA)).toEqual(['D']);
    expect(app.globals.TipoDiarioProvvisorio).toBe('');
  });
});
