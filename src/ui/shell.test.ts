/*
 * Drives a whole started App against a scripted server and a fake device, and checks what the user
 * sees and what the server is asked. `start` must have resolved before a test touches `app`,
 * because it fills that shared variable, which the timer hook reads too. Components are then
 * looked up by name in `app.registry`, which finds only those whose element lies below the App's
 * root, so an undefined result means that the component has left the page or was never put there.
 * Delays pass when a test advances the fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Load_StoresAttivita } from '../activities/lookups';
import type { App } from '../app/App';
import { RecordSet } from '../net/RecordSet';
import { Load_StoresParametri } from '../parameters/lookups';
import type { DeviceClass } from '../platform/Device';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, ScriptedServer, startApp, textOf } from '../test/harness';
import { Load_TurniEsiti } from '../therapies/shifts';
import { Button, Image, List, SegmentedButton } from './kit';

let app: App;
// Takes a function, not the value: `app` is still unassigned when this line runs, and the function
// reads whatever the latest `start` stored.
fakeTimersStoppingApp(() => app);

/**
 * The defaults are built anew on each call, so tests share no server or device. Passing undefined
 * as the server, as the orientation tests do, takes the default as well.
 */
async function start(server = ScriptedServer.standard(), device = new FakeDevice()) {
  const s = await startApp({ server, device });
  app = s.app;
  return s;
}

