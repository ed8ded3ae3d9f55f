import { isBase64 } from '../../shared/base64';
import { type FotoUtenteRecord, SESSION_EXPIRED_STATUS } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { asText } from '../net/funzioni';
import type { Answer } from '../net/http';
import { ScreenState } from '../net/ScreenState';
import type { PictureOptions } from '../platform/Device';
import { openResident } from '../residents/ospiti';
import type { Disposer, Image } from '../ui/kit';
import { PopUpFotoUtente } from './PopUpFotoUtente';
import { safePhotoSource } from './photoSource';
import { defaultPicture } from './pictures';

/** Time-out of a photo request. */
export const FOTO_TIMEOUT_MS = 20000;
/** The camera's picture: small enough for the care record, cropped as the caregiver likes. */
export const CAMERA_OPTIONS: Readonly<PictureOptions> = Object.freeze({
  quality: 90,
  fit: { width: 400, height: 400 },
  allowEdit: true,
  correctOrientation: true,
});
export const UPLOAD_FAILED_TEXT = 'La foto non è stata inserita.';
export const UPLOAD_FAILED_TITLE = 'Errore..';
/** Said before the camera's own message when it took no picture. */
export const CAMERA_ERROR_PREFIX = 'Errore: ';
/** The camera's message when what it gave is no picture. */
export const NOT_A_PICTURE_TEXT = 'la fotocamera non ha dato una foto.';
/** Said when a photo request got no answer and its answer carries no text of its own. */
export const PHOTO_UNAVAILABLE_TEXT = 'Foto utente non disponibile.';
/** The pop-up's name when the resident's is not known. */
export const PHOTO_LABEL = 'Foto dell\u2019ospite';
const JPEG_DATA = 'data:image/jpeg;base64,';

/** What the pop-up knows of its resident. */
export interface FotoResident {
  SESSO?: unknown;
  NOMEOSPITE?: unknown;
}

/**
 * `FotoUtente`: the resident's photo in the dashboard and in the pop-up of the ward workspaces,
 * and a new photo from the camera. Photos are never kept: every display asks the server again,
 * and an answer for a resident no longer shown is dropped.
 */
export class FotoUtente {
  private popUp: PopUpFotoUtente | undefined;
  /** What each image shows: a new resident (or the default) moves it on, so an older answer is dropped. */
  private readonly showings = new WeakMap<Image, ScreenState>();
  /** A photo is being taken or sent: a second tap waits for it. */
  private taking = false;

  constructor(private readonly app: App) {}

  /** Puts the default picture for `sex` into `image`; an answer still awaited for it is dropped. */
  azzeraFotoDefault(image: Image, sex?: unknown): void {
    this.showing(image).moveOn();
    image.setSrc(defaultPicture(sex));
  }

  /**
   * Puts the default picture into `image`, then asks the server for the resident's photo and puts
   * it in when it comes, if it is a picture the client may show and `image` still shows that
   * resident. No photo keeps the default; a failed request says so.
   */
  loadFotoUtente(codospite: string, image: Image, sex?: unknown): void {
    const { app } = this;
    this.azzeraFotoDefault(image, sex);
    const asked = this.showing(image).ask();
    void app.http
      .request({
        url: endpointUrl(app.globals.PathWebService, 'FotoUtente'),
        params: { CODUTENTE: codospite },
        timeout: FOTO_TIMEOUT_MS,
        noCache: true,
        ownFailure: true,
      })
      .then((answer) => {
        asked.done();
        if (app.isStopped() || image.isDestroyed() || !asked.current()) return;
        const result = readEnvelope<FotoUtenteRecord[]>(answer);
        if (result.kind === 'success') {
          const photo = rowsOf<FotoUtenteRecord>(result.envelope)[0];
          if (!photo) return;
          const src = safePhotoSource(photo.BLOBFOTO, {
            serverRoot: app.globals.PathWebService,
            pageAddress: app.device.pageAddress(),
          });
          if (src) image.setSrc(src);
          else console.warn(`Foto dell'ospite ${codospite} non mostrata: non è un'immagine ammessa`);
          return;
        }
        // An expired session is told, and the client reloaded, by the request hooks.
        if (answer.status === SESSION_EXPIRED_STATUS) return;
        const text = result.kind === 'refused' ? result.envelope.message : answerText(answer);
        void app.msg.alert(text || PHOTO_UNAVAILABLE_TEXT);
      });
  }

