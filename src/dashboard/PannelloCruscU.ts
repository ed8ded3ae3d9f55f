import type {
  Crusc_Attivita,
  Crusc_Parametro,
  Crusc_Terapie,
  DateServer,
  UserLogData,
} from '../../shared/contract';
import { BackgroundCruscottoAttivita, letterOf, STATO_ERRATO } from '../activities/states';
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import { asText as text } from '../net/funzioni';
import type { LoadResult } from '../net/RecordSet';
import { type Asked, ScreenState } from '../net/ScreenState';
import { openResident } from '../residents/ospiti';
import { BackgroundCruscottoTerapie } from '../therapies/ordine';
import type { DatePicker } from '../ui/kit/DatePicker';
import { CruscottoUt, type Esito, type Sezione } from './CruscottoUt';
import { annoMeseGiorno, giornoBreve, meseGiornoAnno, titoloCruscotto } from './dates';
import type { RigaOptions } from './RigaCruscotto';

/** The label's share of a parameter line. */
const PARAM_LABEL_WIDTH = '60%';
/** The width of a therapy line's shift label. */
const TURNO_LABEL_WIDTH = '50px';
/** Every shift of the day. */
const OGNI_TURNO = '-1';

/** What one day's build waits for: the view it fills, and whose and which day it is. */
interface Giorno {
  view: CruscottoUt;
  codospite: string;
  date: Date;
}

/** The resident's day at a glance: the inner card a resident's card opens on. */
export class PannelloCruscU {
  /** The day being shown; answers for any other are dropped. */
  private current: Giorno | undefined;
  /** The day shown and the resident open: the day's answers land only while both still stand. */
  private readonly days = new ScreenState(() => [this.current, openResident(this.app.sets)?.CODOSPITE]);
  /** The busy overlay is up for the therapies of the current day. */
  private busy = false;

  constructor(private readonly app: App) {}

  private get r() {
    return this.app.registry;
  }

  private picker(): DatePicker {
    return this.r.require('CruscData');
  }

  /** The day the picker holds: the last day shown, if any. */
  day(): Date | undefined {
    return this.picker().getValue() ?? undefined;
  }

  /** The dashboard card in front. */
  showCruscottoCard(): void {
    this.app.need('crUtente').showInnerCard('PannCruscU');
  }

  /** Another resident: the previous one's day is taken down before the new one is built. */
  forget(): void {
    this.current?.view.destroy();
    this.current = undefined;
    this.releaseBusy();
  }

  /** Asks the server for its today and shows the dashboard of that day (`onTapBtnCruUt`). */
  loadCruscotto(): void {
    const { app } = this;
    void app.sets
      .get<DateServer>('DateServer')
      .load()
      .then(({ success, records }) => {
        const now = records[0];
        if (!success || !now || app.isStopped()) return;
        app.need('crUtente').setToolAzUtShown(false);
        const date = new Date(Number(now.ANNO), Number(now.MESE) - 1, Number(now.GIORNO));
        const picker = this.picker();
        picker.load(date);
        this.onDatepickerChange(picker, date);
      });
  }

  /** The tap on the calendar: the picker opens on the day shown. */
  OonIconCalendTap(): void {
    this.picker().openPicker();
  }

  /** Builds the dashboard of `date` for the open resident. */
  onDatepickerChange(_picker: DatePicker, date: Date): void {
    const { app, r } = this;
    const resident = openResident(app.sets);
    if (!resident) return;
    app.busy.doLoaderQIB(true);
    this.busy = true;
    r.require('CruscGiorno').setText(titoloCruscotto(date));
    this.current?.view.destroy();
    const view = new CruscottoUt();
    const giorno: Giorno = { view, codospite: String(resident.CODOSPITE), date };
    this.current = giorno;
    r.require('ContenitoreCruscottoUt').add(view);
    this.wire(view);
    const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
    view.link('Attiv').setDisabled(switchedOff(user?.ATTIVITA));
    view.link('Terapie').setDisabled(switchedOff(user?.TERAPIE));
    this.send(giorno, this.days.ask());
    this.onCont_Associa_Photo_Init(view);
    const { globals } = app;
    view.assocBracciale.setHidden(!(globals.AppIsNative && globals.AppNative.AdminPalmare_Somm === true));
    if (globals.AbilitaFotoUtente === 1) {
      app.need('fotoUtente').loadFotoUtente(giorno.codospite, view.image, resident.SESSO);
      view.foto.show();
    }
  }

  /** The photo button's box: shown only where a photo can be taken (decided at each build). */
  onCont_Associa_Photo_Init(view: CruscottoUt): void {
    view.assocPhoto.setHidden(!this.app.need('fotoUtente').canTakePhoto());
  }

  onBtnAssocPhotoTap(): void {
    void this.app.need('fotoUtente').onBtnAssocPhotoTap();
  }

  onCruUt_BtnParamTap(): void {
    this.current?.view.toggle('Param');
  }

  onCruUt_BtnAttivTap(): void {
    this.current?.view.toggle('Attiv');
  }

  onCruUt_BtnTerapieTap(): void {
    this.current?.view.toggle('Terapie');
  }

  onBtnCruUt_LinkParam_Tap(): void {
    this.app.need('crUtente').tapSection('BtnDiariParam');
  }

