/**
 * The ward round on a handheld, with the reader and the tags, when answers are slow: a scanned
 * drug is recorded only for the resident whose rows are drawn under their own name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ospite, SomministraBarcodeRecord, Terapia } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { fakeTimersStoppingApp, ok, type ScriptedAnswer, textOf } from '../test/harness';
import { loggedInOnHandheld, ospite, REPARTI, sessionServer, settle, TURNI } from '../test/session';
import { terapia } from '../test/terapie';
import { QibFieldSelectTerapie } from './QibFieldSelectTerapie';
import { BARCODE_POLL_MS, LOADING_RESIDENT_TEXT } from './SomministrazioneAutomatica';

const SOMM = 'somministraBarcode.php';
const TROVA = 'trovaOspiteWebapp.php';
const A = ospite(1, REPARTI[2]!);
const B = ospite(2, REPARTI[2]!);
const WARD: Ospite[] = [A, B].map((o) => ({ ...o, TERAPIE: 'T' }));
/** B's wristband tag: bytes 04 00 A1 02, code 02A10004. */
const TAG_B = [0x04, 0x00, 0xa1, 0x02];

let app: App;
let device: FakeDevice;
fakeTimersStoppingApp(() => app);
beforeEach(() => {
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5));
});

/** One administration due of resident `code`. */
const dose = (code: number, SOMM_ESITO = -1): Terapia =>
  terapia(1, { PROGTERAPIA: 100 + code, DESTERAPIA: `Farmaco di ${code}`, SOMM_ESITO });

type Held<A> = { answer: Promise<A>; release: (a: A) => void };
function held<A>(): Held<A> {
  let release: (a: A) => void = () => {};
  const answer = new Promise<A>((r) => (release = r));
  return { answer, release };
}

/**
 * A caregiver on the ward therapy screen of a tablet or phone, reader and tags on; `hold` names
 * the residents whose administrations, and the tags whose look-up, wait to be released.
 */
async function round(klass: 'Tablet' | 'Phone') {
  const holds = new Map<string, Held<ScriptedAnswer<'Terapie.php'>>>();
  const tagHold: Held<ScriptedAnswer<typeof TROVA>>[] = [];
  const server = sessionServer()
    .on('Turni.php', ok(TURNI))
    .on('RisposteTerapie.php', ok([{ ID_RISPOSTA: -1, DESCRIZIONE: 'Da somministrare' }]))
    .on('DesReparti.php', ok([{ DESCRIZIONE: 'Girasoli' }]))
    .on('TerapieBisogno.php', ok([]))
    .on('Terapie.php', (req) => {
      const code = req.query.CODOSPITE ?? '';
      const h = holds.get(code);
      return h ? h.answer : ok([dose(Number(code))]);
    })
    .on('OspitiFiltro.php', (req) =>
      req.query.act === 'getActiveOspitiTerapie'
        ? ok(WARD)
        : ok(WARD.filter((o) => String(o.CODOSPITE) === req.query.codospiteNFC)),
    )
    .on(TROVA, () => {
      const h = held<ScriptedAnswer<typeof TROVA>>();
      tagHold.push(h);
      return h.answer;
    })
    .on(SOMM, (req): ScriptedAnswer<typeof SOMM> => {
      const code = Number(req.query.codutente);
      const result: SomministraBarcodeRecord = {
        codutente: code,
        nturno: Number(req.query.turno),
        nomeutente: `Ospite ${code}`,
        messaggio: '',
        totpezzi: 0,
      };
      return ok([result], { getterapie: [dose(code, 0)] });
    });
  device = new FakeDevice({
    address: 'http://care.test/android/index.html',
    ...(klass === 'Phone' ? { width: 390, klass } : { width: 1024, klass }),
  });
  const s = await loggedInOnHandheld(
    server,
    (native) => {
      native.UseBarcodeReader = 1;
    },
    device,
  );
  app = s.app;
  app.registry.require('Btn_Az_Terapie').tap();
  await settle();
  await vi.advanceTimersByTimeAsync(10);
  await settle();
  return { server, holds, tagHold };
}