describe('doLoaderQIB', () => {
  it('shows once, runs its action only when it creates the overlay, and one hide removes it', async () => {
    await start();
    const then = vi.fn();
    app.busy.doLoaderQIB(true, 0, 0, then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(textOf(app.registry.get('LoadText'))).toBe('Caricamento\narchivi..');
    // A show while the overlay is up only rewrites its text: `then` stays at one call and the
    // registry still holds one mask. Counts of 0 and 0 gave the text without numbers, 2 and 5 give
    // "n.2 di 5".
    app.busy.doLoaderQIB(true, 2, 5, then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(textOf(app.registry.get('LoadText'))).toBe('Caricamento archivio\nn.2 di 5..');
    expect(app.registry.all('LoadMaskQIBwebapp')).toHaveLength(1);
    app.busy.doLoaderQIB(false);
    expect(app.busy.isUp()).toBe(false);
    // `isUp` has to turn false with the hide itself, while the mask gets 250 ms to leave the page
    // before the registry is asked.
    await vi.advanceTimersByTimeAsync(250);
    expect(app.registry.get('LoadMaskQIBwebapp')).toBeUndefined();
    app.busy.doLoaderQIB(false); // nothing up: nothing happens
    expect(app.busy.isUp()).toBe(false);
  });

  it('a blocking request keeps it up through hides from elsewhere; the last one to end takes it down', async () => {
    // Keeps the resolver of each request, so the test decides when an answer arrives: `answers[0]`
    // ends one request while the other stays open.
    const answers: ((v: ReturnType<typeof ok>) => void)[] = [];
    const server = ScriptedServer.standard().on('slow.php', () => new Promise((r) => answers.push(r)));
    await start(server);
    const url = `${app.globals.PathWebService}WEBAPP/slow.php`;
    const first = app.http.request({ url, blocking: true });
    const second = app.http.request({ url, blocking: true });
    app.busy.doLoaderQIB(true);
    app.busy.doLoaderQIB(false); // another step's own hide
    expect(app.busy.isUp()).toBe(true);
    answers[0]?.(ok());
    await first;
    // One of the two blocking requests is still open, so the overlay has to stay.
    expect(app.busy.isUp()).toBe(true);
    answers[1]?.(ok());
    await second;
    expect(app.busy.isUp()).toBe(false);
    // Outside requests one hide still removes it.
    app.busy.doLoaderQIB(true);
    // Shows are not counted as blocking requests are: two shows in a row still need just one hide.
    app.busy.doLoaderQIB(true);
    app.busy.doLoaderQIB(false);
    expect(app.busy.isUp()).toBe(false);
  });

  it('the busy overlay lies over the main container and blocks input', async () => {
    await start();
    app.busy.doLoaderQIB(true);
    const overlay = app.registry.require('LoadMaskQIBwebapp');
    expect(overlay.el.parentElement).toBe(app.contApp.el);
    expect(overlay.hasCls('kit-modal')).toBe(true);
  });
});

describe('orientation hint', () => {
  // The third value is the second line of the hint, undefined when none is due. Only 90 and -90
  // count as landscape, so a tablet at 180 gets the hint; a desktop follows the tablet's rule, as
  // only 'Phone' is told apart.
  it.each<[DeviceClass, number, string | undefined]>([
    ['Phone', 90, 'usare in posizione verticale'],
    ['Phone', -90, 'usare in posizione verticale'],
    ['Phone', 0, undefined],
    ['Tablet', 0, 'usare in posizione orizzontale'],
    ['Tablet', 180, 'usare in posizione orizzontale'],
    ['Tablet', 90, undefined],
    ['Desktop', 0, 'usare in posizione orizzontale'],
  ])('%s turned to %s', async (klass, angle, second) => {
    const device = new FakeDevice({ klass });
    await start(undefined, device);
    device.rotate(angle);
    const label = app.registry.get('Label_AlertRotaz');
    if (second === undefined) {
      expect(label).toBeUndefined();
      return;
    }
    expect(textOf(label)).toBe(`Per una migliore esperienza\n${second}`);
    // Tests both sides of the 2500 ms limit: still shown at 2499, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(2499);
    expect(app.registry.get('Widget_AlertRotaz')?.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.registry.get('Widget_AlertRotaz')?.isShown() ?? false).toBe(false);
  });

  it('follows the reported device class, not the layout chosen at login', async () => {
    const device = new FakeDevice({ klass: 'Tablet' });
    await start(undefined, device);
    // Makes the two sources disagree: a phone at 90 would get the hint, a tablet at 90 gets none,
    // so a missing label proves that the device class decided.
    app.globals.isPhone = true;
    device.rotate(90);
    expect(app.registry.get('Label_AlertRotaz')).toBeUndefined();
  });
});

describe('tap feedback and the shared look-up lists', () => {
  it('vibrates 70 ms on every tap of a button, a picture or a list item, also the invisible ones', async () => {
    const { device } = await start();
    app.registry.require('avanzate1').tap();
    app.registry.require('BtnAccedi').tap(); // disabled: not a tap
    const img = new Image({ src: 'x.png' });
    const rs = new RecordSet<{ N: string }>('T', undefined);
    rs.loadData([{ N: 'a' }]);
    const list = new List<{ N: string }>({ store: rs, itemTpl: (r) => r.N });
    app.contApp.cards.getAt(0)?.el.append(img.el, list.el);
    img.el.click();
    (list.el.querySelector('[data-index="0"]') as HTMLElement).click();
    // One vibration each for `avanzate1`, the picture and the list row; the disabled `BtnAccedi`
    // adds none.
    expect(device.vibrations).toEqual([70, 70, 70]);
  });

  it('loads the five answer lists of the parameters with AREA and DOMANDA, in order', async () => {
    // One scripted answer serves all five requests, so the queries alone tell them apart, and each
    // record set ends up with one record.
    const server = ScriptedServer.standard().on(
      'Clinici.php',
      ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: 'Non rilevato' }]),
    );
    await start(server);
    const done = vi.fn();
    await Load_StoresParametri(app, done);
    expect(server.to('Clinici.php').map((r) => r.query)).toEqual([
      { AREA: '3', DOMANDA: '10' },
      { AREA: '1', DOMANDA: '70' },
      { AREA: '3', DOMANDA: '40' },
      { AREA: '3', DOMANDA: '30' },
      { AREA: '3', DOMANDA: '20' },
    ]);
    expect(
      ['TipiAlvo', 'TipiSonno', 'TipiMobilita', 'TipiFCard', 'TipiRespiraz'].map((n) =>
        app.sets.get(n).getCount(),
      ),
    ).toEqual([1, 1, 1, 1, 1]);
    // The callback runs once for the whole load, not once per list.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('loads activities for the user’s professional figure, then areas and outcomes', async () => {
    const server = ScriptedServer.standard();
    for (const f of ['ListaAttivita.php', 'AreeAttivita.php', 'Esiti.php']) server.on(f, ok());
    await start(server);
    // Has to be filled before the load, which takes the figure from here: the number 12 goes out
    // as the text '12' in FIGPROF.
    app.sets.get('UsersLog').loadData([{ TIPO: 12 }]);
    await Load_StoresAttivita(app);
    expect(
      server.seen
        .filter((r) => !/TestConnect|LoginAuto/.test(r.path))
        .map((r) => [r.path.split('/').pop(), r.query]),
    ).toEqual([
      ['ListaAttivita.php', { FIGPROF: '12', VEDISOLOPIANIF: 'T' }],
      ['AreeAttivita.php', {}],
      ['Esiti.php', {}],
    ]);
  });

  it('builds the shift buttons in both selectors, emptied first; no shifts leaves them empty', async () => {
    // The server's handler reads this variable at each request, so emptying it later changes the
    // answer to the second load.
    let turni = [
      { NTURNO: 1, DALLE: '07:00', ALLE: '14:00' },
      { NTURNO: 2, DALLE: '14:00', ALLE: '21:00' },
    ];
    const server = ScriptedServer.standard()
      .on('RisposteTerapie.php', ok([]))
      .on('Turni.php', () => ok(turni));
    await start(server);
    // The button `old` is there to prove the emptying: it must be missing from the buttons
    // compared below.
    const rubr = new SegmentedButton({ name: 'SelezTurniRubr', items: [new Button({ name: 'old' })] });
    const az = new SegmentedButton({ name: 'SelezTurniAzioni' });
    // Puts both selectors below the App's root; the registry could not find them by name
    // otherwise.
    app.contApp.cards.getAt(2)?.el.append(rubr.el, az.el);
    await Load_TurniEsiti(app);
    expect(
      server.seen.filter((r) => !/TestConnect|LoginAuto/.test(r.path)).map((r) => r.path.split('/').pop()),
    ).toEqual(['RisposteTerapie.php', 'Turni.php']);
    // The shift number is padded to two digits in the name: NTURNO 1 gives `Turno01Rubr`, and
    // `Turno01Azioni` in the other selector.
    expect(rubr.getButtons().map((b) => [b.name, b.getText()])).toEqual([
      ['Turno01Rubr', '07:00-\n14:00'],
      ['Turno02Rubr', '14:00-\n21:00'],
    ]);
    expect(az.getButtons().map((b) => b.name)).toEqual(['Turno01Azioni', 'Turno02Azioni']);
    turni = [];
    await Load_TurniEsiti(app);
    expect(rubr.getButtons()).toHaveLength(0);
    expect(app.sets.get('Turni').getCount()).toBe(0);
  });
});

