import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import {
  type Button,
  type Component,
  type Container,
  type FormPanel,
  type Label,
  type List,
  NBSP,
  type SegmentedButton,
  type TabPanel,
} from '../ui/kit';
import { DATI_NON_DISPONIBILI, ELENCO_NON_DISPONIBILE, noteMissingLookups } from '../ui/notice';

/** Delay between a therapies save's answer and the unlock that follows it. */
export const AFTER_THERAPY_SAVE_MS = 300;
/** Opacity of a list locked by a pending change. */
const LOCKED_OPACITY = '0.3';

/** The context whose list and filters a pending change locks. */
export type PendingContext = 'directory' | 'activities' | 'therapies';

/**
 * The actions menu: its tabs, the three ward workspaces it leads to, the confirm and cancel of the
 * status bar with the pending-change state they end, and the dispatch of a confirmed change to its save.
 */
export class MAzioni {
  /** The form or panel a confirm saves and a cancel resets (always the same one). */
  private target: Component | undefined;
  private saving = false;

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  private user(): UserLogData | undefined {
    return this.app.sets.get<UserLogData>('UsersLog').getAt(0);
  }

  /** Wires the menu's tabs and buttons and the status bar's confirm and cancel. */
  wire(menu: TabPanel): void {
    const { r } = this;
    const d = this.app.disposables;
    d.add(menu.on('beforeactiveitemchange', () => !this.isPending()));
    d.add(
      menu.on('activeitemchange', (panel, tab, old) => this.onTab_MenuAzioni_ItemChange(panel, tab, old)),
    );
    d.add(r.require<Button>('Btn_Az_DiariParam').on('tap', () => this.onButTap_Az_DiariParam()));
    d.add(r.require<Button>('Btn_Az_Attivita').on('tap', () => this.onButTap_Az_Attivita()));
    d.add(r.require<Button>('Btn_Az_Terapie').on('tap', () => this.onButTap_Az_Terapie()));
    const save = r.require<Button>('SalvaDati');
    d.add(save.on('tap', () => void this.onButTapSalvaDati(save)));
    d.add(r.require<Button>('Annulla').on('tap', () => this.onButTapAnnulla()));
  }

  // ---- registration ----

  /** Makes `form` the target of both confirm (`QualeFormSave`) and cancel (`QualeFormCanc`). */
  setTarget(form: Component | string): void {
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
    return this.r.get<Button>('SalvaDati')?.isDisabled() === false;
  }

  // ---- tabs ----

  /** Another tab of the menu was shown (a switch is refused before it happens while a change is pending). */
  onTab_MenuAzioni_ItemChange(_panel: TabPanel, tab: Component, _old?: Component): void {
    const { app, r } = this;
    const g = app.globals;
    r.get<Label>('LabelOspite1')?.setText('--- Seleziona Utente ---');
    r.get('CruscUtente2')?.hide();
    r.get('AzUt')?.hide();
    r.get('SalvaDati')?.hide();
    g.AppNative.RicercaUtente.CurrentList = false;
    if (tab.name === 'TabRubricaUtenti') {
      g.AttivitaAzioni_Global = false;
      g.TerapieAzioni_Global = false;
      g.ParametriAzioni_Global = false;
      app.actionHooks.placeContBtnAttivita?.('directory');
      app.sets.get('OspiteSelezionato').removeAll();
      const list = r.get<List>('ListaUtenti');
      list?.deselectAll();
      this.HideShowLabelUser(false);
      g.AppNative.RicercaUtente.CurrentList = list ?? false;
    } else {
      g.AttivitaAzioni_Global = true;
      g.TerapieAzioni_Global = true;
      g.ParametriAzioni_Global = true;
      app.actionHooks.placeContBtnAttivita?.('actions');
      this.HideShowLabelUser(true);
    }
    r.get('AddAttivita')?.hide();
  }

  /**
   * Shows or hides the operator's name in the status bar; the two spacers take its place. On a
   * phone they do not grow, so that "Conferma" takes the free width.
   */
  HideShowLabelUser(show: boolean): void {
    const grow = { flexGrow: this.app.globals.isPhone ? '0' : '1' };
    this.r.get('LabelUser')?.setHidden(!show);
    for (const name of ['SpacerStatBar1', 'SpacerStatBar2']) this.r.get(name)?.setHidden(show).setStyle(grow);
  }

