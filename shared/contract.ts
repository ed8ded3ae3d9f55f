/**
 * The care server's contract: the answer envelope and one type per record and per endpoint answer.
 * Shared by the client and the reference server, so the two cannot drift apart.
 */

/** Every answer body is a JSON object with these members; some endpoints add their own beside them. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
}

/** A list answer: `data` is an array of records. */
export type ListAnswer<R> = Envelope<R[]>;

/** A site code or ward code of -1 (number or text) stands for all sites or all wards. */
export type AllCode = -1 | '-1';
export const ALL_CODE = -1;

/** Site record. */
export interface Sede {
  CODSEDE: number | string;
  DESSEDE: string;
}

/** Ward record. */
export interface Reparto {
  CODREP: number | string;
  DESREPARTO: string;
  CODSEDE: number | string;
}

/** `WEBAPP/DesReparti.php`: the description of one site or ward. */
export interface DesRepartoRecord {
  DESCRIZIONE: string;
}
export type DesRepartiAnswer = ListAnswer<DesRepartoRecord>;

/** `WEBAPP/TestConnect.php`: the client relies on a success status only. */
export type TestConnectAnswer = Envelope<[]>;

/** HTTP status with which the server answers any request of an expired session. */
export const SESSION_EXPIRED_STATUS = 666;

/** Endpoint folder of the care server below its root. */
export const WEBAPP = 'WEBAPP/';

/** Endpoint file names of the care server, as the client addresses them. */
export const Endpoints = {
  TestConnect: 'TestConnect.php',
  DesReparti: 'DesReparti.php',
  Autenticazione: 'Autenticazione.php',
  LoginAuto: 'LoginAuto.php',
  AggiornaBaseDati: 'AggiornaBaseDati.php',
  SSdest: 'SSdest.php',
  InfoSessione: 'InfoSessione.php',
  SaveLog: 'SaveLog.php',
  OspitiFiltro: 'OspitiFiltro.php',
  Reparti: 'Reparti.php',
  Operatori: 'Operatori.php',
  FotoUtente: 'FotoUtente.php',
  UpdatePhotoUser: 'UpdatePhotoUser.php',
  DataServer: 'DataServer.php',
  CruscottoParametri: 'CruscottoParametri.php',
  Clinici: 'Clinici.php',
  SalvaParametri: 'SalvaParametri.php',
  Turni: 'Turni.php',
  RisposteTerapie: 'RisposteTerapie.php',
  Terapie: 'Terapie.php',
  TerapieBisogno: 'TerapieBisogno.php',
  Attivita: 'Attivita.php',
  CompilatoreLabel: 'CompilatoreLabel.php',
  Esiti: 'Esiti.php',
  ListaAttivita: 'ListaAttivita.php',
  AreeAttivita: 'AreeAttivita.php',
  AttivitaNuova: 'AttivitaNuova.php',
  AttivitaSalva: 'AttivitaSalva.php',
  ListaDiariAbilitati: 'ListaDiariAbilitati.php',
  FigProf: 'FigProf.php',
} as const;
export type EndpointName = keyof typeof Endpoints;

/** Shift record: number, start and end time. */
export interface Turno {
  NTURNO: number | string;
  DESTURNO?: string;
  /** First hour of the shift. */
  DALLE: number | string;
  /** Hour at which the shift ends (not included); not after DALLE for a shift past midnight. */
  ALLE: number | string;
}
export type TurniAnswer = ListAnswer<Turno>;

/** `WEBAPP/RisposteTerapie.php`: one outcome of an administration, in the order to offer them. */
export interface RispostaTerapie {
  /** -1 nothing recorded, 0 administered, any other code a reason for not administering. */
  ID_RISPOSTA: number;
  DESCRIZIONE: string;
}
export type RisposteTerapieAnswer = ListAnswer<RispostaTerapie>;

