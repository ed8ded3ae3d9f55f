/**
 * The activity records as this server writes them: each field with the one type it always has.
 * (The client reads them more loosely, as any care server may send them.)
 */
import type { CompilatoreLabelRecord, ListAnswer } from '../../../shared/contract';

/** A state letter of an activity or an outcome: not yet recorded, positive, negative, not done. */
export type StatoAttivita = '' | 'T' | 'F' | 'X';
/** The code of the outcome set of the activity types that have none of their own. */
export const DEFAULT_OUTCOMES_CODE = -999;

/** An activity of a resident on a day, as the server sends it. */
export interface AttivitaRecord {
  IDATTIVITA: number;
  DATAATT: string;
  CODUTENTE: number;
  CODATTIVITA: number;
  /** The type whose outcomes are offered instead, 0 when none. */
  CODATTIVITAMADRE: number;
  DESATTIVITA: string;
  /** Greater than 0 when planned; empty when added. */
  PROGR_PIAN: number | '';
  PROGR_EFF: number;
  /** Who recorded it, 0 when nobody yet. */
  COMPILATORE: number;
  ORA: string;
  STATO: StatoAttivita;
  ESITO: number | '';
  TRANSIZIONI: 'T' | 'F';
  RILEVA_OPERATORI: 'T' | 'F';
  MODIFICA_STD: 'T' | 'F';
  ECCEZIONI: 'T' | 'F';
  SOSTDEFAULT: number | '';
  TEMPO: string;
  MODIFICATO: 'T' | 'F';
  /** Figures allowed as operators, codes separated by ";"; empty for all. */
  FIGPROF: string;
  ORAEFF: string;
  /** Present only while the diary may still be changed by the session's user. */
  MODIFDIARIO?: 'T' | 'F';
  PROPRIETA: 'T' | 'F';
  CODIMG: number;
  SEDE: number;
  REPARTO: number;
}

/** `WEBAPP/Esiti.php`: an outcome of an activity type (or of the default set). */
export interface EsitoAttivita {
  PROGR: number;
  CODATTIVITA: number;
  DESCRIZIONE: string;
  ESITO: StatoAttivita;
}
export type EsitiAnswer = ListAnswer<EsitoAttivita>;

/** `WEBAPP/ListaAttivita.php`: an activity type. */
export interface AttivitaLista {
  PROGR: number;
  DESCRIZIONE: string;
  CODIMG: number;
  AREA: number;
  ONLYSCHED: 'T' | 'F';
  SOMESCHED: 'T' | 'F';
}
export type ListaAttivitaAnswer = ListAnswer<AttivitaLista>;

/** `WEBAPP/AreeAttivita.php`: an activity area; the first, -1, stands for all. */
export interface AreaAttivita {
  CODAREA: number;
  DESCRIZIONE: string;
}
export type AreeAttivitaAnswer = ListAnswer<AreaAttivita>;

export interface Transizione {
  IDTRANS: number;
  IDATTIVITA: number;
  ID_RISPOSTA: number;
  DESCRIZIONE: string;
  SOSTEGNO: number | '';
}
export interface Sostegno {
  IDATTIVITA: number;
  ID_RISPOSTA: number;
  DESCRIZIONE: string;
}
export interface PropertyAttivita {
  IDATTIVITA: number;
  ID_RISPOSTA: number;
  DESCRIZIONE: string;
  RILEVATA: 'T' | 'F';
  IDPROPRIETA: number;
}
export interface DiarioAttivita {
  IDDIARIO: number;
  IDATTIVITA: number;
  TIPO: number | '';
  NOTE: string;
  CONSEGNA: 'T' | 'F';
  /** Figure codes each followed by ";". */
  DESTINATARI: string;
}
/**
 * An operator of an activity. The same list fills the foreseen and the effective operators: an
 * activity not yet recorded comes with its foreseen operators (`EFFETTIVO` "F"), a recorded one
 * with those recorded as having carried it out (`EFFETTIVO` "T").
 */
export interface OperatoreAttiv {
  IDATTIVITA: number;
  CODOPERATORE: number;
  DESCRIZIONE: string;
  EFFETTIVO: 'T' | 'F';
}

/** `WEBAPP/Attivita.php`: a resident's activities with the lists that go with them. */
export interface AttivitaAnswer<A = AttivitaRecord> extends ListAnswer<A> {
  transizioni: Transizione[];
  operatori: OperatoreAttiv[];
  proprieta: PropertyAttivita[];
  sostegni: Sostegno[];
  diario: DiarioAttivita[];
}

/** `WEBAPP/AttivitaNuova.php`: a new activity with its diary and properties, not stored yet. */
export interface AttivitaNuovaAnswer<A = AttivitaRecord> extends ListAnswer<A> {
  diario: DiarioAttivita[];
  proprieta: PropertyAttivita[];
}
export type CompilatoreLabelAnswer = ListAnswer<CompilatoreLabelRecord>;
export type AttivitaSalvaAnswer = ListAnswer<never>;
