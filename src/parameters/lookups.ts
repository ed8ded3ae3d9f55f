import { CLINICAL_QUESTIONS } from '../../shared/contract';
import type { App } from '../app/App';
import type { LoadEntry } from '../net/LoadStore';
import type { LookupsDone } from '../net/Lookups';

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

function storesParametri(): LoadEntry[] {
  return LOOKUPS_PARAMETRI.map(([nome, field]) => ({ nome, params: { ...CLINICAL_QUESTIONS[field] } }));
}

/** Loads the five answer lists of the parameter form, then runs `done`. */
export function Load_StoresParametri(app: App, done?: LookupsDone): Promise<void> {
  return app.lookups.load(storesParametri(), done);
}

/** Runs `then` once the parameter form's answer lists are there. */
export function withStoresParametri(app: App, then: LookupsDone): void {
  const list = storesParametri();
  app.lookups.whenLoaded(
    list.map((e) => e.nome),
    list,
    then,
  );
}
