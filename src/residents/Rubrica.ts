import { OSPITI_PAGE_SIZE, type Reparto, type Sede } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { loadFresh, type RecordSet } from '../net/RecordSet';
import { ScreenState } from '../net/ScreenState';
import {
  type Container,
  type Disposer,
  type Field,
  List,
  Select,
  type SelectOption,
  Toolbar,
} from '../ui/kit';
import { isAllCode, type OspiteRecord, ospiteRow } from './ospiti';

/** Time-out of the directory's own requests. */
export const RUBRICA_TIMEOUT_MS = 20000;
/** How close to the end of a resident list a scroll must stop for the next page to be asked. */
export const PAGE_END_PX = 150;
export const PAGING_MASK_TEXT = 'Caricamento ospiti..';

/** The residents' list and the directory's selects mirror the parameters-by-ward screen's. */
const MIRROR = {
  sede: 'SelSede_AzDiariParam',
  reparto: 'SelRepa_AzDiariParam',
  list: 'ListaUtentiAzParam',
} as const;

/**
 * The resident directory: site and ward narrowing, page by page loading of the residents, and the
 * opening of a resident's card.
 */
export class Rubrica {
  /** The requests that fill the resident list: only the newest may fill it, and its pages follow it. */
  private readonly fills = new ScreenState();
  /** Set while a site change narrows the wards: the ward select's own request is the site's. */
  private narrowing = false;
  private readonly paging = new WeakSet<List<OspiteRecord>>();
  /** Cancels the loads of a resident whose card was left before they went out. */
  private cancelLoads: (() => void) | undefined;

  constructor(private readonly app: App) {}

  private get ospiti(): RecordSet<OspiteRecord> {
    return this.app.sets.get<OspiteRecord>('Ospiti');
  }

  private url(): string {
    return endpointUrl(this.app.globals.PathWebService, 'OspitiFiltro');
  }

  /** Builds the directory into its container: the two selects over the resident list. */
  fillDirectory(container: Container): void {
    const { app } = this;
    const sede = new Select<Sede>({
      name: 'SelectSede',
      ariaLabel: 'Sede',
      store: app.sets.get<Sede>('Sedi'),
      displayField: 'DESSEDE',
      valueField: 'CODSEDE',
      flex: 1,
    });
    const rep = new Select<Reparto>({
      name: 'SelectRep',
      ariaLabel: 'Reparto',
      store: app.sets.get<Reparto>('Reparti'),
      displayField: 'DESREPARTO',
      valueField: 'CODREP',
      flex: 1,
    });
    const list = new List<OspiteRecord>({
      name: 'ListaUtenti',
      flex: 1,
      itemTpl: ospiteRow,
      emptyText: 'Nessun ospite..',
      cls: 'qib-lista-ospiti',
    });
    container.add(
      new Toolbar({ name: 'ToolSelRubrica', cls: 'qib-toolbar-selects', items: [sede, rep] }),
      list,
    );
    const d = app.disposables;
    d.add(sede.on('change', (f, v, old) => this.on_Select_Sede_fieldChange(f, v, old)));
    d.add(rep.on('change', (f, v, old) => this.on_Select_Reparto_fieldChange1(f, v, old)));
    d.add(
      list.on('itemtap', (l, index, rec, ev) => {
        ev.preventDefault();
        this.SelezionaOspiteRubrica(l, index, ev.target, rec);
      }),
    );
    this.initPagedList(list);
  }

  // ---- site and ward ----

  /** A new site: the ward choices narrowed to it; unless it is the select's first value, the residents of the site. */
  on_Select_Sede_fieldChange(_select: Field<string>, site: string, previous: string): void {
    const rep = this.app.registry.require('SelectRep');
    this.narrowing = true;
    try {
      this.narrowWards(site, rep);
    } finally {
      this.narrowing = false;
    }
    if (previous !== '') {
      const ward = rep.getValue();
      // When the narrowing put a real ward in the select, the list is that ward's.
      if (isAllCode(ward)) this.fill('FilterBySede', { CODSEDE: site });
      else this.fill('FilterByReparto', { CODSEDE: site, CODREP: ward });
    }
    this.mirror(MIRROR.sede, site);
  }

  /** A new ward: unless it is the select's first value or empty, the residents of the ward. */
  on_Select_Reparto_fieldChange1(_select: Field<string>, ward: string, previous: string): void {
    if (previous !== '' && ward !== '' && !this.narrowing) {
      const site = this.app.registry.require('SelectSede').getValue();
      this.fill('FilterByReparto', { CODSEDE: site, CODREP: ward });
    }
    this.mirror(MIRROR.reparto, ward);
  }

  /** The site narrowing done once at login, when the wards have arrived. */
  SelectSede_Change(site: number | string): void {
    this.narrowWards(String(site), this.app.registry.require('SelectRep'));
    this.mirror(MIRROR.sede, String(site));
  }

  /**
   * Narrows the ward choices to a site. A ward no longer among them gives way to the first choice
   * (the site's "all wards" where the server offers one).
   */
  private narrowWards(site: string, rep: Select): void {
    this.app.sets.get<Reparto>('Reparti').filterBy((w) => String(w.CODSEDE) === site);
    const choices: readonly SelectOption[] = rep.getOptions();
    if (!choices.some((c) => c.value === rep.getValue())) rep.setValue(choices[0]?.value ?? '');
  }