  // ---- the three workspaces ----

  onButTap_Az_DiariParam(): void {
    this.HideShowLabelUser(false);
    if (this.user()?.PARAMETRI === true) {
      this.app.cardController.withStoresParametri((failed) => {
        this.TapAzioniParametri(false);
        noteMissingLookups(this.r.get<Container>('ContIconeParam'), failed, ELENCO_NON_DISPONIBILE);
      });
    } else {
      this.TapAzioniParametri(true);
    }
  }

  onButTap_Az_Attivita(): void {
    this.HideShowLabelUser(false);
    this.app.cardController.withStoresAttivita((failed) => {
      this.TapAzioniAttivita();
      noteMissingLookups(this.r.get<Container>('ContListaAttivita_Az'), failed, ELENCO_NON_DISPONIBILE);
    });
  }

  onButTap_Az_Terapie(): void {
    this.HideShowLabelUser(false);
    this.app.cardController.withTurniEsiti((failed) => {
      this.TapAzioniTerapie();
      noteMissingLookups(this.r.get<Container>('ListaUt_Az_Terapie'), failed, DATI_NON_DISPONIBILI);
    });
  }

  /** The parameters workspace (diary only: the operator may not record parameters). */
  TapAzioniParametri(diaryOnly: boolean): void {
    const { app } = this;
    const g = app.globals;
    app.contApp.showCard('ContainerAzioniParametri');
    g.QualeAzione_Global = 'diariparametri';
    if (!g.BtnParametriAzioniGenerati) this.app.mAzioniDiariParam.genButtonAzParam(diaryOnly);
    g.AppNative.RicercaUtente.CurrentList = this.r.get('ListaUtentiAzParam') ?? false;
  }

  TapAzioniAttivita(): void {
    const { app, r } = this;
    const g = app.globals;
    app.contApp.showCard('AzioniAttivita');
    const title = r.get<Label>('LabelSelezioneAttivita');
    if (g.isPhone) {
      title?.setStyle({ maxWidth: '200px' });
    } else {
      r.get('BackAt_ListaAttivita_Az')?.hide();
      title?.addCls('qib-title-large');
    }
    r.get<Button>('SalvaDati')?.show().disable();
    g.QualeAzione_Global = 'attivita';
    g.AppNative.RicercaUtente.CurrentList = r.get('Lista_AzAttivita') ?? false;
  }

  TapAzioniTerapie(): void {
    const { app, r } = this;
    const g = app.globals;
    app.contApp.showCard('ContainerAzioniTerapie');
    r.get<Button>('SalvaDati')?.show().disable();
    g.QualeAzione_Global = 'terapie';
    this.setTarget('ContTerapie_Az_Terapie');
    const button = app.cardController.pressCurrentShift('SelezTurniAzioni');
    if (button) {
      button.tap();
      r.get<Label>('NTurnoEsiti_Az_Terapie')?.setText(
        `${NBSP}${NBSP}Turno: ${button.getText().replace(/\n/g, '')}`,
      );
    }
    g.AppNative.RicercaUtente.CurrentList = r.get('ListaOspitiFilter_TerapieAz') ?? false;
  }

  /** Back from a workspace to the menu, clearing what the workspace holds. */
  onBtn_BackAtAzioni_Tap(): void {
    const { app, r } = this;
    const g = app.globals;
    if (g.QualeAzione_Global === 'attivita') {
      app.actionHooks.AzzeraItemsAttivita?.();
    } else if (g.QualeAzione_Global === 'terapie') {
      r.get<List>('ListaOspitiFilter_TerapieAz')?.deselectAll();
      r.get<Label>('NOspiteEsiti_Az_Terapie')?.setText('Selezionare un Utente');
      r.get<Label>('NSedeEsiti_Az_Terapie')?.setText('');
      r.get<Label>('NRepaEsiti_Az_Terapie')?.setText('');
      r.get<Container>('ContTerapie_Az_Terapie')?.removeAll();
    }
    app.contApp.showCard('MenuAzioni');
    r.get('SalvaDati')?.hide();
    this.HideShowLabelUser(true);
    g.AppNative.RicercaUtente.CurrentList = false;
  }

  // ---- pending-change state ----

