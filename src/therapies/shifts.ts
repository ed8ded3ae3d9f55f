import type { Turno } from '../../shared/contract';
import type { App } from '../app/App';
import type { LoadEntry } from '../net/LoadStore';
import type { LookupsDone } from '../net/Lookups';
import { Button } from '../ui/kit';
import { turnoCorrente } from './turni';

/** The two shift selectors filled with one button per shift, and the suffix of their buttons' names. */
export const SHIFT_SELECTORS = [
  ['SelezTurniRubr', 'Rubr'],
  ['SelezTurniAzioni', 'Azioni'],
] as const;

/** A shift selector, by name. */
export type ShiftSelector = (typeof SHIFT_SELECTORS)[number][0];
/** The suffix of a shift selector's buttons' names. */
export type ShiftSuffix = (typeof SHIFT_SELECTORS)[number][1];

function turniEsiti(app: App): LoadEntry[] {
  return [
    { nome: 'RisposteTerapie' },
    { nome: 'Turni', fn: (records) => buildShiftButtons(app, records as Turno[]) },
  ];
}

/** Loads the therapy outcomes, then the shifts (building the shift buttons), then runs `done`. */
export function Load_TurniEsiti(app: App, done?: LookupsDone): Promise<void> {
  return app.lookups.load(turniEsiti(app), done);
}

/** Runs `then` once the shifts are there. */
export function withTurniEsiti(app: App, then: LookupsDone): void {
  app.lookups.whenLoaded(['Turni'], turniEsiti(app), then);
}

/**
 * Presses, in a shift selector, the button of the shift the clock is in (the current shift rule),
 * and returns it; undefined when the selector holds no such button.
 */
export function pressCurrentShift(app: App, selectorName: ShiftSelector): Button | undefined {
  const suffix = SHIFT_SELECTORS.find(([name]) => name === selectorName)?.[1];
  const selector = app.registry.require(selectorName);
  const n = turnoCorrente(app.sets.get<Turno>('Turni').getRange(), new Date().getHours());
  const button = selector.getButtons().find((b) => b.name === `Turno0${n}${suffix}`);
  if (button) selector.setPressed(button, true);
  return button;
}

/** A shift button tapped: the card's or the workspace's administrations of that shift. */
function onShiftTap(app: App, suffix: ShiftSuffix, button: Button): void {
  if (suffix === 'Rubr') void app.features.find('pannelloTerapie')?.onBtn_SelezTurniRubr_Tap(button);
  else app.features.find('mAzioniTerapie')?.onBtn_SelezTurniAzioni_Tap(button);
}

/** The shift number ("1" to "6") of a shift button of the selector with `suffix`; none for another button. */
export function shiftOf(button: Button, suffix: ShiftSuffix): string | undefined {
  const m = new RegExp(`^Turno0([1-6])${suffix}$`).exec(button.name ?? '');
  return m?.[1];
}

/** Empties both shift selectors and adds one button per shift, in the order of the shifts. */
export function buildShiftButtons(app: App, turni: readonly Turno[]): void {
  for (const [selectorName, suffix] of SHIFT_SELECTORS) {
    // A selector whose screen is not built yet is left out.
    const selector = app.registry.get(selectorName);
    if (!selector) continue;
    selector.removeAll();
    for (const t of turni) {
      const button = new Button({
        name: `Turno0${t.NTURNO}${suffix}`,
        text: [`${t.DALLE}-`, String(t.ALLE)],
        bold: true,
        cls: 'BtnTurnoOld',
        pressedCls: 'BtnTurnoPressed',
      });
      button.on('tap', () => onShiftTap(app, suffix, button));
      selector.add(button);
    }
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    /** A shift's button in a shift selector: `Turno0<shift>Rubr` on the card, `Turno0<shift>Azioni` in the workspace. */
    [name: `Turno0${number}${ShiftSuffix}`]: Button;
  }
}
