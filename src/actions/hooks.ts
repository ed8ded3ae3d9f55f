import type { Button, Component } from '../ui/kit';

/**
 * What the screens of the workspaces and of the resident card give the actions menu: the saves
 * it dispatches to and the reloads that follow a save or a cancel. Each is there once its screen is.
 */
export interface ActionHooks {
  /** Sends the therapies of one shift from the card (`TerapieRubr`) or the workspace form. */
  SalvaTerapie?: (form: Component) => Promise<unknown>;
  /** Sends the changed activities. */
  SalvaAttivita?: () => Promise<unknown>;
  /** The card's therapies of a shift, as stored on the server, for the pressed shift button. */
  onBtn_SelezTurniRubr_Tap?: (button: Button) => void;
  /** Selects the therapies workspace's resident again (with the last wristband when asked). */
  SelezionaOspiteTerapieAzioni?: (resident: object | undefined, withBraccialetto: boolean) => void;
  /** Updates the workspace's resident summary from the outcomes just sent. */
  StatoSommGenerale?: () => void;
  /** Clears the chosen activity of the activities workspace and its resident buttons. */
  AzzeraItemsAttivita?: () => void;
  /** Puts the activity buttons panel into the card (directory) or the workspace (actions). */
  placeContBtnAttivita?: (where: 'directory' | 'actions') => void;
  /** Loads and draws the activities: the card's (from its button) or those of a chosen activity. */
  showAttivita?: (from: unknown) => void;
  /** Builds the resident dashboard of a day; the resident is `OspiteSelezionato`'s. */
  showCruscotto?: (day: Date) => void;
  /** Takes the dashboard view down before another resident's is built. */
  destroyCruscotto?: () => void;
}
