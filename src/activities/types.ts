/** What the activities' column offers the screens around it. */
import type { Button } from '../ui/kit';
import type { ActivityColumn } from './NuovaAttivita';

/** The activities of a resident or of a chosen activity (the screen that draws them plugs in here). */
export interface PannelloAttivita {
  /** Loads and draws the activities: the card's (from its button) or those of a chosen activity. */
  showAttivita(from: unknown): void;
  /** A tap on a button of an activity element (also one made by code: a new activity, a wristband read). */
  onBtn_ContBtnAttivita_Tap(button: Button): void;
  /** What adding an activity needs of the column. */
  asColumn(): ActivityColumn;
}