  /**
   * Gives a select of the parameters-by-ward screen the directory's value and redraws its list
   * (that screen is built with the session's screens, before the directory).
   */
  private mirror(selectName: typeof MIRROR.sede | typeof MIRROR.reparto, value: string): void {
    const r = this.app.registry;
    // An equal value fires no change: that ends the mirroring.
    r.require(selectName).setValue(value);
    r.require(MIRROR.list).refresh();
  }

  /** Replaces the resident list with the answer to a site or ward narrowing. */
  private async fill(act: 'FilterBySede' | 'FilterByReparto', params: Record<string, string>): Promise<void> {
    const { app } = this;
    const fill = this.fills.ask();
    const busy = app.registry.require('ContListaUtenti').isOnScreen();
    if (busy) app.busy.doLoaderQIB(true);
    const answer = await app.http.request({
      url: this.url(),
      method: 'POST',
      params: { act, ...params },
      timeout: RUBRICA_TIMEOUT_MS,
    });
    fill.done();
    if (busy) app.busy.doLoaderQIB(false);
    // A later narrowing has been asked for: this answer is no longer what the selects show.
    if (!fill.current()) return;
    const result = readEnvelope<unknown[]>(answer);
    if (result.kind === 'success') {
      this.ospiti.loadData(this.ospiti.fromRows(rowsOf(result.envelope)));
    } else if (result.kind === 'refused') {
      app.msg.alert(result.envelope.message);
    }
  }

  // ---- paging ----

  /** Loads the next page of residents whenever a scroll of the list ends near its end; the result stops it. */
  initPagedList(list: List<OspiteRecord>): Disposer {
    return this.app.disposables.add(
      list.scroller.on('scrollend', (scroller, _x, y) => {
        if (y > scroller.getMaxPosition().y - PAGE_END_PX) void this.nextPage(list);
      }),
    );
  }

  private async nextPage(list: List<OspiteRecord>): Promise<void> {
    const { app } = this;
    const n = this.ospiti.getAllRecords().length;
    // A short last page: the list is complete. One page at a time, or rows would come twice.
    if (n % OSPITI_PAGE_SIZE !== 0 || this.paging.has(list)) return;
    this.paging.add(list);
    list.setMasked(PAGING_MASK_TEXT);
    const r = app.registry;
    const site = r.require('SelectSede').getValue();
    const ward = r.require('SelectRep').getValue();
    const act = isAllCode(ward) ? 'FilterBySede' : 'FilterByReparto';
    const at = list.scroller.getPosition();
    const page = this.fills.follow();
    const answer = await app.http.request({
      url: this.url(),
      method: 'POST',
      params: { act, codutente: app.session.codutente ?? '', CODSEDE: site, CODREP: ward, rowPosition: n },
      timeout: RUBRICA_TIMEOUT_MS,
    });
    this.paging.delete(list);
    if (list.isDestroyed()) return;
    list.setMasked(false);
    // The list was filled anew meanwhile: these rows followed another list.
    if (!page.current() || this.ospiti.getAllRecords().length !== n) return;
    const result = readEnvelope<unknown[]>(answer);
    if (result.kind === 'failed') return;
    const rows = rowsOf(result.envelope);
    if (rows.length > 0) this.ospiti.loadData(this.ospiti.fromRows(rows), true);
    list.scroller.scrollTo(at.x, at.y);
  }

  // ---- a resident ----

  /** Opens the card of a resident of the directory (or of one recognised by its wristband). */
  SelezionaOspiteRubrica(
    list: List<OspiteRecord>,
    _index: number,
    _target: unknown,
    resident: OspiteRecord,
  ): void {
    const { app } = this;
    const r = app.registry;
    // What follows runs in one go: no input can come in between, and nothing is drawn before
    // the card, so no busy overlay is put up for it.
    app.globals.DestinatariConsParam = '';
    if (list.isDisabled()) return;
    list.deselectAll();
    const card = app.need('crUtente');
    card.frontHome();
    const inner = r.require('CruscUtente2');
    r.require('LabelOspite1').setText(resident.NOMEOSPITE);
    inner.show();
    if (app.globals.isPhone) app.contApp.showCard('CruscUtente1');

    r.require('SalvaDati').show().disable();
    r.require('AzUt').show();
    const parametri = app.need('pannelloParametri');
    const form = parametri.getFormParametri();
    form.reset();
    app.need('mAzioni').setTarget(form);
    r.require('BtnLogOut').show();
    r.require('BackAtRubrica').enable();
    r.require('Annulla').hide();

    const selected = app.sets.get<OspiteRecord>('OspiteSelezionato');
    selected.removeAll();
    selected.add({ ...resident });
    card.residentOpened();
    const code = String(resident.CODOSPITE);
    // The therapies' form of the card, when that part of the client is there.
    const terapie = r.get('TerapieRubr');
    form.setValues({ CODOSPITE: code });
    terapie?.setValues({ CODOSPITE: code });
    const bisogno = app.sets.get('TerapieBisognoLista');
    bisogno.removeAll();
    app.features.find('pannelloTerapie')?.empty();
    parametri.snapshot();
    // The card is drawn first; what it asks the server for leaves together right after.
    this.cancelLoads?.();
    this.cancelLoads = app.timers.afterPaint(() => {
      this.cancelLoads = undefined;
      card.residentShown();
      loadFresh(app.sets.get('Operatori'), { CODUTENTE: code });
      void bisogno.load({ CODUTENTE: code });
    });
  }
}

declare module '../app/features' {
  interface Features {
    /** The resident directory. */
    rubrica: Rubrica;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    SelectSede: Select;
    SelectRep: Select;
    ListaUtenti: List<OspiteRecord>;
  }
}
