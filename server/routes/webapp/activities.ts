/**
 * Activities: the outcomes, areas and types the client loads once, a resident's activities of the
 * day (or of a day, for the dashboard), a type's activities of the day ward by ward, a new activity
 * prepared for the client, the recorder's name of a read-only activity, and the save.
 *
 * How a save tells a new activity from a stored one: an `IDATTIVITA` that is an activity of the
 * record's resident is that activity (it must be of today); any other is a temporary identifier the
 * client gave an activity it added, and the activity is stored under a fresh identifier. Stored
 * identifiers start above 100000, far above the small numbers a client counts its additions with,
 * and an identifier that is one of the resident's activities must also agree with its type, so a
 * temporary one can never be taken for a stored activity. The operators, properties, tasks and
 * diary records of the save go with the activity of the same identifier in the same save.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Endpoints } from '../../../shared/contract';
import { type Session, sessionOf } from '../../auth/session';
import { findUser } from '../../auth/users';
import { localDateTime, localIsoDate, localMinute } from '../../dates';
import { BadRequestError, JSON_CONTENT_TYPE, ok, okJson } from '../../http/answer';
import {
  dayParam,
  intParam,
  invalidParam,
  isRecord,
  narrowingCodeParam,
  type Params,
  readParams,
  requireOwnUser,
  wholeNumber,
} from '../../http/params';
import {
  type ActivityQuery,
  type ActivityType,
  type ActivityWrite,
  activitiesJson,
  activityAreas,
  activityOutcomes,
  activityPropertyIds,
  activityTaskIds,
  activityType,
  activityTypes,
  colleagueName,
  newActivityProperties,
  outcomesInView,
  residentDayActivities,
  storedActivity,
  typeAllows,
  typeDayActivities,
  typePropertyIds,
  typeSupportLevels,
  writeActivity,
} from './activities.repo';
import type {
  AreeAttivitaAnswer,
  AttivitaNuovaAnswer,
  AttivitaRecord,
  AttivitaSalvaAnswer,
  CompilatoreLabelAnswer,
  EsitiAnswer,
  ListaAttivitaAnswer,
  StatoAttivita,
} from './activityRecords';
import { userDiaryTypes } from './diary.repo';
import { residentStaff } from './operators.repo';
import {
  DIARY_TYPE_MESSAGE,
  handoverFigures,
  MAX_NOTE_CHARS,
  NOTE_TOO_LONG_MESSAGE,
  RESIDENT_MESSAGE,
} from './parameters';
import { visibleResident } from './residents.repo';
import { claimSaveIdentity, saveIdentityParam } from './saveIdentities';
import { shownMinute } from './therapies.repo';

export const ACTIVITIES_SAVED_MESSAGE = 'Attività salvate';
export const NO_ACTIVITY_RIGHT_MESSAGE = 'Utente non abilitato alla rilevazione delle attività';
export const ACTIVITY_DATA_MESSAGE = 'Dati delle attività non validi';
export const TYPE_MESSAGE = "Attività non disponibile per l'utente";
export const activityMessage = (position: number, what: string) => `Attività ${position}: ${what}`;
export const recordMessage = (list: string, position: number, what: string) =>
  `${list}, riga ${position}: ${what}`;
export const alreadyRecordedMessage = (
  DESATTIVITA: string,
  ORA: string,
  NOMEUTENTE: string,
  DATAORA: string,
) =>
  `${DESATTIVITA} delle ore ${ORA} già registrata da ${NOMEUTENTE} il ${shownMinute(DATAORA)}: ricaricare le attività`;

/** An hour of the day and its minutes, "00:00" to "23:59". */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The device's time of a recording, "00-00-00" to "23-59-59". */
const DEVICE_TIME = /^([01]\d|2[0-3])-[0-5]\d-[0-5]\d$/;
const MINUTES = /^\d{1,4}(,\d{1,2})?$/;
const LETTERS: readonly string[] = ['', 'T', 'F', 'X'];
/** The session user's figure and rights; a user gone since the login has none. */
function sessionUser(app: FastifyInstance, session: Session) {
  const user = findUser(app.db, session.PROGR);
  if (user === undefined) throw new BadRequestError(NO_ACTIVITY_RIGHT_MESSAGE);
  return user;
}

/** The text of an AttivitaAnswer: the activities of `query` (none without one) with their lists. */
function answerOf(app: FastifyInstance, query: ActivityQuery | undefined): string {
  const { data, lists } = activitiesJson(app.db, query);
  return okJson(data, '', lists);
}

