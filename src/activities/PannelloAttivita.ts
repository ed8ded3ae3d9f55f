import type {
  Attivita,
  AttivitaAnswer,
  AttivitaLista,
  DiarioAttivita,
  EsitoAttivita,
  UserLogData,
} from '../../shared/contract';
import type { App } from '../app/App';
import { readEnvelope, rowsOf } from '../net/envelope';
import { HMS } from '../net/funzioni';
import type { Params } from '../net/http';
import { type Asked, ScreenState } from '../net/ScreenState';
import { type OspiteRecord, openResident } from '../residents/ospiti';
import { type Button, Container, Label, RowPool, Select } from '../ui/kit';
import { DATI_NON_DISPONIBILI } from '../ui/notice';
import type { ActivityColumn } from './NuovaAttivita';
import { PannAttivita } from './PannAttivita';
import {
  BADGE_CONSEGNA,
  INFO_CLS,
  idOfButton,
  type QibConfigAttivita,
  QibFieldCmpAttivita,
  TITLE_AFTER_CONFIRM,
  TITLE_PHONE,
  TITLE_TABLET,
  TitleBtnAtt,
} from './QibFieldCmpAttivita';
import {
  apreIlPannello,
  BackgroundButtonAttivita,
  EsitiInVista,
  letterOf,
  NextState,
  SettaStato,
} from './states';
import type { PannelloAttivita as PannelloAttivitaApi } from './types';

/** Time-out of the load of the activities. */
export const ATTIVITA_TIMEOUT_MS = 30000;
/** A tap on an activity is handled this long after the busy overlay shows. */
export const TAP_DELAY_MS = 10;
/** Said in a column without activities. */
export const NESSUNA_ATTIVITA: readonly string[] = ['Non ci sono attività', 'programmate...'];

/** The seven record sets an answer of the activities replaces, and the member of the answer each takes. */
const LOADED_SETS = [
  ['Attivita', 'data'],
  ['Transizioni', 'transizioni'],
  ['OperatoriAttiv', 'operatori'],
  ['OperatoriAttivEffet', 'operatori'],
  ['Properties', 'proprieta'],
  ['Sostegni', 'sostegni'],
  ['DiariAttivita', 'diario'],
] as const satisfies readonly (readonly [string, keyof AttivitaAnswer])[];

/** The sets whose records belong to one activity by its identifier, besides `Attivita`. */
const ADDED_WITH_ACTIVITY = [
  'DiariAttivita',
  'Properties',
  'Transizioni',
  'Sostegni',
  'OperatoriAttiv',
  'OperatoriAttivEffet',
  'OperatoriAttivEffetAppo',
] as const;

/** What a quick tap changes of an activity. */
type RecordedPart = Pick<Attivita, 'STATO' | 'ESITO' | 'MODIFICATO' | 'ORAEFF' | 'COMPILATORE'>;

const recordedPart = ({ STATO, ESITO, MODIFICATO, ORAEFF, COMPILATORE }: Attivita): RecordedPart => ({
  STATO,
  ESITO,
  MODIFICATO,
  ORAEFF,
  COMPILATORE,
});

/** Planned time first, then description, both in code order. */
function byOraThenDescription(a: Attivita, b: Attivita): number {
  const text = (x: unknown, y: unknown) => {
    const [s, t] = [String(x ?? ''), String(y ?? '')];
    return s < t ? -1 : s > t ? 1 : 0;
  };
  return text(a.ORA, b.ORA) || text(a.DESATTIVITA, b.DESATTIVITA);
}

/**
 * The column of activities `ContBtnAttivita`: the activities of the resident of the card (or, in
 * the activities workspace, of a chosen type), one element each; a tap moves an activity to its
 * next state or opens the activity panel.
 */
export class PannelloAttivita implements PannelloAttivitaApi {
  /**
   * The column's loads, for the mode and the resident of the card (the type, in the workspace,
   * is the newest load's): an earlier answer, or one for a column taken elsewhere, is dropped.
   */
  private readonly loads = new ScreenState(() => [
    this.ward,
    this.ward ? undefined : this.resident()?.CODOSPITE,
    this.app.registry.get('ContBtnAttivita'),
  ]);
  /** The elements, one per activity identifier, kept from one drawing to the next. */
  private readonly pool = new RowPool<QibConfigAttivita, QibFieldCmpAttivita>({
    key: (c) => String(c.record.IDATTIVITA),
    build: (id) => new QibFieldCmpAttivita(id, (button) => this.onBtn_ContBtnAttivita_Tap(button)),
    fill: (element, c) => element.fill(c),
    empty: (element) => element.empty(),
  });

