/*
 * Drives the resident directory through its selects, scrolls and row taps, and compares what the
 * scripted server was asked with what the list then shows. `start` logs in and opens the directory
 * tab, `fills` reads the requests that followed the first load, and `scrollEnd` imitates a
 * finished scroll. Tests about late answers hold a response back as an unresolved promise and
 * release it after the list has moved on, so the order of arrival is under their control.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ospite } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import {
  fakeTimersStoppingApp,
  ok,
  raw,
  refused,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
  textOf,
} from '../test/harness';
import { home, loggedIn, ospite, REPARTI, residentPage, settle } from '../test/session';
import { type ControlName, SCROLL_END_MS, type Select } from '../ui/kit';
import type { OspiteRecord } from './ospiti';

let app: App;
fakeTimersStoppingApp(() => app);

const list = () => app.registry.require('ListaUtenti');
const select = (n: ControlName<Select>) => app.registry.require(n);
const ospiti = () => app.sets.get<OspiteRecord>('Ospiti').getRange();
const rows = () => list().getCount();
/** Requests of the resident list after the first load, as the form the server got. */
const fills = (s: { server: { to(f: string): SeenRequest[] } }) =>
  s.server
    .to('OspitiFiltro.php')
    .slice(1)
    .map((r) => r.form);

/**
 * Logs in on a phone unless `opts` brings another device, and shows the directory. The tab
 * matters: a narrowing raises the busy overlay only while the list's container is on screen.
 */
async function start(opts: Parameters<typeof loggedIn>[0] = {}) {
  const s = await loggedIn({ device: new FakeDevice({ width: 390, klass: 'Phone' }), ...opts });
  app = s.app;
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  return s;
}

/** An answer of the resident lists. */
type Page = ScriptedAnswer<'OspitiFiltro.php'>;

/** Ends a scroll gesture `fromEnd` px above the list's largest position (1000 px). */
async function scrollEnd(fromEnd: number) {
  // Both positions are mocked, so the distance to the end is exact. The handler judges the `y` of
  // the event, while `nextPage` reads `getPosition` to know where to scroll back to; the two must
  // agree.
  const scroller = list().scroller;
  vi.spyOn(scroller, 'getMaxPosition').mockReturnValue({ x: 0, y: 1000 });
  vi.spyOn(scroller, 'getPosition').mockReturnValue({ x: 0, y: 1000 - fromEnd });
  scroller.emit('scrollend', scroller, 0, 1000 - fromEnd);
  await settle();
}

/** Answers fills at once and holds further pages until the returned function lets them go. */
function holdPages(server: ScriptedServer, residents: readonly Ospite[]): () => void {
  const held: (() => void)[] = [];
  // Only page requests carry `rowPosition`, which tells them from fills. Form values are text, so
  // even position '0' counts as a page.
  server.on('OspitiFiltro.php', (req) =>
    req.form.rowPosition
      ? new Promise<Page>((done) => held.push(() => done(ok(residentPage(residents, req)))))
      : ok(residentPage(residents, req)),
  );
  return () => {
    // `splice(0)` empties the queue while handing it over, so a second call releases only the
    // pages held since the first.
    for (const go of held.splice(0)) go();
  };
}