/**
 * The activities: of a resident on a day (DATA, the dashboard), of a resident today (the card:
 * CODATTIVITA 0), or of a type today for every resident of the user's wards (CODUTENTE 0), narrowed
 * to the ward FILTROREPARTO. A resident the user may not see has none.
 */
function listActivities(app: FastifyInstance, request: FastifyRequest): string {
  const params = readParams(request);
  const session = sessionOf(request);
  const today = localIsoDate(app.clock());
  const CODUTENTE = intParam(params, 'CODUTENTE');
  if (params.has('DATA')) {
    const day = dayParam(params, 'DATA', 'MM/DD/YYYY');
    const visible = visibleResident(app.db, session, today, CODUTENTE) !== undefined;
    return answerOf(app, visible ? residentDayActivities(session.PROGR, CODUTENTE, day) : undefined);
  }
  const CODATTIVITA = intParam(params, 'CODATTIVITA');
  if (CODUTENTE === 0) {
    requireOwnUser(params, 'COMPILATORE', session.PROGR);
    if (CODATTIVITA <= 0) throw invalidParam('CODATTIVITA');
    const CODREP = narrowingCodeParam(params, 'FILTROREPARTO', false);
    return answerOf(app, typeDayActivities(session, CODATTIVITA, today, CODREP));
  }
  if (CODATTIVITA !== 0) throw invalidParam('CODATTIVITA');
  const visible = visibleResident(app.db, session, today, CODUTENTE) !== undefined;
  return answerOf(app, visible ? residentDayActivities(session.PROGR, CODUTENTE, today) : undefined);
}

/** The types the user's figure may carry out, SOMESCHED telling those planned today in the user's wards. */
function listTypes(app: FastifyInstance, request: FastifyRequest): ListaAttivitaAnswer {
  const params = readParams(request);
  const session = sessionOf(request);
  const { TIPO } = sessionUser(app, session);
  // The figure is the user's own (blank for a user whose figure the client did not know): a list
  // for another figure is not the user's to ask for.
  if (params.get('FIGPROF')?.trim() && intParam(params, 'FIGPROF') !== TIPO) throw invalidParam('FIGPROF');
  const today = localIsoDate(app.clock());
  return ok(activityTypes(app.db, TIPO, today, session, narrowingCodeParam(params, 'REPARTO', false)));
}

/** A type the user may add an activity of: it exists, is open to the user's figure and not only planned. */
function addableType(app: FastifyInstance, CODATTIVITA: number, figure: number): ActivityType | undefined {
  const type = activityType(app.db, CODATTIVITA);
  return type && typeAllows(type, figure) && type.ONLYSCHED !== 'T' ? type : undefined;
}

/** A new activity of a type for a resident, with its diary record and properties; nothing is stored. */
function newActivity(app: FastifyInstance, request: FastifyRequest): AttivitaNuovaAnswer {
  const params = readParams(request);
  const session = sessionOf(request);
  requireOwnUser(params, 'COMPILATORE', session.PROGR);
  const user = sessionUser(app, session);
  if (!user.ATTIVITA) throw new BadRequestError(NO_ACTIVITY_RIGHT_MESSAGE);
  const now = app.clock();
  const resident = visibleResident(app.db, session, localIsoDate(now), intParam(params, 'CODUTENTE'));
  if (resident === undefined) throw new BadRequestError(RESIDENT_MESSAGE);
  const type = addableType(app, intParam(params, 'CODATTIVITA'), user.TIPO);
  if (type === undefined) throw new BadRequestError(TYPE_MESSAGE);
  const { ORA, MINUTI } = localDateTime(now);
  const proprieta = newActivityProperties(app.db, type.PROGR);
  const activity: AttivitaRecord = {
    IDATTIVITA: 0,
    DATAATT: localIsoDate(now),
    CODUTENTE: Number(resident.CODOSPITE),
    CODATTIVITA: type.PROGR,
    CODATTIVITAMADRE: type.CODATTIVITAMADRE,
    DESATTIVITA: type.DESCRIZIONE,
    PROGR_PIAN: '',
    PROGR_EFF: 0,
    COMPILATORE: 0,
    ORA: `${String(ORA).padStart(2, '0')}:${String(MINUTI).padStart(2, '0')}`,
    STATO: '',
    ESITO: '',
    TRANSIZIONI: 'F',
    RILEVA_OPERATORI: type.RILEVA_OPERATORI,
    MODIFICA_STD: type.MODIFICA_STD,
    ECCEZIONI: type.ECCEZIONI,
    SOSTDEFAULT: type.SOSTDEFAULT,
    TEMPO: '',
    MODIFICATO: 'F',
    FIGPROF: type.FIGPROF,
    ORAEFF: '',
    MODIFDIARIO: 'F',
    PROPRIETA: proprieta.length > 0 ? 'T' : 'F',
    CODIMG: type.CODIMG,
    SEDE: Number(resident.SEDE),
    REPARTO: Number(resident.REPARTO),
  };
  return {
    ...ok([activity]),
    diario: [{ IDDIARIO: 0, IDATTIVITA: 0, TIPO: '', NOTE: '', CONSEGNA: 'F', DESTINATARI: '' }],
    proprieta,
  };
}