  private readonly panel: PannAttivita;
  /** What each activity recorded before its quick taps began: a round back to it is no change. */
  private readonly beforeTaps = new WeakMap<Attivita, RecordedPart>();

  constructor(private readonly app: App) {
    this.panel = new PannAttivita(app);
  }

  showAttivita(from: unknown): void {
    void this.TapRubricaAttivita(from);
  }

  private get ward(): boolean {
    return this.app.globals.AttivitaAzioni_Global;
  }

  private resident(): OspiteRecord | undefined {
    return openResident(this.app.sets);
  }

  private user(): UserLogData | undefined {
    return this.app.sets.get<UserLogData>('UsersLog').getAt(0);
  }

  /** The column, in the card's activities or in the workspace's residents' buttons by the mode. */
  private column(): Container {
    const r = this.app.registry;
    const host = r.require(this.ward ? 'ContBtnOspitiAttivita' : 'ContPannAttivita');
    let column = r.get('ContBtnAttivita');
    if (column && column.parent !== host) {
      this.pool.release();
      column.destroy();
      column = undefined;
    }
    if (!column) {
      column = new Container({
        name: 'ContBtnAttivita',
        layout: 'vbox',
        scrollable: true,
        cls: 'qib-att-column',
      });
      host.add(column);
    }
    return column;
  }

  /** What the load asks for: the card's resident, or a type's activities of every resident. */
  private params(from: unknown): Params | undefined {
    if (!this.ward) {
      const resident = this.resident();
      return resident && { CODUTENTE: String(resident.CODOSPITE), CODATTIVITA: 0, COMPILATORE: 0 };
    }
    const type = from as Partial<AttivitaLista> | undefined;
    if (type?.PROGR === undefined) return undefined;
    const params: Params = { CODUTENTE: 0, CODATTIVITA: String(type.PROGR), COMPILATORE: this.user()?.PROGR };
    const ward = this.app.registry.get('SelRepa_AzAttivita');
    const chosen = ward instanceof Select ? ward.getValue() : '';
    if (chosen !== '' && chosen !== '-1') params.FILTROREPARTO = chosen;
    return params;
  }

  /** Loads the activities and draws the column; in the workspace `from` is the chosen activity type. */
  async TapRubricaAttivita(from?: unknown): Promise<void> {
    const { app } = this;
    const r = app.registry;
    const ward = this.ward;
    app.busy.doLoaderQIB(true);
    let load: Asked | undefined;
    try {
      if (ward) {
        const type = from as Partial<AttivitaLista> | undefined;
        r.get('LabelSelezioneAttivita')?.setText(String(type?.DESCRIZIONE ?? ''));
        r.get('Add_Az_Attivita')?.show();
        app.need('mAzioni').setTarget('ContBtnOspitiAttivita');
      } else {
        r.require('AddAttivita').show();
        r.get('AddTerapia')?.hide();
      }
      const column = this.column();
      this.pool.detachAll();
      column.removeAll();
      load = this.loads.ask();
      const params = this.params(from);
      if (!params) return;
      const answer = await app.http.request({
        url: app.sets.get('Attivita').url,
        method: 'GET',
        params,
        timeout: ATTIVITA_TIMEOUT_MS,
      });
      // Another load was asked for, the other place took the column, or the card shows another
      // resident now: not what is on screen.
      if (!load.current() || app.isStopped() || column.isDestroyed()) return;
      const result = readEnvelope<Attivita[]>(answer);
      if (result.kind !== 'success') {
        if (result.kind === 'refused' && result.envelope.message) void app.msg.alert(result.envelope.message);
        // What the sets still hold may be another resident's, or changes just cancelled: not drawn.
        column.add(
          new Label({ name: 'AttivitaErrore', text: DATI_NON_DISPONIBILI, bold: true, center: true }),
        );
        return;
      }
      const body = result.envelope as Partial<AttivitaAnswer>;
      for (const [set, member] of LOADED_SETS) {
        const rows = member === 'data' ? rowsOf(result.envelope) : body[member];
        const records = app.sets.get<object>(set);
        records.clearFilter();
        records.loadData(Array.isArray(rows) ? (rows as object[]) : []);
      }
      this.draw(column);
    } finally {
      load?.done();
      if (!this.loads.isWaiting()) app.busy.doLoaderQIB(false);
    }
  }

