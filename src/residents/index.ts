/*
 * Creates the directory, the resident card and the user panel at once, but leaves their screens to
 * the session steps, since the controls they look up exist only then. The directory step hides a
 * button built by the screens step, and the last two steps need the list and selects the directory
 * creates.
 */
import type { App } from '../app/App';
import { CrUtente } from './CruscUtente';
import { PannelloUtente } from './PannelloUtente';
import { Rubrica } from './Rubrica';

/** The resident directory, the resident card with its action bar, and the user panel. */
export function install(app: App): void {
  const rubrica = app.provide('rubrica', new Rubrica(app));
  const card = app.provide('crUtente', new CrUtente(app));
  const panel = app.provide('pannelloUtente', new PannelloUtente(app));
  const steps = app.sessionSteps;
  steps.add('screens', () => {
    const r = app.registry;
    // Building comes before wiring, which requires the buttons by name. A section added after this
    // step would get neither card nor button.
    card.build(r.require('CruscUtente1'));
    card.wire();
    app.disposables.add(r.require('BtnUser').on('tap', () => panel.onBtnUser_Tap()));
    app.disposables.add(() => panel.onBtn_Chiudi_PannUt_Tap());
    app.need('mAzioni').onTabChange((_tab, directory) => {
      if (!directory) return;
      app.sets.get('OspiteSelezionato').removeAll();
      const list = r.require('ListaUtenti');
      list.deselectAll();
      app.recognition.set({
        list,
        onRecognised: (code, tag) => void app.need('riconoscimento').TrovaUtente_Rubrica(list, code, tag),
      });
    });
  });
  steps.add('directory', (container) => {
    rubrica.fillDirectory(container);
    if (app.globals.isPhone) return;
    // On tablets the resident card stands beside the directory, with no way back to it.
    const r = app.registry;
    const resident = r.require('CruscUtente1');
    container.setStyle({ flex: '1 1 0' });
    resident.setStyle({ flex: '1 1 0' });
    container.parent?.add(resident);
    r.require('BackAtRubrica').hide();
  });
  steps.add('residents', (set) => app.registry.require('ListaUtenti').bind(set));
  // -1 is the "all sites" code; this narrowing sends no request.
  steps.add('wards', () => rubrica.SelectSede_Change(-1));
}