  /** Locks or frees a list together with what narrows it. */
  private setListLocked(listName: string, locked: boolean): void {
    const list = this.r.get<List>(listName);
    if (!list) return;
    list.setStyle({ opacity: locked ? LOCKED_OPACITY : '1' });
    list.setDisabled(locked).setSelectable(!locked).setScrollable(!locked);
  }

  private setDisabled(names: readonly string[], disabled: boolean): void {
    for (const n of names) this.r.get(n)?.setDisabled(disabled);
  }

  /** The status bar's part of the pending-change state. */
  private setStatusPending(pending: boolean): void {
    const { r } = this;
    const save = r.get<Button>('SalvaDati');
    save?.setDisabled(!pending);
    if (pending) save?.addCls('button-green');
    else save?.removeCls('button-green');
    r.get('Annulla')?.setHidden(!pending);
    r.get('BtnLogOut')?.setHidden(pending);
    r.get('BtnUser')?.setHidden(pending);
    r.get('BackAtRubrica')?.setDisabled(pending);
    if (pending) {
      r.get('AzUt')?.hide();
      this.app.crUtente.setToolAzUtShown(false);
    }
  }

  /** Puts the client into the pending-change state of a context, locking what the caregiver came from. */
  lockPending(context: PendingContext): void {
    this.setStatusPending(true);
    if (context === 'directory') this.setDirectoryLocked(true);
    else if (context === 'activities') this.setActivitiesLocked(true);
    else this.setTherapiesLocked(true);
  }

  /** The directory's lock, as the parameter form's changes switch it. */
  setDirectoryPending(pending: boolean): void {
    this.setStatusPending(pending);
    this.setDirectoryLocked(pending);
    if (!pending) this.r.get('AzUt')?.show();
  }

  private setDirectoryLocked(locked: boolean): void {
    this.setListLocked('ListaUtenti', locked);
    this.setDisabled(['SelectSede', 'SelectRep'], locked);
  }

  private setActivitiesLocked(locked: boolean): void {
    this.setListLocked('Lista_AzAttivita', locked);
    this.setDisabled(
      [
        'BackAtAzioni',
        'SelectAreeAttivita',
        'BtnFiltri_AzAttivita',
        'SelSede_AzAttivita',
        'SelRepa_AzAttivita',
      ],
      locked,
    );
    if (this.app.globals.isPhone) this.r.get('BackAt_ListaAttivita_Az')?.setHidden(locked);
  }

  private setTherapiesLocked(locked: boolean): void {
    this.setListLocked('ListaOspitiFilter_TerapieAz', locked);
    this.setDisabled(
      [
        'SelSede_AzTerapie',
        'SelRepa_AzTerapie',
        'SoloPianificate',
        'SelezTurniAzioni',
        'BackAtListaUt_Az_Terapie',
        'BackAtAzioni1',
      ],
      locked,
    );
  }

  /** Ends the pending state after a confirm or a cancel: the directory's or the activities workspace's variant. */
  Sblocca(variant: 'directory' | 'activities'): void {
    this.resetTarget();
    this.setStatusPending(false);
    if (variant === 'directory') {
      this.setDirectoryLocked(false);
      this.r.get('AzUt')?.show();
    } else {
      this.setActivitiesLocked(false);
    }
  }

  /** Ends the pending state of the therapies workspace and shows its resident's stored outcomes again. */
  SbloccaTerapieAzioni(): void {
    const { app } = this;
    this.setTherapiesLocked(false);
    this.setStatusPending(false);
    const resident = app.sets.get('OspiteSelezionatoAzioni').getAt(0);
    const withBand = app.globals.AppIsNative && app.globals.AppNative.UseBarcodeReader === 1;
    app.actionHooks.SelezionaOspiteTerapieAzioni?.(resident, withBand);
  }

  private resetTarget(): void {
    const form = this.target as (Component & { reset?: () => unknown }) | undefined;
    form?.reset?.();
  }

  private unlockVariant(): 'directory' | 'activities' {
    return this.app.globals.AttivitaAzioni_Global ? 'activities' : 'directory';
  }

  // ---- cancel and confirm ----

