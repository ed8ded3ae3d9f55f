/**
 * The residents' wristbands on the handhelds: the resident of a tag the NFC reader read, and the
 * association of a tag with a resident by a user who administers the handhelds. Both only for a
 * logged-in user, and only about the residents that user may see.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  type AssociaBraccialettoAnswer,
  SommEndpoints,
  type TrovaOspiteAnswer,
} from '../../../shared/contract';
import { requireSession, sessionOf } from '../../auth/session';
import { findUser } from '../../auth/users';
import { localIsoDate, localMinute } from '../../dates';
import { BadRequestError, ok } from '../../http/answer';
import { intParam, type Params, readParams } from '../../http/params';
import { RESIDENT_MESSAGE } from '../webapp/parameters';
import { visibleResident } from '../webapp/residents.repo';
import { assignTag, tagCodeIn, tagOwner } from './tags.repo';

export const TAG_CODE_MESSAGE = 'Codice del tag RFID non valido';
export const NOT_HANDHELD_ADMIN_MESSAGE = "Utente non abilitato all'associazione dei braccialetti";
export const NOT_FROM_WEBAPP_MESSAGE = "Associazione del braccialetto non richiesta dall'applicazione";
export const tagAssignedMessage = (NOMEOSPITE: string) => `Braccialetto assegnato a ${NOMEOSPITE}`;

/** The code a known tag assigned to no one is answered with. */
export const UNASSIGNED_TAG = -1;

/** The tag code of parameter `name`; anything that is no tag code is refused. */
function tagParam(params: Params, name: string): string {
  const code = tagCodeIn(params.get(name));
  if (code === null) throw new BadRequestError(TAG_CODE_MESSAGE);
  return code;
}

/**
 * `trovaOspiteWebapp.php`: the resident wearing the tag `codiceRFID`; -1 for a known tag assigned
 * to no one; nothing for an unknown tag, or for a resident the user may not see (whose code is not
 * the user's to learn).
 */
function findResident(app: FastifyInstance, request: FastifyRequest): TrovaOspiteAnswer {
  const owner = tagOwner(app.db, tagParam(readParams(request), 'codiceRFID'));
  if (owner === undefined) return ok([]);
  if (owner === null) return ok([{ codospite: UNASSIGNED_TAG }]);
  const visible = visibleResident(app.db, sessionOf(request), localIsoDate(app.clock()), owner);
  return ok(visible ? [{ codospite: owner }] : []);
}

/**
 * `associabraccialetto.php`: a handheld administrator gives the tag `codrfid` to the resident
 * `codutente`, one the user may see. The tag leaves whoever wore it, the resident's former tag is
 * released, a tag not known until now becomes known.
 */
function associate(app: FastifyInstance, request: FastifyRequest): AssociaBraccialettoAnswer {
  const params = readParams(request);
  const session = sessionOf(request);
  if (findUser(app.db, session.PROGR)?.AMMPALMARE !== 1)
    throw new BadRequestError(NOT_HANDHELD_ADMIN_MESSAGE);
  if (params.get('assdawebapp') !== 'true') throw new BadRequestError(NOT_FROM_WEBAPP_MESSAGE);
  const CODICE = tagParam(params, 'codrfid');
  const now = app.clock();
  const resident = visibleResident(app.db, session, localIsoDate(now), intParam(params, 'codutente'));
  if (resident === undefined) throw new BadRequestError(RESIDENT_MESSAGE);
  const CODOSPITE = Number(resident.CODOSPITE);
  assignTag(app.db, { CODICE, CODOSPITE, ASSEGNATORE: session.PROGR, DATAASSEGNAZIONE: localMinute(now) });
  request.log.info({ CODICE, CODOSPITE }, 'braccialetto assegnato');
  return ok([], tagAssignedMessage(resident.NOMEOSPITE));
}

/** For a logged-in user only (its session is checked as the care endpoints'). */
export const wristbandRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireSession);
  app.get(`/${SommEndpoints.trovaOspiteWebapp}`, async (request) => findResident(app, request));
  app.get(`/${SommEndpoints.associabraccialetto}`, async (request) => associate(app, request));
};
