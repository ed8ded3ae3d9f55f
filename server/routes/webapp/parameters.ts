/**
 * Vital and clinical parameters: the answer lists of the clinical questions, and the save of a
 * parameter set with its diary note and its handover.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SalvaParametriBody } from '../../../shared/bodies';
import {
  CLINICAL_QUESTIONS,
  type CliniciAnswer,
  Endpoints,
  MEASURE_KEYS,
  NO_ANSWER,
  type RispostaClinica,
  type SalvaParametriAnswer,
} from '../../../shared/contract';
import { type Session, sessionOf } from '../../auth/session';
import { findUser } from '../../auth/users';
import { localIsoDate, localMinute } from '../../dates';
import { BadRequestError, ok } from '../../http/answer';
import {
  intParam,
  intValue,
  invalidParam,
  jsonObjectBody,
  readParams,
  requireOwnUserCode,
} from '../../http/params';
import { rtfToText } from '../../http/rtf';
import { listFigures, userDiaryTypes } from './diary.repo';
import {
  ANSWER_KEYS,
  type AnswerKey,
  answerColumn,
  answerOfIdentifiedSet,
  type MeasureKey,
  type NewParameterSet,
  questionAnswers,
  type SetValues,
  saveIdentifiedParameterSet,
  saveParameterSet,
} from './parameters.repo';
import { visibleResident } from './residents.repo';

/** The first entry of every answer list: no answer. */
export const NO_ANSWER_ENTRY: RispostaClinica = { ID_RISPOSTA: NO_ANSWER, DESCRIZIONE: 'Non rilevato' };

/** Longest measured value, in characters. */
export const MAX_MEASURE_CHARS = 10;
/** Longest diary note, in characters once its escapes are decoded. */
export const MAX_NOTE_CHARS = 4000;

export const SAVED_MESSAGE = 'Parametri salvati';
export const NOT_JSON_MESSAGE = 'Dati dei parametri non validi: atteso un oggetto JSON';
// The same whether the resident does not exist or is someone else's: the answer reveals neither.
export const RESIDENT_MESSAGE = "Ospite non disponibile per l'utente";
export const NO_RIGHT_MESSAGE = 'Utente non abilitato alla rilevazione dei parametri';
export const NOTHING_MESSAGE = 'Nessun parametro o diario da salvare';
export const DIARY_TYPE_MESSAGE = "Tipo di diario non abilitato per l'utente";
export const NOTE_TOO_LONG_MESSAGE = `Diario troppo lungo: al massimo ${MAX_NOTE_CHARS} caratteri`;
export const measureMessage = (key: string) => `Valore non valido per ${key}`;
export const answerMessage = (key: string) => `Risposta non valida per ${key}`;
export const figureMessage = (code: string) => `Figura professionale ${code} inesistente tra i destinatari`;

const MEASURE = /^\d+(,\d+)?$/;
const RECIPIENTS = /^(\d+;)*$/;

type Body = SalvaParametriBody;

/** A measured value as sent; null when empty. */
function measure(body: Body, key: MeasureKey): string | null {
  const text = body[key];
  if (text === '') return null;
  if (text.length > MAX_MEASURE_CHARS || !MEASURE.test(text)) throw new BadRequestError(measureMessage(key));
  return text;
}

/**
 * The code of a clinical answer, which must be one of its question's; null for no answer ("-1", or
 * empty: a select whose list held nothing has no value to send).
 */
function answer(app: FastifyInstance, body: Body, key: AnswerKey): number | null {
  const code = body[key];
  if (code === NO_ANSWER || code === '') return null;
  const { AREA, DOMANDA } = CLINICAL_QUESTIONS[key];
  const answers = questionAnswers(app.db, Number(AREA), Number(DOMANDA)) ?? [];
  if (!answers.some((a) => a.ID_RISPOSTA === code)) throw new BadRequestError(answerMessage(key));
  return Number(code);
}

/** The decoded diary note; null when blank. */
function note(body: Body): string | null {
  const text = rtfToText(body.NOTE);
  if (text.trim() === '') return null;
  if (text.length > MAX_NOTE_CHARS) throw new BadRequestError(NOTE_TOO_LONG_MESSAGE);
  return text;
}