/** The session record as the login answers it (the client adds `DATALOGIN`). */
export interface UserLogData {
  CODUTENTE: number | string;
  NOMEUTENTE: string;
  CODPROFILO: number | string;
  TIPO: number | string;
  DESCRIZIONE: string;
  PROGR: number;
  PARAMETRI: unknown;
  ATTIVITA: unknown;
  TERAPIE: unknown;
  TIMEOUTSESSJS: unknown;
  CODENTE: number | string;
  TIPODIARIOMEMO: number | string | null;
  ORVANE2: 'T' | 'F';
  TIMEPOLLING: unknown;
  DISATTIVA_MAZIONI: unknown;
  /** Width in pixels below which the screen counts as a phone (absent or 0: the device class decides). */
  PIXELMINTABLET?: number;
}

/** An organisation the user may enter. */
export interface Ente {
  CODENTE: number | string;
  RAGSOC: string;
}

/** `WEBAPP/Autenticazione.php`: `data` is one user object, not a list; `enti` beside it. */
export interface LoginAnswer extends Envelope<UserLogData> {
  enti: Ente[];
}

/** `WEBAPP/LoginAuto.php`: whether this client's server session is still valid, and how to log in again. */
export interface LoginAutoRecord {
  SESSVALIDA: boolean;
  ACT: string;
  UN: string;
  PSSW: string;
  CODE: string;
}
export type LoginAutoAnswer = ListAnswer<LoginAutoRecord>;

/** `WEBAPP/FotoUtente.php`: the resident's picture as a complete image source (a data address). */
export interface FotoUtenteRecord {
  BLOBFOTO: string;
}
/** No element: the resident has no photo. */
export type FotoUtenteAnswer = ListAnswer<FotoUtenteRecord>;
/** `WEBAPP/UpdatePhotoUser.php`: whether the new photo was stored. */
export type UpdatePhotoUserAnswer = ListAnswer<never>;

/** `WEBAPP/CruscottoParametri.php` (`CODUTENTE`, `DATA` MM/DD/YYYY): one measurement recorded that day. */
export interface Crusc_Parametro {
  DATA: string;
  DESCRIZIONE: string;
  VALORE: string;
  /** "T" when the value is outside its range. */
  WARNING: 'T' | 'F';
}
export type CruscParametriAnswer = ListAnswer<Crusc_Parametro>;

/** `WEBAPP/CompilatoreLabel.php`: the recorder's name. */
export interface CompilatoreLabelRecord {
  DESCR: string;
}

/** `WEBAPP/Attivita.php`: a resident's activities with the lists that go with them. */
export interface AttivitaAnswer<A = Attivita> extends ListAnswer<A> {
  transizioni: Transizione[];
  operatori: OperatoreAttiv[];
  proprieta: Property[];
  sostegni: Sostegno[];
  diario: DiarioAttivita[];
}

/** `WEBAPP/AttivitaNuova.php`: a new activity with its diary and properties, not stored yet. */
export interface AttivitaNuovaAnswer<A = Attivita> extends ListAnswer<A> {
  diario: DiarioAttivita[];
  proprieta: Property[];
}
export type CompilatoreLabelAnswer = ListAnswer<CompilatoreLabelRecord>;
export type AttivitaSalvaAnswer = ListAnswer<never>;

/** Administration service `badge.php`: a badge's user and a short-lived single-use login secret. */
export interface BadgeRecord {
  user: string;
  pwd: string;
  ammpalmare: unknown;
}

/** Administration service `trovaOspiteWebapp.php`: the resident of a wristband tag (-1: known, assigned to no one). */
export interface TrovaOspiteRecord {
  codospite: number | string;
}
/** No element: the tag is unknown (or its resident is not one the user may see). */
export type TrovaOspiteAnswer = ListAnswer<TrovaOspiteRecord>;
/** Administration service `associabraccialetto.php`: whether the tag now belongs to the resident. */
export type AssociaBraccialettoAnswer = ListAnswer<never>;

/** Administration service `somministraBarcode.php`: the administration a drug barcode led to. */
export interface SomministraBarcodeRecord {
  codutente: number | string;
  nturno: number | string;
  nomeutente: string;
  messaggio: string;
  totpezzi: number | string;
}
/**
 * With a recorded administration, `getterapie` holds the resident's therapy rows of the shift as
 * they then stand; an answer without it leaves the client to load them itself.
 */
