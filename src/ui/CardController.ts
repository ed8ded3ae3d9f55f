import type { App } from '../app/App';
import type { Turno } from '../net/contract';
import type { LoadEntry } from '../net/LoadStore';
import { Button, onAnyTap, type SegmentedButton } from './kit';

/** Length of the vibration that answers every tap. */
export const TAP_VIBRATION_MS = 70;
/** The two shift selectors filled with one button per shift, and the suffix of their buttons' names. */
export const SHIFT_SELECTORS = [
  ['SelezTurniRubr', 'Rubr'],
  ['SelezTurniAzioni', 'Azioni'],
] as const;

/**
 * Tap feedback everywhere, and the look-up lists several screens share, loaded on first need.
 */
export class CardController {
  constructor(private readonly app: App) {
    app.disposables.add(onAnyTap(app.root, () => app.device.vibrate(TAP_VIBRATION_MS)));
  }

  /** The main container, for the screens that switch its cards. */
  get ContApp() {
    return this.app.contApp;
  }

  private load(list: LoadEntry[], done?: () => void): Promise<void> {
    return this.app.LoadStore(list, list.length, 0, done);
  }

  /** Loads the therapy outcomes, then the shifts (building the shift buttons), then runs `done`. */
  Load_TurniEsiti(done?: () => void): Promise<void> {
    return this.load(
      [
        { nome: 'RisposteTerapie' },
        { nome: 'Turni', fn: (records) => this.buildShiftButtons(records as Turno[]) },
      ],
      done,
    );
  }

  /** Loads the five answer lists of the parameter form, then runs `done`. */
  Load_StoresParametri(done?: () => void): Promise<void> {
    const list = (nome: string, AREA: string, DOMANDA: string): LoadEntry => ({
      nome,
      params: { AREA, DOMANDA },
    });
    return this.load(
      [
        list('TipiAlvo', '3', '10'),
        list('TipiSonno', '1', '70'),
        list('TipiMobilita', '3', '40'),
        list('TipiFCard', '3', '30'),
        list('TipiRespiraz', '3', '20'),
      ],
      done,
    );
  }

  /** Loads the planned activities of the user's professional figure, the areas and the outcomes. */
  Load_StoresAttivita(done?: () => void): Promise<void> {
    const user = this.app.sets.get<{ TIPO?: unknown }>('UsersLog').getAt(0);
    return this.load(
      [
        { nome: 'AttivitaLista', params: { FIGPROF: String(user?.TIPO ?? ''), VEDISOLOPIANIF: 'T' } },
        { nome: 'AreeAttivita' },
        { nome: 'Esiti' },
      ],
      done,
    );
  }

  /** Empties both shift selectors and adds one button per shift, in the order of the shifts. */
  buildShiftButtons(turni: readonly Turno[]): void {
    for (const [selectorName, suffix] of SHIFT_SELECTORS) {
      const selector = this.app.registry.get<SegmentedButton>(selectorName);
      if (!selector) continue;
      selector.removeAll();
      for (const t of turni) {
        selector.add(
          new Button({
            name: `Turno0${t.NTURNO}${suffix}`,
            text: [`${t.DALLE}-`, String(t.ALLE)],
            bold: true,
            cls: 'BtnTurnoOld',
            pressedCls: 'BtnTurnoPressed',
          }),
        );
      }
    }
  }
}