  /** One element per activity, by planned time and description; a label when there is none. */
  private draw(column: Container): void {
    const { app } = this;
    app.sets.get<Attivita>('Attivita').sort(byOraThenDescription);
    this.drawHeld(column, app.globals.isPhone ? TITLE_PHONE : TITLE_TABLET, false);
  }

  /** The elements of the activities held, in the order held, their titles cut to `length`. */
  private drawHeld(column: Container, length: number, dummy: boolean): void {
    const { app } = this;
    const diari = app.sets.get<DiarioAttivita>('DiariAttivita').getAllRecords();
    const configs = app.sets
      .get<Attivita>('Attivita')
      .getAllRecords()
      .map((record): QibConfigAttivita => {
        const diario = diari.find((d) => String(d.IDATTIVITA) === String(record.IDATTIVITA));
        return {
          TitleBtnAtt: TitleBtnAtt(record, length),
          record,
          note: diario?.NOTE,
          BadgeCons: diario?.CONSEGNA === 'T' ? BADGE_CONSEGNA : '',
          dummy,
        };
      });
    const elements = this.pool.draw(configs);
    if (elements.length === 0) {
      column.add(new Label({ name: 'LabNessunaAttivita', text: NESSUNA_ATTIVITA, cls: 'labNessElemento' }));
    }
    column.add(...elements);
    if (this.ward) app.features.use('mAzioniAttivita', (w) => w.FiltraItemAttivita());
  }

  /** The column drawn again from the records held (after a panel, or with a new activity last). */
  private redraw(length: number, dummy = false): void {
    const column = this.column();
    this.pool.detachAll();
    column.removeAll();
    column.show();
    this.drawHeld(column, length, dummy);
  }

  /** What adding an activity needs of the column. */
  asColumn(): ActivityColumn {
    return {
      rebuildWithNew: () => this.redraw(this.app.globals.isPhone ? TITLE_PHONE : TITLE_TABLET, true),
      tapInfo: (id) => {
        const info = this.app.registry.get(`info${id}`);
        if (info) this.onBtn_ContBtnAttivita_Tap(info);
      },
      setDisabled: (disabled) => this.column().setDisabled(disabled),
    };
  }

  /** The activity panel over the column: the status bar and the ways out of the column go meanwhile. */
  private openPanel(
    activity: Attivita,
    inView: readonly EsitoAttivita[],
    readOnly: boolean,
    info: boolean,
  ): void {
    const { app } = this;
    const r = app.registry;
    const column = this.column();
    const host = column.parent as Container;
    r.require('StatusBar').hide();
    this.pool.detachAll();
    column.removeAll();
    column.hide();
    if (app.globals.isPhone) {
      if (!this.ward) r.get('BackAtRubrica')?.hide();
    } else {
      app.contApp.menu.tabBar.hide();
    }
    r.get('AddAttivita')?.hide();
    r.get('Add_Az_Attivita')?.hide();
    this.panel.open({
      activity,
      outcomes: inView,
      readOnly,
      fromInfo: info,
      buttonClass: (letter) => BackgroundButtonAttivita(letter),
      host,
      closed: (how) => {
        // Confirmed, the panel's changes are where later quick taps start from.
        if (how === 'confirm') this.beforeTaps.delete(activity);
        this.panelClosed(how);
      },
    });
  }

  /** The panel is gone: the column is drawn again; a new activity cancelled goes with it. */
  private panelClosed(how: 'confirm' | 'cancel'): void {
    const { app } = this;
    const g = app.globals;
    const r = app.registry;
    r.require('StatusBar').show();
    if (g.InserimentoNuovaAtt) {
      const added = g.AttivitaSel_Global;
      if (how === 'cancel' && added) this.dropActivity(added as Attivita);
      g.InserimentoNuovaAtt = false;
      const type = r.get('Lista_AzAttivita')?.getSelection();
      g.AttivitaSel_Global = this.ward ? (type ?? 0) : how === 'cancel' ? 0 : g.AttivitaSel_Global;
    }
    const phone = g.isPhone;
    this.redraw(how === 'confirm' ? TITLE_AFTER_CONFIRM : phone ? TITLE_PHONE : TITLE_TABLET);
    if (phone) {
      if (!this.ward) r.get('BackAtRubrica')?.show();
    } else {
      app.contApp.menu.tabBar.show();
    }
    r.get(this.ward ? 'Add_Az_Attivita' : 'AddAttivita')?.show();
  }