export interface SomministraBarcodeAnswer extends ListAnswer<SomministraBarcodeRecord> {
  getterapie?: Terapia[];
}

/** The action name whose SHA-1 the login sends as `act`. */
export const LOGIN_ACTION = 'getUserPwdProfilo';
/** `codE` of a login that asks for every organisation of the user (the login button). */
export const ALL_ENTI = 999;

/** Administration service endpoints, below its root (no "WEBAPP/"). */
export const SommEndpoints = {
  badge: 'badge.php',
  trovaOspiteWebapp: 'trovaOspiteWebapp.php',
  associabraccialetto: 'associabraccialetto.php',
  somministraBarcode: 'somministraBarcode.php',
} as const;

/** Administration service `badge.php`: one record for a known badge or user, none otherwise. */
export type BadgeAnswer = ListAnswer<BadgeRecord>;

/** `WEBAPP/FigProf.php`: a professional figure, a possible recipient of a handover. */
export interface FiguraProf {
  CODFIGPROF: number | string;
  DESCRIZIONE: string;
}
export type FigProfAnswer = ListAnswer<FiguraProf>;

/** `WEBAPP/ListaDiariAbilitati.php`: a diary type the user may write. */
export interface TipoDiarioAbil {
  CODDIARIO: number | string;
  DESCRIZIONE: string;
}
export type ListaDiariAbilitatiAnswer = ListAnswer<TipoDiarioAbil>;

/** `WEBAPP/DataServer.php`: the server's current date and time (its own time zone), one record. */
export interface DateServer {
  /** The date as YYYY-MM-DD. */
  DATA: string;
  ANNO: number;
  /** 1 to 12. */
  MESE: number;
  GIORNO: number;
  ORA: number;
  MINUTI: number;
  SECONDI: number;
}
export type DataServerAnswer = ListAnswer<DateServer>;

/** `WEBAPP/Reparti.php`: sites (`TIPO` "sedi") or wards (`TIPO` "reparti") the user may see, -1 entries included. */
export type SediAnswer = ListAnswer<Sede>;
export type RepartiAnswer = ListAnswer<Reparto>;

/** Resident record, as every resident list of `WEBAPP/OspitiFiltro.php` sends it. */
export interface Ospite {
  CODOSPITE: number | string;
  NOMEOSPITE: string;
  /** Birth date as YYYY-MM-DD; null when unknown. */
  GMANASCITA: string | null;
  LUOGONASCITA: string;
  /** "F" for a woman. */
  SESSO: string;
  CODFISC: string;
  VIARESID: string;
  CITRESID: string;
  PRORESID: string;
  /** Admission date as YYYY-MM-DD. */
  GMAING: string;
  SEDE: number | string;
  REPARTO: number | string;
  /** Therapies workspace only: "T" when the resident has therapies in the shift asked for. */
  TERAPIE?: 'T' | 'F';
  /** Therapies workspace only: the shift's administrations, "nul", "pos" or "neg". */
  RILEVAZIONE?: string;
}
/** Residents come in pages of this many rows. */
export const OSPITI_PAGE_SIZE = 30;
export type OspitiAnswer = ListAnswer<Ospite>;

/** `WEBAPP/Operatori.php` (`CODUTENTE` = resident code): a member of staff who may care for the resident. */
export interface Operatore {
  /** The user's code. */
  PROGR: number | string;
  /** The user's name. */
  DESCR: string;
  /** The user's professional figure (CODFIGPROF). */
  TIPO: number | string;
}
export type OperatoriAnswer = ListAnswer<Operatore>;

/**
 * `WEBAPP/TerapieBisogno.php` (`CODUTENTE` = resident code): one as-needed prescription of the
 * resident, shaped as an administration row not yet recorded, with its last administrations.
 */
