import type { App } from '../app/App';
import { Container, Image, Label, Component as Rule, Spacer, Toolbar } from '../ui/kit';
import { DatePicker } from '../ui/kit/DatePicker';
import calendarUrl from './calendar.svg';
import { PannelloCruscU } from './PannelloCruscU';
import './dashboard.css';
import type { Button } from '../ui/kit';

/** The side of the calendar picture. */
const CALENDAR_PX = 35;

/** The dashboard card `PannCruscU`: the day's title and calendar, the day's view, the date picker. */
function buildCard(dashboard: PannelloCruscU): Container {
  const calendar = new Image({
    name: 'IconCalend',
    src: calendarUrl,
    alt: 'Scegli il giorno',
    width: CALENDAR_PX,
    height: CALENDAR_PX,
    button: true,
  });
  calendar.on('tap', () => dashboard.OonIconCalendTap());
  const picker = new DatePicker({
    name: 'CruscData',
    hidden: true,
    ariaLabel: 'Giorno del cruscotto',
    slotTitles: { day: 'gg', month: 'mm', year: 'aa' },
    // Days of the care record: the last thirty years, none of the years to come but the next (the
    // server's today may already be in it).
    yearFrom: new Date().getFullYear() - 30,
    yearTo: new Date().getFullYear() + 1,
    doneButton: { name: 'BtnFatto_Picker', cls: 'button-green' },
    cancelButton: { name: 'BtnAnnulla_Picker', ui: 'decline' },
  });
  picker.on('pick', (p, date) => dashboard.onDatepickerChange(p as DatePicker, date));
  return new Container({
    name: 'PannCruscU',
    layout: 'vbox',
    items: [
      new Toolbar({
        name: 'ToolDay',
        items: [
          new Spacer({ width: CALENDAR_PX, flex: 0 }),
          new Label({
            name: 'CruscGiorno',
            text: 'Selezionare una data: ----->',
            bold: true,
            center: true,
            flex: 1,
          }),
          calendar,
        ],
      }),
      new Rule({ cls: 'qib-rule' }),
      new Container({ name: 'ContenitoreCruscottoUt', layout: 'fit', flex: 1, cls: 'qib-crusc-contenitore' }),
      picker,
    ],
  });
}

export function install(app: App): void {
  const dashboard = app.provide('cruscotto', new PannelloCruscU(app));
  app.need('crUtente').addSection({
    button: { name: 'BtnCruUt', text: ['Cruscotto', 'Utente'] },
    build: () => buildCard(dashboard),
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
    IconCalend: Image;
    CruscGiorno: Label;
    ContenitoreCruscottoUt: Container;
    /** The buttons of the date picker's sheet. */
    BtnFatto_Picker: Button;
    BtnAnnulla_Picker: Button;
  }
}
