import type { App } from '../app/App';
import { sommUrl } from '../net/endpoints';
import { readEnvelope } from '../net/envelope';
import { openResident } from '../residents/ospiti';
import { PopUpAssociaTag } from './PopUpAssociaTag';
import { ASSIGNED_TEXT, ASSIGNED_TITLE, NOT_ASSIGNED_TAG_TEXT, TITLE } from './texts';

/** Longest wait for the association of a tag. */
export const ASSOCIA_TIMEOUT_MS = 20000;
/** Pause between the caregiver closing the success alert and the pop-up going. */
export const CLOSE_DELAY_MS = 100;

/** What "Associa" sends: the tag read last and the resident whose card is open. */
interface Arming {
  codrfid: string;
  codutente: string;
}

/**
 * The association of a wristband tag with the resident of the open card: the pop-up waits for a
 * tag, asks, and sends the association. Only an answer that says the tag is assigned counts as
 * done; any other keeps the question up with the server's reason told.
 */
export class AssociaTag {
  private popUp: PopUpAssociaTag | undefined;
  private armed: Arming | undefined;

  constructor(private readonly app: App) {}

  /** "Associa" of the dashboard: the pop-up, waiting for a tag (one at most). */
  onBtnAssocBracciale_Tap(): void {
    if (!this.popUp) {
      const popUp = new PopUpAssociaTag(() => this.close());
      this.popUp = popUp;
      popUp.on('destroy', () => {
        if (this.popUp === popUp) this.popUp = undefined;
      });
      popUp.chiudi.on('tap', () => this.close());
      popUp.riprova.on('tap', () => this.onRiprovaAssociaTag_Tap());
      popUp.conferma.on('tap', () => void this.onConfermaAssociaTag_Tap());
      popUp.showOver(this.app.overlayHost());
    }
    this.AssegnaTag_Attendi();
  }

  isOpen(): boolean {
    return this.popUp?.isShown() === true;
  }

  /** Whether the pop-up waits for a tag (a tag read while it asks is ignored). */
  isWaiting(): boolean {
    return this.isOpen() && this.popUp?.isWaiting() === true;
  }

  /** A tag read while waiting: the question for it and the open resident; "Associa" is armed for both. */
  AssegnaTag_Assegna(tag: string): void {
    const resident = openResident(this.app.sets);
    if (!this.popUp || !resident) return;
    this.armed = { codrfid: tag, codutente: String(resident.CODOSPITE) };
    this.popUp.showQuestion(tag, resident.NOMEOSPITE);
  }

  /** Back to waiting: the next tag read asks again. */
  AssegnaTag_Attendi(): void {
    this.armed = undefined;
    this.popUp?.showWaiting();
  }

  onRiprovaAssociaTag_Tap(): void {
    this.AssegnaTag_Attendi();
  }

  /** "Associa": the tag is given to the resident; the pop-up goes once the caregiver has read the result. */
  private async onConfermaAssociaTag_Tap(): Promise<void> {
    const { app } = this;
    const armed = this.armed;
    if (!armed) return;
    const answer = await app.http.request({
      url: sommUrl(app.globals.AppNative.Path_WsSomministrazione, 'associabraccialetto'),
      method: 'GET',
      params: { ...armed, assdawebapp: true },
      timeout: ASSOCIA_TIMEOUT_MS,
      noCache: true,
      blocking: true,
      ownFailure: true,
    });
    if (app.isStopped()) return;
    const result = readEnvelope<never[]>(answer);
    if (result.kind === 'success') {
      await app.device.alert(ASSIGNED_TEXT, ASSIGNED_TITLE);
      const popUp = this.popUp;
      app.timers.after(CLOSE_DELAY_MS, () => {
        if (this.popUp === popUp) this.close();
      });
      return;
    }
    // A refusal is no success: the question stays, with the server's reason.
    await app.device.alert(NOT_ASSIGNED_TAG_TEXT, TITLE);
    const why = result.kind === 'refused' ? result.envelope.message : answer.text;
    if (why !== '') await app.msg.alert(why);
  }

  /** The red cross: the pop-up goes, whatever it shows. */
  private close(): void {
    this.armed = undefined;
    const popUp = this.popUp;
    this.popUp = undefined;
    popUp?.close();
  }
}