export interface TerapiaBisognoLista {
  /** Position of the row in the answer, from 0. */
  PROGR: number;
  /** The prescription's key. */
  PROGTERAPIA: number | string;
  DESTERAPIA: string;
  /** The dose of one administration, shown as received. */
  QUANTITA: number | string;
  DESUM: string;
  /** No scheduled hour: -1. */
  ORA: number;
  NOTE: string;
  /** Outcome code: -1, nothing recorded. */
  SOMM_ESITO: number;
  MODIFICATO: string;
  SOMM_QTA: unknown;
  SOMM_CODOPER: unknown;
  SOMM_ORA: unknown;
  CODFARMACO: unknown;
  UNIMIS: unknown;
  PROGR_PREP: unknown;
  /** One text per recent administration, the newest first. */
  LASTSOMM: string[];
}
export type TerapieBisognoAnswer = ListAnswer<TerapiaBisognoLista>;

/**
 * `WEBAPP/Terapie.php` (`CODOSPITE`, `NTURNO`): one scheduled administration due to the resident in
 * the shift, with what has been recorded for it. The save sends the rows back with the changed ones
 * marked `MODIFICATO` "T".
 */
export interface Terapia extends Omit<TerapiaBisognoLista, 'LASTSOMM'> {
  /** The prescription this one is given together with; "" when none. */
  TERASSOC: number | string;
}
export type TerapieAnswer = ListAnswer<Terapia>;

/** `WEBAPP/Terapie.php` (`CODOSPITE`, `DATA` YYYY/MM/DD, `NTURNO` -1): an administration of the day. */
export interface Crusc_Terapie {
  TURNO: number;
  DESTERAPIA: string;
  SOMM_ESITO: number;
}
export type CruscTerapieAnswer = ListAnswer<Crusc_Terapie>;
/** `WEBAPP/Attivita.php` (`CODUTENTE`, `DATA` MM/DD/YYYY): what the dashboard shows of an activity of the day. */
export type Crusc_Attivita = Pick<Attivita, 'DESATTIVITA' | 'STATO'>;
/** The answer to a therapy save: nothing but whether it was stored and why not. */
export type SalvaTerapieAnswer = ListAnswer<never>;

/**
 * `WEBAPP/Clinici.php` (`AREA`, `DOMANDA`: a question of the clinical questionnaire): its answers
 * in the order to offer them, the first one "-1" for no answer.
 */
export interface RispostaClinica {
  ID_RISPOSTA: string;
  DESCRIZIONE: string;
}
export type CliniciAnswer = ListAnswer<RispostaClinica>;
/** The answer code of "no answer" in every clinical list. */
export const NO_ANSWER = '-1';

/** `WEBAPP/SalvaParametri.php`: the body is a parameter set, `SalvaParametriBody` in `bodies.ts`. */
/** The measured values of a parameter set: texts of digits with at most one "," ("" for none). */
export const MEASURE_KEYS = [
  'PRESSIONEMAX',
  'PRESSIONEMIN',
  'FREQUENZA',
  'FREQRESPIRATORIA',
  'TEMPERATURA',
  'CURVAGLI',
  'PESO',
  'ALTEZZA',
  'DIURESI',
  'SPO2',
  'SPO2OT',
  'O_SPO2OT',
] as const;
/** The clinical answers of a parameter set, each with the questionnaire question its list comes from. */
export const CLINICAL_QUESTIONS = {
  TIPOFREQCARDIACA: { AREA: '3', DOMANDA: '30' },
  TIPORESPIRAZIONE: { AREA: '3', DOMANDA: '20' },
  Alvo: { AREA: '3', DOMANDA: '10' },
  Sonno: { AREA: '1', DOMANDA: '70' },
  Mobilita: { AREA: '3', DOMANDA: '40' },
} as const;
export type SalvaParametriAnswer = Envelope<unknown>;

/** A state letter of an activity or of an outcome: "" not yet recorded, "T" done, "F" not done, "X" not done (planned only). */
export type StatoAttivita = '' | 'T' | 'F' | 'X';

