import type { Terapia, TerapiaBisognoLista } from '../../shared/contract';
import type { App } from '../app/App';
import { ScreenState } from '../net/ScreenState';
import { type OspiteRecord, openResident } from '../residents/ospiti';
import { type Button, Container, FormPanel, HiddenField, SegmentedButton, Toolbar } from '../ui/kit';
import { DATI_NON_DISPONIBILI, noteMissingLookups } from '../ui/notice';
import { TherapyForm } from './form';
import type { QibFieldSelectTerapie } from './QibFieldSelectTerapie';
import { saveTherapyForm } from './save';
import { pressCurrentShift, shiftOf, withTurniEsiti } from './shifts';

/**
 * The therapies of the resident card: the shift buttons over the administrations of the pressed
 * shift for the resident open in the card, saved and cancelled through the status bar.
 */
export class PannelloTerapie {
  private therapyForm: TherapyForm | undefined;
  private panel: Container | undefined;
  /** The resident of the card and the shift pressed: an answer for another one is dropped. */
  private readonly shown = new ScreenState(() => [this.resident()?.CODOSPITE, this.pressedShift()]);

  constructor(private readonly app: App) {}

  /** The card's therapies: the shift bar over the administration form. */
  build(): Container {
    const form = new FormPanel({ name: 'TerapieRubr', flex: 1, scrollable: true, cls: 'qib-terapie-form' });
    this.therapyForm = new TherapyForm(this.app, form, (field) =>
      this.onSelectfield_TerapieRubr_Change(field),
    );
    // The resident's as-needed prescriptions may arrive after the panel opened.
    const bisogno = this.app.sets.get<TerapiaBisognoLista>('TerapieBisognoLista');
    this.app.disposables.add(bisogno.onChange(() => this.showAddTerapia()));
    const panel = new Container({
      name: 'PannTerapie',
      layout: 'vbox',
      items: [
        new Toolbar({
          name: 'BarraTurniRubr',
          height: 60,
          cls: 'qib-barra-turni',
          items: [new SegmentedButton({ name: 'SelezTurniRubr', flex: 1 })],
        }),
        form,
      ],
    });
    this.panel = panel;
    return panel;
  }

  /** The add picture, while the panel is shown: there when the resident has as-needed prescriptions. */
  private showAddTerapia(): void {
    if (!this.panel?.isOnScreen()) return;
    const count = this.app.sets.get<TerapiaBisognoLista>('TerapieBisognoLista').getCount();
    this.app.registry.require('AddTerapia').setHidden(count === 0);
  }

  /** Another resident opens: the form shows nothing until a shift is drawn for it. */
  empty(): void {
    this.therapyForm?.empty();
  }

  getForm(): TherapyForm {
    if (!this.therapyForm) throw new Error('Terapie della scheda non ancora costruite');
    return this.therapyForm;
  }

  /** The resident open in the card. */
  private resident(): OspiteRecord | undefined {
    return openResident(this.app.sets);
  }

  /** The card's button "Terapie": the shift the clock is in, for the resident of the card. */
  TapRubricaTerapie(): void {
    withTurniEsiti(this.app, async (failed) => {
      const card = this.app.need('crUtente');
      card.openCard('PannTerapie', 'TerapieRubr');
      this.showAddTerapia();
      const button = pressCurrentShift(this.app, 'SelezTurniRubr');
      if (button) await this.onBtn_SelezTurniRubr_Tap(button);
      // Without the shifts or the outcomes there is nothing to record with: the form says why.
      noteMissingLookups(this.getForm().form, failed, DATI_NON_DISPONIBILI);
    });
  }

  /** Loads and draws the resident's administrations of a shift button's shift. */
  async onBtn_SelezTurniRubr_Tap(button: Button): Promise<void> {
    const app = this.app;
    const resident = this.resident();
    if (!resident) return;
    const selector = app.registry.require('SelezTurniRubr');
    const nturno = shiftOf(button, 'Rubr');
    if (nturno === undefined) {
      void app.msg.alert('Pulsante inaspettato');
      return;
    }
    selector.setPressed(button, true);
    const asked = this.shown.ask();
    app.busy.doLoaderQIB(true);
    try {
      app.need('crUtente').setToolAzUtShown(false);
      const code = String(resident.CODOSPITE);
      const { success, records } = await app.sets
        .get<Terapia>('Terapie')
        .load({ CODOSPITE: code, NTURNO: nturno });
      // Another resident or shift was asked for meanwhile: this answer is not what the card shows.
      if (!asked.current()) return;
      this.getForm().draw(success, records, () => this.addCodospite(code));
    } finally {
      asked.done();
      if (!this.shown.isWaiting()) app.busy.doLoaderQIB(false);
    }
  }

  /** The hidden resident code every drawing of the form begins with. */
  private addCodospite(code: string): void {
    this.getForm().form.add(new HiddenField({ name: 'CODOSPITE', value: code }));
  }

  /** Puts the resident's code back at the top of an emptied form. */
  keepResident(): void {
    const resident = this.resident();
    if (resident) this.addCodospite(String(resident.CODOSPITE));
  }

  /** A change of an outcome: the card goes into editing and the field takes its colour. */
  onSelectfield_TerapieRubr_Change(field: QibFieldSelectTerapie): void {
    if (!this.getForm().form.isOnScreen()) return;
    this.app.need('mAzioni').lockPending('directory');
    this.app.registry.require('SelezTurniRubr').disable();
    field.colour();
  }

  /** The shift the card shows: the pressed button's. */
  private pressedShift(): Button | undefined {
    return this.app.registry.require('SelezTurniRubr').getPressedButtons()[0];
  }

  /** The card's outcomes sent; only an accepted save frees the card and shows the stored state. */
  async save(): Promise<void> {
    const resident = this.resident();
    const button = this.pressedShift();
    const nturno = button ? shiftOf(button, 'Rubr') : undefined;
    if (!resident || nturno === undefined) return;
    await saveTherapyForm(this.app, this.getForm(), resident, nturno, () => this.unlock());
  }

  /** The card's outcomes dropped: nothing is sent, the stored state is shown again. */
  cancel(): void {
    this.unlock();
  }

  /** Out of editing, and the pressed shift loaded again from the server. */
  private unlock(): void {
    this.app.need('mAzioni').Sblocca('directory');
    this.app.registry.require('SelezTurniRubr').enable();
    const button = this.pressedShift();
    if (button) void this.onBtn_SelezTurniRubr_Tap(button);
  }
}
