import type { App } from '../app/App';
import type { Component } from '../ui/kit';

/**
 * The forms and panels a confirm saves and a cancel resets, by name, with their component type.
 * Each part of the client adds its own where it registers their save and cancel.
 */
// biome-ignore lint/suspicious/noEmptyInterface: each part of the client adds its forms to it
export interface SaveForms {}

/** A form the dispatch knows by name. */
export type SaveForm = keyof SaveForms & string;

/** What confirm and cancel do for one form. */
export interface SaveEntry<F extends Component> {
  /** Sends the form's change; settles when the answer has been dealt with. */
  save?: (form: F) => Promise<void>;
  /** Drops the form's change and shows the stored state again; nothing is sent. */
  cancel?: (form: F) => void;
}

/** Shown when a confirm reaches a form whose save is not in this build. */
export const SAVE_MISSING_TEXT = 'Salvataggio non disponibile in questa versione.';
/** Shown when a cancel reaches a form whose cancel is not in this build. */
export const CANCEL_MISSING_TEXT = 'Annullamento non disponibile in questa versione.';

/**
 * The saves and cancels of the forms, keyed by the form the dispatch names. A form confirmed or
 * cancelled without a registered save or cancel is a fault: it is said on the console and to the
 * user, and nothing else happens.
 */
export class SaveRegistry {
  private readonly entries = new Map<string, SaveEntry<Component>>();

  constructor(private readonly app: App) {}

  /** Registers the save and/or cancel of a form (a second registration adds to the first). */
  register<F extends SaveForm>(form: F, entry: SaveEntry<SaveForms[F] & Component>): void {
    const had = this.entries.get(form) ?? {};
    this.entries.set(form, { ...had, ...(entry as SaveEntry<Component>) });
  }

  has(form: string, what: 'save' | 'cancel'): boolean {
    return this.entries.get(form)?.[what] !== undefined;
  }

  /** Sends the change of `form` through its registered save. */
  async save(form: Component): Promise<void> {
    const save = this.entries.get(form.name ?? '')?.save;
    if (!save) {
      this.app.fault(`salvataggio di ${form.name}`, SAVE_MISSING_TEXT);
      return;
    }
    await save(form);
  }

  /** Drops the change of `form` through its registered cancel. */
  cancel(form: Component): void {
    const cancel = this.entries.get(form.name ?? '')?.cancel;
    if (!cancel) {
      this.app.fault(`annullamento di ${form.name}`, CANCEL_MISSING_TEXT);
      return;
    }
    cancel(form);
  }
}

declare module '../app/features' {
  interface Features {
    /** The saves and cancels the actions menu's confirm and cancel dispatch to. */
    saves: SaveRegistry;
  }
}
