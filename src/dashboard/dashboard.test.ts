/*
 * Opens a resident's dashboard in a logged-in app and reads the result back from the controls and
 * their DOM, with a scripted server standing behind it. A test calls `session()` first, which sets
 * the shared `app` and the server's answers, may then replace the answer of one endpoint with
 * `server.on`, and lets `openResident()` start the build. Answers must be in place before that
 * step, because selecting the row sends the loads. The small readers (`lines`, `styles`, `fold`,
 * `open`) turn the drawn sections into plain values to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Attivita, Crusc_Parametro, Crusc_Terapie, StatoAttivita } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { attivita as activity } from '../test/attivita';
import {
  fakeTimersStoppingApp,
  ok,
  refused,
  type Scripted,
  type SeenRequest,
  status,
  textOf,
} from '../test/harness';
import { loggedIn, type SessionOptions, settle } from '../test/session';
import type { Button, ControlName } from '../ui/kit';
import { NOMI, SEZIONI, type Sezione } from './CruscottoUt';

/**
 * Assigned by `session()`. The hook below takes a function, not the value, because `app` is still
 * undefined when it is registered.
 */
let app: App;
fakeTimersStoppingApp(() => app);

const r = () => app.registry;
const btn = (n: ControlName<Button>) => r().require(n);
type Answers = {
  params?: Crusc_Parametro[];
  activities?: Attivita[];
  therapies?: Crusc_Terapie[];
};

/**
 * `WARNING` defaults to 'F', so a parameter turns its fold button red only where a test passes
 * 'T'.
 */
const param = (DESCRIZIONE: string, VALORE: string, WARNING: 'T' | 'F' = 'F'): Crusc_Parametro => ({
  DATA: '2013-07-28',
  DESCRIZIONE,
  VALORE,
  WARNING,
});
/** An activity of the day as the activities' endpoint answers it (the dashboard reads two fields). */
const attivita = (DESATTIVITA: string, STATO: string): Attivita =>
  activity(1, { DESATTIVITA, STATO: STATO as StatoAttivita });
/**
 * Goes beside the rows in the answers of `Attivita.php`; the dashboard fills its section from the
 * rows alone.
 */
const NO_LISTS = { transizioni: [], operatori: [], proprieta: [], sostegni: [], diario: [] };
/**
 * `SOMM_ESITO` may be a number or text because the panel compares it through `Number()`: '2'
 * counts as 2 and '0' as 0. The cast allows a row with just the three fields that `fillTerapie`
 * reads.
 */
const terapia = (TURNO: number, DESTERAPIA: string, SOMM_ESITO: number | string): Crusc_Terapie =>
  ({ TURNO, DESTERAPIA, SOMM_ESITO }) as Crusc_Terapie;

/**
 * `m` counts from 1, as the panel subtracts one from `MESE`: `day(2013, 7, 28)` becomes `new
 * Date(2013, 6, 28)`. `DATA` can stay empty because `loadCruscotto` builds the date from the year,
 * month and day fields.
 */
const day = (y: number, m: number, d: number) =>
  ok([{ DATA: '', ANNO: y, MESE: m, GIORNO: d, ORA: 9, MINUTI: 0, SECONDI: 0 }]);

/** A logged-in phone whose server answers the day's three loads with `answers`. */
async function session(answers: Answers = {}, opts: SessionOptions = {}) {
  // `opts` is spread last, so a test can replace the phone with another device.
  const s = await loggedIn({ device: new FakeDevice({ width: 390, klass: 'Phone' }), ...opts });
  app = s.app;
  serve(s.server, answers);
  // A fixed server day keeps the titles and the dates in the requests independent of the machine's
  // clock.
  s.server.on('DataServer.php', day(2013, 7, 28));
  return s;
}

type Server = Awaited<ReturnType<typeof loggedIn>>['server'];

/**
 * A list left out is answered as empty, which is a successful load: its section gets the "nothing"
 * text and a grey button.
 */
