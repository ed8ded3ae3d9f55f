/**
 * A resident's therapies: the shifts and outcomes of the administration round, the doses of a
 * shift (or of a whole day, for the dashboard) with what is recorded for them, the save of a
 * shift's outcomes, and the as-needed prescriptions offered in every therapy form.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  type CruscTerapieAnswer,
  Endpoints,
  type RisposteTerapieAnswer,
  type SalvaTerapieAnswer,
  type TerapieAnswer,
  type TerapieBisognoAnswer,
  type TurniAnswer,
} from '../../../shared/contract';
import { inShift } from '../../../shared/shifts';
import { type Session, sessionOf } from '../../auth/session';
import { findUser } from '../../auth/users';
import { localDateTime, localIsoDate, localMinute } from '../../dates';
import { BadRequestError, ok } from '../../http/answer';
import {
  dayParam,
  intParam,
  invalidParam,
  isRecord,
  type Params,
  readParams,
  requireOwnUser,
  wholeNumber,
} from '../../http/params';
import { RESIDENT_MESSAGE } from './parameters';
import { requestedResident } from './residentAccess';
import { visibleResident } from './residents.repo';
import { claimSaveIdentity, saveIdentityParam } from './saveIdentities';
import { asNeededPrescriptions, shownMinute } from './therapies.repo';
import {
  type DoseOutcome,
  dayTherapies,
  doseNotYetDue,
  isOutcome,
  isScheduledHour,
  notYetDueMessage,
  outcomes,
  prescriptionInForce,
  recordedDose,
  removeOutcome,
  type Shift,
  shiftDay,
  shifts,
  shiftTherapies,
  storeOutcome,
} from './therapyRounds.repo';

export const THERAPIES_SAVED_MESSAGE = 'Terapie salvate';
export const THERAPY_ROWS_MESSAGE = 'Dati delle terapie non validi: atteso un elenco JSON';
export const NO_THERAPY_RIGHT_MESSAGE = 'Utente non abilitato alla somministrazione delle terapie';
export const therapyRowMessage = (position: number) => `Riga ${position} delle terapie non valida`;
export const notPrescribedMessage = (position: number) =>
  `Riga ${position}: terapia non prescritta all'ospite o non in questo turno`;
export const notAsNeededMessage = (position: number) =>
  `Riga ${position}: terapia al bisogno non prescritta all'ospite`;
export const alreadyRecordedMessage = (
  DESTERAPIA: string,
  ORA: number,
  NOMEUTENTE: string,
  DATAORA: string,
) =>
  `${DESTERAPIA} delle ore ${ORA}.00 già registrata da ${NOMEUTENTE} il ${shownMinute(DATAORA)}: ricaricare le terapie`;

/** The shift a request names in `name`; an unknown one is refused. */
export function requestedShift(app: FastifyInstance, params: Params, name = 'NTURNO'): Shift {
  const NTURNO = intParam(params, name);
  const shift = shifts(app.db).find((s) => s.NTURNO === NTURNO);
  if (shift === undefined) throw invalidParam(name);
  return shift;
}

/** The day of the shift as it runs now, or as it will run today when it is not running. */
export function currentShiftDay(app: FastifyInstance, shift: Shift): string {
  const now = app.clock();
  return shiftDay(shift, localIsoDate(now), localDateTime(now).ORA);
}

/** The doses of a shift, or with NTURNO -1 those of every shift of DATA (YYYY/MM/DD). */
function listTherapies(
  app: FastifyInstance,
  request: FastifyRequest,
  params: Params,
): TerapieAnswer | CruscTerapieAnswer {
  const CODOSPITE = intParam(params, 'CODOSPITE');
  const session = sessionOf(request);
  const visible = visibleResident(app.db, session, localIsoDate(app.clock()), CODOSPITE) !== undefined;
  if (intParam(params, 'NTURNO') === -1) {
    const day = dayParam(params, 'DATA', 'YYYY/MM/DD');
    return ok(visible ? dayTherapies(app.db, CODOSPITE, day) : []);
  }
  const shift = requestedShift(app, params);
  return ok(visible ? shiftTherapies(app.db, CODOSPITE, shift, currentShiftDay(app, shift)) : []);
}

