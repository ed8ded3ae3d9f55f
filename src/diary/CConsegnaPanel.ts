import type { FiguraProf } from '../../shared/contract';
import type { App } from '../app/App';
import { Button, Checkbox, Component, Container, Label, Spacer, TITLE_LEVEL, Toolbar } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';
import './diary.css';

/** The style of the activity's handover button while a handover is attached. */
export const CONSEGNA_TRUE_CLS = 'btn-consegna-true';
/** Badge of the parameter handover button while recipients are chosen. */
export const CONSEGNA_BADGE = 'c';
export const NESSUNA_FIGURA_TEXT = 'Selezionare almeno una figura professionale!';

/** The handover fields of the open activity's diary, the first record of `DiariAttivita`. */
interface DiarioConsegna {
  CONSEGNA?: 'T' | 'F';
  DESTINATARI?: string;
}

interface Figura {
  code: string;
  box: Checkbox;
}

/** The name of a figure's check box: a bare code could match an activity button's name. */
export function consegnaBoxName(code: FiguraProf['CODFIGPROF']): `Cons_${string}` {
  return `Cons_${String(code).replace(/[^A-Za-z0-9_.-]/g, '_')}`;
}

/** The recipient list of the given codes: each followed by ";". */
export function destinatari(codes: readonly string[]): string {
  return codes.map((c) => `${c};`).join('');
}

/**
 * `Widget_CreaConsegna`: the professional figures a handover goes to, for the open activity's
 * diary or for the parameter set being written (card or ward screen).
 */
export class CConsegnaPanel {
  private overlay: QibPanelTransparent | undefined;
  private figure: Figura[] = [];

  constructor(private readonly app: App) {}

  private diario(): DiarioConsegna | undefined {
    return this.app.sets.get<DiarioConsegna>('DiariAttivita').getAt(0);
  }

  /** The open activity's handover button; absent when no activity is open. */
  private activityButton(): Button | undefined {
    return this.app.registry.get('BtnCreaCons');
  }

  /** The parameter handover button of the screen in use: the ward overlay's or the card's. */
  private paramButton(): Button | undefined {
    const ward = this.app.globals.ParametriAzioni_Global;
    return this.app.registry.get(ward ? 'BtnCreaCons_Parametri_Azioni' : 'BtnCreaCons_Parametri');
  }

  /** Opens the composer with the recipients already chosen for what `button` belongs to. */
  onBtnCreaCons_Tap(button: Button): void {
    const { app } = this;
    this.close();
    const current =
      button.name === 'BtnCreaCons' ? (this.diario()?.DESTINATARI ?? '') : app.globals.DestinatariConsParam;
    const chosen = new Set(String(current ?? '').split(';'));
    this.figure = app.sets
      .get<FiguraProf>('FigureProf')
      .getRange()
      .map((f) => {
        const code = String(f.CODFIGPROF);
        const box = new Checkbox({
          name: consegnaBoxName(code),
          label: f.DESCRIZIONE,
          value: chosen.has(code),
          cls: 'consegna-figura',
          width: '80%',
        });
        return { code, box };
      });

    const selTutti = new Button({
      name: 'CConsegnaSelTutti',
      text: this.allTicked() ? 'Nessuno' : 'Tutti',
      ui: 'confirm',
      width: 75,
    });
    selTutti.on('tap', () => this.onSelTutti_Tap(selTutti));
    const annulla = new Button({ name: 'BtnAnnullaConsegna', text: 'Annulla', ui: 'decline', width: 100 });
    annulla.on('tap', () => this.onBtnAnnullaConsegna_Tap());
    const conferma = new Button({
      name: 'BtnConfermaConsegna',
      text: 'Conferma',
      cls: 'button-green',
      width: 100,
    });
    conferma.on('tap', () => this.onBtnConfermaConsegna_Tap());

    const box = new Container({
      name: 'BoxCreaConsegna',
      layout: 'vbox',
      align: 'stretch',
      cls: ['qib-box', NO_TRANSPARENT_CLS],
      width: app.globals.isPhone ? '90%' : '40%',
      height: '90%',
      items: [
        new Toolbar({
          name: 'ToolCreaConsegna',
          items: [
            new Label({ text: 'Destinatari Consegna', bold: true, flex: 1, heading: TITLE_LEVEL }),
            selTutti,
          ],
        }),
        new Component({ cls: 'qib-rule' }),
        new Container({
          name: 'Cons_WhoSend',
          layout: 'vbox',
          align: 'center',
          scrollable: true,
          flex: 1,
          items: this.figure.map((f) => f.box),
        }),
        new Toolbar({ name: 'ToolBtnConsegna', items: [annulla, new Spacer(), conferma] }),
      ],
    });
    this.overlay = new QibPanelTransparent({
      name: 'Widget_CreaConsegna',
      items: [box],
      dialog: { label: 'Destinatari Consegna', escape: () => annulla.tap() },
    });
    this.overlay.showOver(app.overlayHost());
  }

  private allTicked(): boolean {
    return this.figure.length > 0 && this.figure.every((f) => f.box.isChecked());
  }

  /** All ticked: untick all; otherwise tick all. */
  private onSelTutti_Tap(button: Button): void {
    if (!this.overlay?.isShown()) return;
    const tick = !this.allTicked();
    for (const f of this.figure) f.box.setValue(tick);
    button.setText(tick ? 'Nessuno' : 'Tutti');
  }

  /** Attaches the ticked figures, in their order; with none, asks for one and stays open. */
  private onBtnConfermaConsegna_Tap(): void {
    const { app } = this;
    if (!this.overlay?.isShown()) return;
    const list = destinatari(this.figure.filter((f) => f.box.isChecked()).map((f) => f.code));
    if (list === '') {
      void app.msg.alert(NESSUNA_FIGURA_TEXT);
      return;
    }
    const activity = this.activityButton();
    if (activity) {
      const diario = this.diario();
      if (diario) {
        diario.CONSEGNA = 'T';
        diario.DESTINATARI = list;
      }
      activity.addCls(CONSEGNA_TRUE_CLS);
    } else {
      app.globals.DestinatariConsParam = list;
      this.paramButton()?.setBadge(CONSEGNA_BADGE);
    }
    this.close();
  }

  /** Removes any handover attached before. */
  private onBtnAnnullaConsegna_Tap(): void {
    if (!this.overlay?.isShown()) return;
    const activity = this.activityButton();
    if (activity) {
      const diario = this.diario();
      if (diario) {
        diario.CONSEGNA = 'F';
        diario.DESTINATARI = '';
      }
      activity.removeCls(CONSEGNA_TRUE_CLS);
    } else {
      this.app.globals.DestinatariConsParam = '';
      this.paramButton()?.setBadge('');
    }
    this.close();
  }

  private close(): void {
    this.overlay?.close();
    this.overlay = undefined;
    this.figure = [];
  }
}

declare module '../app/features' {
  interface Features {
    /** The handover's recipients. */
    cConsegnaPanel: CConsegnaPanel;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_CreaConsegna: QibPanelTransparent;
    BoxCreaConsegna: Container;
    CConsegnaSelTutti: Button;
    BtnAnnullaConsegna: Button;
    BtnConfermaConsegna: Button;
    /** A recipient's box (see {@link consegnaBoxName}). */
    [name: `Cons_${string}`]: Checkbox;
  }
}
