/*
 * Creates the controllers of the session's screens on the app object and hands the session start
 * the hooks that build, lay out and fill those screens. The controllers exist as soon as
 * `installWorkspace` returns, while the screens wait for `build`. That function goes back to the
 * caller and is also reachable through two of the hooks, so it guards itself against a second run.
 */
import type { App } from '../app/App';
import { CConsegnaPanel } from '../diary/CConsegnaPanel';
import { FocusDiario } from '../diary/FocusDiario';
import { SceltaTipoDiario } from '../diary/SceltaTipoDiario';
import { M_AzioniDiariParam } from '../parameters/AzioniDiariParam';
import { PannelloParametri } from '../parameters/PannelloParametri';
import { CrUtente, fillCruscUtente } from '../residents/CruscUtente';
import { PannelloUtente } from '../residents/PannelloUtente';
import { Rubrica } from '../residents/Rubrica';
import type { Button, Container } from '../ui/kit';
import { MAzioni } from './MAzioni';
import { buildWorkspaceFrames, InizializzaLayoutTerapie } from './workspaces';

/**
 * Makes the controllers of the session's screens and plugs the screens into the session start.
 * The screens themselves are built once, when first needed (at the latest at login).
 */
export function installWorkspace(app: App): () => void {
  app.pannelloParametri = new PannelloParametri(app);
  app.mAzioniDiariParam = new M_AzioniDiariParam(app);
  app.sceltaTipoDiario = new SceltaTipoDiario(app);
  app.focusDiario = new FocusDiario(app);
  app.cConsegnaPanel = new CConsegnaPanel(app);
  app.mAzioni = new MAzioni(app);
  app.rubrica = new Rubrica(app);
  app.crUtente = new CrUtente(app);
  app.pannelloUtente = new PannelloUtente(app);
  let built = false;
  const build = () => {
    // The flag is set before the work starts, so a build that throws halfway is not tried again
    // over half-made screens.
    if (built || app.isStopped()) return;
    built = true;
    const r = app.registry;
    const menu = app.contApp.menu;
    fillCruscUtente(r.require<Container>('CruscUtente1'), app.pannelloParametri.build());
    buildWorkspaceFrames(app);
    app.mAzioni.wire(menu);
    app.crUtente.wire();
    app.disposables.add(r.require<Button>('BtnUser').on('tap', () => app.pannelloUtente.onBtnUser_Tap()));
    app.disposables.add(() => app.pannelloUtente.onBtn_Chiudi_PannUt_Tap());
  };
  const hooks = app.sessionStartHooks;
  hooks.buildScreens = build;
  hooks.InizializzaLayout = () => {
    // Does nothing if the screens already stand; otherwise they are made here, before the layout
    // steps run.
    build();
    InizializzaLayoutTerapie(app);
    app.mAzioniDiariParam.arrangePanes();
  };
  // The controller is looked up on `app` at each call, not captured now.
  hooks.fillDirectory = (container) => app.rubrica.fillDirectory(container);
  hooks.SelectSede_Change = (site) => app.rubrica.SelectSede_Change(site);
  hooks.menuOpened = (menu, tab) => app.mAzioni.onTab_MenuAzioni_ItemChange(menu, tab);
  return build;
}
