import type { Component, ControlName } from '../ui/kit';

/** The context whose list and filters a pending change locks. */
export type PendingContext = 'directory' | 'activities' | 'therapies';

/** A list a lock holds still, whatever its records. */
type LockableList = Component & { setSelectable(on: boolean): unknown; setScrollable(on: boolean): unknown };

/** What a pending change locks in one context. */
export interface LockTable {
  /** The list the caregiver came from: dimmed, refusing taps, held still. */
  list: ControlName<LockableList>;
  /** The controls that narrow it or lead away from it: disabled. */
  controls: readonly ControlName[];
  /** On phones only: controls hidden while locked. */
  phoneHidden?: readonly ControlName[];
}

/** The locks of the three contexts a change can be pending in. */
export const LOCKS: Readonly<Record<PendingContext, LockTable>> = {
  directory: { list: 'ListaUtenti', controls: ['SelectSede', 'SelectRep'] },
  activities: {
    list: 'Lista_AzAttivita',
    controls: [
      'BackAtAzioni',
      'SelectAreeAttivita',
      'BtnFiltri_AzAttivita',
      'SelSede_AzAttivita',
      'SelRepa_AzAttivita',
    ],
    phoneHidden: ['BackAt_ListaAttivita_Az'],
  },
  therapies: {
    list: 'ListaOspitiFilter_TerapieAz',
    controls: [
      'SelSede_AzTerapie',
      'SelRepa_AzTerapie',
      'SoloPianificate',
      'SelezTurniAzioni',
      'BackAtListaUt_Az_Terapie',
      'BackAtAzioni1',
    ],
  },
};