/** The five lists of a save, each an array of records. */
const SAVE_LISTS = ['Attivita', 'OperatoriAttivEffet', 'Properties', 'Transizioni', 'DiariAttivita'] as const;
type SaveLists = Record<(typeof SAVE_LISTS)[number], Record<string, unknown>[]>;

function saveLists(params: Params): SaveLists {
  let parsed: unknown;
  try {
    parsed = JSON.parse(params.get('datiAttivita') ?? '');
  } catch {
    throw new BadRequestError(ACTIVITY_DATA_MESSAGE);
  }
  if (!isRecord(parsed)) throw new BadRequestError(ACTIVITY_DATA_MESSAGE);
  const lists = {} as SaveLists;
  for (const name of SAVE_LISTS) {
    const list = parsed[name];
    if (!Array.isArray(list) || !list.every(isRecord)) throw new BadRequestError(ACTIVITY_DATA_MESSAGE);
    lists[name] = list;
  }
  return lists;
}

/** A text field: a string, or a number written out; undefined otherwise. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** An empty value of a field the client may leave blank. */
const blank = (value: unknown) => value === undefined || value === null || value === '';

interface SaveContext {
  session: Session;
  figure: number;
  today: string;
  DATAORAEFF: string;
  nowTime: string;
}

/** One activity of a save with what the other lists bring to it, checked and ready to write. */
interface Pending {
  write: ActivityWrite;
  type: ActivityType;
  isNew: boolean;
  staff: Map<number, number>;
  tasks: Set<number>;
  properties: Set<number>;
  levels: Set<number>;
  IDDIARIO: number | null;
}

/** The activity a record of the save asks to record, checked against what the server holds. */
function pendingActivity(
  app: FastifyInstance,
  row: Record<string, unknown>,
  position: number,
  c: SaveContext,
): Pending {
  const refuse = (what: string) => new BadRequestError(activityMessage(position, what));
  const IDATTIVITA = wholeNumber(row.IDATTIVITA);
  const CODUTENTE = wholeNumber(row.CODUTENTE);
  const CODATTIVITA = wholeNumber(row.CODATTIVITA);
  if (IDATTIVITA === undefined || CODUTENTE === undefined || CODATTIVITA === undefined) {
    throw refuse('identificativi non validi');
  }
  if (!visibleResident(app.db, c.session, c.today, CODUTENTE)) throw new BadRequestError(RESIDENT_MESSAGE);
  const stored = storedActivity(app.db, IDATTIVITA, CODUTENTE);
  if (stored && stored.DATAATT !== c.today) throw refuse('non è un’attività di oggi');
  if (stored && stored.CODATTIVITA !== CODATTIVITA) throw refuse('tipo diverso da quello registrato');
  if (stored && stored.COMPILATORE !== null && stored.COMPILATORE !== c.session.PROGR) {
    throw new BadRequestError(
      alreadyRecordedMessage(
        stored.DESATTIVITA,
        stored.ORA,
        stored.NOMEUTENTE ?? '',
        stored.DATAORAEFF ?? '',
      ),
    );
  }
  const type = stored ? activityType(app.db, CODATTIVITA) : addableType(app, CODATTIVITA, c.figure);
  if (type === undefined) throw new BadRequestError(TYPE_MESSAGE);
  if (!stored && !blank(row.PROGR_PIAN) && wholeNumber(row.PROGR_PIAN) !== 0) {
    throw refuse('una nuova attività non è pianificata');
  }

  const ESITO = wholeNumber(row.ESITO);
  const outcome = outcomesInView(app.db, type, Boolean(stored?.PROGR_PIAN)).find((o) => o.PROGR === ESITO);
  if (outcome === undefined) throw refuse('esito non previsto per l’attività');
  if (textOf(row.STATO) !== outcome.ESITO || !LETTERS.includes(outcome.ESITO)) {
    throw refuse('stato diverso da quello dell’esito');
  }
  // An empty state is an activity not yet recorded: storing it would put it under this user's name.
  if (outcome.ESITO === '') throw refuse('stato vuoto, nessun esito da registrare');
  const TEMPO = blank(row.TEMPO) ? null : textOf(row.TEMPO);
  if (TEMPO !== null && (type.MODIFICA_STD !== 'T' || TEMPO === undefined || !MINUTES.test(TEMPO))) {
    throw refuse('tempo non valido');
  }
  const ORAEFF = blank(row.ORAEFF) ? null : textOf(row.ORAEFF);
  if (ORAEFF !== null && (ORAEFF === undefined || !DEVICE_TIME.test(ORAEFF))) throw refuse('ora non valida');
  const sentTime = blank(row.ORA) ? undefined : textOf(row.ORA);
  if (!stored && sentTime !== undefined && !TIME.test(sentTime)) throw refuse('ora non valida');

  const staff = new Map(residentStaff(app.db, CODUTENTE).map((s) => [Number(s.PROGR), Number(s.TIPO)]));
  return {
    type,
    isNew: stored === undefined,
    staff,
    tasks: new Set(stored ? activityTaskIds(app.db, IDATTIVITA) : []),
    properties: new Set(
      stored ? activityPropertyIds(app.db, IDATTIVITA) : typePropertyIds(app.db, CODATTIVITA),
    ),
    levels: new Set(typeSupportLevels(app.db, CODATTIVITA)),
    IDDIARIO: stored?.IDDIARIO ?? null,
    write: {
      ...(stored ? { IDATTIVITA } : {}),
      CODUTENTE,
      CODATTIVITA,
      DESATTIVITA: type.DESCRIZIONE,
      DATAATT: c.today,
      ORA: sentTime !== undefined && TIME.test(sentTime) ? sentTime : c.nowTime,
      STATO: outcome.ESITO as StatoAttivita,
      ESITO: outcome.PROGR,
      TEMPO,
      COMPILATORE: c.session.PROGR,
      DATAORAEFF: c.DATAORAEFF,
      ORAEFF,
      operatori: [],
      sostegni: new Map(),
      proprieta: new Map(),
    },
  };
}

