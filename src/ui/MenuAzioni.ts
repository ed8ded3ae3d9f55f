/*
 * Builds the two-tab actions menu and returns it unattached; `ContApp` calls the builder on first
 * use and inserts the result among its cards. No tap handler is set here: the buttons and the
 * second tab are only created under fixed names, and the interface at the end gives those buttons
 * their types for look-ups by name.
 */
import { Button, Container, TabPanel } from './kit';
import { logoArea } from './LoginCard';

/** The actions menu: tabs "Azioni" (three action buttons) and "Rubrica Utenti" (filled at login). */
export function createMenuAzioni(): TabPanel {
  // An array gives one line per entry, so "Rilevazione" and "Attività" are two lines of a single
  // button.
  const action = (name: string, text: string | string[]) =>
    new Button({ name, text, width: 300, bold: true, cls: ['qib-action-button', 'qib-center-self'] });
  const panAzioni = new Container({
    name: 'PanAzioni',
    layout: 'vbox',
    align: 'center',
    cls: 'qib-pan-azioni',
    items: [
      action('Btn_Az_DiariParam', 'Diari / Parametri'),
      action('Btn_Az_Attivita', ['Rilevazione', 'Attività']),
      action('Btn_Az_Terapie', 'Terapie'),
      new Container({ height: 20 }),
    ],
  });
  const tabAzioni = new Container({
    name: 'TabAzioni',
    layout: 'vbox',
    scrollable: true,
    items: [logoArea(), panAzioni],
  });
  const tabRubrica = new Container({ name: 'TabRubricaUtenti', layout: 'hbox', align: 'stretch' });
  const menu = new TabPanel({ name: 'MenuAzioni', tabBarName: 'TabBarMenuAzioni', cls: 'qib-menu-azioni' });
  menu.addTab(tabAzioni, 'Azioni');
  menu.addTab(tabRubrica, 'Rubrica Utenti');
  return menu;
}

declare module './kit/registry' {
  interface Controls {
    MenuAzioni: TabPanel;
    Btn_Az_DiariParam: Button;
    Btn_Az_Attivita: Button;
    Btn_Az_Terapie: Button;
  }
}
