import type { Reparto, Sede } from '../../shared/contract';
import { notSavedText } from '../actions/saves';
import { arrangePanes } from '../actions/workspaces';
import type { App } from '../app/App';
import type { EnvelopeResult } from '../net/envelope';
import { dropSet } from '../pending/sendSet';
import { type OspiteRecord, openResident, ospiteRow } from '../residents/ospiti';
import { Button, Container, HiddenField, List, NBSP, Select, Spacer, Toolbar } from '../ui/kit';
import { followSaturation, holdsValue, inviaParametri, markConsegna, NoDecimal } from './campi';
import { ControllaParametri } from './controllaParametri';
import {
  DIARIO,
  NOTE_FIELD,
  PULSANTI,
  type Pulsante,
  type PulsanteName,
  WHOLE_NUMBER_FIELDS,
} from './fields';
import './parametri.css';
import { pictureIcon } from './pictures';
import { type CampoValore, Widget_Az_Param } from './WidgetAzParam';

/** Said when a resident is tapped before a parameter is chosen. */
export const NO_PARAMETER_TEXT = 'Selezionare un parametro da rilevare..';
export const TOAST_MS = 1000;

/** The grid line by line, four places a line: its buttons, then one that does nothing yet. */
const PLACES: readonly (Pulsante | undefined)[] = [...PULSANTI, undefined];
const GRIGLIA = [0, 1, 2, 3].map((line) => PLACES.slice(line * 4, (line + 1) * 4));
const PLACEHOLDER_NAME = 'BtnPersonParamAz';
/** Width of the single "Diario" of a user without the parameters right. */
const SOLO_WIDTH = 200;

/**
 * The parameters workspace: one kind of parameter taken resident after resident. A grid of
 * parameters, the ward's residents, and for each resident tapped an entry overlay that sends one set.
 */
export class M_AzioniDiariParam {
  private widget: Widget_Az_Param | undefined;
  /** A set is on its way: a second confirm must not record it twice. */
  private sending = false;