/** Attaches the records of the other lists to the activities they name, checking each. */
function attachRecords(
  app: FastifyInstance,
  lists: SaveLists,
  pending: Map<number, Pending>,
  session: Session,
) {
  const each = (
    list: (typeof SAVE_LISTS)[number],
    attach: (p: Pending, row: Record<string, unknown>, refuse: (what: string) => BadRequestError) => void,
  ) =>
    lists[list].forEach((row, position) => {
      const refuse = (what: string) => new BadRequestError(recordMessage(list, position + 1, what));
      const IDATTIVITA = wholeNumber(row.IDATTIVITA);
      const p = IDATTIVITA === undefined ? undefined : pending.get(IDATTIVITA);
      if (p === undefined) throw refuse('non appartiene a un’attività inviata');
      attach(p, row, refuse);
    });

  each('OperatoriAttivEffet', (p, row, refuse) => {
    const CODOPERATORE = wholeNumber(row.CODOPERATORE);
    const figure = CODOPERATORE === undefined ? undefined : p.staff.get(CODOPERATORE);
    if (CODOPERATORE === undefined || figure === undefined || !typeAllows(p.type, figure)) {
      throw refuse('operatore non previsto per l’attività');
    }
    if (!p.write.operatori.includes(CODOPERATORE)) p.write.operatori.push(CODOPERATORE);
  });
  each('Properties', (p, row, refuse) => {
    // A new activity's properties are those of its type, known by the type's ID_RISPOSTA.
    const id = wholeNumber(p.isNew ? row.ID_RISPOSTA : row.IDPROPRIETA);
    const RILEVATA = row.RILEVATA;
    if (id === undefined || !p.properties.has(id)) throw refuse('proprietà non dell’attività');
    if (RILEVATA !== 'T' && RILEVATA !== 'F') throw refuse('valore non valido');
    p.write.proprieta.set(id, RILEVATA);
  });
  each('Transizioni', (p, row, refuse) => {
    const IDTRANS = wholeNumber(row.IDTRANS);
    if (IDTRANS === undefined || !p.tasks.has(IDTRANS)) throw refuse('task non dell’attività');
    const SOSTEGNO = blank(row.SOSTEGNO) ? null : wholeNumber(row.SOSTEGNO);
    if (SOSTEGNO === undefined || (SOSTEGNO !== null && !p.levels.has(SOSTEGNO))) {
      throw refuse('livello di sostegno non valido');
    }
    p.write.sostegni.set(IDTRANS, SOSTEGNO);
  });
  const diaryTypes = new Set(
    userDiaryTypes(app.db, session.PROGR, session.CODENTE).map((t) => Number(t.CODDIARIO)),
  );
  each('DiariAttivita', (p, row, refuse) => {
    if (p.write.diario) throw refuse('più di un diario per l’attività');
    if (!p.isNew && wholeNumber(row.IDDIARIO) !== p.IDDIARIO) throw refuse('diario non dell’attività');
    const NOTE = blank(row.NOTE) ? '' : textOf(row.NOTE);
    if (NOTE === undefined) throw refuse('diario non valido');
    if (NOTE.length > MAX_NOTE_CHARS) throw new BadRequestError(NOTE_TOO_LONG_MESSAGE);
    const empty = NOTE.trim() === '';
    const CODDIARIO = empty || blank(row.TIPO) ? null : wholeNumber(row.TIPO);
    if (CODDIARIO === undefined || (CODDIARIO !== null && !diaryTypes.has(CODDIARIO))) {
      throw new BadRequestError(DIARY_TYPE_MESSAGE);
    }
    const DESTINATARI = handoverFigures(app, blank(row.DESTINATARI) ? '' : (textOf(row.DESTINATARI) ?? '?'));
    const handover = row.CONSEGNA === 'T';
    if (!handover && !blank(row.CONSEGNA) && row.CONSEGNA !== 'F') throw refuse('consegna non valida');
    if (handover && (empty || DESTINATARI.length === 0)) throw refuse('consegna senza diario o destinatari');
    p.write.diario = {
      CODDIARIO,
      NOTE: empty ? '' : NOTE,
      CONSEGNA: handover ? 'T' : 'F',
      DESTINATARI: handover ? DESTINATARI : [],
    };
  });
}

