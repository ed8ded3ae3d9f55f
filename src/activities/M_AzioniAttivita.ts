import type { AreaAttivita, AttivitaLista, Reparto, Sede, UserLogData } from '../../shared/contract';
import { backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import type { RecordSet } from '../net/RecordSet';
import {
  Button,
  type Component,
  Container,
  h,
  type Image,
  Label,
  List,
  Select,
  Toggle,
  Toolbar,
} from '../ui/kit';
import { defineIcons, path } from '../ui/kit/icons';
import { iconaAttivitaEl } from './IconaAttivita';
import './azioniAttivita.css';

/** No choice, in the site, ward and area selects. */
const NONE = '-1';
export const EMPTY_TYPES_TEXT = 'Nessuna attività presente per questa area..';
export const CHOOSE_TYPE_TEXT = "--Selezionare un'Attività--";
/** Shown, once, when the site and ward chosen leave no activity of the column in view. */
export const NOTHING_IN_VIEW_TEXT = [
  'Non ci sono attività',
  'da visualizzare',
  'con la Sede e Reparto ',
  'attualmente impostati..',
];

defineIcons({ 'qib-icon-filter': { shapes: [path('M3 4h18l-7 8.5V19l-4 2v-8.5z')] } });

/** Where an element of the activity column stands: its resident's site and ward (none for a new one). */
export interface PlacedElement extends Component {
  /** The site and ward codes the element carries; undefined for an element built as a dummy. */
  place(): { sede: string; reparto: string } | undefined;
}

const isPlaced = (c: Component): c is PlacedElement => typeof (c as { place?: unknown }).place === 'function';

/** Which types the area `area` and the planned-only toggle keep. */
export function keepsType(type: AttivitaLista, area: string, plannedOnly: boolean): boolean {
  if (area !== NONE && String(type.AREA ?? '') !== area) return false;
  return !plannedOnly || type.SOMESCHED === 'T';
}

/** Whether an element of the column is in view for the site and ward chosen. */
export function inView(
  place: { sede: string; reparto: string } | undefined,
  sede: string,
  reparto: string,
): boolean {
  if (!place || place.sede === '') return true;
  if (reparto !== NONE) return place.reparto === reparto;
  if (sede !== NONE) return place.sede === sede;
  return true;
}

/**
 * `M_AzioniAttivita`: one activity type recorded across a site or ward. The type list narrowed by
 * area and by planned-only; the chosen type's activities are the column of the activity panel in
 * ward mode, filtered by the site and ward of this screen.
 */
export class M_AzioniAttivita {
  private list: List<AttivitaLista> | undefined;
  private nothingLabel: Label | undefined;

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  private get types(): RecordSet<AttivitaLista> {
    return this.app.sets.get<AttivitaLista>('AttivitaLista');
  }

  /** The type list with its filters and the column's title bar, in the workspace's card. */
  buildFrames(): void {
    const { app, r } = this;
    const solo = new Toggle({ name: 'FiltraProgram', label: 'Solo Progr.', cls: 'qib-filtra-program' });
    const filters = new Button({
      name: 'BtnFiltri_AzAttivita',
      icon: 'qib-icon-filter',
      label: 'Filtri',
      width: 48,
    });
    filters.el.setAttribute('aria-expanded', 'false');
    const sede = new Select<Sede>({
      name: 'SelSede_AzAttivita',
      store: app.sets.get('SediAttivitaAz'),
      ariaLabel: 'Sede',
      displayField: 'DESSEDE',
      valueField: 'CODSEDE',
      flex: 1,
    });
    const rep = new Select<Reparto>({
      name: 'SelRepa_AzAttivita',
      store: app.sets.get('RepartAttivitaAz'),
      ariaLabel: 'Reparto',
      displayField: 'DESREPARTO',
      valueField: 'CODREP',
      flex: 1,
    });
    const area = new Select<AreaAttivita>({
      name: 'SelectAreeAttivita',
      store: app.sets.get('AreeAttivita'),
      label: 'Area',
      labelWidth: 60,
      displayField: 'DESCRIZIONE',
      valueField: 'CODAREA',
    });
    const panel = new Container({
      name: 'CntFiltri_AzAttivita',
      layout: 'vbox',
      align: 'stretch',
      cls: 'qib-filtri-attivita',
      hidden: true,
      items: [new Toolbar({ cls: 'qib-toolbar-selects', items: [sede, rep] }), area],
    });
    const list = new List<AttivitaLista>({
      name: 'Lista_AzAttivita',
      flex: 1,
      store: this.types,
      itemTpl: (t) =>
        h('div', { cls: ['qib-tipo-attivita', t.SOMESCHED === 'T' ? 'attivitaT' : 'attivitaF'] }, [
          iconaAttivitaEl(t.CODIMG ?? 0),
          h('span', { cls: 'qib-tipo-attivita-nome', text: t.DESCRIZIONE }),
        ]),
      emptyText: EMPTY_TYPES_TEXT,
    });
    this.list = list;
    r.require('AzioniAttivita').insert(
      0,
      new Container({
        name: 'ContListaAttivita_Az',
        layout: 'vbox',
        flex: 1,
        items: [
          new Toolbar({
            name: 'ToolAttivita',
            items: [backAtAzioni(app, 'BackAtAzioni'), title('Label_Az_Attivita', 'Attività'), solo, filters],
          }),
          panel,
          list,
        ],
      }),
    );
    const d = app.disposables;
    d.add(filters.on('tap', () => this.toggleFilters()));
    d.add(solo.on('change', () => this.FiltraListaAzAttivita()));
    d.add(area.on('change', () => this.FiltraListaAzAttivita()));
    d.add(sede.on('change', (_s, site, old) => this.onSedeChange(site, old)));
    d.add(rep.on('change', (_s, ward, old) => void this.onRepartoChange(ward, old)));
    d.add(list.on('itemtap', (_l, _i, type) => this.onLista_AzAttivita_Tap(type)));
  }

  private toggleFilters(): void {
    const panel = this.r.require('CntFiltri_AzAttivita');
    panel.setHidden(!panel.isHidden());
    this.r.require('BtnFiltri_AzAttivita').el.setAttribute('aria-expanded', String(!panel.isHidden()));
  }

  /** Entering the screen: no area, the toggle off; with no site and ward chosen, the organisation's wards. */
  onBtn_Az_AttivitaTap(): void {
    const { r } = this;
    r.require('SelectAreeAttivita').setValue(NONE);
    r.require('FiltraProgram').setValue(0);
    if (
      r.require('SelSede_AzAttivita').getValue() === NONE &&
      r.require('SelRepa_AzAttivita').getValue() === NONE
    ) {
      this.narrowWards(NONE);
    }
    this.FiltraListaAzAttivita();
  }

  /** The type list narrowed to the area chosen and, with the toggle on, to the types planned today. */
  FiltraListaAzAttivita(): void {
    const area = this.r.get('SelectAreeAttivita')?.getValue() || NONE;
    const planned = this.r.get('FiltraProgram')?.getValue() === 1;
    this.types.clearFilter();
    if (area !== NONE || planned) this.types.filterBy((t) => keepsType(t, area, planned));
  }

  private narrowWards(site: string): void {
    const wards = this.app.sets.get<Reparto>('RepartAttivitaAz');
    wards.clearFilter();
    wards.filterBy((w) => String(w.CODSEDE) === site);
  }

  private onSedeChange(site: string, old: string): void {
    if (site === old || !this.onScreen()) return;
    this.narrowWards(site);
    this.AzzeraItemsAttivita();
  }

  /** Another ward: the type list is loaded again for it, so that its planned types are marked. */
  private async onRepartoChange(ward: string, old: string): Promise<void> {
    const { app } = this;
    if (ward === old || !this.onScreen()) return;
    this.AzzeraItemsAttivita();
    const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
    const params: Record<string, string> = { FIGPROF: String(user?.TIPO ?? ''), VEDISOLOPIANIF: 'T' };
    if (ward !== '' && ward !== NONE) params.REPARTO = ward;
    app.busy.doLoaderQIB(true);
    try {
      await this.types.load(params);
    } finally {
      app.busy.doLoaderQIB(false);
    }
    this.FiltraListaAzAttivita();
    this.FiltraItemAttivita();
  }

  /** The selects change the column only while this screen is the one shown. */
  private onScreen(): boolean {
    const card = this.app.contApp.activeCardName();
    return card === 'AzioniAttivita' || card === 'ContBtnOspitiAttivita';
  }

  /** The column emptied and the type forgotten. */
  AzzeraItemsAttivita(): void {
    const { app, r } = this;
    this.list?.deselectAll();
    const heading = r.get('LabelSelezioneAttivita');
    heading?.setText(CHOOSE_TYPE_TEXT);
    r.get('Add_Az_Attivita')?.hide();
    r.get('ContBtnAttivita')?.removeAll();
    this.nothingLabel = undefined;
    app.globals.AttivitaSel_Global = 0;
  }

  /** A type chosen: its activities of the day, for the residents of the site or ward chosen. */
  onLista_AzAttivita_Tap(type: AttivitaLista): void {
    const { app } = this;
    if (!this.list || this.list.isDisabled()) return;
    app.globals.AttivitaSel_Global = type;
    app.features.use('pannelloAttivita', (p) => p.showAttivita(type));
    if (app.globals.isPhone) app.contApp.showCard('ContBtnOspitiAttivita');
  }

  /** Back to the types, on phones. */
  onBackAt_ListaAttivita_Az_Tap(): void {
    this.app.contApp.showCard('AzioniAttivita');
    this.app.globals.AttivitaSel_Global = 0;
  }

  /**
   * The column's elements outside the site or ward chosen are hidden (new ones never are); when
   * that leaves none of them, one label says so.
   */
  FiltraItemAttivita(): void {
    const { app, r } = this;
    const column = r.get('ContBtnAttivita');
    if (!column || app.sets.get('Attivita').getAllRecords().length === 0) return;
    const sede = r.get('SelSede_AzAttivita')?.getValue() || NONE;
    const reparto = r.get('SelRepa_AzAttivita')?.getValue() || NONE;
    let shown = 0;
    const elements = column.getItems().filter(isPlaced);
    // An emptied column (no type chosen) has nothing to say about the site and ward.
    if (elements.length === 0) return;
    for (const item of elements) {
      const visible = inView(item.place(), sede, reparto);
      item.setHidden(!visible);
      if (visible) shown++;
    }
    if (shown === 0 && !this.nothingLabel) {
      this.nothingLabel = new Label({
        name: 'NessunaAttivitaInVista',
        text: NOTHING_IN_VIEW_TEXT,
        cls: 'labNessElemento',
      });
      column.add(this.nothingLabel);
    } else if (shown > 0 && this.nothingLabel) {
      this.nothingLabel.destroy();
      this.nothingLabel = undefined;
    }
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    /** The column of the activity elements, in the card or in this screen. */
    ContBtnAttivita: Container;
    Add_Az_Attivita: Image;
    ToolAttivita: Toolbar;
    FiltraProgram: Toggle;
    CntFiltri_AzAttivita: Container;
    NessunaAttivitaInVista: Label;
  }
}
