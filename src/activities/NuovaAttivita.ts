import type { AreaAttivita, AttivitaLista, Reparto, Sede, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { ScreenState } from '../net/ScreenState';
import type { OspiteRecord } from '../residents/ospiti';
import { Button, Component, Container, h, Label, List, Select, TITLE_LEVEL, Toolbar } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import { iconaAttivitaEl } from './IconaAttivita';

/** A record of the activities' sets. */
type Rec = Record<string, unknown>;

export const TITLE = 'Aggiungi Attività';
export const EMPTY_TEXT = "Non è presente alcuna attività per l'area selezionata";
/** Nine non-breaking spaces between an entry's picture and its text. */
const NBSP9 = '\u00a0'.repeat(9);

/**
 * A temporary identifier for a record added on the device: one more than the records held, or,
 * when a record already has that one, the next number no record has. So the identifier never
 * names a record already there, and no tap or panel reaches the wrong one.
 */
export function temporaryId(held: readonly unknown[]): number {
  const taken = new Set(held.map((id) => String(id)));
  let id = held.length + 1;
  while (taken.has(String(id))) id++;
  return id;
}

/** What adding an activity needs of the column it goes to. */
export interface ActivityColumn {
  /** The column drawn again from the records held, the new activity last (built as a dummy). */
  rebuildWithNew(): void;
  /** The tap on an activity's info button, which opens its panel. */
  tapInfo(idattivita: number): void;
  /** The column refuses taps while the residents are offered (ward screen). */
  setDisabled(disabled: boolean): void;
}

/**
 * `NuovaAttivita`: an activity nobody planned. In the resident card the caregiver picks its type,
 * on the ward screen (the type chosen) its resident; the server prepares it, the device gives it
 * a temporary identifier, puts it last in the column and opens its panel.
 */
export class NuovaAttivita {
  private overlay: QibPanelTransparent | undefined;
  /**
   * The choice open, for the resident and the mode it was opened in: the prepared activity goes
   * only to the choice that asked for it, never to a later one or to another resident's card.
   */
  private readonly choice = new ScreenState(() => [
    this.overlay,
    this.app.globals.AttivitaAzioni_Global,
    this.app.sets.get<OspiteRecord>('OspiteSelezionato').getAt(0)?.CODOSPITE,
  ]);

  constructor(private readonly app: App) {}

  getWidget_ListAddAttivita(): QibPanelTransparent | undefined {
    return this.overlay?.isShown() ? this.overlay : undefined;
  }

  /** Opens the choice: types in the resident card, residents on the ward screen. */
  open(column: ActivityColumn): void {
    const { app } = this;
    const ward = app.globals.AttivitaAzioni_Global;
    this.close();
    const types = app.sets.get<AttivitaLista>('AttivitaLista');
    const workspaceArea = app.registry.get('SelectAreeAttivita');
    workspaceArea?.setValue('-1');
    types.clearFilter();
    const entry = (picture: unknown, text: string) =>
      h('div', { cls: 'qib-add-attivita-voce' }, [
        iconaAttivitaEl(picture ?? 0),
        h('span', { cls: 'qib-add-attivita-testo', text: `${NBSP9}${text}` }),
      ]);
    const typeRecord = () => app.globals.AttivitaSel_Global as AttivitaLista | 0;
    const offs: (() => void)[] = [];
    const choose = (rec: object) => void this.on_Lista_AddAttivita_ItemTap(rec as Rec, column);
    let list: List<OspiteRecord> | List<AttivitaLista>;
    if (ward) {
      const residents = new List<OspiteRecord>({
        name: 'Lista_AddAttivita',
        store: app.sets.get<OspiteRecord>('Ospiti'),
        itemTpl: (o) => entry((typeRecord() || undefined)?.CODIMG, String(o.NOMEOSPITE ?? '')),
        emptyText: EMPTY_TEXT,
        selectable: false,
        flex: 1,
      });
      residents.on('itemtap', (_l, _i, rec) => choose(rec));
      offs.push(app.need('rubrica').initPagedList(residents));
      list = residents;
    } else {
      const typeList = new List<AttivitaLista>({
        name: 'Lista_AddAttivita',
        store: types,
        itemTpl: (t) => entry(t.CODIMG, t.DESCRIZIONE),
        emptyText: EMPTY_TEXT,
        selectable: false,
        flex: 1,
      });
      typeList.on('itemtap', (_l, _i, rec) => choose(rec));
      list = typeList;
    }
    const annulla = new Button({ name: 'AnnullaAddAttivita', text: 'Annulla', ui: 'decline' });
    const title = new Label({
      name: 'TitoloAddAttivita',
      text: TITLE,
      bold: true,
      center: true,
      heading: TITLE_LEVEL,
    });
    const items: Component[] = [title, new Component({ cls: 'qib-rule' })];
    if (ward) {
      const r = app.registry;
      const sede = new Select<Sede>({
        name: 'SelSede_AzAddAttiv',
        store: app.sets.get('Sedi'),
        ariaLabel: 'Sede',
        displayField: 'DESSEDE',
        valueField: 'CODSEDE',
        value: r.get('SelectSede')?.getValue() ?? '',
        flex: 1,
      });
      const rep = new Select<Reparto>({
        name: 'SelRepa_AzAddAttiv',
        store: app.sets.get('Reparti'),
        ariaLabel: 'Reparto',
        displayField: 'DESREPARTO',
        valueField: 'CODREP',
        value: r.get('SelectRep')?.getValue() ?? '',
        flex: 1,
      });
      // The directory's selects reload the residents; the ward choices follow the site there.
      sede.on('change', (_s, v) => r.get('SelectSede')?.setValue(v));
      rep.on('change', (_s, v) => r.get('SelectRep')?.setValue(v));
      items.push(
        new Toolbar({ name: 'TbarSedeRepaAddAttivita', cls: 'qib-toolbar-selects', items: [sede, rep] }),
      );
      column.setDisabled(true);
    } else {
      const area = new Select<AreaAttivita>({
        name: 'SelectAreeAttivita_Add',
        store: app.sets.get('AreeAttivita'),
        label: 'Area',
        displayField: 'DESCRIZIONE',
        valueField: 'CODAREA',
      });
      area.on('change', (_s, v) => this.onSelectAreeAttivita_Add_Change(v));
      items.push(area);
    }
    items.push(list, new Toolbar({ items: [new Container({ flex: 1 }), annulla] }));
    const phone = app.globals.isPhone;
    const box = overlayBox({
      name: 'CntAddAttivita',
      cls: 'qib-add-attivita',
      width: phone ? '95%' : '35%',
      height: '90%',
    }).add(...items);
    const overlay = new QibPanelTransparent({
      name: 'Widget_ListAddAttivita',
      items: [box],
      dialog: { label: title, escape: () => annulla.tap() },
    });
    overlay.on('destroy', () => {
      for (const off of offs) off();
    });
    annulla.on('tap', () => this.on_AnnullaAddAttivita_Tap(column));
    this.overlay = overlay;
    overlay.showOver(app.overlayHost());
  }

  /** The area chosen here narrows the types as the workspace's area would. */
  onSelectAreeAttivita_Add_Change(area: string): void {
    const workspace = this.app.registry.get('SelectAreeAttivita');
    if (workspace) workspace.setValue(area);
    this.app.features.use('mAzioniAttivita', (w) => w.FiltraListaAzAttivita());
  }

  on_AnnullaAddAttivita_Tap(column: ActivityColumn): void {
    if (this.app.globals.AttivitaAzioni_Global) column.setDisabled(false);
    this.close();
  }

  /** The entry chosen: the server prepares the activity, which goes last in the column with its panel open. */
  async on_Lista_AddAttivita_ItemTap(entry: Rec, column: ActivityColumn): Promise<void> {
    const { app } = this;
    const ward = app.globals.AttivitaAzioni_Global;
    if (this.choice.isWaiting() || !this.overlay?.isShown()) return;
    const chosen = app.sets.get<OspiteRecord>('OspiteSelezionato');
    let resident: OspiteRecord | undefined;
    let type: Rec | undefined;
    if (ward) {
      resident = entry as OspiteRecord;
      chosen.removeAll();
      chosen.add(resident);
      type = (app.globals.AttivitaSel_Global || undefined) as Rec | undefined;
    } else {
      resident = chosen.getAt(0);
      type = entry;
    }
    if (!resident || !type) return;
    const activities = app.sets.get<Rec>('Attivita');
    const diaries = app.sets.get<Rec>('DiariAttivita');
    const id = temporaryId(activities.getAllRecords().map((a) => a.IDATTIVITA));
    const diaryId = temporaryId(diaries.getAllRecords().map((d) => d.IDDIARIO));
    const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
    const asked = this.choice.ask();
    const answer = await app.http
      .request({
        url: endpointUrl(app.globals.PathWebService, 'AttivitaNuova'),
        method: 'GET',
        noCache: true,
        params: {
          CODUTENTE: String(resident.CODOSPITE),
          CODATTIVITA: String(type.PROGR ?? type.CODATTIVITA ?? ''),
          COMPILATORE: String(user?.PROGR ?? ''),
        },
      })
      .finally(() => asked.done());
    // The choice was cancelled, or another opened, meanwhile: this activity was asked for no one on screen.
    if (!asked.current() || app.isStopped()) return;
    const result = readEnvelope<Rec[]>(answer);
    // Not prepared: the choice stays open, and the request's failure has been told.
    if (result.kind !== 'success') {
      if (result.kind === 'refused' && result.envelope.message) void app.msg.alert(result.envelope.message);
      return;
    }
    const body = result.envelope as unknown as { diario?: unknown; proprieta?: unknown };
    const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : []);
    for (const a of rowsOf<Rec>(result.envelope)) {
      const added: Rec = { ...a, IDATTIVITA: id, STATO: 'T' };
      if (ward) {
        Object.assign(added, {
          CODIMG: type.CODIMG,
          DESATTIVITA: resident.NOMEOSPITE,
          FIGPROF: user?.TIPO,
          MODIFICATO: 'T',
        });
      }
      activities.add(added);
    }
    for (const d of list(body.diario)) diaries.add({ ...d, IDATTIVITA: id, IDDIARIO: diaryId });
    for (const p of list(body.proprieta)) app.sets.get<Rec>('Properties').add({ ...p, IDATTIVITA: id });
    column.rebuildWithNew();
    if (ward) column.setDisabled(false);
    this.close();
    app.globals.InserimentoNuovaAtt = true;
    column.tapInfo(id);
  }

  close(): void {
    this.overlay?.close();
    this.overlay = undefined;
    this.choice.moveOn();
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_ListAddAttivita: QibPanelTransparent;
    TbarSedeRepaAddAttivita: Toolbar;
    TitoloAddAttivita: Label;
    Lista_AddAttivita: List;
    SelectAreeAttivita_Add: Select<AreaAttivita>;
    SelSede_AzAddAttiv: Select<Sede>;
    SelRepa_AzAddAttiv: Select<Reparto>;
    AnnullaAddAttivita: Button;
  }
}