function serve(server: Server, answers: Answers): void {
  server
    .on('CruscottoParametri.php', ok(answers.params ?? []))
    .on('Attivita.php', ok(answers.activities ?? [], NO_LISTS))
    .on('Terapie.php', ok(answers.therapies ?? []));
}

/** Selects the directory's first resident: the card opens on the dashboard of the server's day. */
async function openResident(row = 0) {
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  // A missing row is skipped silently by `?.`, so a wrong `row` shows up later as a dashboard that
  // was not built.
  r().require('ListaUtenti').getRowEl(row)?.click();
  await settle();
}

/**
 * Joins a row's label and value with ' | '. Activities have no label, so their line is the value
 * alone.
 */
const lines = (s: Sezione) =>
  [...r().require(NOMI[s].panel).el.querySelectorAll('.qib-crusc-riga')].map((el) =>
    [...el.children].map((c) => c.textContent).join(' | '),
  );
/**
 * Gives '' for a line without a colour, so positions still match those of `lines`. The base class
 * starts with 'qib', so it is not taken for a colour.
 */
const styles = (s: Sezione) =>
  [...r().require(NOMI[s].panel).el.querySelectorAll('.qib-crusc-riga-value')].map(
    (el) => [...el.classList].find((c) => c.startsWith('crusc')) ?? '',
  );
/**
 * 'blu' is what remains when neither colour class is there, so it is also the answer for a section
 * that was not filled at all.
 */
const fold = (s: Sezione) => {
  const b = btn(NOMI[s].fold);
  if (b.hasCls('qib-fold-rosso')) return 'rosso';
  return b.hasCls('qib-fold-grigio') ? 'grigio' : 'blu';
};
const open = () => SEZIONI.filter((s) => !r().require(NOMI[s].box).isHidden());
/**
 * Grouped by endpoint, not by time of sending: parameters, activities, then therapies.
 */
const dayLoads = (server: Server) => [
  ...server.to('CruscottoParametri.php'),
  ...server.to('Attivita.php'),
  ...server.to('Terapie.php'),
];

