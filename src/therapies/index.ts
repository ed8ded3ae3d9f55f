import type { Reparto, Sede, Terapia } from '../../shared/contract';
import { back, backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import addUrl from '../assets/add-new.svg';
import type { OspiteRecord } from '../residents/ospiti';
import {
  type Button,
  type Component,
  Container,
  type ControlName,
  FormPanel,
  Image,
  Label,
  type List,
  NBSP,
  SegmentedButton,
  Spacer,
  Toolbar,
} from '../ui/kit';
import { DATI_NON_DISPONIBILI, noteMissingLookups } from '../ui/notice';
import { SomministrazioneAutomatica as BarcodeAdministration } from './SomministrazioneAutomatica';
import { pressCurrentShift, withTurniEsiti } from './shifts';

/** Delay between a therapies save's answer and the unlock that follows it. */
export const AFTER_THERAPY_SAVE_MS = 300;

/** The therapies of the resident card and the therapies workspace of the actions menu. */
export function install(app: App): void {
  const card = app.need('crUtente');
  card.addSection({
    button: { name: 'BtnTerapie', text: 'Terapie' },
    build: buildCardTherapies,
    tools: () => [
      new Image({ name: 'AddTerapia', src: addUrl, width: 32, height: 32, alt: 'Terapia al bisogno' }),
    ],
    open: () =>
      withTurniEsiti(app, (failed) => {
        card.openCard('PannTerapie', 'TerapieRubr');
        const button = pressCurrentShift(app, 'SelezTurniRubr');
        noteMissingLookups(app.registry.require('TerapieRubr'), failed, DATI_NON_DISPONIBILI);
        if (button) app.features.use('pannelloTerapie', (p) => p.onBtn_SelezTurniRubr_Tap(button));
      }),
  });
  const saves = app.need('saves');
  saves.register('TerapieRubr', { cancel: () => cancelCardTherapies(app) });
  saves.register('ContTerapie_Az_Terapie', { cancel: () => SbloccaTerapieAzioni(app) });
  app.sessionSteps.add('screens', () => {
    app.disposables.add(app.registry.require('Btn_Az_Terapie').on('tap', () => onButTap_Az_Terapie(app)));
    app.need('mAzioni').onLeave('terapie', () => clearWorkspace(app));
  });
  app.sessionSteps.add('layout', () => InizializzaLayoutTerapie(app));
  const somministrazione = app.provide('somministrazione', new BarcodeAdministration(app));
  app.sessionSteps.add('native', () => {
    if (app.globals.AppNative.UseBarcodeReader === 1) somministrazione.GestBarcodeReader();
  });
  app.sessionSteps.add('sites', (sites) => app.sets.get<Sede>('SediTAz').add(...sites));
  app.sessionSteps.add('wards', (wards) => app.sets.get<Reparto>('RepartiTAz').add(...wards));
  app.sessionSteps.add('rights', (user) => {
    for (const name of ['BtnTerapie', 'Btn_Az_Terapie'] as const) {
      app.registry.require(name).setDisabled(switchedOff(user.TERAPIE));
    }
  });
}

/** The card's therapies: the shift buttons over the administrations of the pressed shift. */
function buildCardTherapies(): Container {
  return new Container({
    name: 'PannTerapie',
    layout: 'vbox',
    items: [
      new Toolbar({
        name: 'BarraTurniRubr',
        height: 60,
        items: [new SegmentedButton({ name: 'SelezTurniRubr', flex: 1 })],
      }),
      new FormPanel({ name: 'TerapieRubr', flex: 1, scrollable: true }),
    ],
  });
}

/** The resident code of a form, to put back after the form is emptied. */
function keepCodospite(app: App, formName: ControlName<FormPanel>): () => void {
  return app.registry.require(formName).keep(['CODOSPITE']);
}

/** The card's therapies back to the stored state of the pressed shift. */
function cancelCardTherapies(app: App): void {
  const r = app.registry;
  const restore = keepCodospite(app, 'TerapieRubr');
  app.need('mAzioni').Sblocca('directory');
  r.require('SelezTurniRubr').enable();
  restore();
  r.require('SelezTurniRubr').getPressedButtons()[0]?.tap();
}

/** Ends the pending state of the therapies workspace and shows its resident's stored outcomes again. */
function SbloccaTerapieAzioni(app: App): void {
  const mAzioni = app.need('mAzioni');
  mAzioni.setLocked('therapies', false);
  mAzioni.setStatusPending(false);
  const resident = app.sets.get<OspiteRecord>('OspiteSelezionatoAzioni').getAt(0);
  const withBand = app.globals.AppIsNative && app.globals.AppNative.UseBarcodeReader === 1;
  const braccialetto = withBand
    ? app.features.find('somministrazione')?.parametrisomm.braccialetto
    : undefined;
  if (resident)
    app.features.use('mAzioniTerapie', (w) => w.SelezionaOspiteTerapieAzioni(resident, { braccialetto }));
}

/**
 * Registers the send of the therapies of a shift, for the card and the workspace: the answer is
 * confirmed, and after a short pause the form is freed and shows the stored state again.
 */
export function registerTherapySave(app: App, send: (form: FormPanel) => Promise<unknown>): void {
  const saveThen = (after: () => void) => async (form: FormPanel) => {
    app.busy.doLoaderQIB(true);
    try {
      await send(form);
    } catch (err) {
      console.error('Invio delle terapie non riuscito:', err);
    }
    app.showSaved();
    await new Promise<void>((done) => app.timers.after(AFTER_THERAPY_SAVE_MS, done));
    after();
    app.busy.doLoaderQIB(false);
  };
  const saves = app.need('saves');
  saves.register('TerapieRubr', {
    save: saveThen(() => {
      const pressed = app.registry.require('SelezTurniRubr').getPressedButtons()[0];
      if (pressed) app.features.use('pannelloTerapie', (p) => p.onBtn_SelezTurniRubr_Tap(pressed));
      const restore = keepCodospite(app, 'TerapieRubr');
      app.need('mAzioni').Sblocca('directory');
      app.registry.require('SelezTurniRubr').enable();
      restore();
    }),
  });
  saves.register('ContTerapie_Az_Terapie', {
    save: saveThen(() => {
      SbloccaTerapieAzioni(app);
      app.features.use('mAzioniTerapie', (w) => w.StatoSommGenerale());
    }),
  });
}

function onButTap_Az_Terapie(app: App): void {
  app.need('mAzioni').openWorkspace(
    (then) => withTurniEsiti(app, then),
    () => TapAzioniTerapie(app),
    () => [app.registry.require('ListaUt_Az_Terapie'), DATI_NON_DISPONIBILI],
  );
}

function TapAzioniTerapie(app: App): void {
  const r = app.registry;
  const mAzioni = app.need('mAzioni');
  mAzioni.enterWorkspace('ContainerAzioniTerapie', 'terapie');
  r.require('SalvaDati').show().disable();
  mAzioni.setTarget('ContTerapie_Az_Terapie');
  const button = pressCurrentShift(app, 'SelezTurniAzioni');
  if (button) {
    button.tap();
    r.require('NTurnoEsiti_Az_Terapie').setText(
      `${NBSP}${NBSP}Turno: ${button.getText().replace(/\n/g, '')}`,
    );
  }
}

/** Back to the menu: the workspace forgets its resident and administrations. */
function clearWorkspace(app: App): void {
  const r = app.registry;
  // The workspace's resident list comes with its screen.
  r.get('ListaOspitiFilter_TerapieAz')?.deselectAll();
  r.require('NOspiteEsiti_Az_Terapie').setText('Selezionare un Utente');
  r.require('NSedeEsiti_Az_Terapie').setText('');
  r.require('NRepaEsiti_Az_Terapie').setText('');
  r.require('ContTerapie_Az_Terapie').removeAll();
}

/** The therapies workspace: residents of a shift beside (tablet) or before (phone) their administrations. */
export function InizializzaLayoutTerapie(app: App): void {
  const residents = new Container({
    name: 'ListaUt_Az_Terapie',
    layout: 'vbox',
    flex: 1,
    items: [
      new Toolbar({
        name: 'ToolListaUt_Az_Terapie',
        items: [
          backAtAzioni(app, 'BackAtAzioni1'),
          new Spacer({ name: 'SpacerTitTerapie', width: app.globals.isPhone ? 15 : 0, flex: 0 }),
          title('TitoloAzTerapie', 'Terapie'),
        ],
      }),
      new Toolbar({
        name: 'BarraTurniAzioni',
        height: 60,
        items: [new SegmentedButton({ name: 'SelezTurniAzioni', flex: 1 })],
      }),
    ],
  });
  const outcomes = new Container({
    name: 'RegEsiti_Az_Terapie',
    layout: 'vbox',
    flex: 1,
    items: [
      new Toolbar({
        name: 'ToolRegEsiti_Az_Terapie',
        items: [
          back('BackAtListaUt_Az_Terapie', 'Utenti').setHidden(!app.globals.isPhone),
          title('NOspiteEsiti_Az_Terapie', 'Selezionare Utente'),
        ],
      }),
      new Toolbar({
        name: 'InfoEsiti_Az_Terapie',
        items: [
          new Label({ name: 'NTurnoEsiti_Az_Terapie', text: 'Selezionare un turno', bold: true }),
          new Spacer({ width: 20, flex: 0 }),
          new Container({
            layout: 'vbox',
            items: [
              new Label({ name: 'NSedeEsiti_Az_Terapie' }),
              new Label({ name: 'NRepaEsiti_Az_Terapie' }),
            ],
          }),
        ],
      }),
      new FormPanel({ name: 'ContTerapie_Az_Terapie', flex: 1, scrollable: true }),
    ],
  });
  const panel = new Container({
    name: 'AzioniTerapie',
    layout: app.globals.isPhone ? 'card' : 'hbox',
    align: 'stretch',
    flex: 1,
    items: [residents, outcomes],
  });
  const host = app.registry.require('ContainerAzioniTerapie');
  host.removeAll();
  host.add(panel);
}

/** The card's administrations of a shift (the screen that draws them plugs in here). */
export interface PannelloTerapie {
  /** The card's therapies of a shift, as stored on the server, for the pressed shift button. */
  onBtn_SelezTurniRubr_Tap(button: Button): void;
}

/** How a resident came to be selected in the therapies workspace. */
export interface SelectionFrom {
  /** Found by a wristband's tag: recognition has set the administration context itself. */
  fromRecognition?: boolean;
  /** The wristband code of the resident, when known. */
  braccialetto?: string;
  /** The resident's therapies already at hand (an administration's answer): drawn, not loaded. */
  terapie?: readonly Terapia[];
}

/** The therapies workspace's resident and outcomes. */
export interface M_AzioniTerapie {
  /** Selects a resident of the workspace and draws its therapies of the pressed shift. */
  SelezionaOspiteTerapieAzioni(resident: OspiteRecord, from?: SelectionFrom): void;
  /** Updates the workspace's resident summary from the outcomes just sent. */
  StatoSommGenerale(): void;
}

/** The wristband and the resident of the therapies drawn last: what a scanned drug is given to. */
export interface Parametrisomm {
  braccialetto?: string;
  codutente?: string;
}

/** Administration by the handheld's barcode reader. */
export interface SomministrazioneAutomatica {
  parametrisomm: Parametrisomm;
  /** The barcode bar of the therapies workspace, `Cont_CruscUt_Barcode` (built once by the workspace). */
  buildBar(): Container;
  /** The bar's status picture: the green tick when ready, else the red cross. */
  SetStileBarcodePronto(ready: boolean): void;
  /** Starts reading the codes the reader puts on the clipboard (once; it runs until the client stops). */
  GestBarcodeReader(): void;
}

declare module '../app/features' {
  interface Features {
    pannelloTerapie: PannelloTerapie;
    mAzioniTerapie: M_AzioniTerapie;
    somministrazione: SomministrazioneAutomatica;
  }
}

declare module '../actions/saves' {
  interface SaveForms {
    /** The resident card's therapies of a shift. */
    TerapieRubr: FormPanel;
    /** The therapies workspace's administrations of a resident. */
    ContTerapie_Az_Terapie: FormPanel;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    BtnTerapie: Button;
    SelezTurniRubr: SegmentedButton;
    TerapieRubr: FormPanel;
    ListaUt_Az_Terapie: Container;
    SelezTurniAzioni: SegmentedButton;
    BackAtListaUt_Az_Terapie: Button;
    NOspiteEsiti_Az_Terapie: Label;
    NTurnoEsiti_Az_Terapie: Label;
    NSedeEsiti_Az_Terapie: Label;
    NRepaEsiti_Az_Terapie: Label;
    ContTerapie_Az_Terapie: FormPanel;
    // Built by the therapies workspace's screens still to come: asked for only where they may be absent.
    ListaOspitiFilter_TerapieAz: List;
    SelSede_AzTerapie: Component;
    SelRepa_AzTerapie: Component;
    SoloPianificate: Component;
  }
}