  constructor(readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  // ---- the panes ----

  /**
   * Fills the two panes once their title bars are there: the grid's four lines into the first;
   * the chosen parameter, the site and ward selects and the residents into the second. Then lays
   * them out for the device.
   */
  fillPanes(): void {
    const { app, r } = this;
    const lines = [1, 2, 3, 4].map(
      (n) =>
        new Container({
          name: `CntRiga${n}AzParam`,
          layout: 'hbox',
          align: 'stretch',
          cls: 'qib-riga-az-param',
        }),
    );
    r.require('PanPuls_Az_Param').add(
      new Container({
        name: 'ContIconeParam',
        layout: 'vbox',
        align: 'center',
        pack: 'center',
        cls: 'qib-icone-param',
        items: [new Container({ layout: 'vbox', cls: 'qib-col-icone-param', items: lines })],
      }),
    );
    const sede = new Select<Sede>({
      name: 'SelSede_AzDiariParam',
      ariaLabel: 'Sede',
      store: app.sets.get<Sede>('Sedi'),
      displayField: 'DESSEDE',
      valueField: 'CODSEDE',
    });
    const rep = new Select<Reparto>({
      name: 'SelRepa_AzDiariParam',
      ariaLabel: 'Reparto',
      store: app.sets.get<Reparto>('Reparti'),
      displayField: 'DESREPARTO',
      valueField: 'CODREP',
    });
    const list = new List<OspiteRecord>({
      name: 'ListaUtentiAzParam',
      flex: 1,
      itemTpl: ospiteRow,
      emptyText: 'Nessun ospite..',
      cls: 'qib-lista-ospiti',
      selectedCls: 'rigaSelezLista',
    });
    const pane = r.require('ListaUt_Az_Param');
    pane.insert(0, new HiddenField({ name: 'NomeParametroTap', value: '' }));
    pane.add(
      new Toolbar({ name: 'ToolSelAzDiariParam', cls: 'qib-toolbar-selects', items: [sede, rep] }),
      list,
    );
    const d = app.disposables;
    // The directory copies its own changes into these two; an equal value ends the round. The
    // directory is built at the session start, after these.
    d.add(sede.on('change', (_f, v) => r.get('SelectSede')?.setValue(v)));
    d.add(rep.on('change', (_f, v) => r.get('SelectRep')?.setValue(v)));
    d.add(
      list.on('itemtap', (l, _index, resident, ev) => {
        ev.preventDefault();
        this.selUtenteParametriAz(l, resident);
      }),
    );
    app.need('rubrica').initPagedList(list);
    this.arrangePanes();
  }

  /**
   * Lays the panes out for the device: on phones one at a time, the grid first; on tablets side by
   * side, each half the width, with no way back to the grid (it stays in sight). Again for the same
   * device class it changes nothing.
   */
  arrangePanes(): void {
    const { app, r } = this;
    const panes = [r.require('PanPuls_Az_Param'), r.require('ListaUt_Az_Param')] as const;
    const panel = { name: 'AzioniDiariParam', cls: 'qib-panes-az-param' };
    if (!arrangePanes(app, r.require('ContainerAzioniParametri'), panel, panes)) return;
    r.require('BackTipiParam').setHidden(!app.globals.isPhone);
  }

  private showPane(name: 'PanPuls_Az_Param' | 'ListaUt_Az_Param'): void {
    const panes = this.r.require('AzioniDiariParam');
    if (panes.layout === 'card') panes.setActiveItem(name);
  }

  /** Builds the grid, once in a run; diary only: the single "Diario" in the middle of the first line. */
  genButtonAzParam(diaryOnly: boolean): void {
    const g = this.app.globals;
    if (g.BtnParametriAzioniGenerati) return;
    const lines = [1, 2, 3, 4].map((n) => this.r.require(`CntRiga${n}AzParam`));
    if (diaryOnly) {
      lines[0]?.add(new Spacer(), this.parameterButton(DIARIO.button, true), new Spacer());
    } else {
      GRIGLIA.forEach((line, i) => {
        lines[i]?.add(...line.map((entry) => this.parameterButton(entry, false)));
      });
    }
    g.BtnParametriAzioniGenerati = true;
  }

  private parameterButton(entry: Pulsante | undefined, solo: boolean): Button {
    if (!entry) {
      // A place kept in the grid, nothing to read or reach: a screen reader passes over it.
      const placeholder = new Button({ name: PLACEHOLDER_NAME, cls: 'qib-btn-param', disabled: true });
      placeholder.el.setAttribute('aria-hidden', 'true');
      return placeholder;
    }
    const b = new Button({
      name: entry.name,
      text: entry.text,
      icon: pictureIcon(entry.picture),
      cls: ['qib-btn-param', solo ? 'qib-btn-param-solo' : ''],
      ...(solo ? { width: SOLO_WIDTH } : {}),
    });
    b.on('tap', () => this.NomeParametroTap(entry));
    return b;
  }

  /** A parameter chosen: the residents come forward under its title. */
  private NomeParametroTap(entry: Pulsante): void {
    const { r } = this;
    this.showPane('ListaUt_Az_Param');
    r.require('NomeParametroTap').setValue(entry.key);
    r.require('LabTipoParam').setText(`${NBSP.repeat(7)}${entry.title}`);
  }

  /** Phones: back to the grid; the chosen parameter stays. */
  onBackTipiParam_Tap(): void {
    this.showPane('PanPuls_Az_Param');
  }

  // ---- a resident ----

  /**
   * Opens the entry overlay of the chosen parameter for a resident (tapped in the list, or
   * recognised by the wristband); before any parameter is chosen a short notice says so instead.
   */
  selUtenteParametriAz(_list: List<OspiteRecord> | undefined, resident: OspiteRecord, _ev?: unknown): void {
    const { app, r } = this;
    const g = app.globals;
    const nome = r.require('NomeParametroTap').getValue();
    if (nome === '') {
      app.showToast(NO_PARAMETER_TEXT, TOAST_MS, 'qib-toast-std');
      return;
    }
    const selected = app.sets.get<OspiteRecord>('OspiteSelezionato');
    selected.removeAll();
    selected.add({ ...resident });
    this.widget?.destroy();
    const widget = new Widget_Az_Param(app);
    this.widget = widget;
    const list = this.getListaUtentiAzParam();
    list.disable();
    widget.on('destroy', () => {
      if (this.widget === widget) this.widget = undefined;
      if (!this.widget) list.enable();
    });
    g.DestinatariConsParam = '';
    widget.nomeOspite.setText(resident.NOMEOSPITE);
    widget.showFields(nome);
    this.wire(widget);
    widget.showOver(app.overlayHost());
    // Whose set it is, at a glance: the resident's photo over the entry for a few seconds.
    if (g.AbilitaFotoUtente === 1) {
      app.need('fotoUtente').showPopUpFotoUtente(String(resident.CODOSPITE), selected.getAt(0));
    }
  }

  private wire(widget: Widget_Az_Param): void {
    const { app } = this;
    for (const f of widget.values) f.on('change', (_f, v) => this.onValueChange(widget, f, v));
    widget.note.on('change', (_f, v) => this.onNoteChange(widget, v));
    widget.cancel.on('tap', () => this.onWidgButtonAnnulla_Tap());
    widget.send.on('tap', (b) => void this.onWidgButtonSend_Tap(b));
    widget.handover.on('tap', (b) => app.need('cConsegnaPanel').onBtnCreaCons_Tap(b));
    widget.on('destroy', app.need('focusDiario').attach(widget.note));
  }

  /** A value changed: its handover mark, the oxygen flow's rule, whether the set may go, its whole number. */
  private onValueChange(widget: Widget_Az_Param, f: CampoValore, value: string): void {
    const key = f.field ?? '';
    markConsegna(this.app.globals.TipoCampoConsegna, key, holdsValue(value));
    if (key === 'SPO2OT') followSaturation(widget.flow, value);
    ControllaParametri(this);
    // The cut is a change of its own, which runs these rules again on the whole number.
    if (WHOLE_NUMBER_FIELDS.has(key)) f.setValue(NoDecimal(value));
  }

  /** The diary changed: the handover button follows it (recipients go with an emptied note), then its mark. */
  private onNoteChange(widget: Widget_Az_Param, value: string): void {
    const g = this.app.globals;
    const written = value !== '';
    widget.handover.setDisabled(!written);
    if (!written) {
      widget.handover.setBadge('');
      g.DestinatariConsParam = '';
    }
    markConsegna(g.TipoCampoConsegna, NOTE_FIELD, written);
    ControllaParametri(this);
  }

  /** Fades the overlay out; the list is free again once it is gone. */
  private closeWidget(): void {
    const widget = this.widget;
    this.widget = undefined;
    widget?.close();
  }

  /** Cancel: nothing is sent. */
  onWidgButtonAnnulla_Tap(): void {
    if (this.widget) dropSet(this.app, this.widget.form);
    this.closeWidget();
    this.app.globals.TipoCampoConsegna = {};
  }

  /**
   * Sends the overlay's set for its resident. A diary note without a known diary type asks for
   * one first (the choice sends again); on success the overlay goes; otherwise it stays as typed
   * and the user is told that nothing was saved.
   */
  async onWidgButtonSend_Tap(button: Button): Promise<void> {
    const widget = this.widget;
    if (!widget || this.sending) return;
    const { app } = this;
    const g = app.globals;
    g.QualeBtnConferma_global = button;
    const resident = openResident(app.sets);
    this.sending = true;
    let result: EnvelopeResult<unknown> | undefined;
    try {
      result = await inviaParametri(app, widget.form, {
        noteWritten: widget.note.getValue() !== '',
        emptyRememberedIsNone: true,
        CODOSPITE: String(resident?.CODOSPITE ?? ''),
      });
    } finally {
      this.sending = false;
    }
    // Not sent: a diary type is asked for first.
    if (!result) return;
    if (result.kind === 'success') {
      app.showSaved();
      // Cancelled while the set travelled: the state is another overlay's by now.
      if (this.widget !== widget) return;
      g.DestinatariConsParam = '';
      g.TipoDiarioProvvisorio = '';
      g.TipoCampoConsegna = {};
      this.closeWidget();
    } else {
      const text = notSavedText(result);
      if (text) void app.msg.alert(text);
    }
  }

  // ---- access for the sending rule and the resident recognition ----

  getWidget_Az_Param(): Widget_Az_Param | undefined {
    return this.widget;
  }

  getListaUtentiAzParam(): List<OspiteRecord> {
    return this.r.require('ListaUtentiAzParam');
  }
}

declare module '../app/features' {
  interface Features {
    /** The parameters workspace: parameters of one kind taken resident after resident. */
    mAzioniDiariParam: M_AzioniDiariParam;
  }
}

/** The grid's buttons, and its places that do nothing yet. */
type GridControls = Record<PulsanteName | typeof PLACEHOLDER_NAME, Button>;

declare module '../ui/kit/registry' {
  interface Controls extends GridControls {
    AzioniDiariParam: Container;
    /** The grid's four lines. */
    [name: `CntRiga${number}AzParam`]: Container;
    ContIconeParam: Container;
    SelSede_AzDiariParam: Select;
    SelRepa_AzDiariParam: Select;
    ListaUtentiAzParam: List<OspiteRecord>;
    NomeParametroTap: HiddenField;
  }
}