  /**
   * A new activity given up: its record and everything its addition brought (diary, properties,
   * tasks, operators) leave the sets, so that nothing of it is sent, and its temporary identifier
   * names nothing when the next addition takes it.
   */
  private dropActivity(added: Attivita): void {
    const { sets } = this.app;
    const id = String(added.IDATTIVITA);
    sets.get<Attivita>('Attivita').remove(added);
    for (const name of ADDED_WITH_ACTIVITY) {
      const set = sets.get<{ IDATTIVITA?: unknown }>(name);
      for (const r of set.getAllRecords().filter((x) => String(x.IDATTIVITA) === id)) set.remove(r);
    }
  }

  /** With no activity of the column changed any more, the client leaves the pending state. */
  private unlockWhenUnchanged(): void {
    const { app } = this;
    if (
      app.sets
        .get<Attivita>('Attivita')
        .getAllRecords()
        .some((a) => a.MODIFICATO === 'T')
    )
      return;
    const mAzioni = app.need('mAzioni');
    if (this.ward) mAzioni.unlockPending('activities');
    else mAzioni.setDirectoryPending(false);
  }

  /** A tap on a button of the column: handled once the busy overlay shows. */
  onBtn_ContBtnAttivita_Tap(button: Button): void {
    this.app.busy.doLoaderQIB(true);
    this.app.timers.after(TAP_DELAY_MS, () => this.showContAttivita(button));
  }

  /**
   * The tapped activity: the client is locked, then the activity either moves to its next state
   * at once or opens in the activity panel.
   */
  showContAttivita(button: Button): void {
    const { app } = this;
    const g = app.globals;
    try {
      app.need('mAzioni').lockPending(this.ward ? 'activities' : 'directory');
      const id = idOfButton(button);
      const all = app.sets.get<Attivita>('Attivita').getAllRecords();
      const activity = all.find((a) => String(a.IDATTIVITA) === id);
      if (!activity) return;
      g.AttivitaSel_Global = activity;
      const user = this.user()?.PROGR;
      const compilatore = Number(activity.COMPILATORE);
      const readOnly = compilatore > 0 && String(activity.COMPILATORE) !== String(user);
      const esiti = app.sets.get<EsitoAttivita>('Esiti');
      const inView = EsitiInVista(esiti.getAllRecords(), activity);
      esiti.filterBy((e) => inView.includes(e));
      const info = button.hasCls(INFO_CLS);
      if (apreIlPannello(activity, inView, { readOnly, info })) {
        this.openPanel(activity, inView, readOnly, info);
        return;
      }
      if (!this.beforeTaps.has(activity)) this.beforeTaps.set(activity, recordedPart(activity));
      const next = NextState(inView, activity.STATO);
      const cls = SettaStato(next, all, id, inView, (text) => void app.msg.alert(text));
      const before = this.beforeTaps.get(activity);
      if (cls !== undefined && before && letterOf(before.STATO) === letterOf(activity.STATO)) {
        // Round to where the taps started: no change, nothing to send, no one's name on it.
        Object.assign(activity, before);
        this.unlockWhenUnchanged();
      } else if (cls !== undefined) {
        // Only a state given marks the activity as recorded by this user, now.
        activity.MODIFICATO = 'T';
        activity.ORAEFF = HMS();
        activity.COMPILATORE = user ?? activity.COMPILATORE;
      }
      const element = button.parent;
      if (element instanceof QibFieldCmpAttivita) element.setStato(cls);
    } finally {
      app.busy.doLoaderQIB(false);
    }
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    ContBtnAttivita: Container;
    LabNessunaAttivita: Label;
    AttivitaErrore: Label;
    /** The state button of the activity of that identifier. */
    [name: `${number}`]: Button;
    /** The info button of the activity of that identifier. */
    [name: `info${number}`]: Button;
    /** An activity's element. */
    [name: `Activities_${number}`]: QibFieldCmpAttivita;
  }
}
