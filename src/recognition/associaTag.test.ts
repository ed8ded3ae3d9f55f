/*
 * Drives the tag association from a tag read to the request and its outcome, on a fake handheld
 * against a scripted server. `waiting` must run first in a test: it assigns the shared `app`,
 * `device` and `server` and leaves the pop-up waiting, after which `read` plays tags into it.
 * Results are checked in the control registry, the device's native dialogs and the requests the
 * server received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import type { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, refused, type ScriptedServer, status, textOf } from '../test/harness';
import { home, loggedInOnHandheld, sessionServer, settle } from '../test/session';
import { FADE_MS } from '../ui/kit/Overlay';
import { CLOSE_DELAY_MS } from './AssociaTag';
import { ASSIGNED_TEXT, ASSIGNED_TITLE, NOT_ASSIGNED_TAG_TEXT, PENDING_TEXT } from './texts';

const ASSOCIA = 'associabraccialetto.php';
/** A name as a resident record could hold it: shown as written, never read as markup. */
const NAME = '<b>Rossi</b> & Bianchi';

let app: App;
let device: FakeDevice;
let server: ScriptedServer;

// Passed as a function because `app` is assigned only once a test has run `waiting`.
fakeTimersStoppingApp(() => app);

const r = () => app.registry;
const associa = () => app.need('associaTag');
const question = () => textOf(r().get('MsgAssegnaTag'));
/**
 * A control missing from the registry gives undefined, so it counts as not shown, just like a
 * hidden one.
 */
const shown = (name: 'CntAttesaTag' | 'CntMsgAssegnaTag' | 'RiprovaAssociaTag' | 'ConfermaAssociaTag') =>
  r().get(name)?.isHidden() === false;
const dialogs = () => device.dialogs.map((d) => [d.title, d.message]);

/** A handheld with the card of resident 2 open and the association pop-up waiting for a tag. */
async function waiting() {
  const routes = sessionServer({ residents: home({ 10: 3 }) }).on(ASSOCIA, ok());
  ({ app, device, server } = await loggedInOnHandheld(routes));
  app.contApp.menu.setActiveItem('TabRubricaUtenti');
  // Index 1 is the record of resident 2, whose row is clicked below. The name is changed before
  // any tag is read, since the question takes it at that moment.
  const resident = app.sets.get<{ NOMEOSPITE: string }>('Ospiti').getAt(1);
  if (resident) resident.NOMEOSPITE = NAME;
  r().require('ListaUtenti').getRowEl(1)?.click();
  await settle();
  associa().onBtnAssocBracciale_Tap();
  await settle();
}

async function read(id: readonly number[]) {
  device.readTag(id);
  await settle();
}

describe('the association pop-up', () => {
  it('waits for a tag; a tag read asks, with the tag code and the name as text; a second tag is ignored', async () => {
    await waiting();
    expect([
      associa().isOpen(),
      associa().isWaiting(),
      shown('CntAttesaTag'),
      shown('ConfermaAssociaTag'),
    ]).toEqual([true, true, true, false]);
    await read([0x04, 0xa1, 0x00, 0x02]);
    // The tag code lists the bytes last to first, two hex digits each: 04 A1 00 02 becomes
    // 0200A104.
    expect(question()).toBe(`Assegnare il tag:\n0200A104\n\nall'ospite\n${NAME} ?`);
    expect(r().require('MsgAssegnaTag').el.querySelector('b')).toBeNull();
    expect([
      shown('CntAttesaTag'),
      shown('CntMsgAssegnaTag'),
      shown('RiprovaAssociaTag'),
      shown('ConfermaAssociaTag'),
    ]).toEqual([false, true, true, true]);
    // The pop-up is open but no longer waiting, so this tag is dropped and the armed one stays.
    await read([0x09]);
    expect(question()).toContain('0200A104');
    // The tag was the pop-up's: no recognition of the directory.
    expect(server.to('trovaOspiteWebapp.php')).toHaveLength(0);
  });

  it('"Riprova" waits again; the next tag replaces the first in the question and in what "Associa" sends', async () => {
    await waiting();
    await read([0x01]);
    r().require('RiprovaAssociaTag').tap();
    expect([associa().isWaiting(), shown('ConfermaAssociaTag')]).toEqual([true, false]);
    await read([0x02, 0x03]);
    expect(question()).toContain('0302');
    r().require('ConfermaAssociaTag').tap();
    await settle();
    // A single request carrying 0302 (bytes 02, 03 reversed) shows that "Riprova" disarmed the
    // first tag.
    expect(server.to(ASSOCIA).map((q) => q.query)).toEqual([
      { codrfid: '0302', codutente: '2', assdawebapp: 'true' },
    ]);
  });

  it('assigned: "Complimenti!", and the pop-up goes once the alert is closed', async () => {
    await waiting();
    await read([0x01]);
    r().require('ConfermaAssociaTag').tap();
    await settle();
    expect(dialogs()).toEqual([[ASSIGNED_TITLE, ASSIGNED_TEXT]]);
    // The closing delay starts only after the native alert is answered, so the pop-up is still up
    // here.
    expect(associa().isOpen()).toBe(true);
    device.dialogs[0]?.answer();
    await settle();
    // The fade begins when the delay ends, so both times must pass before the pop-up leaves the
    // registry.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS + FADE_MS);
    expect([associa().isOpen(), r().get('PopUpAssociaTag')]).toEqual([false, undefined]);
    expect(app.busy.isUp()).toBe(false);
  });

  it.each<[string, ReturnType<typeof refused> | ReturnType<typeof status>, string]>([
    ['a refusal', refused('Tag già assegnato a un altro ospite'), 'Tag già assegnato a un altro ospite'],
    ['a failed request', status(500, 'Errore interno'), 'Errore interno'],
  ])('%s is no success: told, with the reason; the question stays', async (_case, answer, why) => {
    await waiting();
    // Takes the place of the success scripted in `waiting`, so it must come before "Associa" is
    // tapped.
    server.on(ASSOCIA, answer);
    await read([0x01]);
    r().require('ConfermaAssociaTag').tap();
    await settle();
    expect(dialogs()).toEqual([['Attenzione..', NOT_ASSIGNED_TAG_TEXT]]);
    device.dialogs[0]?.answer();
    await settle();
    // The reason appears in the app's own message box, and only once the native alert is answered.
    expect(textOf(r().get('MessageBoxText'))).toBe(why);
    expect([associa().isOpen(), shown('CntMsgAssegnaTag'), app.busy.isUp()]).toEqual([true, true, false]);
  });

  it('a change pending refuses the tag even with the pop-up open; the red cross closes it at any moment', async () => {
    await waiting();
    app.need('mAzioni').setStatusPending(true);
    await read([0x01]);
    // The pending check comes before the pop-up gets the tag, so no question is asked and it keeps
    // waiting.
    expect(dialogs()).toEqual([['Attenzione..', PENDING_TEXT]]);
    expect(associa().isWaiting()).toBe(true);
    r().require('ChiudiAssociaTag').tap();
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(associa().isOpen()).toBe(false);
    associa().onBtnAssocBracciale_Tap();
    // Closing forgot the first pop-up, so this tap builds a new one; a count of one shows the old
    // one is gone.
    expect(r().all('PopUpAssociaTag')).toHaveLength(1);
  });
});
