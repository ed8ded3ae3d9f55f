import type { TrovaOspiteRecord } from '../../shared/contract';
import { tagCodeOf } from '../../shared/tagCode';
import type { QibFieldCmpAttivita } from '../activities/QibFieldCmpAttivita';
import type { App } from '../app/App';
import type { RecognitionTarget } from '../app/recognition';
import { endpointUrl, sommUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { type Asked, ScreenState } from '../net/ScreenState';
import { type OspiteRecord, toOspite } from '../residents/ospiti';
import type { Disposer, List } from '../ui/kit';
import {
  FAILED_TEXT,
  FAILED_TITLE,
  NFC_OFF_TEXT,
  NO_CODES_TEXT,
  NO_LIST_TEXT,
  NOT_ASSIGNED_TEXT,
  NOT_FOUND_TEXT,
  PENDING_TEXT,
  TITLE,
} from './texts';
import {
  type Recogniser,
  TrovaUtente_AttivitaAz,
  TrovaUtente_ParametriAz,
  TrovaUtente_Rubrica,
  TrovaUtente_TerapieAz,
} from './trovaUtente';

/** Longest wait for the administration service's resident of a tag. */
export const TROVA_TIMEOUT_MS = 10000;
/** Longest wait for a resident's row by code, for one outside the list at hand. */
export const BY_CODE_TIMEOUT_MS = 20000;

/**
 * Wristband recognition: the NFC reader's tag listener, the resident of a tag or of a wristband's
 * barcode, and the action of the list in use on that resident. Only the last wristband read
 * acts: an answer that comes back after a later read is dropped.
 */
export class RiconoscimentoUtente implements Recogniser {
  private stopListening: Disposer | undefined;
  /**
   * The recognitions, each for the list in use and the card shown when the wristband was read:
   * what an earlier one still waits for is dropped, and so is one whose screen was left.
   */
  private readonly readings = new ScreenState(() => [
    this.app.recognition.current()?.list,
    this.app.contApp?.activeCardName(),
  ]);
  /** Look-ups of a wristband's resident under way (by tag or by code). */
  private lookups = 0;
  /** The activity element the last wristband picked out, while it carries the mark. */
  private sensed: QibFieldCmpAttivita | undefined;

  constructor(readonly app: App) {}

  /** Registers the tag listener with the NFC reader (once; it lives until the client reloads). */
  InitNFCutenti(): void {
    const { app } = this;
    if (this.stopListening) return;
    this.stopListening = app.disposables.add(
      app.device.onNfcTag(
        (id) => this.onTag(id),
        () => void app.device.alert(NFC_OFF_TEXT, TITLE),
      ),
    );
  }

  /** One tag read: refused while a change is pending; the association pop-up takes it when open. */
  private onTag(id: readonly number[]): void {
    const { app } = this;
    const tag = tagCodeOf(id);
    if (app.need('mAzioni').isPending()) {
      this.refuse(PENDING_TEXT);
      return;
    }
    const associa = app.features.find('associaTag');
    if (associa?.isOpen()) {
      if (associa.isWaiting()) associa.AssegnaTag_Assegna(tag);
      return;
    }
    const target = app.recognition.current();
    if (target) void this.RunRiconoscimento(target, tag, false);
    else this.refuse(NO_LIST_TEXT);
  }

  /**
   * Finds the resident of a tag (asking the administration service) or takes the resident code
   * given, and hands it to the list's action.
   */
  async RunRiconoscimento(
    target: RecognitionTarget,
    tag: string | false,
    codospite: string | false,
  ): Promise<void> {
    const { app } = this;
    const reading = this.readings.ask();
    let code = codospite === false || codospite === '' ? undefined : codospite;
    if (code === undefined && tag !== false && tag !== '') {
      const answer = await this.lookingUp(
        app.http.request({
          url: sommUrl(app.globals.AppNative.Path_WsSomministrazione, 'trovaOspiteWebapp'),
          method: 'GET',
          params: { codiceRFID: tag },
          timeout: TROVA_TIMEOUT_MS,
          noCache: true,
          blocking: true,
          // Its own alert says what went wrong.
          ownFailure: true,
        }),
      );
      if (!this.isCurrent(reading)) return;
      const result = readEnvelope<TrovaOspiteRecord[]>(answer);
      if (result.kind === 'failed') {
        void app.device.alert(`${FAILED_TEXT}${answer.text}`, FAILED_TITLE);
        return;
      }
      const found = rowsOf<TrovaOspiteRecord>(result.envelope)[0]?.codospite;
      if (found !== undefined && found !== null && String(found) !== '') code = String(found);
    } else if (code === undefined) {
      void app.msg.alert(NO_CODES_TEXT);
    }
    if (code === undefined) {
      void app.msg.alert(NOT_FOUND_TEXT);
      return;
    }
    target.onRecognised(code, tag === '' ? false : tag);
  }

  // ---- the list actions ----

  TrovaUtente_Rubrica(list: List<OspiteRecord>, codospite: string, tag: string | false): Promise<void> {
    return TrovaUtente_Rubrica(this, list, codospite, tag);
  }

  TrovaUtente_ParametriAz(list: List<OspiteRecord>, codospite: string, tag: string | false): Promise<void> {
    return TrovaUtente_ParametriAz(this, list, codospite, tag);
  }

  TrovaUtente_AttivitaAz(codospite: string): void {
    TrovaUtente_AttivitaAz(this, codospite);
  }

  TrovaUtente_TerapieAz(list: List<OspiteRecord>, codospite: string, tag: string | false): Promise<void> {
    return TrovaUtente_TerapieAz(this, list, codospite, tag);
  }

  // ---- what the actions share ----

  /** The recognition now under way: stale once a later wristband is read or its screen is left. */
  current(): Asked {
    return this.readings.follow();
  }

  isCurrent(reading: Asked): boolean {
    return reading.current() && !this.app.isStopped();
  }

  sense(element: QibFieldCmpAttivita): void {
    if (this.sensed && this.sensed !== element) this.unsense(this.sensed);
    this.sensed = element.setSensed(true);
  }

  unsense(element: QibFieldCmpAttivita): void {
    if (this.sensed !== element) return;
    this.sensed = undefined;
    if (!element.isDestroyed()) element.setSensed(false);
  }

  /** Counts `request` among the look-ups under way until it ends. */
  private async lookingUp<T>(request: Promise<T>): Promise<T> {
    this.lookups++;
    try {
      return await request;
    } finally {
      this.lookups--;
    }
  }

  /** Whether a wristband's resident is being looked up: the screen is on its way to another resident. */
  isLookingUp(): boolean {
    return this.lookups > 0;
  }

  /**
   * The row of resident `codospite` from the server, for one outside the list at hand (behind the
   * busy overlay). On the answer the device beeps; without a row the caregiver is told the tag is
   * assigned to no one, on a failure the answer's text is shown. Undefined also when a later
   * wristband was read meanwhile: only that one acts.
   */
  async fetchResident(codospite: string): Promise<OspiteRecord | undefined> {
    const { app } = this;
    const reading = this.current();
    const release = app.busy.hold();
    const answer = await this.lookingUp(
      app.http.request({
        url: endpointUrl(app.globals.PathWebService, 'OspitiFiltro'),
        method: 'GET',
        params: { act: 'getByCodospiteNFC', codospiteNFC: codospite },
        timeout: BY_CODE_TIMEOUT_MS,
      }),
    ).finally(release);
    if (!this.isCurrent(reading)) return undefined;
    const result = readEnvelope<unknown[]>(answer);
    if (result.kind === 'failed') {
      void app.msg.alert(answer.text);
      return undefined;
    }
    if (result.kind === 'refused') {
      void app.msg.alert(result.envelope.message);
      return undefined;
    }
    app.device.beep();
    const row = rowsOf<Record<string, unknown>>(result.envelope)[0];
    if (!row) {
      this.refuse(NOT_ASSIGNED_TEXT);
      return undefined;
    }
    return toOspite(row);
  }

  /** The wristband and the resident just recognised: what a scanned drug is then given to. */
  remember(tag: string | false, codutente: string): void {
    const somm = this.app.features.find('somministrazione');
    if (!somm) return;
    somm.parametrisomm = tag === false ? { codutente } : { braccialetto: tag, codutente };
  }

  /** The resident's photo for a few seconds, when the device shows photos. */
  showPhoto(codospite: string, resident?: { SESSO?: unknown }): void {
    if (this.app.globals.AbilitaFotoUtente !== 1) return;
    this.app.features.find('fotoUtente')?.showPopUpFotoUtente(codospite, resident);
  }

  refuse(text: string): void {
    void this.app.device.alert(text, TITLE);
  }
}