/**
 * The outcome a marked row asks to record, checked against the resident's prescriptions and the
 * shift; undefined when it asks to clear a dose nothing is recorded for.
 */
function rowOutcome(
  app: FastifyInstance,
  row: unknown,
  position: number,
  context: { CODOSPITE: number; shift: Shift; GIORNO: string; session: Session; DATAORA: string },
): { outcome?: DoseOutcome; remove?: number } {
  const { CODOSPITE, shift, GIORNO, session, DATAORA } = context;
  if (!isRecord(row)) throw new BadRequestError(therapyRowMessage(position));
  const PROGTERAPIA = wholeNumber(row.PROGTERAPIA);
  const ESITO = wholeNumber(row.SOMM_ESITO);
  const ORA = typeof row.ORA === 'number' && Number.isInteger(row.ORA) ? row.ORA : -1;
  if (PROGTERAPIA === undefined || ESITO === undefined || !isOutcome(app.db, ESITO)) {
    throw new BadRequestError(therapyRowMessage(position));
  }
  const prescription = prescriptionInForce(app.db, CODOSPITE, PROGTERAPIA, GIORNO);
  const base = { PROGTERAPIA, DATAORA, NTURNO: shift.NTURNO, GIORNO, ESITO, CODOPER: session.PROGR };
  const QUANTITA = ESITO === 0 ? (prescription?.QUANTITA ?? null) : null;

  if (ORA === -1) {
    // An as-needed dose: a new administration each time, never a pending one.
    if (prescription?.ALBISOGNO !== 1 || ESITO === -1)
      throw new BadRequestError(notAsNeededMessage(position));
    return { outcome: { ...base, ORA: null, QUANTITA } };
  }
  if (prescription?.ALBISOGNO !== 0 || !inShift(shift, ORA) || !isScheduledHour(app.db, PROGTERAPIA, ORA)) {
    throw new BadRequestError(notPrescribedMessage(position));
  }
  const recorded = recordedDose(app.db, PROGTERAPIA, GIORNO, ORA);
  if (recorded !== undefined && recorded.CODOPER !== session.PROGR) {
    throw new BadRequestError(
      alreadyRecordedMessage(prescription.DESTERAPIA, ORA, recorded.NOMEUTENTE, recorded.DATAORA),
    );
  }
  if (ESITO === -1) return recorded === undefined ? {} : { remove: recorded.IDSOMM };
  return { outcome: { ...base, IDSOMM: recorded?.IDSOMM, ORA, QUANTITA } };
}

/** Rows one therapy save may carry: a shift's list of one resident stays far below. */
export const MAX_THERAPY_ROWS = 200;
/** As-needed doses of one prescription one save may add. */
export const MAX_AS_NEEDED_OF_ONE = 10;
export const TOO_MANY_ROWS_MESSAGE = `Troppe righe nel salvataggio delle terapie: al massimo ${MAX_THERAPY_ROWS}`;
export const TOO_MANY_AS_NEEDED_MESSAGE = `Troppe dosi al bisogno della stessa terapia in un salvataggio: al massimo ${MAX_AS_NEEDED_OF_ONE}`;

/** A save too large to be a caregiver's is refused whole, before any of it is looked at. */
function refuseOversized(rows: readonly unknown[]): void {
  if (rows.length > MAX_THERAPY_ROWS) throw new BadRequestError(TOO_MANY_ROWS_MESSAGE);
  const asNeeded = new Map<number, number>();
  for (const row of rows) {
    if (!isRecord(row) || row.MODIFICATO !== 'T' || row.ORA !== -1) continue;
    const PROGTERAPIA = wholeNumber(row.PROGTERAPIA);
    if (PROGTERAPIA === undefined) continue;
    const n = (asNeeded.get(PROGTERAPIA) ?? 0) + 1;
    if (n > MAX_AS_NEEDED_OF_ONE) throw new BadRequestError(TOO_MANY_AS_NEEDED_MESSAGE);
    asNeeded.set(PROGTERAPIA, n);
  }
}

/**
 * The marked rows that record as given a scheduled dose whose hour is still further ahead than
 * the early window: one line for each, naming its hour and drug. Outcomes that say a dose was not
 * given may be recorded at any hour of the shift.
 */