  onBtnCruUt_LinkAttiv_Tap(): void {
    this.app.need('crUtente').tapSection('BtnAttivita');
  }

  onBtnCruUt_LinkTerapie_Tap(): void {
    this.app.need('crUtente').tapSection('BtnTerapie');
  }

  private wire(view: CruscottoUt): void {
    const taps: [Sezione, () => void, () => void][] = [
      ['Param', () => this.onCruUt_BtnParamTap(), () => this.onBtnCruUt_LinkParam_Tap()],
      ['Attiv', () => this.onCruUt_BtnAttivTap(), () => this.onBtnCruUt_LinkAttiv_Tap()],
      ['Terapie', () => this.onCruUt_BtnTerapieTap(), () => this.onBtnCruUt_LinkTerapie_Tap()],
    ];
    for (const [s, fold, link] of taps) {
      view.fold(s).on('tap', fold);
      view.link(s).on('tap', link);
    }
    view.btnAssocBracciale.on('tap', () => this.app.need('associaTag').onBtnAssocBracciale_Tap());
    view.btnAssocPhoto.on('tap', () => this.onBtnAssocPhotoTap());
  }

  /** The three loads of the day, sent together; each section is filled as its answer comes. */
  private send(giorno: Giorno, asked: Asked): void {
    const { sets } = this.app;
    const { codospite, date } = giorno;
    const day = { CODUTENTE: codospite, DATA: meseGiornoAnno(date) };
    const p = sets.get<Crusc_Parametro>('Crusc_Parametri').load(day);
    const a = sets.get<Crusc_Attivita>('Crusc_Attivita').load(day);
    const t = sets
      .get<Crusc_Terapie>('Crusc_Terapie')
      .load({ CODOSPITE: codospite, DATA: annoMeseGiorno(date), NTURNO: OGNI_TURNO });
    void this.when(asked, p, (rows) => this.fillParametri(giorno, rows));
    void this.when(asked, a, (rows) => this.fillAttivita(giorno, rows));
    void this.when(asked, t, (rows) => this.fillTerapie(giorno, rows)).finally(() => {
      asked.done();
      if (this.current === giorno) this.releaseBusy();
    });
  }

  /** Fills with the records of an answer, when it is still the day shown and the server gave them. */
  private async when<T>(
    asked: Asked,
    load: Promise<LoadResult<T>>,
    fill: (rows: T[]) => void,
  ): Promise<void> {
    let loaded: LoadResult<T>;
    try {
      loaded = await load;
    } catch (err) {
      console.error('Caricamento del cruscotto non riuscito', err);
      return;
    }
    if (!asked.current() || this.app.isStopped()) return;
    const { result, records } = loaded;
    if (result.kind === 'refused') {
      if (result.envelope.message) void this.app.msg.alert(result.envelope.message);
      return;
    }
    // A failure of the connection or an expired session is said by the request hooks.
    if (result.kind === 'success') fill(records);
  }

  private releaseBusy(): void {
    if (!this.busy) return;
    this.busy = false;
    this.app.busy.doLoaderQIB(false);
  }

  private title(giorno: Giorno): string {
    return `Registrazioni del ${giornoBreve(giorno.date)}`;
  }

  private fillParametri(giorno: Giorno, rows: Crusc_Parametro[]): void {
    giorno.view.fill('Param', {
      title: this.title(giorno),
      empty: 'Nessun Parametro!',
      lines: rows.map((p) => ({
        label: text(p.DESCRIZIONE),
        value: text(p.VALORE),
        labelWidth: PARAM_LABEL_WIDTH,
      })),
      esito: esito(
        rows,
        rows.some((p) => p.WARNING === 'T'),
      ),
    });
  }

  private fillAttivita(giorno: Giorno, rows: Crusc_Attivita[]): void {
    let wrong = false;
    const lines = rows.map((a): RigaOptions => {
      const style = BackgroundCruscottoAttivita(a.STATO);
      if (!style) wrong = true;
      return { value: text(a.DESATTIVITA), style };
    });
    giorno.view.fill('Attiv', {
      title: this.title(giorno),
      empty: 'Nessuna Attività!',
      lines,
      esito: esito(
        rows,
        rows.some((a) => ['F', 'X'].includes(letterOf(a.STATO))),
      ),
    });
    if (wrong) void this.app.msg.alert(STATO_ERRATO);
  }

  private fillTerapie(giorno: Giorno, rows: Crusc_Terapie[]): void {
    giorno.view.fill('Terapie', {
      title: this.title(giorno),
      empty: 'Nessuna Terapia!',
      lines: rows.map((t) => ({
        label: `T.${text(t.TURNO)}`,
        value: text(t.DESTERAPIA),
        style: BackgroundCruscottoTerapie(t.SOMM_ESITO),
        labelWidth: TURNO_LABEL_WIDTH,
      })),
      esito: esito(
        rows,
        rows.some((t) => Number(t.SOMM_ESITO) > 0),
      ),
    });
  }
}

/** The fold button's colour: grey with no lines, red when one needs attention, blue otherwise. */
function esito(rows: readonly unknown[], attention: boolean): Esito {
  if (rows.length === 0) return 'grigio';
  return attention ? 'rosso' : 'blu';
}

declare module '../ui/kit/registry' {
  interface Controls {
    CruscData: DatePicker;
  }
}
