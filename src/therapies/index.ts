/*
 * Wires the therapies into the app: a single call creates the resident card's panel, the as-needed
 * prescriptions, the ward workspace and the barcode administration, and publishes them under
 * feature names. The rest hands over callbacks: a section for the resident card, a save and a
 * cancel for two forms, and session steps that bind the workspace and pass it sites and wards.
 * `crUtente` and `saves` are asked for during the call, so they must be provided before it;
 * `mAzioni` is asked for only when its step runs. The declarations at the end give these names
 * their types.
 */
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import addUrl from '../assets/add-new.svg';
import { dropSet } from '../pending/sendSet';
import type { OspiteRecord } from '../residents/ospiti';
import {
  type Button,
  type Container,
  type FormPanel,
  Image,
  type Label,
  type List,
  type SegmentedButton,
  type Select,
  type Toggle,
} from '../ui/kit';
import { M_AzioniTerapieScreen, SbloccaTerapieAzioni } from './M_AzioniTerapie';
import { NuovaTerapia } from './NuovaTerapia';
import { PannelloTerapie } from './PannelloTerapie';
import { SomministrazioneAutomatica as BarcodeAdministration } from './SomministrazioneAutomatica';
import type { M_AzioniTerapie, SomministrazioneAutomatica } from './types';

export type { M_AzioniTerapie, Parametrisomm, SelectionFrom, SomministrazioneAutomatica } from './types';

/** The therapies of the resident card and the therapies workspace of the actions menu. */
export function install(app: App): void {
  const panel = app.provide('pannelloTerapie', new PannelloTerapie(app));
  const nuova = app.provide('nuovaTerapia', new NuovaTerapia(app));
  const ward = new M_AzioniTerapieScreen(app);
  app.provide('mAzioniTerapie', ward);
  app.need('crUtente').addSection({
    button: { name: 'BtnTerapie', text: 'Terapie' },
    build: () => panel.build(),
    tools: () => {
      const add = new Image({
        name: 'AddTerapia',
        src: addUrl,
        width: 32,
        height: 32,
        alt: 'Terapia al bisogno',
      });
      add.on('tap', () => nuova.open());
      return [add];
    },
    open: () => panel.TapRubricaTerapie(),
  });
  const saves = app.need('saves');
  // The key must be a name declared in `SaveForms`. Cancelling drops that form's pending set
  // first, then leaves the rest to the panel.
  saves.register('TerapieRubr', {
    save: () => panel.save(),
    cancel: (form) => {
      dropSet(app, form);
      panel.cancel();
    },
  });
  saves.register('ContTerapie_Az_Terapie', {
    save: () => ward.save(),
    cancel: (form) => {
      dropSet(app, form);
      SbloccaTerapieAzioni(app);
    },
  });
  // The button is looked up when the step runs, not during the install, and what `on` returns goes
  // to `app.disposables`, which then holds the handler's removal.
  app.sessionSteps.add('screens', () => {
    app.disposables.add(app.registry.require('Btn_Az_Terapie').on('tap', () => ward.onButTap_Az_Terapie()));
    app.need('mAzioni').onLeave('terapie', () => ward.clearWorkspace());
  });
  app.sessionSteps.add('layout', () => ward.InizializzaLayout());
  // The class is imported under another name because `SomministrazioneAutomatica` is here the
  // interface from `./types`.
  const somministrazione = app.provide('somministrazione', new BarcodeAdministration(app));
  app.sessionSteps.add('native', () => {
    // The comparison is strict: the number 1 starts the reader, while the text "1" or true leaves
    // it off.
    if (app.globals.AppNative.UseBarcodeReader === 1) somministrazione.GestBarcodeReader();
  });
  app.sessionSteps.add('sites', (sites) => ward.setSites(sites));
  app.sessionSteps.add('wards', (wards) => ward.setWards(wards));
  app.sessionSteps.add('rights', (user) => {
    // The state is set both ways, so a user who has the right gets back a button disabled for an
    // earlier one.
    for (const name of ['BtnTerapie', 'Btn_Az_Terapie'] as const) {
      app.registry.require(name).setDisabled(switchedOff(user.TERAPIE));
    }
  });
}

declare module '../app/features' {
  interface Features {
    pannelloTerapie: PannelloTerapie;
    mAzioniTerapie: M_AzioniTerapie;
    somministrazione: SomministrazioneAutomatica;
    /** The as-needed prescriptions of the resident shown, added to its administrations. */
    nuovaTerapia: NuovaTerapia;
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
    AddTerapia: Image;
    Add_Az_Terapia: Image;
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
    ListaOspitiFilter_TerapieAz: List<OspiteRecord>;
    SelSede_AzTerapie: Select;
    SelRepa_AzTerapie: Select;
    SoloPianificate: Toggle;
  }
}
