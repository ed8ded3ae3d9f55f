import type { Attivita } from '../../shared/contract';

/** A planned activity of resident 1 in ward 10, not yet recorded, of type 3; `over` changes what a test needs. */
export function attivita(IDATTIVITA: number, over: Partial<Attivita> = {}): Attivita {
  return {
    IDATTIVITA,
    DATAATT: '2026-12-23',
    CODUTENTE: 1,
    CODATTIVITA: 3,
    CODATTIVITAMADRE: 0,
    DESATTIVITA: `Attività ${IDATTIVITA}`,
    PROGR_PIAN: 1,
    PROGR_EFF: null,
    COMPILATORE: 0,
    ORA: '08:00',
    STATO: '',
    ESITO: null,
    TRANSIZIONI: 'F',
    RILEVA_OPERATORI: 'F',
    MODIFICA_STD: 'F',
    ECCEZIONI: 'F',
    SOSTDEFAULT: null,
    TEMPO: null,
    MODIFICATO: 'F',
    FIGPROF: null,
    ORAEFF: null,
    PROPRIETA: 'F',
    CODIMG: 1,
    SEDE: 1,
    REPARTO: 10,
    ...over,
  };
}
