import type { App } from '../app/App';
import { Button, Container, FormPanel, Label, NBSP, SegmentedButton, Spacer, Toolbar } from '../ui/kit';

const back = (name: string, text: string) =>
  new Button({ name, text, icon: 'qib-icon-back', cls: 'qib-back' });

/** A workspace's way back to the actions menu. */
function backAtAzioni(app: App, name: 'BackAtAzioni' | 'BackAtAzioni1'): Button {
  const b = back(name, 'Azioni');
  b.on('tap', () => app.mAzioni.onBtn_BackAtAzioni_Tap());
  return b;
}
const title = (name: string, text: string) => new Label({ name, text, bold: true, center: true, flex: 1 });

/**
 * The frames of the three ward workspaces: title bars with their way back to the actions menu
 * and the places their lists and forms go into.
 */
export function buildWorkspaceFrames(app: App): void {
  const r = app.registry;

  // Parameters: the parameter grid, and the residents for the chosen parameter.
  r.require<Container>('PanPuls_Az_Param').add(
    new Toolbar({
      name: 'ToolDiariParam',
      items: [
        backAtAzioni(app, 'BackAtAzioni'),
        title('Label_Az_DiariParam', 'Diari / Parametri'),
        new Spacer({ width: 90, flex: 0 }),
      ],
    }),
  );
  const backTipi = back('BackTipiParam', 'Parametri');
  backTipi.on('tap', () => app.mAzioniDiariParam.onBackTipiParam_Tap());
  r.require<Container>('ListaUt_Az_Param').add(
    new Toolbar({
      name: 'ToolTipoParam',
      items: [backTipi, title('LabTipoParam', `${NBSP.repeat(5)}Scegli Parametro`)],
    }),
  );
  app.mAzioniDiariParam.fillPanes();

  // Activities: the activity types, and the residents' buttons of the chosen one.
  r.require<Container>('AzioniAttivita').insert(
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
  r.require<Container>('ContBtnOspitiAttivita').add(
    new Toolbar({
      name: 'TitleBM_AzioniAttivita',
      items: [
        back('BackAt_ListaAttivita_Az', 'Attività'),
        title('LabelSelezioneAttivita', "Selezionare un'attività.."),
      ],
    }),
  );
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
  const host = app.registry.require<Container>('ContainerAzioniTerapie');
  host.removeAll();
  host.add(panel);
}
