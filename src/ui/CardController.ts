import { CLINICAL_QUESTIONS, type Turno } from '../../shared/contract';
import type { App } from '../app/App';
import type { LoadEntry } from '../net/LoadStore';
import { turnoCorrente } from '../therapies/turni';
import { Button, onAnyTap, type SegmentedButton } from './kit';

/** Delay between the last look-up list loaded and the screen that needed it. */
export const AFTER_LOOKUP_MS = 10;
/**
 * The answer lists of the parameter forms, in the order they are loaded, each with the record
 * field of a set whose answers it holds (the field names the questionnaire's question too).
 */
export const LOOKUPS_PARAMETRI = [
  ['TipiAlvo', 'Alvo'],
  ['TipiSonno', 'Sonno'],
  ['TipiMobilita', 'Mobilita'],
  ['TipiFCard', 'TIPOFREQCARDIACA'],
  ['TipiRespiraz', 'TIPORESPIRAZIONE'],
] as const satisfies readonly (readonly [string, keyof typeof CLINICAL_QUESTIONS])[];

/** A record field of a set that holds a clinical answer. */
export type ClinicalField = (typeof LOOKUPS_PARAMETRI)[number][1];

/** True for the record fields of a set that hold a clinical answer. */
export function isClinicalField(field: string): field is ClinicalField {
  return LOOKUPS_PARAMETRI.some(([, f]) => f === field);
}

/** The answer list a clinical record field of a set offers. */
export function lookupOf(field: ClinicalField): string {
  return LOOKUPS_PARAMETRI.find(([, f]) => f === field)?.[0] ?? '';
}

/** Run when a sequence of look-up lists has loaded, with the names of those that failed. */
export type LookupsDone = (failed: readonly string[]) => void;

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

  /** The look-up lists whose last load failed, until a load of theirs succeeds. */
  private readonly failed = new Set<string>();

  /** Loads `list` behind the busy overlay; `done` is told the lists of `list` that failed to load. */
  private load(list: readonly LoadEntry[], done?: LookupsDone): Promise<void> {
    const noted = list.map(
      (entry): LoadEntry => ({
        ...entry,
        fn: (records, set, success) => {
          if (success) this.failed.delete(entry.nome);
          else this.failed.add(entry.nome);
          entry.fn?.(records, set, success);
        },
      }),
    );
    return this.app.LoadStore(noted, noted.length, 0, done && (() => done(this.failedOf(list))));
  }

  /** The lists of `list` whose last load failed. */
  private failedOf(list: readonly { nome: string }[]): string[] {
    return list.filter((e) => this.failed.has(e.nome)).map((e) => e.nome);
  }

  /** Loads the therapy outcomes, then the shifts (building the shift buttons), then runs `done`. */
  Load_TurniEsiti(done?: LookupsDone): Promise<void> {
    return this.load(this.turniEsiti(), done);
  }

  private turniEsiti(): LoadEntry[] {
    return [
      { nome: 'RisposteTerapie' },
      { nome: 'Turni', fn: (records) => this.buildShiftButtons(records as Turno[]) },
    ];
  }

  /** Loads the five answer lists of the parameter form, then runs `done`. */
  Load_StoresParametri(done?: LookupsDone): Promise<void> {
    return this.load(this.storesParametri(), done);
  }

  private storesParametri(): LoadEntry[] {
    return LOOKUPS_PARAMETRI.map(([nome, field]) => ({ nome, params: { ...CLINICAL_QUESTIONS[field] } }));
  }

  /** Loads the planned activities of the user's professional figure, the areas and the outcomes. */
  Load_StoresAttivita(done?: LookupsDone): Promise<void> {
    return this.load(this.storesAttivita(), done);
  }

  private storesAttivita(): LoadEntry[] {
    const user = this.app.sets.get<{ TIPO?: unknown }>('UsersLog').getAt(0);
    return [
      { nome: 'AttivitaLista', params: { FIGPROF: String(user?.TIPO ?? ''), VEDISOLOPIANIF: 'T' } },
      { nome: 'AreeAttivita' },
      { nome: 'Esiti' },
    ];
  }

  /**
   * Runs `then` at once when every list of `needed` holds records and no list of `list` failed at
   * its last load, else 10 ms after the lists of `list` have been loaded (again); `then` is told
   * which lists of `list` are missing because their load failed (none for a list that came
   * empty), so that its screen can say what is missing.
   */
  private whenLoaded(needed: readonly string[], list: readonly LoadEntry[], then: LookupsDone): void {
    if (needed.every((n) => this.app.sets.get(n).getCount() > 0) && this.failedOf(list).length === 0) {
      then([]);
      return;
    }
    void this.load(list, (failed) => this.app.timers.after(AFTER_LOOKUP_MS, () => then(failed)));
  }

  /** Runs `then` once the parameter form's answer lists are there. */
  withStoresParametri(then: LookupsDone): void {
    const list = this.storesParametri();
    this.whenLoaded(
      list.map((e) => e.nome),
      list,
      then,
    );
  }

  /** Runs `then` once the planned activities are there. */
  withStoresAttivita(then: LookupsDone): void {
    this.whenLoaded(['AttivitaLista'], this.storesAttivita(), then);
  }

  /** Runs `then` once the shifts are there. */
  withTurniEsiti(then: LookupsDone): void {
    this.whenLoaded(['Turni'], this.turniEsiti(), then);
  }

  /**
   * Presses, in a shift selector, the button of the shift the clock is in (the current shift rule),
   * and returns it; undefined when the selector holds no such button.
   */
  pressCurrentShift(selectorName: (typeof SHIFT_SELECTORS)[number][0]): Button | undefined {
    const suffix = SHIFT_SELECTORS.find(([name]) => name === selectorName)?.[1];
    const selector = this.app.registry.get<SegmentedButton>(selectorName);
    const n = turnoCorrente(this.app.sets.get<Turno>('Turni').getRange(), new Date().getHours());
    const button = selector?.getButtons().find((b) => b.name === `Turno0${n}${suffix}`);
    if (selector && button) selector.setPressed(button, true);
    return button;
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