  /**
   * Shows the photo pop-up for a resident over everything (the neutral picture without a record)
   * and loads the photo into it; it goes after `TempoFotoUtente` seconds, or at once when tapped.
   * A pop-up still up for another resident goes first.
   */
  showPopUpFotoUtente(codospite: string, resident?: FotoResident): void {
    const { app } = this;
    this.popUp?.destroy();
    const name = asText(resident?.NOMEOSPITE);
    const popUp = new PopUpFotoUtente({
      label: name ? `Foto di ${name}` : PHOTO_LABEL,
      onClose: () => this.onFotoUtente_Tap(),
    });
    this.popUp = popUp;
    const stop: Disposer = app.timers.after(popUpSeconds(app.globals.TempoFotoUtente) * 1000, () => {
      if (this.popUp === popUp) this.onFotoUtente_Tap();
    });
    popUp.on('destroy', () => {
      stop();
      if (this.popUp === popUp) this.popUp = undefined;
    });
    this.loadFotoUtente(codospite, popUp.image, resident?.SESSO);
    popUp.showOver(app.overlayHost());
  }

  /** A tap on the pop-up's picture: it fades out now and is gone 200 ms later. */
  onFotoUtente_Tap(): void {
    const popUp = this.popUp;
    this.popUp = undefined;
    popUp?.close();
  }

  /** The pop-up now up, if any. */
  getPopUp(): PopUpFotoUtente | undefined {
    return this.popUp;
  }

  /** A photo may be taken: in native mode, on a device with a camera. */
  canTakePhoto(): boolean {
    return this.app.globals.AppIsNative && this.app.device.hasCamera();
  }

  /**
   * The dashboard's "Foto": a picture from the camera stored as the open resident's photo. Only
   * an answer that says it was stored puts it into the dashboard's photo, and only while that
   * resident is still shown; any other answer says that it was not stored and changes nothing.
   */
  async onBtnAssocPhotoTap(): Promise<void> {
    if (this.taking) return;
    const { app } = this;
    const codospite = asText(openResident(app.sets)?.CODOSPITE);
    if (codospite === '') return;
    const image = app.registry.get('FotoUtenteCruscotto');
    // Follows what the image shows, not replacing a photo it is still waiting for.
    const shown = image && this.showing(image).follow();
    this.taking = true;
    try {
      let picture: string;
      try {
        picture = await app.device.takePicture({ ...CAMERA_OPTIONS });
      } catch (err) {
        if (!app.isStopped()) await app.msg.alert(CAMERA_ERROR_PREFIX + errorText(err));
        return;
      }
      if (app.isStopped()) return;
      if (!isBase64(picture)) {
        await app.msg.alert(CAMERA_ERROR_PREFIX + NOT_A_PICTURE_TEXT);
        return;
      }
      const answer = await app.http.request({
        url: endpointUrl(app.globals.PathWebService, 'UpdatePhotoUser'),
        method: 'POST',
        params: { codutente: codospite, fotobase64: JSON.stringify(picture) },
        blocking: true,
        ownFailure: true,
      });
      if (app.isStopped()) return;
      if (readEnvelope(answer).kind !== 'success') {
        await app.device.alert(UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TITLE);
        return;
      }
      const stillShown =
        image &&
        !image.isDestroyed() &&
        shown?.current() === true &&
        asText(openResident(app.sets)?.CODOSPITE) === codospite;
      if (stillShown) image.setSrc(JPEG_DATA + picture);
    } finally {
      this.taking = false;
    }
  }

  private showing(image: Image): ScreenState {
    let state = this.showings.get(image);
    if (!state) {
      state = new ScreenState();
      this.showings.set(image, state);
    }
    return state;
  }
}

/** How long the pop-up stays, in whole seconds: at least one (an empty or broken setting is one). */
export function popUpSeconds(setting: unknown): number {
  const seconds = Math.floor(Number(setting));
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : 1;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : asText(err);
}

/** The text of an answer that failed: the message of a JSON body that has one, else the body itself. */
function answerText(answer: Answer): string {
  const message = (answer.json as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : answer.text;
}

declare module '../ui/kit/registry' {
  interface Controls {
    /** The dashboard's photo of the open resident (the dashboard builds it). */
    FotoUtenteCruscotto: Image;
  }
}
