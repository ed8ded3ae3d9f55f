/*
 * Exercises resident photos from request to screen: loading into an image, the timed pop-up, the
 * ward entry that opens it, and the camera upload. Each test logs in through `start`, which sets
 * the shared `app` that the small helpers read, and scripts the server's replies. Time is faked,
 * so `settle` lets pending answers land and the pop-up's stay is advanced by hand. Images start on
 * a default picture, which shows whether a late or failed answer changed anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import {
  fakeTimersStoppingApp,
  ok,
  raw,
  refused,
  type ScriptedAnswer,
  type SeenRequest,
  status,
  textOf,
} from '../test/harness';
import { loggedIn, settle } from '../test/session';
import { FADE_MS, Image } from '../ui/kit';
import { CAMERA_OPTIONS, UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TITLE } from './FotoUtente';
import { AVATAR_MAN, AVATAR_WOMAN, NEUTRAL_PICTURE } from './pictures';

let app: App;
// Takes a function because `app` has no value until a test has run `start`.
fakeTimersStoppingApp(() => app);

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Differs from `JPEG`, so a check on the image tells the camera's picture from the server's photo.
 */
const PICTURE = 'iVBORw0KGgoAAAANSUhEUg==';
const foto = () => app.need('fotoUtente');
const popUp = () => app.registry.get('PopUpFotoUtente');
const popUpSrc = () => app.registry.require('FotoUtentePopUp').getSrc();
const alertText = () => textOf(app.registry.get('MessageBoxText'));

type Reply = ScriptedAnswer<'FotoUtente.php'>;
type UploadReply = ScriptedAnswer<'UpdatePhotoUser.php'>;
/**
 * A successful answer without rows: the default picture stays and no message appears.
 */
const NO_PHOTO: Reply = ok([]);

async function start(photo: Reply = ok([{ BLOBFOTO: JPEG }]), device = new FakeDevice()) {
  const s = await loggedIn({ device });
  app = s.app;
  // These are the ordinary replies; a test that needs another one calls `on` again for the same
  // endpoint after `start`.
  s.server.on('FotoUtente.php', photo).on('UpdatePhotoUser.php', ok());
  return s;
}

/** An image on the page, as the dashboard holds the open resident's photo. */
function dashboardImage(): Image {
  // `onBtnAssocPhotoTap` finds the dashboard's image by this name; without it the upload would
  // still go, but no image would change.
  const image = new Image({ name: 'FotoUtenteCruscotto' });
  app.contApp.el.append(image.el);
  return image;
}

/** A reply held back until the test lets it go. */
function held() {
  // The promise's executor runs at once, so `release` is already the real resolver when `held`
  // returns; the empty function only satisfies the type checker.
  let release: (r: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: () => reply, release: (photo: string) => release(ok([{ BLOBFOTO: photo }])) };
}

function selectResident(CODOSPITE: number, SESSO = 'F') {
  // Emptied first, so that the new resident is the only record and not a second one behind the
  // old.
  const selected = app.sets.get('OspiteSelezionato');
  selected.removeAll();
  selected.add({ CODOSPITE, NOMEOSPITE: `Ospite ${CODOSPITE}`, SESSO });
}

describe('loading a photo', () => {
  it.each<[string, unknown, string]>([
    ['woman', 'F', AVATAR_WOMAN],
    ['man', 'M', AVATAR_MAN],
    ['unknown sex', undefined, NEUTRAL_PICTURE],
  ])('shows the %s default until the photo comes, then the photo', async (_who, sex, picture) => {
    const { server } = await start();
    const image = dashboardImage();
    foto().loadFotoUtente('12', image, sex);
    // Checked before `settle`, while the answer is still awaited: the default is set synchronously
    // by the call itself.
    expect(image.getSrc()).toBe(picture);
    await settle();
    expect(image.getSrc()).toBe(JPEG);
    expect(server.to('FotoUtente.php').map((r) => [r.method, r.query])).toEqual([
      ['GET', { CODUTENTE: '12' }],
    ]);
  });

  it.each<[string, Reply, string]>([
    ['no photo', ok([]), ''],
    ['a script address', ok([{ BLOBFOTO: 'javascript:alert(1)' }]), ''],
    ['a page as data', ok([{ BLOBFOTO: 'data:text/html;base64,PHNjcmlwdD4=' }]), ''],
    ['a refusal', refused('Ospite non trovato'), 'Ospite non trovato'],
    [
      'a server error',
      status(500, '{"success":false,"message":"Errore interno","data":[]}'),
      'Errore interno',
    ],
    ['no answer', raw({ status: 0, statusText: 'error', text: '' }), 'Foto utente non disponibile.'],
  ])('keeps the default on %s', async (_what, reply, said) => {
    await start(reply);
    const image = dashboardImage();
    foto().loadFotoUtente('12', image, 'M');
    await settle();
    // An empty expected text means that the default stays without an alert. The last case has an
    // empty body, so the message falls back to the fixed text.
    expect([image.getSrc(), alertText()]).toEqual([AVATAR_MAN, said]);
  });

  it("drops an answer for the resident shown before, on the image now showing another's", async () => {
    const first = held();
    const { server } = await start();
    server.on('FotoUtente.php', (req) => (req.query.CODUTENTE === '1' ? first.reply() : NO_PHOTO));
    const image = dashboardImage();
    foto().loadFotoUtente('1', image, 'F');
    // The second load moves the image's state on, so the first request is no longer current.
    // Resident 2 has no photo, which leaves the man's default in place: a `JPEG` here could only
    // come from resident 1's late answer.
    foto().loadFotoUtente('2', image, 'M');
    await settle();
    first.release(JPEG);
    await settle();
    expect(image.getSrc()).toBe(AVATAR_MAN);
  });
});

