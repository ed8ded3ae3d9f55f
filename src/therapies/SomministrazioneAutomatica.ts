import type { SomministraBarcodeRecord, Terapia, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { sommUrl } from '../net/endpoints';
import type { Params } from '../net/http';
import { NO_LIST_TEXT, PENDING_TEXT } from '../recognition/texts';
import type { Container, Disposer } from '../ui/kit';
import { BarcodeBar } from './BarcodeBar';
import { GenMessageSommin, looseEquals } from './messaggioSommin';
import type {
  DrawnResident,
  Parametrisomm,
  SelectionFrom,
  SomministrazioneAutomatica as Somministrazione,
} from './types';

/** Period of the clipboard poller. */
export const BARCODE_POLL_MS = 1500;
/** Longest wait for the administration service. */
export const SOMM_TIMEOUT_MS = 20000;
/** Pause between an administration's result and its beep and redraw. */
export const SOMM_REDRAW_DELAY_MS = 50;
/** How long an administration's result stays in the barcode bar. */
export const SOMM_RESULT_MS = 30000;
/** How long the bar says why a scan was refused. */
export const SCAN_REFUSED_MS = 5000;

/** What the clipboard holds while no code waits there. */
const IDLE = '-1';
const TITLE = 'Attenzione..';
export const NO_BAR_TEXT = 'Per somministrare andare prima in Menu Azioni -> lista terapie.';
export const UNHANDLED_TEXT = ['Funzione non gestita,', 'leggere un codice valido.'].join('\n');
export const NOT_DONE_TEXT = 'Somministrazione non effettuata..';
export const FAILED_TEXT = 'Somministrazione fallita..';
/** A drug scanned while the screen is still on its way to a resident: nothing is recorded. */
export const LOADING_RESIDENT_TEXT = "Attendere: caricamento dell'ospite in corso";
/** The text that marks a wristband's barcode. */
const WRISTBAND_MARK = 'BRC';

/** One administration request, as the service reads its query. */
export interface RichiestaSomm {
  codbarre: string;
  braccialetto?: string | undefined;
  codutente?: string | undefined;
  turno?: string | undefined;
  compilatore?: number | string | undefined;
  isWebapp: true;
  fromcodaic?: true;
}

/** Whether a text begins with a whole number (blanks and a sign may come before it). */
const beginsWithNumber = (text: string) => !Number.isNaN(Number.parseInt(text, 10));
/** The drug's AIC code: the digits a scanned code begins with. */
const leadingDigits = (text: string) => /^\d*/.exec(text)?.[0] ?? '';

/**
 * Administration by the handheld's barcode reader. The reader leaves each code on the clipboard;
 * the poller reads it, hands a drug code to the administration service for the resident on
 * screen, a wristband code to the recognition of the list in use, and resets the clipboard.
 */
export class SomministrazioneAutomatica implements Somministrazione {
  parametrisomm: Parametrisomm = {};
  private bar: BarcodeBar | undefined;
  /** A clipboard read or an administration request is under way: ticks wait, as the request blocks. */
  private handling = false;
  private stopResultTimer: Disposer | undefined;

  constructor(private readonly app: App) {}

  buildBar(): Container {
    this.bar = new BarcodeBar();
    return this.bar;
  }

  SetStileBarcodePronto(ready: boolean): void {
    this.bar?.setReady(ready);
  }

  GestBarcodeReader(): void {
    const g = this.app.globals;
    if (g.IntvalBarcodeTera !== undefined) return;
    this.toIdle();
    g.IntvalBarcodeTera = this.app.timers.every(BARCODE_POLL_MS, () => {
      this.tick().catch((err) => {
        console.error('Lettura del codice a barre non riuscita:', err);
        this.busy(false);
      });
    });
  }

  /**
   * Sends one administration for the resident drawn and tells its result: in the barcode bar when
   * it went through without a warning, else in a native alert; the resident's therapies are then
   * drawn again from the answer, unless the screen has moved on to another resident or shift.
   * Nothing is drawn again when no result came. `release` takes down the busy overlay the scan
   * holds, once the answer is in and before anything is told.
   */
  async LanciaSommin(request: RichiestaSomm, drawn: DrawnResident, release: () => void): Promise<void> {
    const { app } = this;
    const params: Params & RichiestaSomm = { ...request };
    if (!request.braccialetto) delete params.braccialetto;
    this.stopResultTimer?.();
    this.bar?.hideResult(false);
    if (app.globals.AppNative.SommCodAIC === 1) {
      params.fromcodaic = true;
      params.codbarre = leadingDigits(request.codbarre);
    }
    const answer = await app.http.request({
      url: sommUrl(app.globals.AppNative.Path_WsSomministrazione, 'somministraBarcode'),
      method: 'GET',
      params,
      timeout: SOMM_TIMEOUT_MS,
      noCache: true,
      blocking: true,
      // Its two alerts say what went wrong: no reload overlay over the round in progress.
      ownFailure: true,
    });
    if (app.isStopped()) return;
    release();
    if (!answer.ok) {
      await app.msg.alert([FAILED_TEXT, answer.text]);
      await app.device.alert(`${NOT_DONE_TEXT} \n${answer.text}`, 'Failed!');
      return;
    }
    const body = (answer.json ?? {}) as { data?: unknown; getterapie?: unknown; message?: unknown };
    const result = Array.isArray(body.data)
      ? (body.data[0] as SomministraBarcodeRecord | undefined)
      : undefined;
    if (typeof result !== 'object' || result === null) {
      const why = typeof body.message === 'string' && body.message !== '' ? `\n${body.message}` : '';
      void app.device.alert(`${NOT_DONE_TEXT}${why}`, TITLE);
      return;
    }
    const terapie = Array.isArray(body.getterapie) ? (body.getterapie as Terapia[]) : undefined;
    const redraw = () => this.redraw(drawn, params.braccialetto, terapie);
    const told = GenMessageSommin(params, result, drawn.resident.NOMEOSPITE);
    if (told.accepted && !told.alert) {
      this.bar?.showResult(told.lines);
      app.timers.after(SOMM_REDRAW_DELAY_MS, () => {
        this.busy(true);
        app.device.beep();
        redraw();
        this.busy(false);
      });
    } else {
      void app.device.alert(told.lines.join('\n'), told.accepted ? 'OoooK!' : TITLE).then(redraw);
    }
    this.hideResultAfter(SOMM_RESULT_MS);
  }

  /** One tick of the poller: reads the clipboard when idle, else resets it. */
  private async tick(): Promise<void> {
    if (this.handling) return;
    const native = this.app.globals.AppNative;
    if (native.UseBarcodeReader !== 1 || !looseEquals(native.CodiceBarreAttuale, -1)) {
      this.toIdle();
      return;
    }
    this.handling = true;
    try {
      let code: string;
      try {
        code = await this.app.device.clipboardRead();
      } catch {
        // Nothing could be read this time; the next tick reads again.
        return;
      }
      if (!this.app.isStopped()) await this.onCode(code);
    } finally {
      this.handling = false;
    }
  }

  private async onCode(code: string): Promise<void> {
    const scanned = !looseEquals(code, -1);
    this.app.globals.AppNative.CodiceBarreAttuale = code;
    if (!scanned) return;
    // Held, not merely shown: the scan's end leaves up an overlay that a resident on its way put up.
    const release = this.app.busy.hold();
    try {
      if (beginsWithNumber(code)) await this.onDrugCode(code, release);
      else if (code.includes(WRISTBAND_MARK)) this.onWristband(code);
      else this.refuse(UNHANDLED_TEXT);
    } finally {
      release();
    }
  }

  private async onDrugCode(code: string, release: () => void): Promise<void> {
    if (!this.bar?.isOnScreen()) {
      this.refuse(NO_BAR_TEXT);
      return;
    }
    // Only a screen settled on one resident takes a drug: the rows drawn are the named resident's.
    const drawn = this.app.features.find('mAzioniTerapie')?.drawnResident();
    if (!drawn) {
      this.refuseInBar(LOADING_RESIDENT_TEXT);
      return;
    }
    this.SetStileBarcodePronto(true);
    await this.LanciaSommin(this.request(code, drawn), drawn, release);
  }

  /** A wristband's barcode: its resident is recognised in the list in use, unless changes wait to be confirmed. */
  private onWristband(code: string): void {
    const { app } = this;
    if (app.need('mAzioni').isPending()) {
      this.refuse(PENDING_TEXT);
      return;
    }
    // The association pop-up waits for a tag over the card: the card beneath is not switched.
    if (app.features.find('associaTag')?.isOpen()) {
      app.device.refusalBeep();
      return;
    }
    const target = app.recognition.current();
    if (target)
      void app.need('riconoscimento').RunRiconoscimento(target, false, code.replace(WRISTBAND_MARK, ''));
    else this.refuse(NO_LIST_TEXT);
  }

  /**
   * The request for a scanned drug: the resident whose rows are drawn and their shift, the
   * wristband read for that same resident (none for another), the user.
   */
  private request(code: string, drawn: DrawnResident): RichiestaSomm {
    const { app } = this;
    const codutente = String(drawn.resident.CODOSPITE);
    const known = this.parametrisomm;
    return {
      codbarre: code,
      braccialetto: known.codutente === codutente ? known.braccialetto : undefined,
      codutente,
      turno: drawn.nturno,
      compilatore: app.sets.get<UserLogData>('UsersLog').getAt(0)?.PROGR,
      isWebapp: true,
    };
  }

  /**
   * The resident drawn again, from the therapies at hand or, without them, as stored; not when
   * the screen has moved on meanwhile (those rows would land under another name).
   */
  private redraw(
    drawn: DrawnResident,
    braccialetto: string | undefined,
    terapie: readonly Terapia[] | undefined,
  ): void {
    if (!drawn.asked.current()) return;
    const from: SelectionFrom = { braccialetto };
    if (terapie) from.terapie = terapie;
    this.app.features.use('mAzioniTerapie', (w) => w.SelezionaOspiteTerapieAzioni(drawn.resident, from));
  }

  /** Idle: the clipboard holds -1 and no code is being handled. */
  private toIdle(): void {
    this.app.device.clipboardWrite(IDLE).catch(() => {});
    this.app.globals.AppNative.CodiceBarreAttuale = -1;
  }

  private refuse(text: string): void {
    void this.app.device.alert(text, TITLE);
  }

  /** A scan refused with the refusal sound and, in the bar, the reason; nothing was sent. */
  private refuseInBar(text: string): void {
    const { app } = this;
    app.device.refusalBeep();
    this.stopResultTimer?.();
    this.bar?.showNotice(text);
    this.hideResultAfter(SCAN_REFUSED_MS);
  }

  /** What the bar tells goes `ms` from now. */
  private hideResultAfter(ms: number): void {
    this.stopResultTimer = this.app.timers.after(ms, () => {
      this.stopResultTimer = undefined;
      this.bar?.hideResult();
    });
  }

  private busy(show: boolean): void {
    this.app.busy.doLoaderQIB(show);
  }
}
