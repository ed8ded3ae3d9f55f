/**
 * Administration by a handheld's barcode reader: the caregiver scans a drug package (or a sachet
 * of pieces) while a resident's therapies are on screen, and the scan records that drug's due
 * dose of the shift. The server checks every right it can, whatever the handheld sends: the
 * resident (the wristband read for that resident is theirs), the time (the shift running by the
 * server's clock, and a dose of the drug due in it and still pending), the drug (prescribed to the
 * resident) and the dose (a sachet's pieces are the prescribed quantity). A wrong resident or
 * shift is answered with the resident or shift the handheld should have named, so that it can say
 * which was wrong; any other failure is refused with its reason; only a scan that passes them all
 * records anything.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  SommEndpoints,
  type SomministraBarcodeAnswer,
  type SomministraBarcodeRecord,
  type Terapia,
} from '../../../shared/contract';
import { inShift } from '../../../shared/shifts';
import { requireSession, sessionOf } from '../../auth/session';
import { findUser } from '../../auth/users';
import { localDateTime, localIsoDate, localMinute } from '../../dates';
import { BadRequestError, ok } from '../../http/answer';
import { intParam, invalidParam, type Params, readParams, requireOwnUser } from '../../http/params';
import { RESIDENT_MESSAGE } from '../webapp/parameters';
import { visibleResident } from '../webapp/residents.repo';
import { NO_THERAPY_RIGHT_MESSAGE, requestedShift } from '../webapp/therapies';
import { shownMinute } from '../webapp/therapies.repo';
import {
  doseNotYetDue,
  notYetDueMessage,
  type Prescription,
  prescriptionInForce,
  recordedDose,
  type Shift,
  shiftDay,
  shifts,
  shiftTherapies,
  storeOutcome,
} from '../webapp/therapyRounds.repo';
import { drugOfPackage, type PackagedDrug, prescriptionsOfDrug } from './barcode.repo';
import { tagCodeIn, wristbandOwner } from './tags.repo';

export const UNKNOWN_WRISTBAND_MESSAGE = 'Braccialetto non assegnato ad alcun ospite';
export const OTHER_RESIDENT_MESSAGE = 'il braccialetto è di un altro ospite';
export const NO_RUNNING_SHIFT_MESSAGE = 'Nessun turno in corso';
export const runningShiftMessage = ({ DESTURNO, DALLE, ALLE }: Shift) =>
  `è in corso il turno ${DESTURNO} (dalle ${DALLE} alle ${ALLE})`;
export const unknownPackageMessage = (code: string) => `Il codice ${code} non corrisponde ad alcun farmaco`;
export const notPrescribedDrugMessage = (DESFARMACO: string) =>
  `${DESFARMACO}: farmaco non prescritto all'ospite`;
export const asNeededDrugMessage = (DESFARMACO: string) =>
  `${DESFARMACO}: terapia al bisogno, da registrare dalla lista delle terapie`;
export const notDueMessage = (DESFARMACO: string, { DESTURNO }: Shift) =>
  `${DESFARMACO}: nessuna somministrazione prevista nel turno ${DESTURNO}`;
export const alreadyGivenMessage = (DESFARMACO: string, ORA: number, NOMEUTENTE: string, DATAORA: string) =>
  `${DESFARMACO} delle ore ${ORA}.00 già registrata da ${NOMEUTENTE} il ${shownMinute(DATAORA)}`;
export const wrongDoseMessage = (PEZZI: number, QUANTITA: number) =>
  `Dose errata: la bustina contiene ${PEZZI} pezzi, la prescrizione ne prevede ${QUANTITA}`;
export const offScheduleMessage = (ORA: number) => `prevista alle H. ${ORA}.00`;

/** How far from its scheduled hour a dose may be recorded without a warning. */
export const ON_SCHEDULE_MINUTES = 60;

/**
 * The drug package code carried by a scanned code: with `fromAic`, only its leading digits (the
 * AIC code; whatever follows the first non-digit is dropped), otherwise the whole code, trimmed.
 * Null when nothing is left.
 */