/** The diary type given, which must be one the user may write in the organisation; null when none. */
function diaryType(app: FastifyInstance, body: Body, { PROGR, CODENTE }: Session): number | null {
  const code = body.TIPODIARIOINVIO ?? '';
  if (code === '') return null;
  const type = userDiaryTypes(app.db, PROGR, CODENTE).find((t) => String(t.CODDIARIO) === code);
  if (type === undefined) throw new BadRequestError(DIARY_TYPE_MESSAGE);
  return Number(type.CODDIARIO);
}

/** The figures of a recipient list ("3;7;"), each once; none for "". */
function recipients(app: FastifyInstance, body: Body): number[] {
  return handoverFigures(app, body.DESTINATARI);
}

/** The figures of a handover's recipient list ("3;7;"), each once, which must exist; none for "". */
export function handoverFigures(app: FastifyInstance, list: string): number[] {
  if (!RECIPIENTS.test(list)) throw invalidParam('DESTINATARI');
  const figures = new Map(listFigures(app.db).map((f) => [String(f.CODFIGPROF), Number(f.CODFIGPROF)]));
  const codes = new Set(list.split(';').filter((code) => code !== ''));
  return [...codes].map((code) => {
    const figure = figures.get(code);
    if (figure === undefined) throw new BadRequestError(figureMessage(code));
    return figure;
  });
}

/** The set a body asks to store, checked against the session, the data and the user's rights. */
function requestedSet(app: FastifyInstance, body: Body, session: Session): NewParameterSet {
  requireOwnUserCode(intValue(body.Compilatore, 'Compilatore'), session.PROGR);
  const now = app.clock();
  const CODOSPITE = intValue(body.CODOSPITE, 'CODOSPITE');
  if (!visibleResident(app.db, session, localIsoDate(now), CODOSPITE)) {
    throw new BadRequestError(RESIDENT_MESSAGE);
  }

  const values = {} as SetValues;
  for (const key of MEASURE_KEYS) values[key] = measure(body, key);
  for (const key of ANSWER_KEYS) values[answerColumn(key)] = answer(app, body, key);
  const NOTE = note(body);
  const CODDIARIO = diaryType(app, body, session);
  const DESTINATARI = recipients(app, body);

  const measured = Object.values(values).some((value) => value !== null);
  if (measured && !findUser(app.db, session.PROGR)?.PARAMETRI) throw new BadRequestError(NO_RIGHT_MESSAGE);
  if (!measured && NOTE === null) throw new BadRequestError(NOTHING_MESSAGE);

  return {
    CODOSPITE,
    COMPILATORE: session.PROGR,
    CODENTE: session.CODENTE,
    DATAORA: localMinute(now),
    ...values,
    NOTE,
    CODDIARIO: NOTE === null ? null : CODDIARIO,
    TIPOCONSEGNA: body.TIPOCONSEGNA,
    DESTINATARI,
  };
}

export const parameterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An unknown question has no answers at all, not even "no answer".
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Clinici}`,
    handler: async (request): Promise<CliniciAnswer> => {
      const params = readParams(request);
      const answers = questionAnswers(app.db, intParam(params, 'AREA'), intParam(params, 'DOMANDA'));
      return ok(answers === undefined ? [] : [NO_ANSWER_ENTRY, ...answers]);
    },
  });

  app.post(
    `/${Endpoints.SalvaParametri}`,
    {
      schema: { body: SalvaParametriBody },
      // A form, or any body but a JSON object, is refused as such before its members are looked at.
      preValidation: async (request) => {
        jsonObjectBody(request, NOT_JSON_MESSAGE);
      },
    },
    async (request): Promise<SalvaParametriAnswer> => {
      const session = sessionOf(request);
      const { IDRILEVAZIONE } = request.body;
      const answer = ok([], SAVED_MESSAGE);
      if (IDRILEVAZIONE === undefined) {
        saveParameterSet(app.db, requestedSet(app, request.body, session));
        return answer;
      }
      // A resend of a set already stored gets the first answer, whatever the set would meet now
      // (another day, another ward): it was checked when it was stored. A refused set was not
      // stored, so its resend is checked again.
      const identity = { CODENTE: session.CODENTE, COMPILATORE: session.PROGR, IDRILEVAZIONE };
      const first =
        answerOfIdentifiedSet(app.db, identity) ??
        saveIdentifiedParameterSet(
          app.db,
          requestedSet(app, request.body, session),
          IDRILEVAZIONE,
          JSON.stringify(answer),
        );
      return JSON.parse(first) as SalvaParametriAnswer;
    },
  );
};