describe('the photo pop-up', () => {
  it('stays TempoFotoUtente seconds, fades, and is gone 200 ms later', async () => {
    await start();
    app.globals.TempoFotoUtente = 3;
    foto().showPopUpFotoUtente('12', { SESSO: 'F', NOMEOSPITE: 'Maria Bianchi' });
    expect(popUpSrc()).toBe(AVATAR_WOMAN);
    await settle();
    expect(popUpSrc()).toBe(JPEG);
    const el = popUp()?.el;
    expect([el?.getAttribute('role'), el?.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Foto di Maria Bianchi',
    ]);
    // With a setting of 3 the timer is due at 3000 ms: after 2900 ms the pop-up is still up, and
    // the next 100 ms reach the limit. It then counts as hidden but stays registered until
    // `FADE_MS` has passed.
    await vi.advanceTimersByTimeAsync(3000 - 100);
    expect(popUp()?.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(popUp()?.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(popUp()).toBeUndefined();
  });

  // The ways to close take different paths: Enter is turned into a click by the picture's key
  // handler, Escape is heard from the body through the dialog, and a click beside the box counts
  // only because its target is the layer's own element.
  it.each<[string, (el: HTMLElement) => void]>([
    ['a tap on the picture', () => app.registry.require('FotoUtentePopUp').el.click()],
    ['Enter on the picture', () => keydown(app.registry.require('FotoUtentePopUp').el, 'Enter')],
    ['Escape', () => keydown(document.body, 'Escape')],
    ['a tap beside the box', (el) => el.click()],
  ])('closes at once on %s, and gives the focus back', async (_what, act) => {
    await start();
    app.globals.TempoFotoUtente = 10;
    const opener = document.createElement('button');
    app.contApp.el.append(opener);
    // Focused before the pop-up opens, so that there is a known element for the focus to return
    // to.
    opener.focus();
    foto().showPopUpFotoUtente('12');
    expect(popUpSrc()).toBe(NEUTRAL_PICTURE);
    expect(document.activeElement).toBe(app.registry.require('FotoUtentePopUp').el);
    act(popUp()!.el);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(popUp()).toBeUndefined();
    expect(document.activeElement).toBe(opener);
    // The stay's timer went with it.
    await vi.advanceTimersByTimeAsync(10000);
    // Going past the full 10 seconds shows that the early close left no timer behind that acts on
    // a pop-up.
    expect(app.registry.all('PopUpFotoUtente')).toEqual([]);
  });

  it("a pop-up for another resident replaces the one up; the first one's late photo lands nowhere", async () => {
    const first = held();
    const { server } = await start();
    server.on('FotoUtente.php', (req) => (req.query.CODUTENTE === '1' ? first.reply() : NO_PHOTO));
    foto().showPopUpFotoUtente('1', { SESSO: 'F' });
    foto().showPopUpFotoUtente('2', { SESSO: 'M' });
    // By now the first pop-up has been destroyed together with its image, so this answer has
    // nowhere to go. Resident 2's empty reply keeps the man's default, which would expose a photo
    // put into the wrong pop-up.
    first.release(JPEG);
    await settle();
    expect(app.registry.all('PopUpFotoUtente')).toHaveLength(1);
    expect(popUpSrc()).toBe(AVATAR_MAN);
  });

  it('stays one second when the setting is empty or below one', async () => {
    await start();
    // `Number(null)` is 0, which is below one, so `popUpSeconds` gives 1 and the timer runs for
    // 1000 ms before the fade.
    app.globals.TempoFotoUtente = null;
    foto().showPopUpFotoUtente('12');
    await vi.advanceTimersByTimeAsync(1000 + FADE_MS);
    expect(popUp()).toBeUndefined();
  });
});

function keydown(target: HTMLElement, key: string): void {
  // It must bubble, because a key sent to the picture or the body may be heard further up, and be
  // cancelable for `preventDefault` to have an effect.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('the ward entry of parameters', () => {
  async function openEntry() {
    app.registry.require('Btn_Az_DiariParam').tap();
    await settle();
    app.registry.require('BtnPressioneAz').tap();
    app.registry.require('ListaUtentiAzParam').getRowEl(0)?.click();
  }

  it("shows the resident's photo over the entry when photos are on", async () => {
    const { server } = await start();
    app.globals.AbilitaFotoUtente = 1;
    await openEntry();
    // Read from the store after the row was clicked, so the expected picture and code follow
    // whichever resident is first in the list.
    const resident = app.sets.get('OspiteSelezionato').getAt(0) as { CODOSPITE: number; SESSO: string };
    expect(app.need('mAzioniDiariParam').getWidget_Az_Param()?.isShown()).toBe(true);
    expect(popUp()?.isShown()).toBe(true);
    // Before `settle` the pop-up can only show the default for the resident's sex, as the photo's
    // answer has not landed yet.
    expect(popUpSrc()).toBe(resident.SESSO === 'F' ? AVATAR_WOMAN : AVATAR_MAN);
    await settle();
    expect(server.to('FotoUtente.php').map((r) => r.query.CODUTENTE)).toEqual([String(resident.CODOSPITE)]);
  });

  it('asks for no photo and shows no pop-up when photos are off', async () => {
    const { server } = await start();
    await openEntry();
    await settle();
    expect([popUp(), server.to('FotoUtente.php')]).toEqual([undefined, []]);
  });
});

describe('taking a photo', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('native %s with a camera %s: may take one: %s', async (native, camera, may) => {
    // `undefined` selects the default photo reply, so that only the device is replaced.
    await start(undefined, new FakeDevice({ camera }));
    app.globals.AppIsNative = native;
    expect(foto().canTakePhoto()).toBe(may);
  });

  /** The open resident `code`, the dashboard's photo on its default; the camera gives `picture` (none: backs out). */
  async function takeFor(code: number, ...picture: [string?]) {
    const s = await start();
    // The rest parameter tells a missing argument from an explicit `undefined`: `takeFor(7)` has
    // length 0 and uses `PICTURE`, while `takeFor(7, undefined)` has length 1 and makes the camera
    // back out.
    s.device.picture = picture.length ? picture[0] : PICTURE;
    selectResident(code);
    const image = dashboardImage();
    // Gives the failure tests a known picture, the woman's default, to find unchanged. It must
    // come before the tap, since it moves the image's state on and the upload would then no longer
    // count as current.
    foto().azzeraFotoDefault(image, 'F');
    return { ...s, image };
  }

  const uploads = (server: { to(f: string): SeenRequest[] }) =>
    server.to('UpdatePhotoUser.php').map((r) => [r.method, r.form]);

  it("stores the camera's picture for the open resident and shows it in the dashboard", async () => {
    const { server, device, image } = await takeFor(7);
    await foto().onBtnAssocPhotoTap();
    expect(device.pictureRequests).toEqual([CAMERA_OPTIONS]);
    // The picture is sent as JSON text, hence the quotes inside the form value, and the numeric
    // code 7 goes as '7'.
    expect(uploads(server)).toEqual([['POST', { codutente: '7', fotobase64: `"${PICTURE}"` }]]);
    expect(image.getSrc()).toBe(`data:image/jpeg;base64,${PICTURE}`);
  });

  // The last case has status 200 and still counts as not stored: only an envelope that reads as a
  // success does.
  it.each<[string, UploadReply]>([
    ['a refusal', refused('Foto troppo grande')],
    ['a server error', status(500)],
    ['no answer', raw({ status: 0, statusText: 'error', text: '' })],
    ['a body that is no envelope', raw({ status: 200, statusText: 'OK', text: 'OK' })],
  ])('on %s says nothing was stored and changes nothing', async (_what, reply) => {
    const { server, device, image } = await takeFor(7);
    server.on('UpdatePhotoUser.php', reply);
    // Not awaited yet, because the handler waits for the device's dialog, which is answered only
    // further down; awaiting here would never end.
    const done = foto().onBtnAssocPhotoTap();
    await settle();
    expect(device.dialogs.map((d) => [d.message, d.title])).toEqual([
      [UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TITLE],
    ]);
    device.dialogs[0]?.answer();
    await done;
    expect(image.getSrc()).toBe(AVATAR_WOMAN);
  });

  it.each<[string, string | undefined, string]>([
    ['backs out', undefined, 'Errore: annullato'],
    ['gives no picture', 'not base64!', 'Errore: la fotocamera non ha dato una foto.'],
  ])('when the camera %s says so and sends nothing', async (_what, picture, said) => {
    const { server, image } = await takeFor(7, picture);
    // Left running: the handler waits on the alert whose text is read below while it is still
    // open.
    void foto().onBtnAssocPhotoTap();
    await settle();
    expect([alertText(), uploads(server), image.getSrc()]).toEqual([said, [], AVATAR_WOMAN]);
  });

  it('does not show the picture once another resident is shown', async () => {
    const { image } = await takeFor(7);
    // The call runs synchronously as far as the camera, so it has already noted resident 7 and
    // what the image shows when the next lines switch to resident 8.
    const done = foto().onBtnAssocPhotoTap();
    selectResident(8, 'M');
    foto().loadFotoUtente('8', image, 'M');
    await settle();
    await done;
    // The server's photo of resident 8 stays. The upload for 7 succeeds, but the image has moved
    // on and the open resident's code is no longer 7, so `PICTURE` is not put in.
    expect(image.getSrc()).toBe(JPEG);
  });
});