describe('saved confirmation', () => {
  it('shows "Salvataggio eseguito..." for 1000 ms without blocking input', async () => {
    await start();
    app.showSaved();
    const o = app.registry.require('WidgSalvatEseg');
    // The outer line breaks come from `padded`, which sets an empty line above and below the two
    // words.
    expect(textOf(app.registry.get('LabelSalvatEseg'))).toBe('\nSalvataggio\neseguito...\n');
    expect(o.hasCls('kit-modal')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000 + 250);
    expect(app.registry.get('WidgSalvatEseg')).toBeUndefined();
  });
});

describe('server text on screen', () => {
  it('stays text in messages and alerts: no element is made from it', async () => {
    await start();
    const evil = '<img src=x onerror="alert(1)"><b>Utente</b> bloccato';
    app.showMessage('Widget_Benvenuto', ['', evil, '']);
    // The promise is kept and awaited only after OK is tapped; awaiting it here would hold up the
    // test before the tap that settles it.
    const answered = app.msg.alert(evil, 'Attenzione..');
    for (const name of ['Label_Benvenuto', 'MessageBoxText'] as const) {
      const el = app.registry.require(name).el;
      // Parsed as markup, the text would have left an `img` and a `b` element here; instead its
      // tags must be readable as plain characters.
      expect(el.querySelector('img, b')).toBeNull();
      expect(el.textContent).toContain('<b>Utente</b> bloccato');
    }
    expect(textOf(app.registry.get('MessageBoxTitle'))).toBe('Attenzione..');
    app.registry.require('MessageBoxOk').tap();
    await answered;
    // Accepts a box that is hidden as well as one that has already left the registry.
    expect(app.registry.get('MessageBox')?.isShown() ?? false).toBe(false);
  });

  it('a question resolves with the answer tapped', async () => {
    await start();
    const q = app.msg.confirm('Confermare uscita?');
    expect(app.registry.require('MessageBoxYes').getText()).toBe('Sì');
    app.registry.require('MessageBoxNo').tap();
    await expect(q).resolves.toBe(false);
  });
});

describe('landmarks and headings of the page', () => {
  it("the main container is the page's main landmark, with the status bar in it and one level-1 heading", async () => {
    await start();
    const main = document.querySelectorAll('[role="main"], main');
    // Comparing the whole list proves two things at once: there is exactly one main landmark, and
    // it is the main container.
    expect([...main]).toEqual([app.contApp.el]);
    expect(app.contApp.el.contains(app.contApp.statusBar.el)).toBe(true);
    expect(app.contApp.statusBar.el.getAttribute('role')).toBe('region');
    const ones = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')];
    expect(ones.map((h) => h.textContent)).toEqual(['Qib Mobile Tov']);
    // With no heading found, `contains(null)` gives false, so the check fails instead of passing
    // by accident.
    expect(app.contApp.el.contains(ones[0] ?? null)).toBe(true);
  });
});