export function scannedPackageCode(code: string, fromAic: boolean): string | null {
  const trimmed = code.trim();
  const kept = fromAic ? (/^\d*/.exec(trimmed)?.[0] ?? '') : trimmed;
  return kept === '' ? null : kept;
}

/**
 * The tag code of the wristband a request carries, or undefined when it carries none. A resident
 * recognised from a barcode rather than a tag leaves the handheld with no tag code but the value
 * false, which counts as none too; anything else that is no tag code is refused.
 */
function wristbandParam(params: Params): string | undefined {
  const code = params.get('braccialetto')?.trim();
  if (code === undefined || code === '' || code === 'false') return undefined;
  const tag = tagCodeIn(code);
  if (tag === null) throw invalidParam('braccialetto');
  return tag;
}

/** Minutes between two times of day, either way round midnight. */
function minutesApart(a: number, b: number): number {
  const apart = Math.abs(a - b) % 1440;
  return Math.min(apart, 1440 - apart);
}

interface Scan {
  CODOSPITE: number;
  NOMEOSPITE: string;
  shift: Shift;
  GIORNO: string;
  drug: PackagedDrug;
  PROGR: number;
  now: Date;
}

/**
 * Records the scanned drug's pending dose of the shift nearest to now and answers with the
 * resident's rows of the shift as they then stand; refuses a drug that is not prescribed, not due
 * in the shift, already recorded, or (a sachet) not of the prescribed quantity.
 */
function recordScan(app: FastifyInstance, scan: Scan): SomministraBarcodeAnswer {
  const { db } = app;
  const { CODOSPITE, shift, GIORNO, drug, now } = scan;
  const inForce = prescriptionsOfDrug(db, CODOSPITE, drug.CODFARMACO)
    .map((PROGTERAPIA) => prescriptionInForce(db, CODOSPITE, PROGTERAPIA, GIORNO))
    .filter((p): p is Prescription => p !== undefined);
  if (inForce.length === 0) throw new BadRequestError(notPrescribedDrugMessage(drug.DESFARMACO));
  if (inForce.every((p) => p.ALBISOGNO === 1))
    throw new BadRequestError(asNeededDrugMessage(drug.DESFARMACO));

  const { ORA, MINUTI } = localDateTime(now);
  const fromNow = (dose: Terapia) => minutesApart(dose.ORA * 60, ORA * 60 + MINUTI);
  const nearest = (doses: Terapia[]) =>
    doses.reduce<Terapia | undefined>(
      (best, d) => (best && fromNow(best) <= fromNow(d) ? best : d),
      undefined,
    );

  const doses = shiftTherapies(db, CODOSPITE, shift, GIORNO).filter((d) =>
    inForce.some((p) => p.PROGTERAPIA === d.PROGTERAPIA),
  );
  if (doses.length === 0) throw new BadRequestError(notDueMessage(drug.DESFARMACO, shift));
  const dose = nearest(doses.filter((d) => d.SOMM_ESITO === -1));
  if (dose === undefined) {
    const given = nearest(doses)!;
    const recorded = recordedDose(db, Number(given.PROGTERAPIA), GIORNO, given.ORA);
    throw new BadRequestError(
      alreadyGivenMessage(drug.DESFARMACO, given.ORA, recorded?.NOMEUTENTE ?? '', recorded?.DATAORA ?? ''),
    );
  }
  const prescription = inForce.find((p) => p.PROGTERAPIA === dose.PROGTERAPIA)!;
  if (drug.PEZZI !== null && drug.PEZZI !== prescription.QUANTITA) {
    throw new BadRequestError(wrongDoseMessage(drug.PEZZI, prescription.QUANTITA));
  }
  const clock = { day: localIsoDate(now), hour: ORA, minute: MINUTI };
  if (doseNotYetDue(shift, GIORNO, dose.ORA, clock, app.settings.doseEarlyMinutes)) {
    throw new BadRequestError(notYetDueMessage(dose.ORA));
  }

  storeOutcome(db, {
    PROGTERAPIA: prescription.PROGTERAPIA,
    DATAORA: localMinute(now),
    NTURNO: shift.NTURNO,
    GIORNO,
    ORA: dose.ORA,
    ESITO: 0,
    QUANTITA: prescription.QUANTITA,
    CODOPER: scan.PROGR,
  });
  const record: SomministraBarcodeRecord = {
    codutente: CODOSPITE,
    nturno: shift.NTURNO,
    nomeutente: scan.NOMEOSPITE,
    messaggio: fromNow(dose) > ON_SCHEDULE_MINUTES ? offScheduleMessage(dose.ORA) : '',
    totpezzi: drug.PEZZI ?? 0,
  };
  return { ...ok([record]), getterapie: shiftTherapies(db, CODOSPITE, shift, GIORNO) };
}

