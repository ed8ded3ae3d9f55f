/**
 * The answer of each endpoint whose answer the contract types, by the file the client addresses.
 * The reference server's handlers answer these types; the unit tests' scripted server checks its
 * fixtures against them, so a fixture cannot drift from what the server sends.
 */
import type {
  AttivitaAnswer,
  AttivitaNuovaAnswer,
  BadgeAnswer,
  CliniciAnswer,
  DataServerAnswer,
  DesRepartiAnswer,
  Endpoints,
  Envelope,
  FigProfAnswer,
  FotoUtenteAnswer,
  ListaDiariAbilitatiAnswer,
  LoginAnswer,
  LoginAutoAnswer,
  OperatoriAnswer,
  OspitiAnswer,
  Reparto,
  SalvaParametriAnswer,
  Sede,
  SommEndpoints,
  SomministraBarcodeAnswer,
  TerapieBisognoAnswer,
  TestConnectAnswer,
  UpdatePhotoUserAnswer,
} from './contract';
import type { InfoSessioneAnswer } from './diagnostics';

/** A success that carries nothing but itself. */
type Done = Envelope<[]>;

/** The answer types of the care-server endpoints, by endpoint name. */
interface CareAnswers {
  TestConnect: TestConnectAnswer;
  DesReparti: DesRepartiAnswer;
  Autenticazione: LoginAnswer;
  LoginAuto: LoginAutoAnswer;
  AggiornaBaseDati: Done;
  SSdest: Done;
  InfoSessione: InfoSessioneAnswer;
  SaveLog: Done;
  OspitiFiltro: OspitiAnswer;
  /** The sites or the wards, as `TIPO` asks. */
  Reparti: Envelope<Sede[] | Reparto[]>;
  Operatori: OperatoriAnswer;
  DataServer: DataServerAnswer;
  Clinici: CliniciAnswer;
  SalvaParametri: SalvaParametriAnswer;
  TerapieBisogno: TerapieBisognoAnswer;
  Attivita: AttivitaAnswer;
  AttivitaNuova: AttivitaNuovaAnswer;
  ListaDiariAbilitati: ListaDiariAbilitatiAnswer;
  FigProf: FigProfAnswer;
  FotoUtente: FotoUtenteAnswer;
  UpdatePhotoUser: UpdatePhotoUserAnswer;
}

/** The answer types of the administration service's endpoints, by endpoint name. */
interface SommAnswers {
  badge: BadgeAnswer;
  somministraBarcode: SomministraBarcodeAnswer;
}

/** The answer type of each typed endpoint, by its file name ("Clinici.php", "badge.php", …). */
export type EndpointAnswers = {
  [N in keyof CareAnswers as (typeof Endpoints)[N]]: CareAnswers[N];
} & {
  [N in keyof SommAnswers as (typeof SommEndpoints)[N]]: SommAnswers[N];
};

/** The answer type of the endpoint file `F`; unknown for a file the contract does not type. */
export type AnswerTo<F extends string> = F extends keyof EndpointAnswers ? EndpointAnswers[F] : unknown;
