import { SESSION_EXPIRED_STATUS } from '../../shared/contract';
import type { App } from '../app/App';
import type { EnvelopeResult } from '../net/envelope';
import { randomUuid } from '../net/uuid';
import type { Component, Lines } from '../ui/kit';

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

/** Said after every save that did not succeed, under why: nothing was stored, and nothing is lost. */
export const NOT_SAVED_TEXT = 'Rilevazione NON salvata.';
export const KEPT_TEXT = 'I dati restano: si possono inviare di nuovo.';

/**
 * What the user is told of a save whose answer is not `success` true: the server's own message
 * for a refusal; otherwise that nothing was saved, why, and that what was typed stays. Undefined
 * for an expired session, which says so itself before the client reloads.
 */
export function notSavedText(
  result: Exclude<EnvelopeResult<unknown>, { kind: 'success' }>,
): Lines | undefined {
  if (result.kind === 'refused') return result.envelope.message || [NOT_SAVED_TEXT, KEPT_TEXT];
  const { status } = result.answer;
  if (String(status) === String(SESSION_EXPIRED_STATUS)) return undefined;
  const why =
    status === 0
      ? 'Connessione assente o interrotta.'
      : status >= 300
        ? `Il server ha risposto con un errore (${status}).`
        : 'La risposta del server non è valida.';
  return [NOT_SAVED_TEXT, why, KEPT_TEXT];
}

/**
 * The identifier of each form's set until the server accepts it: sent with the set, so that the
 * server stores a set once however often it arrives. A send of the same values again (after a
 * lost or refused answer) carries the same identifier; changed values are another set.
 */
export class SetIdentities {
  /** Per form, its set's values and identifier, and whether the set was kept on the device. */
  private readonly held = new WeakMap<object, { values: string; id: string; kept: boolean }>();

  /**
   * The identifier of the set `body` of `form`; with changed values, also the identifier of the
   * set they replace when that one was kept on the device (it no longer stands for anything).
   */
  idFor(form: object, body: unknown): { id: string; replaced: string | undefined } {
    const values = JSON.stringify(body);
    const had = this.held.get(form);
    if (had?.values === values) return { id: had.id, replaced: undefined };
    const id = randomUuid();
    this.held.set(form, { values, id, kept: false });
    return { id, replaced: had?.kept ? had.id : undefined };
  }

  /** The form's set, not accepted, is now kept on the device. */
  markKept(form: object): void {
    const had = this.held.get(form);
    if (had) had.kept = true;
  }

  /**
   * The form's set was accepted or dropped: the next one is new. Gives its identifier when the
   * set was kept on the device (so that it leaves it), else nothing: most sets never were.
   */
  settle(form: object): string | undefined {
    const had = this.held.get(form);
    this.held.delete(form);
    return had?.kept ? had.id : undefined;
  }
}

declare module '../app/features' {
  interface Features {
    /** The saves and cancels the actions menu's confirm and cancel dispatch to. */
    saves: SaveRegistry;
    /** The identifiers of the sets sent and not yet accepted. */
    setIdentities: SetIdentities;
  }
}
