import type { Reparto, Sede } from '../../shared/contract';
import { back, backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import addUrl from '../assets/add-new.svg';
import {
  type Button,
  type Component,
  Container,
  Image,
  type Label,
  type List,
  Spacer,
  Toolbar,
} from '../ui/kit';
import { ELENCO_NON_DISPONIBILE, noteMissingLookups } from '../ui/notice';
import { withStoresAttivita } from './lookups';
import { PannelloAttivita as ColonnaAttivita } from './PannelloAttivita';

export type { PannAttivita, PannAttivitaOpening } from './PannelloAttivita';

/** The activities of the resident card and the activities workspace of the actions menu. */
export function install(app: App): void {
  app.provide('pannelloAttivita', new ColonnaAttivita(app));
  const card = app.need('crUtente');
  card.addSection({
    button: { name: 'BtnAttivita', text: 'Attività' },
    build: () => new Container({ name: 'ContPannAttivita', layout: 'fit' }),
    tools: () => [
      new Image({ name: 'AddAttivita', src: addUrl, width: 32, height: 32, alt: 'Nuova attività' }),
    ],
    open: (button) => onTapBtnAttivita(app, button),
  });
  const saves = app.need('saves');
  for (const form of ['ContPannAttivita', 'ContBtnOspitiAttivita'] as const) {
    saves.register(form, {
      cancel: () => {
        app.need('mAzioni').Sblocca(unlockVariant(app));
        reloadAttivita(app);
      },
    });
  }
  app.sessionSteps.add('screens', () => {
    buildWorkspaceFrames(app);
    app.disposables.add(app.registry.require('Btn_Az_Attivita').on('tap', () => onButTap_Az_Attivita(app)));
  });
  app.sessionSteps.add('layout', () => placeButtonsBeside(app));
  app.sessionSteps.add('sites', (sites) => app.sets.get<Sede>('SediAttivitaAz').add(...sites));
  app.sessionSteps.add('wards', (wards) => app.sets.get<Reparto>('RepartAttivitaAz').add(...wards));
  app.sessionSteps.add('rights', (user) => {
    for (const name of ['BtnAttivita', 'Btn_Az_Attivita'] as const) {
      app.registry.require(name).setDisabled(switchedOff(user.ATTIVITA));
    }
  });
}

/** The activities of the card; `from` is the card's button, or the activity chosen in the workspace. */
function onTapBtnAttivita(app: App, from?: unknown): void {
  withStoresAttivita(app, (failed) => {
    app.need('crUtente').openCard('ContPannAttivita', 'ContPannAttivita');
    noteMissingLookups(app.registry.require('ContPannAttivita'), failed, ELENCO_NON_DISPONIBILE);
    app.features.use('pannelloAttivita', (p) => p.showAttivita(from));
  });
}

/** Which lock a confirm or cancel of the activities ends: the workspace's or the directory's. */
function unlockVariant(app: App): 'directory' | 'activities' {
  return app.globals.AttivitaAzioni_Global ? 'activities' : 'directory';
}

/** The activities shown again after a confirm or a cancel: the workspace's chosen one, or the card's. */
function reloadAttivita(app: App): void {
  const r = app.registry;
  if (app.globals.AttivitaAzioni_Global) onTapBtnAttivita(app, r.get('Lista_AzAttivita')?.getSelection());
  else onTapBtnAttivita(app, r.require('BtnAttivita'));
}

/**
 * Registers the send of the changed activities, for the card and the workspace: the answer is
 * confirmed, the lock ends and the activities are shown again as stored.
 */
export function registerActivitySave(app: App, send: () => Promise<unknown>): void {
  const save = async () => {
    try {
      await send();
    } catch (err) {
      console.error('Invio delle attività non riuscito:', err);
    } finally {
      app.showSaved();
      app.need('mAzioni').Sblocca(unlockVariant(app));
      reloadAttivita(app);
    }
  };
  const saves = app.need('saves');
  saves.register('ContPannAttivita', { save });
  saves.register('ContBtnOspitiAttivita', { save });
}

/** The activities workspace's title bars: the activity types, and the residents' buttons of the chosen one. */
function buildWorkspaceFrames(app: App): void {
  const r = app.registry;
  r.require('AzioniAttivita').insert(
    0,
    new Container({
      name: 'ContListaAttivita_Az',
      layout: 'vbox',
      flex: 1,
      items: [
        new Toolbar({
          name: 'ToolAttivita',
          items: [
            backAtAzioni(app, 'BackAtAzioni'),
            title('Label_Az_Attivita', 'Attività'),
            new Spacer({ width: 90, flex: 0 }),
          ],
        }),
      ],
    }),
  );
  r.require('ContBtnOspitiAttivita').add(
    new Toolbar({
      name: 'TitleBM_AzioniAttivita',
      items: [
        back('BackAt_ListaAttivita_Az', 'Attività'),
        title('LabelSelezioneAttivita', "Selezionare un'attività.."),
      ],
    }),
  );
}

/** On tablets the residents' buttons stand beside the activity types. */
function placeButtonsBeside(app: App): void {
  if (app.globals.isPhone) return;
  const r = app.registry;
  const activities = r.require('AzioniAttivita');
  const buttons = r.require('ContBtnOspitiAttivita');
  if (activities.getItems().includes(buttons)) return;
  buttons.setStyle({ flex: '1 1 0' });
  activities.add(buttons);
}

function onButTap_Az_Attivita(app: App): void {
  app.need('mAzioni').openWorkspace(
    (then) => withStoresAttivita(app, then),
    () => TapAzioniAttivita(app),
    () => [app.registry.require('ContListaAttivita_Az'), ELENCO_NON_DISPONIBILE],
  );
}

function TapAzioniAttivita(app: App): void {
  const r = app.registry;
  app.contApp.showCard('AzioniAttivita');
  const heading = r.require('LabelSelezioneAttivita');
  if (app.globals.isPhone) {
    heading.setStyle({ maxWidth: '200px' });
  } else {
    r.require('BackAt_ListaAttivita_Az').hide();
    heading.addCls('qib-title-large');
  }
  r.require('SalvaDati').show().disable();
  app.globals.QualeAzione_Global = 'attivita';
}

/** The activities of a resident or of a chosen activity (the screen that draws them plugs in here). */
export interface PannelloAttivita {
  /** Loads and draws the activities: the card's (from its button) or those of a chosen activity. */
  showAttivita(from: unknown): void;
  /** A tap on a button of an activity element (also one made by code: a new activity, a wristband read). */
  onBtn_ContBtnAttivita_Tap(button: Button): void;
}

declare module '../app/features' {
  interface Features {
    pannelloAttivita: PannelloAttivita;
  }
}

declare module '../actions/saves' {
  interface SaveForms {
    /** The resident card's activities. */
    ContPannAttivita: Container;
    /** The activities workspace's residents' buttons of the chosen activity. */
    ContBtnOspitiAttivita: Container;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    BtnAttivita: Button;
    AddAttivita: Image;
    ContPannAttivita: Container;
    ContListaAttivita_Az: Container;
    BackAt_ListaAttivita_Az: Button;
    LabelSelezioneAttivita: Label;
    // Built by the activities workspace's screens still to come: asked for only where they may be absent.
    Lista_AzAttivita: List;
    SelectAreeAttivita: Component;
    BtnFiltri_AzAttivita: Component;
    SelSede_AzAttivita: Component;
    SelRepa_AzAttivita: Component;
    /** The open activity's handover button. */
    BtnCreaCons: Button;
    /** The diary type chosen for an activity, its text and its code. */
    AttivTipoDiario: Button;
    AttivCOD_Diario: Button;
  }
}
