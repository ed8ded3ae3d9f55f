import type { App } from '../app/App';
import type { Globals } from '../app/globals';
import type { LookupsDone } from '../net/Lookups';
import type { CardName } from '../ui/ContApp';
import type { Button, Component, Container, Lines, TabPanel } from '../ui/kit';
import { noteMissingLookups } from '../ui/notice';
import { LOCKS, type PendingContext } from './locks';
import type { SaveForm, SaveRegistry } from './saves';

export type { PendingContext } from './locks';

/** The tab of the actions menu that holds the resident directory. */
export const DIRECTORY_TAB = 'TabRubricaUtenti';

/** A workspace of the actions menu, as `QualeAzione_Global` names it. */
export type Workspace = Exclude<Globals['QualeAzione_Global'], 'nessunazione'>;

/** Told of every tab the actions menu shows; `directory` when it is "Rubrica Utenti". */
export type TabListener = (tab: Component, directory: boolean) => void;

/**
 * The actions menu: its tabs, the way back from the ward workspaces, the confirm and cancel of the
 * status bar with the pending-change state they end, and the dispatch of a confirmed change to the
 * save its form registered.
 */
export class MAzioni {
  /** The form or panel a confirm saves and a cancel resets (always the same one). */
  private target: Component | undefined;
  private saving = false;
  private readonly tabListeners: TabListener[] = [];
  private readonly leaveSteps = new Map<Workspace, () => void>();

  constructor(
    private readonly app: App,
    private readonly saves: SaveRegistry,
  ) {}

  private get r() {
    return this.app.registry;
  }

  /** Wires the menu's tabs and the status bar's confirm and cancel. */
  wire(menu: TabPanel): void {
    const { r } = this;
    const d = this.app.disposables;
    d.add(menu.on('beforeactiveitemchange', () => !this.isPending()));
    d.add(
      menu.on('activeitemchange', (panel, tab, old) => this.onTab_MenuAzioni_ItemChange(panel, tab, old)),
    );
    const save = r.require('SalvaDati');
    d.add(save.on('tap', () => void this.onButTapSalvaDati(save)));
    d.add(r.require('Annulla').on('tap', () => this.onButTapAnnulla()));
  }

  /** Adds what a part of the client does when the menu shows a tab. */
  onTabChange(listener: TabListener): void {
    this.tabListeners.push(listener);
  }

  /** Adds what a workspace clears when the caregiver goes back from it to the menu. */
  onLeave(workspace: Workspace, step: () => void): void {
    this.leaveSteps.set(workspace, step);
  }

  // ---- registration ----

  /** Makes `form` the target of both confirm (`QualeFormSave`) and cancel (`QualeFormCanc`). */
  setTarget(form: Component | SaveForm): void {
    this.target = typeof form === 'string' ? this.r.require(form) : form;
  }

  /** Name of the form a confirm would save. */
  get QualeFormSave(): string | undefined {
    return this.target?.name;
  }

  /** Name of the form a cancel would reset. */
  get QualeFormCanc(): string | undefined {
    return this.target?.name;
  }

  /** A change waits for confirm or cancel. */
  isPending(): boolean {
    return !this.r.require('SalvaDati').isDisabled();
  }

  // ---- tabs ----

  /** Another tab of the menu was shown (a switch is refused before it happens while a change is pending). */
  onTab_MenuAzioni_ItemChange(_panel: TabPanel, tab: Component, _old?: Component): void {
    const { app, r } = this;
    const g = app.globals;
    r.require('AzUt').hide();
    r.require('SalvaDati').hide();
    app.recognition.clear();
    const directory = tab.name === DIRECTORY_TAB;
    g.AttivitaAzioni_Global = !directory;
    g.TerapieAzioni_Global = !directory;
    g.ParametriAzioni_Global = !directory;
    this.HideShowLabelUser(!directory);
    for (const listener of this.tabListeners) listener(tab, directory);
  }

  /**
   * Shows or hides the operator's name in the status bar; the two spacers take its place. On a
   * phone they do not grow, so that "Conferma" takes the free width.
   */
  HideShowLabelUser(show: boolean): void {
    const grow = { flexGrow: this.app.globals.isPhone ? '0' : '1' };
    this.r.require('LabelUser').setHidden(!show);
    for (const name of ['SpacerStatBar1', 'SpacerStatBar2'] as const)
      this.r.require(name).setHidden(show).setStyle(grow);
  }

