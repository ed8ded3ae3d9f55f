/**
 * The residents' photos: the photo of a resident, and a new one taken with the handheld's camera.
 * Only for a resident the user may see. A photo is kept as the bytes of a checked JPEG picture and
 * given back as a data address written from those bytes, never from what a request sent.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isBase64 } from '../../../shared/base64';
import { Endpoints, type FotoUtenteAnswer, type UpdatePhotoUserAnswer } from '../../../shared/contract';
import { sessionOf } from '../../auth/session';
import { localIsoDate, localMinute } from '../../dates';
import { BadRequestError, ok } from '../../http/answer';
import { jpegSize } from '../../http/jpeg';
import { intParam, readParams } from '../../http/params';
import { RESIDENT_MESSAGE } from './parameters';
import { residentPhoto, storePhoto } from './photos.repo';
import { requestedResident } from './residentAccess';
import { visibleResident } from './residents.repo';

/** Largest photo kept, in bytes of the picture (a camera's 400 by 400 at quality 90 is some 60 KB). */
export const MAX_PHOTO_BYTES = 512 * 1024;
/** Longest side of a photo kept, in pixels. */
export const MAX_PHOTO_SIDE = 4096;
/** Base64 characters of the largest photo. */
const MAX_PHOTO_BASE64 = Math.ceil(MAX_PHOTO_BYTES / 3) * 4;
/**
 * The largest body of an upload: the largest photo in Base64, each character written as "%XX" at
 * worst once form-encoded, with its quotes and the other fields. A larger body is refused before
 * it is read whole.
 */
export const PHOTO_BODY_LIMIT = 3 * (MAX_PHOTO_BASE64 + 2) + 4096;

export const PHOTO_DATA_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_SAVED_MESSAGE = 'Foto salvata';
export const PHOTO_TEXT_MESSAGE = 'Foto non valida: attesa un’immagine JPEG in Base64 tra virgolette';
export const NOT_JPEG_MESSAGE = 'La foto non è un’immagine JPEG valida';
export const PHOTO_TOO_LARGE_MESSAGE = `Foto troppo grande: al massimo ${MAX_PHOTO_BYTES / 1024} KB`;
export const PHOTO_SIDE_MESSAGE = `Foto troppo grande: al massimo ${MAX_PHOTO_SIDE} pixel per lato`;

/**
 * The picture of `fotobase64`: Base64 text written as a JSON string (in double quotes; the line
 * breaks some cameras put in it are let through), decoded.
 */
function uploadedPicture(text: string | undefined): Buffer {
  let base64: unknown;
  try {
    base64 = JSON.parse(text ?? '');
  } catch {
    throw new BadRequestError(PHOTO_TEXT_MESSAGE);
  }
  if (typeof base64 !== 'string') throw new BadRequestError(PHOTO_TEXT_MESSAGE);
  const compact = base64.replace(/[\r\n]/g, '');
  if (compact.length > MAX_PHOTO_BASE64) throw new BadRequestError(PHOTO_TOO_LARGE_MESSAGE);
  if (!isBase64(compact)) throw new BadRequestError(PHOTO_TEXT_MESSAGE);
  return Buffer.from(compact, 'base64');
}

/** `UpdatePhotoUser.php`: the resident `codutente`'s new photo, in place of the old one. */
function updatePhoto(app: FastifyInstance, request: FastifyRequest): UpdatePhotoUserAnswer {
  const params = readParams(request);
  const session = sessionOf(request);
  const now = app.clock();
  const resident = visibleResident(app.db, session, localIsoDate(now), intParam(params, 'codutente'));
  if (resident === undefined) throw new BadRequestError(RESIDENT_MESSAGE);
  const FOTO = uploadedPicture(params.get('fotobase64'));
  if (FOTO.length > MAX_PHOTO_BYTES) throw new BadRequestError(PHOTO_TOO_LARGE_MESSAGE);
  const size = jpegSize(FOTO);
  if (size === null) throw new BadRequestError(NOT_JPEG_MESSAGE);
  if (size.width > MAX_PHOTO_SIDE || size.height > MAX_PHOTO_SIDE)
    throw new BadRequestError(PHOTO_SIDE_MESSAGE);
  storePhoto(app.db, {
    CODOSPITE: Number(resident.CODOSPITE),
    FOTO,
    LARGHEZZA: size.width,
    ALTEZZA: size.height,
    COMPILATORE: session.PROGR,
    DATAORA: localMinute(now),
  });
  return ok([], PHOTO_SAVED_MESSAGE);
}

export const photoRoutes: FastifyPluginAsync = async (app) => {
  // CODUTENTE is the resident; one the user may not see has no photo to show.
  app.route({
    method: ['GET', 'POST'],
    url: `/${Endpoints.FotoUtente}`,
    handler: async (request): Promise<FotoUtenteAnswer> => {
      const resident = requestedResident(app, request);
      const photo = resident && residentPhoto(app.db, resident.CODOSPITE);
      return ok(photo ? [{ BLOBFOTO: `${PHOTO_DATA_PREFIX}${photo.toString('base64')}` }] : []);
    },
  });

  app.post(`/${Endpoints.UpdatePhotoUser}`, { bodyLimit: PHOTO_BODY_LIMIT }, async (request) =>
    updatePhoto(app, request),
  );
};
