import type { DateServer } from '../../shared/contract';
import type { App } from '../app/App';
import { type Button, Container } from '../ui/kit';

/** The resident's day at a glance: the inner card a resident's card opens on. */
export class PannelloCruscU {
  /** The day the dashboard shows, once the server has said which day it is. */
  private shown: Date | undefined;

  constructor(private readonly app: App) {}

  /** The day shown, if any. */
  day(): Date | undefined {
    return this.shown;
  }

  /** The dashboard card in front. */
  showCruscottoCard(): void {
    this.app.need('crUtente').showInnerCard('PannCruscU');
  }

  /** Another resident: the previous one's day is no longer shown. */
  forget(): void {
    this.shown = undefined;
  }

  /** Asks the server for its today and shows the dashboard of that day. */
  loadCruscotto(): void {
    const { app } = this;
    void app.sets
      .get<DateServer>('DateServer')
      .load()
      .then(({ success, records }) => {
        const now = records[0];
        if (!success || !now || app.isStopped()) return;
        app.need('crUtente').setToolAzUtShown(false);
        this.shown = new Date(Number(now.ANNO), Number(now.MESE) - 1, Number(now.GIORNO));
      });
  }
}

export function install(app: App): void {
  const dashboard = app.provide('cruscotto', new PannelloCruscU(app));
  app.need('crUtente').addSection({
    button: { name: 'BtnCruUt', text: ['Cruscotto', 'Utente'] },
    build: () => new Container({ name: 'PannCruscU', layout: 'vbox', scrollable: true }),
    open: () => {
      dashboard.showCruscottoCard();
      dashboard.loadCruscotto();
    },
    home: true,
    residentOpened: () => {
      dashboard.forget();
      dashboard.showCruscottoCard();
    },
    residentShown: () => dashboard.loadCruscotto(),
  });
}

declare module '../app/features' {
  interface Features {
    /** The resident's dashboard. */
    cruscotto: PannelloCruscU;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    BtnCruUt: Button;
  }
}