  /**
   * A workspace's button in the menu: the operator's name leaves the status bar, the look-up lists
   * the workspace needs are made sure of (`ready`), then it is entered; when some of those lists
   * could not be loaded, the part `notice` names says so.
   */
  openWorkspace(
    ready: (then: LookupsDone) => void,
    enter: () => void,
    notice: () => [Container, Lines],
  ): void {
    this.HideShowLabelUser(false);
    ready((failed) => {
      enter();
      const [host, text] = notice();
      noteMissingLookups(host, failed, text);
    });
  }

  /** Shows a workspace's card and makes it the one in use. */
  enterWorkspace(card: CardName, workspace: Workspace): void {
    this.app.contApp.showCard(card);
    this.app.globals.QualeAzione_Global = workspace;
  }

  /** Back from a workspace to the menu, clearing what the workspace holds. */
  onBtn_BackAtAzioni_Tap(): void {
    const { app, r } = this;
    const g = app.globals;
    if (g.QualeAzione_Global !== 'nessunazione') this.leaveSteps.get(g.QualeAzione_Global)?.();
    app.contApp.showCard('MenuAzioni');
    r.require('SalvaDati').hide();
    this.HideShowLabelUser(true);
    app.recognition.clear();
  }

  // ---- pending-change state ----

  /**
   * Locks or frees the list of a context together with what narrows it. A context's workspace may
   * not hold them all yet (the activities' and the therapies' lists come with their screens).
   */
  setLocked(context: PendingContext, locked: boolean): void {
    const { r } = this;
    const lock = LOCKS[context];
    const list = r.get(lock.list);
    if (list) {
      list.setDimmed(locked).setDisabled(locked).setSelectable(!locked).setScrollable(!locked);
    }
    for (const n of lock.controls) r.get(n)?.setDisabled(locked);
    if (this.app.globals.isPhone) for (const n of lock.phoneHidden ?? []) r.get(n)?.setHidden(locked);
  }

  /** The status bar's part of the pending-change state. */
  setStatusPending(pending: boolean): void {
    const { r } = this;
    const save = r.require('SalvaDati');
    save.setDisabled(!pending);
    if (pending) save.addCls('button-green');
    else save.removeCls('button-green');
    r.require('Annulla').setHidden(!pending);
    r.require('BtnLogOut').setHidden(pending);
    r.require('BtnUser').setHidden(pending);
    r.require('BackAtRubrica').setDisabled(pending);
    if (pending) {
      r.require('AzUt').hide();
      this.app.need('crUtente').setToolAzUtShown(false);
    }
  }

  /** Puts the client into the pending-change state of a context, locking what the caregiver came from. */
  lockPending(context: PendingContext): void {
    this.setStatusPending(true);
    this.setLocked(context, true);
  }

  /** Leaves the pending state of `context` without touching its form: nothing is left to confirm. */
  unlockPending(context: PendingContext): void {
    this.setStatusPending(false);
    this.setLocked(context, false);
  }

  /** The directory's lock, as the parameter form's changes switch it. */
  setDirectoryPending(pending: boolean): void {
    this.setStatusPending(pending);
    this.setLocked('directory', pending);
    if (!pending) this.r.require('AzUt').show();
  }

  /** Ends the pending state after a confirm or a cancel: the directory's or the activities workspace's variant. */
  Sblocca(variant: 'directory' | 'activities'): void {
    this.resetTarget();
    this.setStatusPending(false);
    this.setLocked(variant, false);
    if (variant === 'directory') this.r.require('AzUt').show();
  }

  private resetTarget(): void {
    const form = this.target as (Component & { reset?: () => unknown }) | undefined;
    form?.reset?.();
  }

  // ---- cancel and confirm ----

  /** Cancel: the change is dropped and the stored state shown again; nothing is sent. */
  onButTapAnnulla(): void {
    if (this.target) this.saves.cancel(this.target);
  }

  /**
   * Confirm: sends the registered form's change to its save. A save under way takes no second
   * confirm: a hurried double tap must not record the same care twice.
   */
  async onButTapSalvaDati(button: Button): Promise<void> {
    if (this.saving || !this.target) return;
    this.app.globals.QualeBtnConferma_global = button;
    this.saving = true;
    try {
      await this.saves.save(this.target);
    } catch (err) {
      console.error('Salvataggio non riuscito:', err);
    } finally {
      this.saving = false;
    }
  }
}

declare module '../app/features' {
  interface Features {
    /** The actions menu, the pending-change state and the save dispatch. */
    mAzioni: MAzioni;
  }
}