describe('directory', () => {
  it('lists the first page; a row shows the name and, when known, the birth date', async () => {
    const residents = [ospite(1, REPARTI[2]!), ospite(2, REPARTI[2]!, null)];
    const s = await start({ residents });
    expect(rows()).toBe(2);
    expect(list().getRowEl(0)?.textContent).toBe(
      'Ospite 001\u00a0\u00a0\u00a0\u00a0\u00a0nato/a il:\u00a0\u00a0\u00a009/04/1938',
    );
    expect(list().getRowEl(0)?.querySelector('u')?.textContent).toBe('09/04/1938');
    expect(list().getRowEl(1)?.textContent).toBe('Ospite 002');
    // The first values the selects take send nothing.
    expect(select('SelectSede').getDisplayText()).toBe('Tutte le sedi');
    expect(
      select('SelectRep')
        .getOptions()
        .map((o) => o.text),
    ).toEqual(['Tutti i reparti']);
    // The first load sends its parameters in the query and is the only request so far; `fills`
    // leaves it out and reads the form of the later ones.
    expect(s.server.to('OspitiFiltro.php').map((r) => r.query)).toEqual([
      { act: 'getActiveOspiti', codutente: '17' },
    ]);
  });

  it('a site: the residents of the site behind the busy overlay, the ward choices of the site; then a ward', async () => {
    const s = await start();
    select('SelectSede').setValue('1');
    // Checked before settling: `fill` raises the overlay synchronously, ahead of its first wait
    // for the server.
    expect(app.busy.isUp()).toBe(true);
    await settle();
    expect(app.busy.isUp()).toBe(false);
    // One request, without a ward: the "all wards" value is still among the choices of site 1, so
    // the ward select keeps it.
    expect(fills(s)).toEqual([{ act: 'FilterBySede', CODSEDE: '1' }]);
    expect(rows()).toBe(30);
    expect(
      select('SelectRep')
        .getOptions()
        .map((o) => o.text),
    ).toEqual(['Tutti i reparti', 'Girasoli', 'Tulipani']);
    select('SelectRep').setValue('11');
    await settle();
    expect(fills(s)[1]).toEqual({ act: 'FilterByReparto', CODSEDE: '1', CODREP: '11' });
    expect(rows()).toBe(5);
  });

  it('a server without an "all wards" entry: the site change asks for the ward the select now shows', async () => {
    // Drops the "all wards" entry of site 2. The value -1 is then no longer a choice and the
    // select falls to ward 20. Its change event comes while `narrowing` is set and sends nothing,
    // so the site change alone makes the single request expected below.
    const s = await start({ wards: REPARTI.filter((w) => !(w.CODREP === -1 && w.CODSEDE === 2)) });
    select('SelectSede').setValue('2');
    await settle();
    expect(select('SelectRep').getDisplayText()).toBe('Ulivi');
    expect(fills(s)).toEqual([{ act: 'FilterByReparto', CODSEDE: '2', CODREP: '20' }]);
  });

  it('a refused narrowing shows the message and keeps the list', async () => {
    const s = await start();
    // Scripted after the login, so the 30 residents of the first load are already in the list and
    // must survive the refusal.
    s.server.on('OspitiFiltro.php', refused('Sede non disponibile'));
    select('SelectSede').setValue('2');
    await settle();
    expect(textOf(app.registry.get('MessageBoxText'))).toBe('Sede non disponibile');
    expect(app.busy.isUp()).toBe(false);
    expect(rows()).toBe(30);
  });

  it('a quick site then ward: the list is the ward’s whatever answer comes last', async () => {
    const residents = home({ 10: 45, 11: 5, 20: 12 });
    const s = await start({ residents });
    let release: (() => void) | undefined;
    // Holds back the site's answer only; the ward's comes at once. When the site's finally
    // arrives, `fill.current()` is false and its rows are dropped. Otherwise the list would show a
    // page of the 50 residents of site 1 instead of the ward's 5.
    s.server.on('OspitiFiltro.php', (req) =>
      req.form.act === 'FilterBySede'
        ? new Promise<Page>((done) => {
            release = () => done(ok(residentPage(residents, req)));
          })
        : ok(residentPage(residents, req)),
    );
    select('SelectSede').setValue('1');
    select('SelectRep').setValue('11');
    await settle();
    release?.();
    await settle();
    expect(rows()).toBe(5);
  });
});

