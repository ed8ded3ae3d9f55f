import {
  OSPITI_PAGE_SIZE,
  type Reparto,
  type Sede,
  type Terapia,
  type UserLogData,
} from '../../shared/contract';
import { arrangePanes, back, backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import addUrl from '../assets/add-new.svg';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { getDesReparto } from '../net/getDesReparto';
import type { RecordSet } from '../net/RecordSet';
import { type Asked, ScreenState } from '../net/ScreenState';
import { type OspiteRecord, toOspite } from '../residents/ospiti';
import { PAGE_END_PX, RUBRICA_TIMEOUT_MS } from '../residents/Rubrica';
import {
  type Button,
  Container,
  FormPanel,
  h,
  Image,
  Label,
  List,
  NBSP,
  SegmentedButton,
  Select,
  Spacer,
  SR_ONLY_CLS,
  Toggle,
  Toolbar,
} from '../ui/kit';
import { defineIcons, iconSvg, path } from '../ui/kit/icons';
import { DATI_NON_DISPONIBILI } from '../ui/notice';
import './azioniTerapie.css';
import { TherapyForm } from './form';
import { StatoSommGenerale as markOf, type Rilevazione } from './ordine';
import type { QibFieldSelectTerapie } from './QibFieldSelectTerapie';
import { saveTherapyForm } from './save';
import { pressCurrentShift, shiftOf, withTurniEsiti } from './shifts';
import type { DrawnResident, M_AzioniTerapie, SelectionFrom } from './types';

/** A list of the workspace is looked at again this long after a shift's residents arrived. */
export const PAGE_CHECK_MS = 500;
/** With "Solo Presc." on, pages are asked one after another until this many residents show. */
export const SOLO_PRESC_MIN_SHOWN = 10;
/** After a redraw, the list brings its selected resident into view this much later. */
const SCROLL_TO_SELECTED_MS = 500;
/** After "Utenti", the list brings its selected resident into view this much later. */
const BACK_SCROLL_MS = 100;
/** A scroll bar narrower than this is none: the list fits its screen. */
const NO_SCROLLBAR_PX = 5;

export const EMPTY_LIST_TEXT = 'Non è presente alcun ospite con terapie prescritte..';
/** The list's empty text when its residents could not be loaded. */
export const LIST_FAILED_TEXT = 'Elenco ospiti non disponibile..';
export const UNEXPECTED_SHIFT_TEXT = 'Pulsante turno inaspettato';
/** The name label once the list's narrowing changed. */
export const CHOOSE_RESIDENT = '--Selezionare un Ospite--';

defineIcons({ 'qib-icon-tick': { shapes: [path('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z')] } });

/** The mark before a resident's name, by how far its administrations of the shift are recorded. */
const MARKS: Readonly<Record<string, { cls: string; label: string }>> = {
  pos: { cls: 'qib-rilevazione-pos', label: 'Terapie del turno somministrate' },
  neg: { cls: 'qib-rilevazione-neg', label: 'Terapie del turno registrate, non tutte somministrate' },
};

/** One resident of the workspace: its mark, its name, and whether it has therapies in the shift. */
export function residentRow(rec: OspiteRecord): Node {
  const mark = Object.hasOwn(MARKS, String(rec.RILEVAZIONE)) ? MARKS[String(rec.RILEVAZIONE)] : undefined;
  const planned = rec.TERAPIE === 'T';
  return h('div', { cls: ['qib-ospite', 'qib-ospite-terapie'] }, [
    mark
      ? h('span', { cls: ['qib-rilevazione', mark.cls], attrs: { role: 'img', 'aria-label': mark.label } }, [
          iconSvg('qib-icon-tick'),
        ])
      : h('span', { cls: 'qib-rilevazione' }),
    h('span', {
      cls: ['qib-ospite-nome', planned ? 'qib-con-terapie' : 'qib-senza-terapie'],
      text: rec.NOMEOSPITE,
    }),
    planned ? null : h('span', { cls: SR_ONLY_CLS, text: ' (nessuna terapia nel turno)' }),
  ]);
}

/** The site and ward selects: what they show and hold, and what they are called for screen readers. */
const SITE = { ariaLabel: 'Sede', displayField: 'DESSEDE', valueField: 'CODSEDE' } as const;
const WARD = { ariaLabel: 'Reparto', displayField: 'DESREPARTO', valueField: 'CODREP' } as const;

/** Whether the barcode reader of a handheld is in use. */
function readerInUse(app: App): boolean {
  return app.globals.AppIsNative && app.globals.AppNative.UseBarcodeReader === 1;
}

/** The wristband an unlock hands over: the one of the administration context, with the reader in use. */
function wristband(app: App): string | undefined {
  return readerInUse(app) ? app.features.find('somministrazione')?.parametrisomm.braccialetto : undefined;
}

/** Out of editing: the status bar and the workspace's list and filters free again. */
function leaveEditing(app: App): void {
  app.need('mAzioni').unlockPending('therapies');
}

/** Ends the pending state of the therapies workspace and shows its resident's stored outcomes again. */
export function SbloccaTerapieAzioni(app: App): void {
  leaveEditing(app);
  const resident = app.sets.get<OspiteRecord>('OspiteSelezionatoAzioni').getAt(0);
  const braccialetto = wristband(app);
  if (resident)
    app.features.use('mAzioniTerapie', (w) => w.SelezionaOspiteTerapieAzioni(resident, { braccialetto }));
}

/**
 * The therapies workspace: the residents of a site, ward and shift, each with how far its
 * administrations are recorded, beside (tablet) or before (phone) the administrations of the one
 * picked; the outcomes recorded there are confirmed or cancelled through the status bar.
 */
export class M_AzioniTerapieScreen implements M_AzioniTerapie {
  private therapyForm: TherapyForm | undefined;
  private list: List<OspiteRecord> | undefined;
  private bar: Container | undefined;
  /** The resident side and the administration side, built once. */
  private sides: [Container, Container] | undefined;
  /** The resident list's fills, for the site, ward and shift shown: a page of an earlier fill is dropped. */
  private readonly fills = new ScreenState(() => [
    this.r.get('SelSede_AzTerapie')?.getValue(),
    this.r.get('SelRepa_AzTerapie')?.getValue(),
    this.shiftNumber(),
  ]);
  /** The further page on its way: one at a time for the list shown, or rows would come twice. */
  private paging: Asked | undefined;
  /** The resident picked and the shift: an answer for another resident or shift is not drawn. */
  private readonly picked = new ScreenState(() => [this.selected.getAt(0)?.CODOSPITE, this.shiftNumber()]);
  /** The resident and shift whose administrations the form shows; none while it shows none. */
  private drawn: { code: string; nturno: string } | undefined;
  /** Takes down the busy overlay held while a resident is on its way. */
  private releaseBusy: (() => void) | undefined;
  /** "Solo Presc." is switched on once, when the sides are first laid out. */
  private soloSet = false;
  /** Set while a site change narrows the wards: the ward select's change is the site's. */
  private narrowing = false;

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  private get residents(): RecordSet<OspiteRecord> {
    return this.app.sets.get<OspiteRecord>('OspitiAzTerapie');
  }

  private get selected(): RecordSet<OspiteRecord> {
    return this.app.sets.get<OspiteRecord>('OspiteSelezionatoAzioni');
  }

  getForm(): TherapyForm {
    if (!this.therapyForm) throw new Error('Terapie del reparto non ancora costruite');
    return this.therapyForm;
  }

  private getList(): List<OspiteRecord> {
    if (!this.list) throw new Error('Ospiti delle terapie non ancora costruiti');
    return this.list;
  }

  // ---- layout ----

  /** Builds the two sides (once) and lays them out for the device: side by side, or one at a time. */
  InizializzaLayout(): void {
    const { app, r } = this;
    this.sides ??= this.build();
    const phone = app.globals.isPhone;
    const panel = { name: 'AzioniTerapie', cls: 'qib-azioni-terapie' };
    if (!arrangePanes(app, r.require('ContainerAzioniTerapie'), panel, this.sides)) return;
    r.require('SpacerTitTerapie').setStyle({ flex: `0 0 ${phone ? 15 : 0}px` });
    r.require('BackAtListaUt_Az_Terapie').setHidden(!phone);
    if (!this.soloSet) {
      this.soloSet = true;
      r.require('SoloPianificate').setValue(1);
    }
  }

  private build(): [Container, Container] {
    const { app } = this;
    const solo = new Toggle({ name: 'SoloPianificate', label: 'Solo Presc.', cls: 'qib-solo-presc' });
    const sede = new Select<Sede>({ name: 'SelSede_AzTerapie', store: app.sets.get('SediTAz'), ...SITE });
    const rep = new Select<Reparto>({
      name: 'SelRepa_AzTerapie',
      store: app.sets.get('RepartiTAz'),
      ...WARD,
    });
    const shifts = new SegmentedButton({ name: 'SelezTurniAzioni', flex: 1 });
    const list = new List<OspiteRecord>({
      name: 'ListaOspitiFilter_TerapieAz',
      flex: 1,
      store: this.residents,
      itemTpl: residentRow,
      itemCls: (rec) => (rec.TERAPIE === 'T' ? '' : 'qib-riga-senza-terapie'),
      emptyText: EMPTY_LIST_TEXT,
      cls: 'qib-lista-ospiti',
      selectedCls: 'rigaSelezLista',
    });
    this.list = list;
    const residents = new Container({
      name: 'ListaUt_Az_Terapie',
      layout: 'vbox',
      cls: 'qib-lista-ut-az-terapie',
      items: [
        new Toolbar({
          name: 'ToolListaUt_Az_Terapie',
          items: [
            backAtAzioni(app, 'BackAtAzioni1'),
            new Spacer({ name: 'SpacerTitTerapie' }).setStyle({ flex: '0 0 0px' }),
            title('TitoloAzTerapie', 'Terapie'),
            solo,
          ],
        }),
        new Toolbar({ name: 'ToolSelAzTerapie', cls: 'qib-toolbar-selects', items: [sede, rep] }),
        new Toolbar({ name: 'BarraTurniAzioni', height: 60, cls: 'qib-barra-turni', items: [shifts] }),
        list,
      ],
    });

    const add = new Image({
      name: 'Add_Az_Terapia',
      src: addUrl,
      width: 30,
      height: 30,
      alt: 'Terapia al bisogno',
      hidden: true,
    });
    const usersBack = back('BackAtListaUt_Az_Terapie', 'Utenti');
    const form = new FormPanel({
      name: 'ContTerapie_Az_Terapie',
      flex: 1,
      scrollable: true,
      cls: 'qib-terapie-form',
    });
    this.therapyForm = new TherapyForm(app, form, (field) => this.onSelect_ContTerapieAzioni_Change(field));
    this.bar = app.features.find('somministrazione')?.buildBar();
    this.bar?.hide();
    const outcomes = new Container({
      name: 'RegEsiti_Az_Terapie',
      layout: 'vbox',
      cls: 'qib-reg-esiti-az-terapie',
      items: [
        new Toolbar({
          name: 'ToolRegEsiti_Az_Terapie',
          cls: 'qib-tool-nome-ospite',
          items: [usersBack, title('NOspiteEsiti_Az_Terapie', 'Selezionare Utente'), add],
        }),
        new Toolbar({
          name: 'InfoEsiti_Az_Terapie',
          cls: 'qib-info-esiti',
          items: [
            new Label({ name: 'NTurnoEsiti_Az_Terapie', text: 'Selezionare un turno', bold: true }),
            new Spacer().setStyle({ flex: '0 0 20px' }),
            new Container({
              layout: 'vbox',
              cls: 'qib-sede-repa-esiti',
              items: [
                new Label({ name: 'NSedeEsiti_Az_Terapie', bold: true }),
                new Label({ name: 'NRepaEsiti_Az_Terapie', bold: true }),
              ],
            }),
          ],
        }),
        form,
        ...(this.bar ? [this.bar] : []),
      ],
    });

    const d = app.disposables;
    d.add(solo.on('change', (_f, on) => this.onSoloPianificateChange(on === 1)));
    d.add(sede.on('change', (_f, site, old) => this.onSedeChange(site, old)));
    d.add(rep.on('change', (_f, ward, old) => this.onRepartoChange(ward, old)));
    d.add(shifts.on('toggle', (_s, _b, pressed) => this.onTurnoChange(pressed)));
    d.add(
      list.on('itemtap', (_l, _i, resident) => {
        this.SelezionaOspiteTerapieAzioni(resident);
      }),
    );
    d.add(list.on('refresh', () => this.later(SCROLL_TO_SELECTED_MS, () => this.scrollToSelected())));
    d.add(
      list.on('show', () => {
        if (list.getSelection()) list.refresh();
      }),
    );
    d.add(
      list.scroller.on('scrollend', (scroller, _x, y) => {
        if (y > scroller.getMaxPosition().y - PAGE_END_PX) void this.CaricaOspiti(y);
      }),
    );
    d.add(usersBack.on('tap', () => this.onBackAtListaUt_Tap()));
    d.add(add.on('tap', () => app.need('nuovaTerapia').open()));
    return [residents, outcomes];
  }

  private later(ms: number, fn: () => void): void {
    this.app.timers.after(ms, fn);
  }

  private scrollToSelected(): void {
    const list = this.list;
    const rec = list?.getSelection();
    if (!list || !rec) return;
    const row = list.getRowEl(this.residents.indexOf(rec));
    row?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Sites' and wards' lists of the workspace: the session's own, the wards narrowed to the site shown. */
  setSites(sites: readonly Sede[]): void {
    this.app.sets.get<Sede>('SediTAz').loadData(sites);
  }

  setWards(wards: readonly Reparto[]): void {
    this.app.sets.get<Reparto>('RepartiTAz').loadData(wards);
    this.narrowWards(this.r.require('SelSede_AzTerapie').getValue());
  }

  private narrowWards(site: string): void {
    const rep = this.r.require('SelRepa_AzTerapie');
    this.narrowing = true;
    try {
      this.app.sets.get<Reparto>('RepartiTAz').filterBy((w) => String(w.CODSEDE) === site);
      if (!rep.getOptions().some((c) => c.value === rep.getValue())) {
        rep.setValue(rep.getOptions()[0]?.value ?? '');
      }
    } finally {
      this.narrowing = false;
    }
  }

  // ---- opening and leaving ----

  /** "Terapie" in the actions menu: the outcomes and shifts first, then the workspace on the current shift. */
  onButTap_Az_Terapie(): void {
    this.app.need('mAzioni').openWorkspace(
      (then) => withTurniEsiti(this.app, then),
      () => this.TapAzioniTerapie(),
      () => [this.r.require('ListaUt_Az_Terapie'), DATI_NON_DISPONIBILI],
    );
  }

  private TapAzioniTerapie(): void {
    const { app, r } = this;
    const mAzioni = app.need('mAzioni');
    mAzioni.enterWorkspace('ContainerAzioniTerapie', 'terapie');
    r.require('SalvaDati').show().disable();
    mAzioni.setTarget('ContTerapie_Az_Terapie');
    const button = pressCurrentShift(app, 'SelezTurniAzioni');
    if (button) void this.onBtn_SelezTurniAzioni_Tap(button);
    const list = this.getList();
    app.recognition.set({
      list,
      onRecognised: (code, tag) => void app.need('riconoscimento').TrovaUtente_TerapieAz(list, code, tag),
    });
  }

  /** Back to the menu: the workspace forgets its resident and administrations. */
  clearWorkspace(): void {
    this.list?.deselectAll();
    this.clearResident('Selezionare un Utente');
    this.app.recognition.clear();
  }

  /** The form emptied and no resident picked; the name label says what to do. */
  private clearResident(text: string): void {
    const r = this.r;
    this.unpick();
    this.emptyForm();
    this.bar?.hide();
    r.require('NOspiteEsiti_Az_Terapie').setText(text);
    r.require('NSedeEsiti_Az_Terapie').setText('');
    r.require('NRepaEsiti_Az_Terapie').setText('');
    r.require('Add_Az_Terapia').hide();
  }

  /** Phones: back from the administrations to the residents; the selection stays. */
  onBackAtListaUt_Tap(): void {
    const r = this.r;
    this.showCard(0);
    r.require('BackAtListaUt_Az_Terapie').hide();
    this.unpick();
    this.getList().show();
    this.later(BACK_SCROLL_MS, () => this.scrollToSelected());
  }

  /** No resident picked: what was on its way for one is dropped. */
  private unpick(): void {
    this.picked.moveOn();
    this.settled();
    this.selected.removeAll();
  }

  /** No resident on its way any more: the busy overlay it held goes. */
  private settled(): void {
    this.releaseBusy?.();
    this.releaseBusy = undefined;
  }

  /** The form shows no one's administrations. */
  private emptyForm(): void {
    this.drawn = undefined;
    this.therapyForm?.empty();
  }

  private showCard(index: 0 | 1): void {
    const panel = this.r.require('AzioniTerapie');
    if (panel.layout === 'card') panel.setActiveItem(index);
  }

  // ---- shifts, sites, wards and "Solo Presc." ----

  private pressedShift(): Button | undefined {
    return this.r.require('SelezTurniAzioni').getPressedButtons()[0];
  }

  /** The shift shown: the pressed button's number, "0" for a button of no shift. */
  private shiftNumber(): string | undefined {
    const button = this.pressedShift();
    return button ? (shiftOf(button, 'Azioni') ?? '0') : undefined;
  }

  /** The parameters of a fill or a page of the resident list. */
  private listParams(nturno: string): Record<string, string> {
    const r = this.r;
    const user = this.app.sets.get<UserLogData>('UsersLog').getAt(0);
    return {
      act: 'getActiveOspitiTerapie',
      codutente: String(user?.PROGR ?? ''),
      terapieT: 'T',
      nturno,
      Sede: r.require('SelSede_AzTerapie').getValue(),
      Reparto: r.require('SelRepa_AzTerapie').getValue(),
    };
  }

  private listRequest(params: Record<string, string | number>) {
    return this.app.http.request({
      url: endpointUrl(this.app.globals.PathWebService, 'OspitiFiltro'),
      method: 'GET',
      params,
      timeout: RUBRICA_TIMEOUT_MS,
    });
  }

  /** A shift button: the residents of its shift, site and ward, with their marks for that shift. */
  async onBtn_SelezTurniAzioni_Tap(button: Button): Promise<void> {
    const { app, r } = this;
    if (!r.require('BarraTurniAzioni').isOnScreen()) return;
    r.require('SelezTurniAzioni').setPressed(button, true);
    app.busy.doLoaderQIB(true);
    let nturno = shiftOf(button, 'Azioni');
    if (nturno === undefined) {
      void app.msg.alert(UNEXPECTED_SHIFT_TEXT);
      nturno = '0';
    } else {
      r.require('NTurnoEsiti_Az_Terapie').setText(
        `${NBSP}${NBSP}Turno: ${button.getText().replace(/\n/g, '')}`,
      );
    }
    const fill = this.fills.ask();
    this.paging = undefined;
    const answer = await this.listRequest(this.listParams(nturno));
    fill.done();
    if (!fill.current()) {
      // A later fill takes the overlay down when it ends; with none on its way, this one does.
      if (!this.fills.isWaiting()) app.busy.doLoaderQIB(false);
      return;
    }
    r.require('Add_Az_Terapia').hide();
    app.busy.doLoaderQIB(false);
    const list = this.getList();
    const result = readEnvelope<unknown[]>(answer);
    if (result.kind !== 'success') {
      // The rows shown belong to another shift or ward: they go, and the list says why.
      list.setEmptyText(LIST_FAILED_TEXT);
      this.residents.removeAll();
      if (result.kind === 'refused') void app.msg.alert(result.envelope.message);
      return;
    }
    list.setEmptyText(EMPTY_LIST_TEXT);
    this.residents.loadData(rowsOf(result.envelope).map((row) => toOspite(row as Record<string, unknown>)));
    // A full page that fits the screen gives no scroll to ask for the next one with: it is asked now.
    this.later(PAGE_CHECK_MS, () => {
      if (!fill.current()) return;
      const n = this.residents.getAllRecords().length;
      if (n % OSPITI_PAGE_SIZE === 0 && list.scroller.getMaxPosition().y < NO_SCROLLBAR_PX) {
        void this.CaricaOspiti(0);
      }
    });
  }

  /**
   * The next page of the list's residents, added after those loaded; the list comes back to `at`.
   * With "Solo Presc." on, pages follow one another until enough residents show or one is empty.
   */
  async CaricaOspiti(at: number): Promise<void> {
    const n = this.residents.getAllRecords().length;
    const nturno = this.shiftNumber();
    if (n % OSPITI_PAGE_SIZE !== 0 || nturno === undefined || this.paging?.current()) return;
    await this.nextPage(at, nturno);
  }

  private async nextPage(at: number, nturno: string): Promise<void> {
    const { app } = this;
    const n = this.residents.getAllRecords().length;
    const page = this.fills.follow();
    this.paging = page;
    app.busy.doLoaderQIB(true);
    const answer = await this.listRequest({ ...this.listParams(nturno), rowPosition: n });
    if (this.paging === page) this.paging = undefined;
    if (!this.fills.isWaiting()) app.busy.doLoaderQIB(false);
    // The list was filled anew meanwhile: these rows followed another list.
    if (!page.current()) return;
    if (this.residents.getAllRecords().length !== n) return;
    const result = readEnvelope<unknown[]>(answer);
    if (result.kind !== 'success') return;
    const rows = rowsOf(result.envelope).map((row) => toOspite(row as Record<string, unknown>));
    this.residents.loadData(rows, true);
    this.r.require('Add_Az_Terapia').hide();
    this.getList().scroller.scrollTo(0, at);
    const solo = this.r.require('SoloPianificate').getValue() === 1;
    if (solo && this.residents.getCount() < SOLO_PRESC_MIN_SHOWN && rows.length > 0) {
      await this.nextPage(at, nturno);
    }
  }

  /** The pressed shift changed: nothing of the other shift stays picked or drawn. */
  private onTurnoChange(pressed: boolean): void {
    if (!pressed || !this.r.require('BarraTurniAzioni').isOnScreen()) return;
    const list = this.getList();
    list.deselectAll();
    list.scroller.scrollTo(0, 0);
    this.clearResident('Selezionare Utente');
  }

  private onSedeChange(site: string, old: string): void {
    if (old === '' || this.narrowing) return;
    this.narrowWards(site);
    this.narrowed(true);
  }

  private onRepartoChange(_ward: string, old: string): void {
    if (old === '' || this.narrowing) return;
    this.narrowed(false);
  }

  /** Site or ward changed: nothing picked, and the residents of the new narrowing. */
  private narrowed(byUser: boolean): void {
    this.getList().deselectAll();
    this.clearResident(CHOOSE_RESIDENT);
    if (byUser && !this.app.sets.get('UsersLog').getAt(0)) return;
    this.residents.clearFilter();
    const button = this.pressedShift();
    if (button) void this.onBtn_SelezTurniAzioni_Tap(button);
    if (this.r.require('SoloPianificate').getValue() === 1) this.residents.filterBy('TERAPIE', 'T');
  }

  /** "Solo Presc.": only the residents with therapies in the shift, or all; nothing is loaded. */
  private onSoloPianificateChange(on: boolean): void {
    this.clearResident(CHOOSE_RESIDENT);
    if (on) this.residents.filterBy('TERAPIE', 'T');
    else this.residents.clearFilter();
  }

  // ---- a resident ----

  /** Selects a resident and draws its therapies of the pressed shift; nothing while changes are pending. */
  SelezionaOspiteTerapieAzioni(resident: OspiteRecord, from: SelectionFrom = {}): void {
    void this.select(resident, from);
  }

  private async select(resident: OspiteRecord, from: SelectionFrom): Promise<void> {
    const { app, r } = this;
    const list = this.getList();
    if (list.isDisabled()) return;
    const code = String(resident.CODOSPITE);
    const nturno = this.shiftNumber() ?? '0';
    if (from.terapie) {
      // Rows at hand are drawn only for the resident they were asked for, still the one picked.
      if (String(this.selected.getAt(0)?.CODOSPITE) !== code) return;
    } else {
      this.selected.removeAll();
      this.selected.add({ ...resident });
      // Another resident's administrations never stand under this one's name, not even while it loads.
      if (this.drawn?.code !== code || this.drawn.nturno !== nturno) this.emptyForm();
    }
    const asked = this.picked.ask();
    // Held while a resident is on its way: the end of a scan or of another step leaves it up.
    this.releaseBusy ??= app.busy.hold();
    try {
      if (!from.terapie) {
        const bisogno = app.sets.get('TerapieBisognoLista');
        bisogno.removeAll();
        r.require('Add_Az_Terapia').hide();
        const prescriptions = this.picked.follow();
        void bisogno.load({ CODUTENTE: code }).then(({ success, records }) => {
          prescriptions.done();
          // Another resident's prescriptions are no reason to offer the addition.
          if (!prescriptions.current()) return;
          r.require('Add_Az_Terapia').setHidden(!success || records.length === 0);
        });
        r.require('NOspiteEsiti_Az_Terapie').setText(resident.NOMEOSPITE);
        const base = app.globals.PathWebService;
        const sede = await getDesReparto(app.http, base, 'S', resident.SEDE);
        const reparto = await getDesReparto(app.http, base, 'R', resident.REPARTO);
        if (!asked.current()) return;
        r.require('NSedeEsiti_Az_Terapie').setText(`Sede: ${sede}`);
        r.require('NRepaEsiti_Az_Terapie').setText(`Rep.: ${reparto}`);
      }
      if (app.globals.isPhone) {
        list.hide();
        r.require('BackAtListaUt_Az_Terapie').show();
        for (const n of ['NOspiteEsiti_Az_Terapie', 'InfoEsiti_Az_Terapie'] as const)
          r.require(n).addCls('qib-phone');
      }
      const terapie = app.sets.get<Terapia>('Terapie');
      if (from.terapie) {
        terapie.clearFilter();
        terapie.removeAll();
        if (from.terapie.length === 0) {
          // Nothing to draw: no outcome field may stay whose row is gone.
          this.emptyForm();
          return;
        }
        terapie.add(...from.terapie.map((t) => ({ ...t })));
        this.ElaboraStoreTerapie(true, from.terapie, from.fromRecognition === true, from.braccialetto, code);
        return;
      }
      const { success, records } = await terapie.load({ CODOSPITE: code, NTURNO: nturno });
      // Another resident or shift was asked for meanwhile: this answer is not what the screen shows.
      if (!asked.current()) return;
      this.ElaboraStoreTerapie(success, records, from.fromRecognition === true, from.braccialetto, code);
    } finally {
      asked.done();
      if (!this.picked.isWaiting()) this.settled();
    }
  }

  /**
   * The resident whose administrations are drawn, with their shift, while the screen is settled
   * on them: the rows drawn are those of the resident named, and no other resident, redraw or
   * wristband look-up is on its way. `asked` goes stale as soon as the screen moves on.
   */
  drawnResident(): DrawnResident | undefined {
    const drawn = this.drawn;
    const resident = this.selected.getAt(0);
    if (!drawn || !resident || this.picked.isWaiting()) return undefined;
    if (String(resident.CODOSPITE) !== drawn.code || this.shiftNumber() !== drawn.nturno) return undefined;
    if (this.app.features.find('riconoscimento')?.isLookingUp()) return undefined;
    return { resident, nturno: drawn.nturno, asked: this.picked.follow() };
  }

  /** Draws a resident's administrations, then the screen's part: the phone's card, the barcode bar. */
  ElaboraStoreTerapie(
    success: boolean,
    rows: readonly Terapia[],
    fromRecognition: boolean,
    braccialetto: string | undefined,
    codutente: string,
  ): void {
    const { app } = this;
    this.getForm().draw(success, rows);
    const nturno = this.shiftNumber();
    this.drawn = success && nturno !== undefined ? { code: codutente, nturno } : undefined;
    if (fromRecognition) this.getList().deselectAll();
    this.showCard(1);
    const somm = app.features.find('somministrazione');
    if (app.globals.AppIsNative && !fromRecognition && somm) {
      somm.parametrisomm = { braccialetto, codutente };
    }
    const bar = this.bar;
    if (bar && somm && readerInUse(app)) {
      const z = Number.parseInt(getComputedStyle(app.contApp.statusBar.el).zIndex, 10);
      bar.setStyle({ zIndex: String(Number.isNaN(z) ? 2 : z + 1) });
      bar.show();
      somm.SetStileBarcodePronto(true);
    } else {
      bar?.hide();
    }
  }

  // ---- editing ----

  /** A change of an outcome: the workspace goes into editing and the field takes its colour. */
  onSelect_ContTerapieAzioni_Change(field: QibFieldSelectTerapie): void {
    const mAzioni = this.app.need('mAzioni');
    if (this.r.require('Annulla').isHidden()) mAzioni.lockPending('therapies');
    field.colour();
  }

  /** The resident's mark in the list from the outcomes of its form (those just sent). */
  StatoSommGenerale(values: Readonly<Record<string, unknown>> = this.getForm().values()): void {
    const code = this.selected.getAt(0)?.CODOSPITE;
    if (code === undefined) return;
    const mark: Rilevazione = markOf(Object.values(values));
    const rec = this.residents.getAllRecords().find((o) => String(o.CODOSPITE) === String(code));
    if (!rec) return;
    rec.RILEVAZIONE = mark;
    this.getList().refresh();
  }

  /** The workspace's outcomes sent; only an accepted save leaves editing and shows the stored state. */
  async save(): Promise<void> {
    const { app } = this;
    const resident = this.selected.getAt(0);
    const nturno = this.shiftNumber();
    if (!resident || nturno === undefined) return;
    await saveTherapyForm(app, this.getForm(), resident, nturno, async (values) => {
      leaveEditing(app);
      await this.select(resident, { braccialetto: wristband(app) });
      this.StatoSommGenerale(values);
    });
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    AzioniTerapie: Container;
    RegEsiti_Az_Terapie: Container;
    InfoEsiti_Az_Terapie: Toolbar;
    BarraTurniAzioni: Toolbar;
    SpacerTitTerapie: Spacer;
  }
}
