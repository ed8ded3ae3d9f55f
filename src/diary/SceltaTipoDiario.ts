import type { TipoDiarioAbil, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { type Button, Checkbox, Component, Container, h, Label, List } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import './diary.css';

/** Said instead of an empty list, which would leave the user no way out. */
export const NO_DIARY_TYPE_TEXT = "Nessun tipo di diario abilitato per l'utente.";

/**
 * `Widget_ListaTipiDiario`: the choice of the diary type of a note about to be sent, or of the
 * activity panel's diary. It has no close button: choosing a type ends it.
 */
export class SceltaTipoDiario {
  private overlay: QibPanelTransparent | undefined;

  constructor(private readonly app: App) {}

  /** Shows the enabled types over the main container; with none, says so and opens nothing. */
  open(): void {
    const { app } = this;
    const tipi = app.sets.get<TipoDiarioAbil>('TipiDiarioAbil');
    if (tipi.getCount() === 0) {
      void app.msg.alert(NO_DIARY_TYPE_TEXT);
      return;
    }
    this.overlay?.close();
    const memo = new Checkbox({ name: 'MemoTipoDiario', label: 'Memorizza la scelta', flex: 1 });
    const list = new List<TipoDiarioAbil>({
      name: 'ListaTipiDiario',
      store: tipi,
      flex: 1,
      itemTpl: (t) => h('span', { cls: 'diario-tipo', text: t.DESCRIZIONE }),
    });
    const box = overlayBox({ width: 250, height: 300, name: 'BoxTipiDiario', cls: 'diario-tipi-box' });
    box.add(
      new Label({ name: 'LabTipiDiario', text: 'Scegli il tipo di Diario', bold: true, center: true }),
      new Component({ cls: 'qib-rule' }),
      list,
      new Container({ layout: 'hbox', align: 'center', height: 48, items: [memo] }),
    );
    const overlay = new QibPanelTransparent({
      name: 'Widget_ListaTipiDiario',
      cls: 'diario-dim',
      items: [box],
      // No way out but a choice: Escape does nothing.
      dialog: { label: 'Scegli il tipo di Diario' },
    });
    list.on('itemtap', (_l, _i, tipo, ev) => {
      ev.stopPropagation();
      ev.preventDefault();
      // A second tap while the list fades out must not send the set twice.
      if (overlay.isShown()) this.choose(tipo, memo.isChecked());
    });
    this.overlay = overlay;
    overlay.showOver(app.overlayHost());
  }

  /** The type chosen: remembered if asked, then given to the context that asked for it. */
  private choose(tipo: TipoDiarioAbil, remember: boolean): void {
    const { app } = this;
    const g = app.globals;
    if (remember) {
      const session = app.sets.get<UserLogData>('UsersLog').getAt(0);
      if (session) session.TIPODIARIOMEMO = tipo.CODDIARIO;
    }
    const tipoButton = app.registry.get('AttivTipoDiario');
    if (tipoButton) {
      tipoButton.setText(tipo.DESCRIZIONE);
      app.registry.get('AttivCOD_Diario')?.setText(String(tipo.CODDIARIO));
      this.close();
      return;
    }
    g.TipoDiarioProvvisorio = String(tipo.CODDIARIO);
    this.close();
    const confirm = g.QualeBtnConferma_global as Button;
    if (g.ParametriAzioni_Global) void app.need('mAzioniDiariParam').onWidgButtonSend_Tap(confirm);
    else void app.need('mAzioni').onButTapSalvaDati(confirm);
  }

  private close(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }
}

declare module '../app/features' {
  interface Features {
    /** The choice of a diary type. */
    sceltaTipoDiario: SceltaTipoDiario;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_ListaTipiDiario: QibPanelTransparent;
    LabTipiDiario: Label;
    ListaTipiDiario: List<TipoDiarioAbil>;
    MemoTipoDiario: Checkbox;
  }
}