const list = () => app.registry.require('ListaOspitiFilter_TerapieAz');
const named = () => textOf(app.registry.require('NOspiteEsiti_Az_Terapie'));
const rows = () =>
  app
    .need('mAzioniTerapie')
    .getForm()
    .form.getFields()
    .filter((f) => f instanceof QibFieldSelectTerapie)
    .map((f) => f.el.closest('[data-name]')?.textContent ?? f.el.textContent);
const drawnText = () => app.registry.require('ContTerapie_Az_Terapie').el.textContent ?? '';

async function tap(resident: number) {
  if (!list().isOnScreen()) {
    app.registry.require('BackAtListaUt_Az_Terapie').tap();
    await settle();
  }
  list().getRowEl(resident)?.click();
  await settle();
}

/** The reader leaves a drug's code; the next tick reads it. */
async function scan(code = '012345678') {
  device.clipboard = code;
  await vi.advanceTimersByTimeAsync(BARCODE_POLL_MS);
  await settle();
}

describe.each(['Tablet', 'Phone'] as const)('%s: a drug scanned', (klass) => {
  it('while the next resident’s administrations are slow: nothing recorded, no rows under the wrong name; then for that resident', async () => {
    const { server, holds } = await round(klass);
    await tap(0);
    expect(drawnText()).toContain('Farmaco di 1');
    const slow = held<ScriptedAnswer<'Terapie.php'>>();
    holds.set('2', slow);
    if (klass === 'Tablet') {
      await tap(1);
    } else {
      // On a phone the list is behind the administrations: B comes by the wristband's barcode.
      await scan('BRC2');
      await vi.advanceTimersByTimeAsync(BARCODE_POLL_MS);
    }
    expect(named()).toBe(B.NOMEOSPITE);
    // A's rows are gone the moment B is named.
    expect(drawnText()).not.toContain('Farmaco di 1');
    await scan();
    expect(server.to(SOMM)).toHaveLength(0);
    expect(device.refusals).toBe(1);
    expect(textOf(app.registry.require('MsgSommBottom'))).toBe(LOADING_RESIDENT_TEXT);
    expect(device.dialogs).toEqual([]);
    // The scan's end leaves up the overlay of the resident on its way: the list takes no tap meanwhile.
    expect(app.busy.isUp()).toBe(true);
    slow.release(ok([dose(2)]));
    await settle();
    expect(app.busy.isUp()).toBe(false);
    expect(drawnText()).toContain('Farmaco di 2');
    await vi.advanceTimersByTimeAsync(BARCODE_POLL_MS);
    await scan();
    expect(server.to(SOMM).map((q) => q.query.codutente)).toEqual(['2']);
    expect(textOf(app.registry.require('MsgSommBottom'))).toBe(`Somministrazione riuscita: ${B.NOMEOSPITE}`);
    expect(rows()).toHaveLength(1);
  });

  it('while a wristband is looked up: nothing recorded, and the look-up keeps the screen blocked until it ends', async () => {
    const { server, tagHold } = await round(klass);
    await tap(0);
    device.readTag(TAG_B);
    await settle();
    expect(tagHold).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await scan();
    expect(server.to(SOMM)).toHaveLength(0);
    expect(device.refusals).toBe(1);
    // The scan's own end does not lift the look-up's overlay.
    expect(app.busy.isUp()).toBe(true);
    tagHold[0]?.release(ok([{ codospite: 2 }]));
    await settle();
    expect(named()).toBe(B.NOMEOSPITE);
    expect(drawnText()).toContain('Farmaco di 2');
    expect(app.busy.isUp()).toBe(false);
    await vi.advanceTimersByTimeAsync(BARCODE_POLL_MS);
    await scan();
    expect(server.to(SOMM).map((q) => [q.query.codutente, q.query.braccialetto])).toEqual([
      ['2', '02A10004'],
    ]);
  });
});