/** `WEBAPP/Attivita.php` (`data`): one care task for one resident on one day. */
export interface Attivita {
  /** This activity instance; a new one gets a temporary identifier. */
  IDATTIVITA: number | string;
  DATAATT: string;
  CODUTENTE: number | string;
  /** The activity type (`PROGR` of {@link AttivitaLista}). */
  CODATTIVITA: number | string;
  /** When greater than 0, the type whose outcomes are offered instead of `CODATTIVITA`'s. */
  CODATTIVITAMADRE: number | string | null;
  DESATTIVITA: string;
  /** Greater than 0 for a planned activity; empty or 0 for one added. */
  PROGR_PIAN: number | string | null;
  PROGR_EFF: number | string | null;
  /** `PROGR` of the user who recorded it; 0 or empty when nobody has. */
  COMPILATORE: number | string | null;
  /** Planned time. */
  ORA: string;
  STATO: string | null;
  /** `PROGR` of the chosen {@link EsitoAttivita}. */
  ESITO: number | string | null;
  TRANSIZIONI: string;
  RILEVA_OPERATORI: string;
  MODIFICA_STD: string;
  /** "T": every tap opens the activity panel. */
  ECCEZIONI: string;
  SOSTDEFAULT: number | string | null;
  /** Minutes spent, as typed. */
  TEMPO: string | number | null;
  /** "T" once changed on this device. */
  MODIFICATO: string;
  /** Professional figures allowed as operators, codes each followed by ";"; empty or null for all. */
  FIGPROF: string | null;
  /** Time of the recording on the device, hh-mm-ss. */
  ORAEFF: string | null;
  /** Present while the diary may still be changed; "T" once changed here. */
  MODIFDIARIO?: string;
  PROPRIETA: string;
  /** Picture code, 0 to 94. */
  CODIMG: number | string | null;
  SEDE: number | string;
  REPARTO: number | string;
}

/** `WEBAPP/Esiti.php`: an outcome of an activity type ("-999": the default set). */
export interface EsitoAttivita {
  PROGR: number | string;
  CODATTIVITA: number | string;
  DESCRIZIONE: string;
  /** The state letter this outcome gives. */
  ESITO: string | null;
}

/** A task of an activity, with the support level chosen for it. */
export interface Transizione {
  IDTRANS: number | string;
  IDATTIVITA: number | string;
  ID_RISPOSTA: number | string | null;
  DESCRIZIONE: string;
  /** `ID_RISPOSTA` of a {@link Sostegno}. */
  SOSTEGNO: number | string | null;
}

/** A support level offered for every task of its activity. */
export interface Sostegno {
  IDATTIVITA: number | string;
  ID_RISPOSTA: number | string;
  DESCRIZIONE: string;
}

/** A yes/no property of an activity. */
export interface Property {
  IDATTIVITA: number | string;
  ID_RISPOSTA: number | string | null;
  DESCRIZIONE: string;
  /** "T" observed, "F" not. */
  RILEVATA: string;
  IDPROPRIETA: number | string;
}

/** The diary note of an activity (one per activity). */
export interface DiarioAttivita {
  IDDIARIO: number | string | null;
  IDATTIVITA: number | string;
  /** Diary type code; empty when none. */
  TIPO: number | string | null;
  NOTE: string | null;
  /** "T" when a handover is attached. */
  CONSEGNA: string | null;
  /** Handover recipients: professional-figure codes each followed by ";". */
  DESTINATARI: string | null;
}

/**
 * An operator foreseen for an activity, or one who carried it out. The same list fills both: an
 * activity not yet recorded comes with its foreseen operators (`EFFETTIVO` "F"), a recorded one
 * with those who carried it out ("T").
 */
export interface OperatoreAttiv {
  IDATTIVITA: number | string;
  CODOPERATORE: number | string;
  DESCRIZIONE: string;
  EFFETTIVO?: 'T' | 'F';
}

/** `WEBAPP/ListaAttivita.php`: an activity type. */
export interface AttivitaLista {
  PROGR: number | string;
  DESCRIZIONE: string;
  CODIMG: number | string | null;
  AREA: number | string;
  ONLYSCHED: string | null;
  /** "T" when at least one activity of this type is planned. */
  SOMESCHED: string;
}
export type ListaAttivitaAnswer = ListAnswer<AttivitaLista>;

/** `WEBAPP/AreeAttivita.php`: an area of activity types. */
export interface AreaAttivita {
  CODAREA: number | string;
  DESCRIZIONE: string;
}
export type AreeAttivitaAnswer = ListAnswer<AreaAttivita>;
export type EsitiAnswer = ListAnswer<EsitoAttivita>;