describe('paging', () => {
  // Three scrolls give two requests in the first row: 30 and 60 rows are full pages, but 62 is not
  // a multiple of 30, so the list counts as complete. With exactly 30 residents the empty page
  // leaves the count at 30, and every further scroll asks again.
  it.each([
    // residents per ward, ward chosen, rowPosition asked by three scrolls to the end, rows after
    ['62 residents, all wards', { 10: 45, 11: 5, 20: 12 }, '-1', [30, 60], 62],
    [
      'exactly 30, one ward: an empty page, and the next scroll asks again',
      { 10: 30 },
      '10',
      [30, 30, 30],
      30,
    ],
  ])('%s', async (_what, counts, ward, positions, after) => {
    const s = await start({ residents: home(counts) });
    if (ward !== '-1') {
      select('SelectSede').setValue('1');
      await settle();
      select('SelectRep').setValue(ward);
      await settle();
    }
    // Choosing the site and the ward has already sent requests of its own; they are counted here
    // and cut off below.
    const before = fills(s).length;
    await scrollEnd(100);
    await scrollEnd(100);
    await scrollEnd(100);
    const asked = fills(s).slice(before);
    expect(asked.map((f) => Number(f.rowPosition))).toEqual(positions);
    expect(asked[0]).toEqual({
      act: ward === '-1' ? 'FilterBySede' : 'FilterByReparto',
      codutente: '17',
      CODSEDE: ward === '-1' ? '-1' : '1',
      CODREP: ward,
      rowPosition: String(positions[0]),
    });
    expect(rows()).toBe(after);
  });

  it('asks nothing when the scroll stops farther than 150 px from the end', async () => {
    const s = await start();
    // The scroll stops at 1000 - 151 = 849, and a page is asked for only above 1000 - 150 = 850.
    // The comparison is strict, so stopping exactly 150 px away would ask nothing either.
    await scrollEnd(151);
    expect(fills(s)).toEqual([]);
  });

  it('masks the list while a page loads, one page at a time, and puts the reading position back', async () => {
    const residents = home({ 10: 45, 11: 5, 20: 12 });
    const s = await start({ residents });
    let release: (() => void) | undefined;
    s.server.on(
      'OspitiFiltro.php',
      (req) =>
        new Promise<Page>((done) => {
          release = () => done(ok(residentPage(residents, req)));
        }),
    );
    const scroll = vi.spyOn(list().scroller, 'scrollTo');
    await scrollEnd(40);
    // The first page is still held, so `paging` contains the list and this scroll returns without
    // a request.
    await scrollEnd(40);
    expect(list().isMasked()).toBe(true);
    expect(app.registry.get('ListaUtenti')?.el.textContent).toContain('Caricamento ospiti..');
    release?.();
    await settle();
    expect(fills(s)).toHaveLength(1);
    expect(list().isMasked()).toBe(false);
    expect(rows()).toBe(60);
    // The scroll ended at 1000 - 40 = 960. `nextPage` noted that position before asking and
    // returns to it once the rows are in.
    expect(scroll).toHaveBeenCalledWith(0, 960);
  });

  it('a late page of the old list is dropped when the new list holds a full page too', async () => {
    // 50 residents at site 1, 40 at site 2: the first list and the refill are both 30 rows long.
    const residents = home({ 10: 45, 11: 5, 20: 40 });
    const s = await start({ residents });
    const release = holdPages(s.server, residents);
    await scrollEnd(0);
    select('SelectSede').setValue('2');
    await settle();
    expect(rows()).toBe(30);
    // The row count is 30 before and after the refill, so comparing counts cannot expose the late
    // page. Only `page.current()`, false since the newer fill, keeps residents of site 1 out of
    // the list.
    release();
    await settle();
    expect(rows()).toBe(30);
    expect(ospiti().every((r) => String(r.SEDE) === '2')).toBe(true);
  });

  it('a failed page removes the mask and keeps the list; rows of a list since filled anew are dropped', async () => {
    const residents = home({ 10: 45, 11: 5, 20: 12 });
    const s = await start({ residents });
    // An answer with status 0 reads as failed: the mask goes and the page is given up without a
    // message. The next scroll can ask again because the list has left `paging` by then.
    s.server.on('OspitiFiltro.php', raw({ status: 0, statusText: 'timeout', text: '' }));
    await scrollEnd(0);
    expect(list().isMasked()).toBe(false);
    expect(rows()).toBe(30);
    const release = holdPages(s.server, residents);
    await scrollEnd(0);
    select('SelectSede').setValue('2');
    await settle();
    release();
    await settle();
    expect(ospiti().every((r) => String(r.SEDE) === '2')).toBe(true);
    expect(rows()).toBe(12);
  });
});

