/*
 * Shows a modal panel about the logged-in user, with three folding sections and a running session
 * clock. Each opening first closes any previous panel, then builds new controls from the session
 * record and the organisation, ward and diary stores, so the panel shows the data as it was at
 * that moment. The open overlay, the clock's disposer and the section list are kept together:
 * opening sets them and the one close method clears them. While the panel is up, only the clock,
 * the folding and the diary select change anything.
 */
import type { Ente, Reparto, TipoDiarioAbil, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import {
  Button,
  Component,
  Container,
  type Disposer,
  Label,
  NBSP,
  Select,
  TITLE_LEVEL,
  Toolbar,
} from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';

/** How often the session clock ticks. */
export const CLOCK_TICK_MS = 1000;
/**
 * Non-breaking, because a browser would collapse a run of ordinary spaces into one.
 */
const PAD = NBSP.repeat(3);

/**
 * The login time may be absent; the clock then counts from the moment the panel was opened.
 */
type Session = UserLogData & { DATALOGIN?: Date };

/**
 * Time logged in, as the session clock shows it: whole hours (25 h after 25 hours, not 1 h),
 * minutes and seconds.
 */
export function sessionClockText(elapsedMs: number): string {
  // A login time ahead of the device's clock gives a negative span, which is shown as zero. Part
  // seconds are dropped, so 1999 ms counts as 1 s.
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  // Hours are not wrapped at 24: 90,061,000 ms is 90061 s, which gives 25 h, then 61 s left over
  // for 1 m, and 1 s.
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `Sessione: ${PAD}${h} h  ${m} m  ${s} s`;
}

/** The clock's text before its first tick. */
export const CLOCK_START_TEXT = `Sessione:  ${PAD}-- h  -- m  -- s`;

interface Section {
  header: Button;
  content: Container;
}

/** The user panel: who is logged in, where, with which wards and diary types, since when. */
export class PannelloUtente {
  /**
   * Set exactly while the panel is open, as isOpen reads nothing else; code that closes the panel
   * must therefore go through onBtn_Chiudi_PannUt_Tap.
   */
  private overlay: QibPanelTransparent | undefined;
  private stopClock: Disposer | undefined;
  private sections: Section[] = [];

  constructor(private readonly app: App) {}

  /**
   * Undefined while the store holds no user, so callers have to cope with a missing record.
   */
  private session(): Session | undefined {
    return this.app.sets.get<Session>('UsersLog').getAt(0);
  }

  isOpen(): boolean {
    return this.overlay !== undefined;
  }

  /** Builds the panel anew and shows it with its clock running. */
  onBtnUser_Tap(): void {
    const { app } = this;
    // Without this, a second opening would overwrite the disposer of the earlier clock, whose
    // timer would go on ticking with nothing left to stop it.
    this.onBtn_Chiudi_PannUt_Tap();
    const user = this.session();
    const title = new Label({
      name: 'NomeUtentePann',
      heading: TITLE_LEVEL,
      bold: true,
      center: true,
      flex: 1,
      text: ['Pannello Utente:', user?.NOMEUTENTE ?? ''],
    });
    const clock = new Label({
      name: 'TimeSessione',
      bold: true,
      center: true,
      flex: 1,
      text: CLOCK_START_TEXT,
    });

    const info = this.infoUtente(user);
    // The entry with code -1 gets no row and is not counted in the header. Comparing as text
    // matches the code whether it arrives as a number or a string.
    const wards = app.sets
      .get<Reparto>('Reparti')
      .getRange()
      .filter((w) => String(w.CODREP) !== '-1')
      .map((w) => w.DESREPARTO);
    // Types without a description are skipped here, so the header's count can be lower than the
    // store's count that decides on the select in infoUtente.
    const diaries = app.sets
      .get<TipoDiarioAbil>('TipiDiarioAbil')
      .getRange()
      .map((t) => t.DESCRIZIONE)
      .filter((d) => d !== '' && d !== null && d !== undefined);
    const reparti = this.rows('ContReparti', wards);
    const diari = this.rows('ContDiariAbil', diaries);

    const headerInfo = this.header('Lab_InfoGenerali', 'Info generali');
    const headerRep = this.header('Lab_RepartiAbil', `Reparti abilitati ( ${wards.length} )`);
    const headerDiari = this.header('Lab_DiariAbil', `Diari abilitati ( ${diaries.length} )`);
    this.sections = [
      { header: headerInfo, content: info },
      { header: headerRep, content: reparti },
      { header: headerDiari, content: diari },
    ];
    // The first section starts open and the others folded, so the order of the list above matters.
    for (const [i, s] of this.sections.entries()) {
      s.content.setHidden(i !== 0);
      s.header.setIcon(i === 0 ? 'qib-icon-up' : 'qib-icon-down');
      s.header.on('tap', () => this.PannelliONOFF(s.content, s.header));
    }

    const orvane = new Label({ name: 'Orvane2', text: 'ROZERUvaze 2.0', cls: 'qib-right', bold: true });
    // Only the exact value 'F' hides the label; with no user or any other value it stays visible.
    orvane.setHidden(user?.ORVANE2 === 'F');
    const version = new Label({
      name: 'AppVersion',
      text: `Version: ${app.globals.AppVersion}`,
      bold: true,
      cls: 'qib-right',
    });
    const body = new Container({
      name: 'CorpoPannUtente',
      layout: 'vbox',
      cls: 'qib-pann-utente-body',
      flex: 1,
      scrollable: true,
      items: [
        this.headerRow(headerInfo),
        info,
        this.headerRow(headerRep),
        reparti,
        this.headerRow(headerDiari),
        diari,
        new Container({ layout: 'vbox', cls: 'qib-pann-utente-footer', items: [orvane, version] }),
      ],
    });
    const close = new Button({
      name: 'Chiudi_PannUt',
      icon: 'qib-icon-close',
      ui: 'decline',
      width: 50,
      label: 'Chiudi',
    });
    const panel = new Container({
      name: 'PannUtente',
      layout: 'vbox',
      cls: ['qib-box', 'qib-pann-utente', NO_TRANSPARENT_CLS],
      width: app.globals.isPhone ? '85%' : '50%',
      height: '80%',
      items: [
        new Toolbar({ name: 'ToolPannUtente', items: [title] }),
        new Component({ cls: 'qib-rule' }),
        body,
        new Toolbar({ name: 'ToolTimeSessione', docked: 'bottom', items: [close, clock] }),
      ],
    });
    // Escape takes the same path as the close button, so the clock is stopped either way.
    const overlay = new QibPanelTransparent({
      name: 'Widget_PannUtente',
      items: [panel],
      dialog: { label: title, escape: () => this.onBtn_Chiudi_PannUt_Tap() },
    });
    close.on('tap', () => this.onBtn_Chiudi_PannUt_Tap());
    this.overlay = overlay;
    overlay.showOver(app.overlayHost());

    // The start is fixed once and each tick subtracts it from the current time, so a late or
    // skipped tick leaves no lasting error in the display.
    const since = user?.DATALOGIN?.getTime() ?? Date.now();
    this.stopClock = app.timers.every(CLOCK_TICK_MS, () =>
      clock.setText(sessionClockText(Date.now() - since)),
    );
  }

  /** "Info generali": organisation, operator, professional figure and the remembered diary type. */
  private infoUtente(user: Session | undefined): Container {
    const { app } = this;
    const ente = app.sets.get<Ente>('Enti').getAt(0);
    // Only null and undefined become blank; a value of 0 is still printed.
    const line = (name: string, label: string, value: unknown) =>
      new Label({
        name,
        bold: true,
        text: `${label}${PAD}${value === null || value === undefined ? '' : String(value)}`,
      });
    const info = new Container({
      name: 'ContInfoUtente',
      layout: 'vbox',
      items: [
        line('Lab_NomeEnte', 'Ente:', ente?.RAGSOC),
        line('Lab_NomeUt', 'Nome utente:', user?.NOMEUTENTE),
        line('Lab_FigProf', 'Figura prof.:', user?.DESCRIZIONE),
      ],
    });
    const tipi = app.sets.get<TipoDiarioAbil>('TipiDiarioAbil');
    const memo = user?.TIPODIARIOMEMO;
    // The select appears only when there are at least two types and one is already remembered. A
    // remembered code of 0 counts, since its text is not empty.
    if (tipi.getCount() > 1 && memo !== null && memo !== undefined && String(memo) !== '') {
      const select = new Select<TipoDiarioAbil>({
        name: 'Select_DiarioMemo',
        label: 'Tipo diario memorizzato',
        cls: 'qib-label-above',
        value: String(memo),
        store: tipi,
        displayField: 'DESCRIZIONE',
        valueField: 'CODDIARIO',
      });
      select.on('change', (_f, value) => this.onSelect_DiarioMemo_Change(value));
      info.add(select);
    }
    return info;
  }

  private header(name: string, text: string): Button {
    return new Button({ name, text, ui: 'confirm', width: 180, cls: 'qib-section-header' });
  }

  private headerRow(header: Button): Container {
    return new Container({ layout: 'hbox', pack: 'center', align: 'center', height: 30, items: [header] });
  }

  private rows(name: string, texts: readonly string[]): Container {
    return new Container({
      name,
      layout: 'vbox',
      items: texts.map(
        (t) =>
          new Container({
            layout: 'hbox',
            pack: 'center',
            items: [new Label({ text: t, bold: true, center: true, width: 280 })],
          }),
      ),
    });
  }

  /** Opens one section and closes the others; a tap on the open section's header closes it. */
  PannelliONOFF(content: Container, header: Button): void {
    // Folding the open section returns early, which leaves all three closed.
    if (!content.isHidden()) {
      content.hide();
      header.setIcon('qib-icon-down');
      return;
    }
    // Visibility and icon are set together for each section, so the arrows keep matching what is
    // open.
    for (const s of this.sections) {
      const open = s.content === content;
      s.content.setHidden(!open);
      s.header.setIcon(open ? 'qib-icon-up' : 'qib-icon-down');
    }
  }

  /** The diary type used without asking, when there is a choice to make. */
  onSelect_DiarioMemo_Change(code: string): void {
    const user = this.session();
    // Same limit as for showing the select: with fewer than two types nothing is remembered.
    if (!user || this.app.sets.get('TipiDiarioAbil').getCount() < 2) return;
    // Changes the session record only, without a request from here; infoUtente reads this property
    // at the next opening.
    user.TIPODIARIOMEMO = code;
  }

  /** Closes the panel and stops its clock. */
  onBtn_Chiudi_PannUt_Tap(): void {
    // The optional calls let this run with nothing open, as happens at the start of every opening.
    this.stopClock?.();
    this.stopClock = undefined;
    this.overlay?.close();
    this.overlay = undefined;
    this.sections = [];
  }
}

declare module '../app/features' {
  interface Features {
    /** The user panel. */
    pannelloUtente: PannelloUtente;
  }
}

/**
 * Types only, with no effect at run time: each key has to match the name given to its control
 * above.
 */
declare module '../ui/kit/registry' {
  interface Controls {
    Widget_PannUtente: QibPanelTransparent;
    NomeUtentePann: Label;
    TimeSessione: Label;
    Chiudi_PannUt: Button;
    Lab_InfoGenerali: Button;
    Lab_RepartiAbil: Button;
    Lab_DiariAbil: Button;
    ContInfoUtente: Container;
    ContReparti: Container;
    ContDiariAbil: Container;
    Lab_NomeEnte: Label;
    Lab_NomeUt: Label;
    Lab_FigProf: Label;
    Orvane2: Label;
    AppVersion: Label;
    Select_DiarioMemo: Select;
  }
}
