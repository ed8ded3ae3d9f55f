/** What the therapies' screens and the barcode reader ask of one another, and other features of them. */
import type { Terapia } from '../../shared/contract';
import type { Asked } from '../net/ScreenState';
import type { OspiteRecord } from '../residents/ospiti';
import type { Button, Container } from '../ui/kit';
import type { TherapyForm } from './form';

/** How a resident came to be selected in the therapies workspace. */
export interface SelectionFrom {
  /** Found by a wristband's tag: recognition has set the administration context itself. */
  fromRecognition?: boolean;
  /** The wristband code of the resident, when known. */
  braccialetto?: string;
  /** The resident's therapies already at hand (an administration's answer): drawn, not loaded. */
  terapie?: readonly Terapia[];
}

/** The resident whose administrations the workspace shows, once it is settled on them. */
export interface DrawnResident {
  resident: OspiteRecord;
  /** The shift the administrations drawn belong to. */
  nturno: string;
  /** Stale as soon as the workspace moves on from this resident and shift. */
  asked: Asked;
}

/** The therapies workspace's resident and outcomes. */
export interface M_AzioniTerapie {
  /** The workspace's administration form. */
  getForm(): TherapyForm;
  /** A shift button of the workspace: the residents of that shift. */
  onBtn_SelezTurniAzioni_Tap(button: Button): void;
  /** Selects a resident of the workspace and draws its therapies of the pressed shift. */
  SelezionaOspiteTerapieAzioni(resident: OspiteRecord, from?: SelectionFrom): void;
  /**
   * The resident and shift whose administrations are drawn, while the rows drawn are the named
   * resident's and no other resident, redraw or wristband look-up is on its way; else none.
   */
  drawnResident(): DrawnResident | undefined;
  /** Updates the workspace's resident summary from the outcomes just sent (the form's, by default). */
  StatoSommGenerale(values?: Readonly<Record<string, unknown>>): void;
}

/** The wristband and the resident of the therapies drawn last: what a scanned drug is given to. */
export interface Parametrisomm {
  braccialetto?: string;
  codutente?: string;
}

/** Administration by the handheld's barcode reader. */
export interface SomministrazioneAutomatica {
  parametrisomm: Parametrisomm;
  /** The barcode bar of the therapies workspace, `Cont_CruscUt_Barcode` (built once by the workspace). */
  buildBar(): Container;
  /** The bar's status picture: the green tick when ready, else the red cross. */
  SetStileBarcodePronto(ready: boolean): void;
  /** Starts reading the codes the reader puts on the clipboard (once; it runs until the client stops). */
  GestBarcodeReader(): void;
}