describe('paging a list that cannot scroll', () => {
  // Turns the wheel and waits `SCROLL_END_MS`, after which the scroller reports the end of the
  // scroll that triggers paging.
  const wheel = async () => {
    list().scroller.el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await vi.advanceTimersByTimeAsync(SCROLL_END_MS);
    await settle();
  };

  it('an empty list: a wheel turn asks for the first page; after an empty answer the next asks again', async () => {
    const s = await start({ residents: [] });
    await wheel();
    await wheel();
    // Zero rows are a multiple of the page size, so an empty list does not count as complete. The
    // empty answer adds nothing, and the second turn asks from position 0 again.
    expect(fills(s).map((f) => [f.act, f.rowPosition])).toEqual([
      ['FilterBySede', '0'],
      ['FilterBySede', '0'],
    ]);
  });

  it('a locked list takes no wheel turn', async () => {
    const s = await start({ residents: [] });
    list().setScrollable(false);
    await wheel();
    expect(fills(s)).toEqual([]);
  });
});

describe('choosing a resident', () => {
  it('opens the card with the name, the dashboard card, the status bar of a card; asks for its staff and as-needed therapies', async () => {
    const s = await start();
    const tapped = list().getRecordAt(3)!;
    list().getRowEl(3)?.click();
    // Read without settling: everything up to the server requests happens within the tap itself.
    expect(app.contApp.activeCardName()).toBe('CruscUtente1');
    expect(textOf(app.registry.get('LabelOspite1'))).toBe(tapped.NOMEOSPITE);
    const inner = app.registry.require('CruscUtente2');
    expect([inner.isHidden(), inner.getActiveItem()?.name]).toEqual([false, 'PannCruscU']);
    const save = app.registry.require('SalvaDati');
    expect([save.isHidden(), save.isDisabled()]).toEqual([false, true]);
    expect(app.registry.get('AzUt')?.isHidden()).toBe(false);
    // The set holds a copy of the tapped record, so the contents are compared, not the identity.
    expect(app.sets.get('OspiteSelezionato').getRange()).toEqual([tapped]);
    expect(list().getSelection()).toBeUndefined();
    expect(app.need('mAzioni').QualeFormSave).toBe('FormParametri');
    await settle();
    expect(app.busy.isUp()).toBe(false);
    const code = String(tapped.CODOSPITE);
    expect(s.server.to('Operatori.php').at(-1)?.query.CODUTENTE).toBe(code);
    expect(s.server.to('TerapieBisogno.php').at(-1)?.query.CODUTENTE).toBe(code);
    expect(s.server.to('DataServer.php').length).toBeGreaterThan(1);
    expect(app.need('pannelloParametri').getFormParametri().getValues().CODOSPITE).toBe(code);
  });

  it('the card is drawn before its requests leave; two taps within a frame ask only for the second', async () => {
    const s = await start();
    const asked = () => s.server.to('Operatori.php').map((r) => r.query.CODUTENTE);
    list().getRowEl(1)?.click();
    list().getRowEl(2)?.click();
    // The loads wait for the paint, so neither tap has asked anything yet. The second tap cancels
    // the loads scheduled by the first, which is why only its resident appears after settling.
    expect(asked()).toEqual([]);
    await settle();
    expect(asked()).toEqual([String(list().getRecordAt(2)?.CODOSPITE)]);
    expect(s.server.to('TerapieBisogno.php')).toHaveLength(1);
  });

  it('a locked directory opens nobody and leaves no busy overlay', async () => {
    await start();
    app.need('pannelloParametri').AbilitaBottoni(true);
    list().getRowEl(0)?.click();
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(app.sets.get('OspiteSelezionato').getCount()).toBe(0);
    expect(app.busy.isUp()).toBe(false);
    // The residents here are named like 'Ospite 001', while the label's initial text does not
    // contain that word; finding it would mean that the tap had got through.
    expect(textOf(app.registry.get('LabelOspite1'))).not.toContain('Ospite');
  });

  it('on a tablet the card stands beside the directory and the menu stays', async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the shared `app`.
    ({ app } = await loggedIn({ device: new FakeDevice({ width: 1024, klass: 'Tablet' }) }));
    app.registry.require('MenuAzioni').setActiveItem('TabRubricaUtenti');
    list().getRowEl(0)?.click();
    // Only phones switch to the resident card, so the menu with the directory remains the active
    // card.
    expect(app.contApp.activeCardName()).toBe('MenuAzioni');
    expect(app.registry.get('LabelOspite1')?.isOnScreen()).toBe(true);
  });
});