/** An answer the test lets go when it wants. */
function held<T>() {
  // The `!` holds because a promise runs its executor at once, so `release` is set before `held`
  // returns.
  let release!: (v: T) => void;
  const answer = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

describe('the dashboard of a day', () => {
  it('Sunday 28 July 2013: its title, and the three loads sent together with the day in their formats', async () => {
    const s = await session();
    // One gate serves all three endpoints, so a load that waited for another's answer would be
    // missing from the list of requests below.
    const gate = held<Scripted<never>>();
    s.server.on('CruscottoParametri.php', () => gate.answer as never);
    s.server.on('Attivita.php', () => gate.answer as never);
    s.server.on('Terapie.php', () => gate.answer as never);
    await openResident();
    // Made a string because the panel sends the code as text.
    const code = String(app.sets.get<{ CODOSPITE: number }>('OspiteSelezionato').getAt(0)?.CODOSPITE);
    expect(textOf(r().get('CruscGiorno'))).toBe('Cruscotto di Dom 28/7/2013');
    // All three asked for before any answer came.
    expect(dayLoads(s.server).map((q) => q.query)).toEqual([
      { CODUTENTE: code, DATA: '07/28/2013' },
      { CODUTENTE: code, DATA: '07/28/2013' },
      { CODOSPITE: code, DATA: '2013/07/28', NTURNO: '-1' },
    ]);
    expect(app.need('cruscotto').day()).toEqual(new Date(2013, 6, 28));
    gate.release(ok([]) as never);
  });

  // Red needs a parameter with `WARNING` 'T', an activity in state 'F' or 'X', or an outcome above
  // 0. In the second case -1 and 0 both fail that last test, so the therapies stay blue; in the
  // last case the text '2' becomes 2 and turns them red. No rows gives grey before attention is
  // even considered.
  it.each<[string, Answers, Record<Sezione, string>]>([
    ['nothing recorded', {}, { Param: 'grigio', Attiv: 'grigio', Terapie: 'grigio' }],
    [
      'one warning among many, a yellow activity, outcomes pending and given',
      {
        params: [param('Peso', '70'), param('Pressione', '180/95', 'T'), param('Temperatura', '36,5')],
        activities: [attivita('Igiene', 'T'), attivita('Colazione', 'F')],
        therapies: [terapia(1, 'Aspirina', -1), terapia(2, 'Tachipirina', 0)],
      },
      { Param: 'rosso', Attiv: 'rosso', Terapie: 'blu' },
    ],
    [
      'everything in order',
      {
        params: [param('Peso', '70')],
        activities: [attivita('Igiene', 'T'), attivita('Pranzo', '')],
        therapies: [terapia(1, 'Aspirina', '0')],
      },
      { Param: 'blu', Attiv: 'blu', Terapie: 'blu' },
    ],
    [
      'an activity not done, a therapy not given (as text)',
      { activities: [attivita('Bagno', 'X')], therapies: [terapia(3, 'Coumadin', '2')] },
      { Param: 'grigio', Attiv: 'rosso', Terapie: 'rosso' },
    ],
  ])('%s: the fold buttons %j', async (_what, answers, colours) => {
    await session(answers);
    await openResident();
    expect({ Param: fold('Param'), Attiv: fold('Attiv'), Terapie: fold('Terapie') }).toEqual(colours);
  });

  it('draws each section: its title, its lines in the server’s order, the value styles of states and outcomes', async () => {
    await session({
      params: [param('Pressione', '180/95', 'T'), param('Peso', '70')],
      activities: [
        attivita('Pranzo', ''),
        attivita('Colazione', 'F'),
        attivita('Igiene', 'T'),
        attivita('Bagno', 'X'),
      ],
      therapies: [terapia(1, 'Aspirina', 0), terapia(2, 'Tachipirina', -1), terapia(3, 'Coumadin', 2)],
    });
    await openResident();
    // Item 0 of a filled panel is its title, and the lines follow it.
    const titles = SEZIONI.map((s) => textOf(r().require(NOMI[s].panel).getAt(0)));
    expect(titles).toEqual(Array(3).fill('Registrazioni del 28/7/2013'));
    expect(lines('Param')).toEqual(['Pressione | 180/95', 'Peso | 70']);
    // Warnings colour the fold button only, not a line.
    expect(styles('Param')).toEqual(['', '']);
    expect(lines('Attiv')).toEqual(['Pranzo', 'Colazione', 'Igiene', 'Bagno']);
    expect(styles('Attiv')).toEqual(['cruscAzzurro', 'cruscGiallo', 'cruscVerde', 'cruscRosso']);
    expect(lines('Terapie')).toEqual(['T.1 | Aspirina', 'T.2 | Tachipirina', 'T.3 | Coumadin']);
    expect(styles('Terapie')).toEqual(['cruscVerde', 'cruscAzzurro', 'cruscRosso']);
  });

  // Item 0 is the "nothing" text here, in place of the day's title. The expected strings include
  // the line breaks around it, which the texts passed by the panel do not have.
  it('says when a section has nothing', async () => {
    await session();
    await openResident();
    expect(SEZIONI.map((s) => textOf(r().require(NOMI[s].panel).getAt(0)))).toEqual([
      '\nNessun Parametro!\n',
      '\nNessuna Attività!\n',
      '\nNessuna Terapia!\n',
    ]);
  });

  it('puts the server’s texts in as text, never as markup', async () => {
    await session({ params: [param('<img src=x onerror=alert(1)>', '<b>70</b>')] });
    await openResident();
    // `lines` reads `textContent`, so a value parsed as markup would come back as '70' without its
    // tags.
    expect(lines('Param')).toEqual(['<img src=x onerror=alert(1)> | <b>70</b>']);
    expect(r().require(NOMI.Param.panel).el.querySelector('img, b')).toBeNull();
  });

  it('a state letter outside the four says "Stato errato"; its line keeps the plain style', async () => {
    // The wrong state comes first, to show that the row after it is still drawn with its own
    // colour.
    await session({ activities: [attivita('Igiene', 'Q'), attivita('Pranzo', 'T')] });
    await openResident();
    expect(textOf(r().get('MessageBoxText'))).toBe('Stato errato');
    expect(styles('Attiv')).toEqual(['', 'cruscVerde']);
  });

  it('folds one section open at a time; a tap on the open one closes it; a new day starts closed', async () => {
    await session({ params: [param('Peso', '70')] });
    await openResident();
    expect(open()).toEqual([]);
    btn(NOMI.Param.fold).tap();
    expect(open()).toEqual(['Param']);
    expect(btn(NOMI.Param.fold).el.getAttribute('aria-expanded')).toBe('true');
    btn(NOMI.Terapie.fold).tap();
    expect(open()).toEqual(['Terapie']);
    btn(NOMI.Terapie.fold).tap();
    expect(open()).toEqual([]);
    // Left open on purpose: the empty list at the end then shows that the rebuilt dashboard does
    // not inherit the open section.
    btn(NOMI.Attiv.fold).tap();
    btn('AzUt').tap();
    btn('BtnCruUt').tap();
    await settle();
    expect(open()).toEqual([]);
  });

  it('an operator without activities or therapies finds those links disabled; the sections still fold', async () => {
    await session({}, { user: { ATTIVITA: false, TERAPIE: false } });
    await openResident();
    // The parameters link has no operator flag, so it stays enabled. The flags act on the links
    // alone, and the fold buttons are separate controls.
    expect(SEZIONI.map((s) => btn(NOMI[s].link).isDisabled())).toEqual([false, true, true]);
    btn(NOMI.Attiv.fold).tap();
    expect(open()).toEqual(['Attiv']);
    btn(NOMI.Terapie.fold).tap();
    expect(open()).toEqual(['Terapie']);
  });

  it('a refused load says the server’s message and leaves its section empty', async () => {
    const s = await session();
    s.server.on('CruscottoParametri.php', refused('Ospite non trovato'));
    await openResident();
    expect(textOf(r().get('MessageBoxText'))).toBe('Ospite non trovato');
    // `when` returns before `fill` on a refusal, so the panel lacks even the "nothing" text and
    // the button keeps its blue instead of turning grey.
    expect(r().require(NOMI.Param.panel).getItems()).toHaveLength(0);
    expect(fold('Param')).toBe('blu');
  });
});

describe('the busy overlay and answers of another day', () => {
  it('follows the therapies load only, whether it succeeds or fails', async () => {
    const s = await session();
    const therapies = held<Scripted<never>>();
    s.server.on('Terapie.php', () => therapies.answer);
    await openResident();
    // Shows that the parameters were already answered and drawn, so the overlay still up on the
    // next line is waiting for the therapies.
    expect(textOf(r().require(NOMI.Param.panel).getAt(0))).toContain('Nessun Parametro!');
    expect(app.busy.isUp()).toBe(true);
    // A failed load is not filled in, but the `finally` in `send` still runs and takes the overlay
    // down.
    therapies.release(status(500));
    await settle();
    expect(app.busy.isUp()).toBe(false);
    expect(r().require(NOMI.Terapie.panel).getItems()).toHaveLength(0);
  });

  it('a day picked while the previous day’s answers are on their way shows only its own lines', async () => {
    const s = await session();
    const late: ((v: Scripted<never>) => void)[] = [];
    // Holds the requests for the 28th, whichever format the date is in ('07/28/2013' or
    // '2013/07/28'). For the 27th it gives undefined, and `??` falls through to an immediate
    // answer.
    const hold = (req: SeenRequest) => {
      if (!req.query.DATA?.includes('28')) return undefined;
      return new Promise<Scripted<never>>((resolve) => late.push(resolve));
    };
    s.server
      .on('CruscottoParametri.php', (req) => hold(req) ?? ok([param('Peso', '71')]))
      .on('Attivita.php', (req) => hold(req) ?? ok([attivita('Pranzo', 'T')], NO_LISTS))
      .on('Terapie.php', (req) => hold(req) ?? ok([terapia(1, 'Aspirina', 0)]));
    await openResident();
    expect(late).toHaveLength(3);
    // The caregiver picks 27 July in the calendar.
    r().require('IconCalend').el.click();
    const sheet = r().require('DatePickerSheet');
    sheet.el.querySelector<HTMLElement>('[data-name="slot-day"] [data-value="27"]')?.click();
    sheet.el.querySelector<HTMLElement>('[data-name="BtnFatto_Picker"]')?.click();
    await settle();
    expect(textOf(r().get('CruscGiorno'))).toBe('Cruscotto di Sab 27/7/2013');
    // Released after the 27th is drawn, the order in which stale rows could overwrite newer ones.
    // `when` drops them because `asked.current()` no longer holds.
    for (const answer of late) answer(ok([param('Vecchio', '1')]) as never);
    await settle();
    expect(lines('Param')).toEqual(['Peso | 71']);
    expect(lines('Attiv')).toEqual(['Pranzo']);
    expect(lines('Terapie')).toEqual(['T.1 | Aspirina']);
    expect(textOf(r().require(NOMI.Param.panel).getAt(0))).toBe('Registrazioni del 27/7/2013');
    // The overlay was put up once for each day, but the 28th may not release it since it is no
    // longer `current`; the 27th's therapies did.
    expect(app.busy.isUp()).toBe(false);
  });

  it('answers for the previous resident are dropped, and hold up no busy overlay', async () => {
    const s = await session();
    const late: ((v: Scripted<never>) => void)[] = [];
    s.server.on('Terapie.php', () => new Promise((resolve) => late.push(resolve)));
    await openResident(0);
    // The second resident's day is thus never built. With the therapies also pending, nothing but
    // `forget()` can take down the overlay and the old view.
    s.server.on('DataServer.php', () => new Promise(() => {}));
    await openResident(1);
    expect(app.busy.isUp()).toBe(false);
    for (const answer of late) answer(ok([terapia(1, 'Aspirina', 0)]) as never);
    await settle();
    expect(r().get('CruscottoUt')).toBeUndefined();
  });
  it('answers that come once the card went back to the directory are not drawn', async () => {
    const s = await session();
    const late = held<Scripted<never>>();
    s.server.on('Attivita.php', () => late.answer);
    await openResident();
    btn('BackAtRubrica').tap();
    late.release(ok([attivita('Pranzo', 'T')], NO_LISTS) as never);
    await settle();
    // The panel still exists after going back, so its having no items means the answer was
    // dropped, not that the view was gone.
    expect(r().require(NOMI.Attiv.panel).getItems()).toHaveLength(0);
  });
});

describe('the calendar', () => {
  it('opens the picker with the wheels "gg", "mm", "aa", a green done and a red cancel', async () => {
    await session();
    await openResident();
    // The icon opens the picker on the Enter key as well as on a click.
    r()
      .require('IconCalend')
      .el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const sheet = r().require('DatePickerSheet');
    expect([...sheet.el.querySelectorAll('.kit-wheel-title')].map((t) => t.textContent)).toEqual([
      'gg',
      'mm',
      'aa',
    ]);
    expect(btn('BtnFatto_Picker').hasCls('button-green')).toBe(true);
    expect(btn('BtnAnnulla_Picker').getUi()).toBe('decline');
  });

  it('the same day confirmed again is built again', async () => {
    const s = await session();
    await openResident();
    const before = dayLoads(s.server).length;
    r().require('IconCalend').el.click();
    r().require('DatePickerSheet').el.querySelector<HTMLElement>('[data-name="BtnFatto_Picker"]')?.click();
    await settle();
    // Confirming without moving a wheel keeps 28 July. The panel does not compare it with the day
    // shown, so one more build sends its three loads.
    expect(dayLoads(s.server).length).toBe(before + 3);
  });
});

describe('the links, the wristband and the photo', () => {
  it.each<[Sezione, string]>([
    ['Param', 'PannParametri'],
    ['Attiv', 'ContPannAttivita'],
    ['Terapie', 'PannTerapie'],
  ])('the %s link opens the card’s %s as the action bar does', async (s, card) => {
    // The underscore keeps the name apart from the `session` function, and `s` is already the
    // section.
    const session_ = await session();
    session_.server
      .on('RisposteTerapie.php', ok([]))
      .on('Turni.php', ok([{ NTURNO: 1, DESTURNO: 'Mattino', DALLE: 0, ALLE: 24 }]))
      .on('ListaAttivita.php', ok([]))
      .on('AreeAttivita.php', ok([]))
      .on('Esiti.php', ok([]));
    await openResident();
    btn(NOMI[s].link).tap();
    await settle();
    // Timers are fake, so work scheduled for the next 20 ms runs only when the clock is moved on.
    await vi.advanceTimersByTimeAsync(20);
    expect(r().require('CruscUtente2').getActiveItem()?.name).toBe(card);
  });

  // The tag box needs a native app and `AdminPalmare_Somm` strictly equal to true, so 'T' in the
  // last case leaves it hidden. The photo button follows the camera, and the photo follows
  // `AbilitaFotoUtente` being 1.
  it.each([
    { native: false, admin: true, camera: false, foto: 0 as const, shown: [false, false, false] },
    { native: true, admin: true, camera: true, foto: 1 as const, shown: [true, true, true] },
    { native: true, admin: 'T', camera: false, foto: 1 as const, shown: [false, false, true] },
  ])(
    'native $native, admin $admin, camera $camera, photos $foto: tag, photo button, photo shown $shown',
    async ({ native, admin, camera, foto, shown }) => {
      const s = await session();
      (s.device as FakeDevice).camera = camera;
      const load = vi.spyOn(app.need('fotoUtente'), 'loadFotoUtente').mockImplementation(() => {});
      // Set before the resident is opened, because the boxes are decided while the view is being
      // built.
      app.globals.AppIsNative = native;
      app.globals.AppNative.AdminPalmare_Somm = admin;
      app.globals.AbilitaFotoUtente = foto;
      await openResident();
      const resident = app.sets.get<{ CODOSPITE: number; SESSO: string }>('OspiteSelezionato').getAt(0)!;
      expect(
        (['ContAssociaBracciale', 'Cont_Associa_Photo', 'ContCruscottoFoto'] as const).map(
          (n) => !r().require(n).isHidden(),
        ),
      ).toEqual(shown);
      // With photos off the loader is not called at all; otherwise it gets the code as text, the
      // view's image and the resident's sex.
      expect(load.mock.calls).toEqual(
        foto ? [[String(resident.CODOSPITE), r().require('FotoUtenteCruscotto'), resident.SESSO]] : [],
      );
    },
  );

  it('"Associa" and "Foto" call the tag association and the photo', async () => {
    await session();
    // The real methods are replaced, so what is checked is the wiring: one tap, one call.
    const associa = vi.spyOn(app.need('associaTag'), 'onBtnAssocBracciale_Tap').mockImplementation(() => {});
    const photo = vi.spyOn(app.need('fotoUtente'), 'onBtnAssocPhotoTap').mockResolvedValue();
    await openResident();
    btn('BtnAssocBracciale').tap();
    btn('BtnAssocPhoto').tap();
    expect(associa).toHaveBeenCalledTimes(1);
    expect(photo).toHaveBeenCalledTimes(1);
  });
});