function dosesNotYetDue(
  app: FastifyInstance,
  rows: readonly unknown[],
  { CODOSPITE, shift, GIORNO }: { CODOSPITE: number; shift: Shift; GIORNO: string },
  now: Date,
): string[] {
  const { ORA: hour, MINUTI: minute } = localDateTime(now);
  const clock = { day: localIsoDate(now), hour, minute };
  return rows.flatMap((row) => {
    if (!isRecord(row) || row.MODIFICATO !== 'T' || wholeNumber(row.SOMM_ESITO) !== 0) return [];
    const PROGTERAPIA = wholeNumber(row.PROGTERAPIA);
    const ORA = row.ORA;
    if (PROGTERAPIA === undefined || typeof ORA !== 'number' || !Number.isInteger(ORA) || ORA < 0) return [];
    if (!inShift(shift, ORA) || !doseNotYetDue(shift, GIORNO, ORA, clock, app.settings.doseEarlyMinutes))
      return [];
    const name = prescriptionInForce(app.db, CODOSPITE, PROGTERAPIA, GIORNO)?.DESTERAPIA;
    return [`${notYetDueMessage(ORA)}${name ? ` (${name})` : ''}`];
  });
}

/**
 * Stores the marked rows (MODIFICATO "T") of a shift's list, all or none. The session's user is the
 * author whatever COMPILATORE says, and must be that user; the resident must be one of the user's.
 */
function saveTherapies(app: FastifyInstance, request: FastifyRequest, params: Params): SalvaTerapieAnswer {
  const session = sessionOf(request);
  requireOwnUser(params, 'COMPILATORE', session.PROGR);
  const CODOSPITE = intParam(params, 'CODOSPITE');
  const shift = requestedShift(app, params);
  const rows = request.body;
  if (!Array.isArray(rows)) throw new BadRequestError(THERAPY_ROWS_MESSAGE);
  refuseOversized(rows);
  const now = app.clock();
  if (!visibleResident(app.db, session, localIsoDate(now), CODOSPITE)) {
    throw new BadRequestError(RESIDENT_MESSAGE);
  }
  if (!findUser(app.db, session.PROGR)?.TERAPIE) throw new BadRequestError(NO_THERAPY_RIGHT_MESSAGE);

  const context = {
    CODOSPITE,
    shift,
    GIORNO: currentShiftDay(app, shift),
    session,
    DATAORA: localMinute(now),
  };
  const early = dosesNotYetDue(app, rows, context, now);
  if (early.length > 0) throw new BadRequestError(early.join('\n'));
  const IDRILEVAZIONE = saveIdentityParam(params);
  app.db.transaction(() => {
    // A resend of a save already stored stores nothing: its doses are there (an as-needed one twice
    // would read as given twice). A refused save stored nothing, so its resend is checked again.
    if (IDRILEVAZIONE !== undefined) {
      const identity = { CODENTE: session.CODENTE, COMPILATORE: session.PROGR, IDRILEVAZIONE };
      const content = JSON.stringify({ CODOSPITE, NTURNO: shift.NTURNO, rows });
      if (!claimSaveIdentity(app.db, 'terapie', identity, context.DATAORA, content)) return;
    }
    rows.forEach((row, position) => {
      if (!isRecord(row) || row.MODIFICATO !== 'T') return;
      const { outcome, remove } = rowOutcome(app, row, position, context);
      if (outcome) storeOutcome(app.db, outcome);
      if (remove !== undefined) removeOutcome(app.db, remove);
    });
  })();
  return ok([], THERAPIES_SAVED_MESSAGE);
}

export const therapyRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Turni}`,
    handler: async (): Promise<TurniAnswer> => ok(shifts(app.db)),
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.RisposteTerapie}`,
    handler: async (): Promise<RisposteTerapieAnswer> => ok(outcomes(app.db)),
  });

  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.Terapie}`,
    handler: async (request) => {
      const params = readParams(request);
      return params.get('act') === 'save'
        ? saveTherapies(app, request, params)
        : listTherapies(app, request, params);
    },
  });

  // CODUTENTE is the resident; one the session's user may not see has no prescriptions to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.TerapieBisogno}`,
    handler: async (request): Promise<TerapieBisognoAnswer> => {
      const resident = requestedResident(app, request);
      return ok(resident ? asNeededPrescriptions(app.db, resident.CODOSPITE, resident.today) : []);
    },
  });
};
