import type { AreaAttivita, AttivitaLista, Reparto, Sede } from '../../shared/contract';
import { back, title } from '../actions/workspaces';
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import addUrl from '../assets/add-new.svg';
import { dropSet } from '../pending/sendSet';
import { openResident } from '../residents/ospiti';
import { type Button, Container, Image, type Label, type List, type Select, Toolbar } from '../ui/kit';
import { ELENCO_NON_DISPONIBILE, noteMissingLookups } from '../ui/notice';
import { withStoresAttivita } from './lookups';
import { M_AzioniAttivita } from './M_AzioniAttivita';
import { NuovaAttivita } from './NuovaAttivita';
import { PannelloAttivita as ColonnaAttivita } from './PannelloAttivita';
import { SalvaAttivita } from './save';
import type { PannelloAttivita } from './types';

export type { PannelloAttivita } from './types';

/** The activities of the resident card and the activities workspace of the actions menu. */
export function install(app: App): void {
  const column = app.provide('pannelloAttivita', new ColonnaAttivita(app));
  const nuova = app.provide('nuovaAttivita', new NuovaAttivita(app));
  const card = app.need('crUtente');
  card.addSection({
    button: { name: 'BtnAttivita', text: 'Attività' },
    build: () => new Container({ name: 'ContPannAttivita', layout: 'fit' }),
    tools: () => {
      const add = new Image({
        name: 'AddAttivita',
        src: addUrl,
        width: 32,
        height: 32,
        alt: 'Nuova attività',
      });
      app.disposables.add(add.on('tap', () => nuova.open(column.asColumn())));
      return [add];
    },
    open: (button) => onTapBtnAttivita(app, button),
  });
  const saves = app.need('saves');
  for (const form of ['ContPannAttivita', 'ContBtnOspitiAttivita'] as const) {
    saves.register(form, {
      cancel: (column) => {
        dropSet(app, column);
        app.need('mAzioni').Sblocca(unlockVariant(app));
        reloadAttivita(app);
      },
    });
  }
  registerActivitySave(app);
  const ward = app.provide('mAzioniAttivita', new M_AzioniAttivita(app));
  app.sessionSteps.add('screens', () => {
    buildWorkspaceFrames(app, ward, () => nuova.open(column.asColumn()));
    app.disposables.add(
      app.registry.require('Btn_Az_Attivita').on('tap', () => onButTap_Az_Attivita(app, ward)),
    );
    app.need('mAzioni').onLeave('attivita', () => ward.AzzeraItemsAttivita());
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
    // On the ward screen the column stands in the workspace, not in the resident card.
    const host = app.globals.AttivitaAzioni_Global ? 'ContBtnOspitiAttivita' : 'ContPannAttivita';
    if (host === 'ContPannAttivita') app.need('crUtente').openCard('ContPannAttivita', 'ContPannAttivita');
    noteMissingLookups(app.registry.require(host), failed, ELENCO_NON_DISPONIBILE);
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

/** Whom an activities save is about: the card's resident, or on the ward screen the type chosen. */
function aboutOf(app: App): { code: string; name: string } {
  if (app.globals.AttivitaAzioni_Global) {
    const type = app.globals.AttivitaSel_Global as { DESCRIZIONE?: unknown } | 0;
    return { code: '', name: `Attività: ${String((type || undefined)?.DESCRIZIONE ?? '')}` };
  }
  const resident = openResident(app.sets);
  return { code: String(resident?.CODOSPITE ?? ''), name: String(resident?.NOMEOSPITE ?? '') };
}

/**
 * The confirm of the changed activities, for the card and the workspace, behind the busy overlay:
 * only when the server stored them, the confirmation, the end of the lock and the activities shown
 * again as stored. Otherwise the column, its changes and the lock stay, and "Conferma" sends again.
 */
function registerActivitySave(app: App): void {
  const save = async (form: object) => {
    app.busy.doLoaderQIB(true);
    try {
      if (!(await SalvaAttivita(app, { form, about: aboutOf(app) }))) return;
      app.showSaved();
      app.need('mAzioni').Sblocca(unlockVariant(app));
      reloadAttivita(app);
    } finally {
      app.busy.doLoaderQIB(false);
    }
  };
  const saves = app.need('saves');
  saves.register('ContPannAttivita', { save });
  saves.register('ContBtnOspitiAttivita', { save });
}

/** The activities workspace: the activity types, and the title bar of the chosen one's column. */
function buildWorkspaceFrames(app: App, ward: M_AzioniAttivita, addNew: () => void): void {
  const r = app.registry;
  ward.buildFrames();
  const backToTypes = back('BackAt_ListaAttivita_Az', 'Attività');
  const add = new Image({
    name: 'Add_Az_Attivita',
    src: addUrl,
    width: 32,
    height: 32,
    alt: 'Nuova attività',
    hidden: true,
  });
  app.disposables.add(backToTypes.on('tap', () => ward.onBackAt_ListaAttivita_Az_Tap()));
  app.disposables.add(add.on('tap', addNew));
  r.require('ContBtnOspitiAttivita').add(
    new Toolbar({
      name: 'TitleBM_AzioniAttivita',
      items: [backToTypes, title('LabelSelezioneAttivita', "Selezionare un'attività.."), add],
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

function onButTap_Az_Attivita(app: App, ward: M_AzioniAttivita): void {
  ward.onBtn_Az_AttivitaTap();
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
  app.recognition.set({
    list: r.require('Lista_AzAttivita'),
    onRecognised: (code) => app.need('riconoscimento').TrovaUtente_AttivitaAz(code),
  });
}

declare module '../app/features' {
  interface Features {
    pannelloAttivita: PannelloAttivita;
    /** The activities workspace: one activity type across a site or ward. */
    mAzioniAttivita: M_AzioniAttivita;
    /** An activity nobody planned, added to the column. */
    nuovaAttivita: NuovaAttivita;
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
    Lista_AzAttivita: List<AttivitaLista>;
    SelectAreeAttivita: Select<AreaAttivita>;
    BtnFiltri_AzAttivita: Button;
    SelSede_AzAttivita: Select<Sede>;
    SelRepa_AzAttivita: Select<Reparto>;
    /** The open activity's handover button. */
    BtnCreaCons: Button;
    /** The diary type chosen for an activity, its text and its code. */
    AttivTipoDiario: Button;
    AttivCOD_Diario: Button;
  }
}