/**
 * Stores the activities of `datiAttivita` as recorded by the session's user, all or nothing: any
 * record refused stores none. A save resent with the IDRILEVAZIONE of one already stored stores
 * nothing again.
 */
function saveActivities(app: FastifyInstance, request: FastifyRequest): AttivitaSalvaAnswer {
  const params = readParams(request);
  const session = sessionOf(request);
  const user = sessionUser(app, session);
  if (!user.ATTIVITA) throw new BadRequestError(NO_ACTIVITY_RIGHT_MESSAGE);
  const IDRILEVAZIONE = saveIdentityParam(params);
  const lists = saveLists(params);
  const now = app.clock();
  const DATAORAEFF = localMinute(now);
  const context: SaveContext = {
    session,
    figure: user.TIPO,
    today: localIsoDate(now),
    DATAORAEFF,
    nowTime: DATAORAEFF.slice(11),
  };
  app.db.transaction(() => {
    if (IDRILEVAZIONE !== undefined) {
      const identity = { CODENTE: session.CODENTE, COMPILATORE: session.PROGR, IDRILEVAZIONE };
      if (!claimSaveIdentity(app.db, 'attivita', identity, DATAORAEFF, params.get('datiAttivita') ?? ''))
        return;
    }
    const pending = new Map<number, Pending>();
    lists.Attivita.forEach((row, i) => {
      const IDATTIVITA = wholeNumber(row.IDATTIVITA);
      if (IDATTIVITA !== undefined && pending.has(IDATTIVITA)) {
        throw new BadRequestError(activityMessage(i + 1, 'identificativo ripetuto'));
      }
      pending.set(IDATTIVITA ?? Number.NaN, pendingActivity(app, row, i + 1, context));
    });
    attachRecords(app, lists, pending, session);
    for (const p of pending.values()) writeActivity(app.db, p.write);
  })();
  return ok([], ACTIVITIES_SAVED_MESSAGE);
}

export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Esiti}`,
    handler: async (): Promise<EsitiAnswer> => ok(activityOutcomes(app.db)),
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.AreeAttivita}`,
    handler: async (): Promise<AreeAttivitaAnswer> => ok(activityAreas(app.db)),
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.ListaAttivita}`,
    handler: async (request) => listTypes(app, request),
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Attivita}`,
    // The answer is an AttivitaAnswer, written as JSON by its queries.
    handler: async (request, reply) => {
      const answer = listActivities(app, request);
      reply.type(JSON_CONTENT_TYPE);
      return answer;
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.AttivitaNuova}`,
    handler: async (request) => newActivity(app, request),
  });

  // The name of a colleague of the organisation who recorded an activity; nobody else's.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.CompilatoreLabel}`,
    handler: async (request): Promise<CompilatoreLabelAnswer> => {
      const name = colleagueName(
        app.db,
        intParam(readParams(request), 'PROGRCOMPIL'),
        sessionOf(request).CODENTE,
      );
      return ok(name === undefined ? [] : [{ DESCR: name }]);
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.AttivitaSalva}`,
    handler: async (request) => saveActivities(app, request),
  });
};
