import { back, backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import type { OspiteRecord } from '../residents/ospiti';
import { Container, FormPanel, Label, NBSP, SegmentedButton, Spacer, Toolbar } from '../ui/kit';
import { DATI_NON_DISPONIBILI } from '../ui/notice';
import { pressCurrentShift, withTurniEsiti } from './shifts';

/** Ends the pending state of the therapies workspace and shows its resident's stored outcomes again. */
export function SbloccaTerapieAzioni(app: App): void {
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

export function onButTap_Az_Terapie(app: App): void {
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
export function clearWorkspace(app: App): void {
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