/**
 * `somministraBarcode.php`: the session's user, who must be the `compilatore` named and hold the
 * therapies right, gives the drug of `codbarre` to the resident `codutente`, one of the user's.
 */
function somministraBarcode(app: FastifyInstance, request: FastifyRequest): SomministraBarcodeAnswer {
  const session = sessionOf(request);
  const params = readParams(request);
  if (params.get('isWebapp') !== 'true') throw invalidParam('isWebapp');
  requireOwnUser(params, 'compilatore', session.PROGR);
  const CODOSPITE = intParam(params, 'codutente');
  const asked = requestedShift(app, params, 'turno');
  const code = scannedPackageCode(params.get('codbarre') ?? '', params.get('fromcodaic') === 'true');
  if (code === null) throw invalidParam('codbarre');
  if (!findUser(app.db, session.PROGR)?.TERAPIE) throw new BadRequestError(NO_THERAPY_RIGHT_MESSAGE);
  const now = app.clock();
  const today = localIsoDate(now);
  const resident = visibleResident(app.db, session, today, CODOSPITE);
  if (!resident) throw new BadRequestError(RESIDENT_MESSAGE);

  const wristband = wristbandParam(params);
  if (wristband !== undefined) {
    const owner = wristbandOwner(app.db, wristband);
    if (owner === undefined) throw new BadRequestError(UNKNOWN_WRISTBAND_MESSAGE);
    if (owner !== CODOSPITE) {
      // The wearer's name only to a user who may see that resident.
      const nomeutente = visibleResident(app.db, session, today, owner)?.NOMEOSPITE ?? '';
      return ok([
        {
          codutente: owner,
          nturno: asked.NTURNO,
          nomeutente,
          messaggio: OTHER_RESIDENT_MESSAGE,
          totpezzi: 0,
        },
      ]);
    }
  }

  const hour = localDateTime(now).ORA;
  const running = shifts(app.db).find((s) => inShift(s, hour));
  if (running === undefined) throw new BadRequestError(NO_RUNNING_SHIFT_MESSAGE);
  if (running.NTURNO !== asked.NTURNO) {
    return ok([
      {
        codutente: CODOSPITE,
        nturno: running.NTURNO,
        nomeutente: resident.NOMEOSPITE,
        messaggio: runningShiftMessage(running),
        totpezzi: 0,
      },
    ]);
  }

  const drug = drugOfPackage(app.db, code);
  if (drug === undefined) throw new BadRequestError(unknownPackageMessage(code));
  const scan = {
    CODOSPITE,
    NOMEOSPITE: resident.NOMEOSPITE,
    shift: running,
    GIORNO: shiftDay(running, today, hour),
    drug,
    PROGR: session.PROGR,
    now,
  };
  return app.db.transaction(() => recordScan(app, scan))();
}

/** The barcode administration, for a logged-in user only (its session is checked as the care endpoints'). */
export const barcodeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireSession);
  app.get(`/${SommEndpoints.somministraBarcode}`, async (request) => somministraBarcode(app, request));
};
