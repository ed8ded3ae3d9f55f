/**
 * The JSON bodies the client sends, each a schema that is also its type: the server validates a
 * body against its schema before a handler reads it, and the client builds the body by its type.
 * (The client imports only the types, so no schema code travels in its bundle.)
 */
import { type Static, Type } from 'typebox';

/** A member sent as text: a value as typed, a code, "" for none. */
const Text = Type.String();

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
});
export type SalvaParametriBody = Static<typeof SalvaParametriBody>;
