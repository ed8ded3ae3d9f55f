import type { Terapia } from '../../shared/contract';

/** An administration due at 16, at position `PROGR`; `over` changes what a test needs. */
export function terapia(PROGR: number, over: Partial<Terapia> = {}): Terapia {
  return {
    PROGR,
    PROGTERAPIA: 100 + PROGR,
    TERASSOC: '',
    DESTERAPIA: `Farmaco ${PROGR}`,
    QUANTITA: 1,
    DESUM: 'cp',
    ORA: 16,
    NOTE: '',
    SOMM_ESITO: -1,
    MODIFICATO: 'F',
    SOMM_QTA: null,
    SOMM_CODOPER: null,
    SOMM_ORA: null,
    CODFARMACO: 900 + PROGR,
    UNIMIS: 'CP',
    PROGR_PREP: 0,
    ...over,
  };
}
