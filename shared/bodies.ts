/**
 * The JSON bodies the client sends, each a schema that is also its type: the server validates a
 * body against its schema before a handler reads it, and the client builds the body by its type.
 * (The client imports only the types, so no schema code travels in its bundle.)
 */
import { type Static, Type } from 'typebox';
import type { Terapia } from './contract';

/** A member sent as text: a value as typed, a code, "" for none. */
const Text = Type.String();

/** A random UUID in its text form, lower case: 8-4-4-4-12 hexadecimal digits, version 4. */
/** A set's identifier as the client makes it: a random (version 4) UUID in lower case. */
export const UUID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';
const Uuid = Type.String({ pattern: UUID_PATTERN });

/**
 * `WEBAPP/SalvaParametri.php`: one parameter set, as a JSON object body with these members in this
 * order. Measured values are texts as typed ("," decimals, "" for none); clinical answers are
 * `ID_RISPOSTA` codes ("-1" for none); `NOTE` is the diary note with its RTF escapes.
 */
export const SalvaParametriBody = Type.Object({
  CODOSPITE: Text,
  PRESSIONEMAX: Text,
  PRESSIONEMIN: Text,
  FREQUENZA: Text,
  TIPOFREQCARDIACA: Text,
  FREQRESPIRATORIA: Text,
  TIPORESPIRAZIONE: Text,
  TEMPERATURA: Text,
  CURVAGLI: Text,
  PESO: Text,
  ALTEZZA: Text,
  DIURESI: Text,
  SPO2: Text,
  SPO2OT: Text,
  O_SPO2OT: Text,
  Alvo: Text,
  Sonno: Text,
  Mobilita: Text,
  NOTE: Text,
  /** The author: the `PROGR` of the logged-in user. */
  Compilatore: Text,
  /** Handover recipients: professional-figure codes each followed by ";", "" for none. */
  DESTINATARI: Text,
  /** The diary type of the note; "" for none; left out when a remembered type needs not be sent. */
  TIPODIARIOINVIO: Type.Optional(Text),
  /** "P": the set holds parameters; "D": a diary note only. */
  TIPOCONSEGNA: Type.Union([Type.Literal('P'), Type.Literal('D')]),
  /**
   * The identifier of the set: a random UUID the client makes when the set is confirmed and sends
   * again with every resend of that same set. The server stores a set once per identifier of its
   * author and organisation, and answers a resend with the answer of the first save. Left out, the
   * set is stored each time it is sent.
   */
  IDRILEVAZIONE: Type.Optional(Uuid),
});
export type SalvaParametriBody = Static<typeof SalvaParametriBody>;

/** The query of a therapies save: the body is the rows. */
export interface SalvaTerapieQuery {
  CODOSPITE: string;
  COMPILATORE: string;
  NTURNO: string;
  CODREPART: string;
  NOMEOSPITE: string;
  act: 'save';
  /** The set's identifier: the same for a send of the same outcomes again, so they are stored once. */
  IDRILEVAZIONE: string;
}

/** A therapies save as it is sent, and as it is kept on the device when it does not succeed. */
export interface SalvaTerapieRequest {
  query: SalvaTerapieQuery;
  json: Terapia[];
}

/**
 * An activities save as it is sent (form-encoded) and as it is kept on the device when it does not
 * succeed: the changed activities with their records, as the JSON text of one object.
 */
export interface SalvaAttivitaRequest {
  /** JSON text of `{ Attivita, OperatoriAttivEffet, Properties, Transizioni, DiariAttivita }`. */
  datiAttivita: string;
  /** The set's identifier: the same for a send of the same changes again, so they are stored once. */
  IDRILEVAZIONE: string;
}