  /** Cancel: the change is dropped and the stored state shown again; nothing is sent. */
  onButTapAnnulla(): void {
    const { app, r } = this;
    switch (this.QualeFormCanc) {
      case 'FormParametri':
        app.pannelloParametri.empty();
        break;
      case 'TerapieRubr': {
        const restore = this.keepCodospite('TerapieRubr');
        this.Sblocca('directory');
        r.get('SelezTurniRubr')?.enable();
        restore();
        r.get<SegmentedButton>('SelezTurniRubr')?.getPressedButtons()[0]?.tap();
        break;
      }
      case 'ContTerapie_Az_Terapie':
        this.SbloccaTerapieAzioni();
        break;
      case 'ContPannAttivita':
      case 'ContBtnOspitiAttivita':
        this.Sblocca(this.unlockVariant());
        this.reloadAttivita();
        break;
      default:
        break;
    }
  }

  private reloadAttivita(): void {
    const { app, r } = this;
    if (app.globals.AttivitaAzioni_Global) {
      app.crUtente.onTapBtnAttivita(r.get<List>('Lista_AzAttivita')?.getSelection());
    } else {
      app.crUtente.onTapBtnAttivita(r.get<Button>('BtnAttivita'));
    }
  }

  /** The resident code of a form, to put back after the form is emptied. */
  private keepCodospite(formName: string): () => void {
    return this.r.get<FormPanel>(formName)?.keep(['CODOSPITE']) ?? (() => {});
  }

  /**
   * Confirm: sends the registered form's change to the save of its kind. A save under way takes
   * no second confirm: a hurried double tap must not record the same care twice.
   */
  async onButTapSalvaDati(button: Button): Promise<void> {
    if (this.saving) return;
    const { app } = this;
    app.globals.QualeBtnConferma_global = button;
    const name = this.QualeFormSave;
    this.saving = true;
    try {
      if (name === 'FormParametri') await this.saveParametri();
      else if (name === 'TerapieRubr' || name === 'ContTerapie_Az_Terapie') await this.saveTerapie(name);
      else if (name === 'ContPannAttivita' || name === 'ContBtnOspitiAttivita') await this.saveAttivita();
    } catch (err) {
      console.error('Salvataggio non riuscito:', err);
    } finally {
      this.saving = false;
    }
  }

  private missingSave(): void {
    this.app.msg.alert('Salvataggio non disponibile in questa versione.');
  }

  /** The parameter form's set: on success the form is emptied and freed, on refusal it stays as typed. */
  private async saveParametri(): Promise<void> {
    const { app } = this;
    const pp = app.pannelloParametri;
    const result = await pp.SalvaParametri();
    if (result?.kind === 'success') {
      pp.empty();
      app.globals.TipoDiarioProvvisorio = '';
      app.showSaved();
      // Once the confirmation is drawn: measuring where the group lies would cost that frame a layout.
      app.timers.afterPaint(() => pp.scrollToGroup('CntParamVitali'));
    } else if (result?.kind === 'refused') {
      app.msg.alert(result.envelope.message);
    }
  }

  private async saveTerapie(name: 'TerapieRubr' | 'ContTerapie_Az_Terapie'): Promise<void> {
    const { app, r } = this;
    const send = app.actionHooks.SalvaTerapie;
    const form = r.get(name);
    if (!send || !form) {
      this.missingSave();
      return;
    }
    app.busy.doLoaderQIB(true);
    try {
      await send(form);
    } catch (err) {
      console.error('Invio delle terapie non riuscito:', err);
    }
    app.showSaved();
    await new Promise<void>((done) => app.timers.after(AFTER_THERAPY_SAVE_MS, done));
    if (name === 'TerapieRubr') {
      const pressed = r.get<SegmentedButton>('SelezTurniRubr')?.getPressedButtons()[0];
      if (pressed) app.actionHooks.onBtn_SelezTurniRubr_Tap?.(pressed);
      const restore = this.keepCodospite('TerapieRubr');
      this.Sblocca('directory');
      r.get('SelezTurniRubr')?.enable();
      restore();
    } else {
      this.SbloccaTerapieAzioni();
      app.actionHooks.StatoSommGenerale?.();
    }
    app.busy.doLoaderQIB(false);
  }

  private async saveAttivita(): Promise<void> {
    const { app } = this;
    const send = app.actionHooks.SalvaAttivita;
    if (!send) {
      this.missingSave();
      return;
    }
    try {
      await send();
    } catch (err) {
      console.error('Invio delle attività non riuscito:', err);
    } finally {
      app.showSaved();
      this.Sblocca(this.unlockVariant());
      this.reloadAttivita();
    }
  }
}
