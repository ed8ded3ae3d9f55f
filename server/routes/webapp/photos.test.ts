/*
 * Checks reading and uploading a resident's photo end to end: forms are posted as URL-encoded text
 * whose picture is a JSON string of Base64, and results are read back through the photo endpoint
 * or straight from the foto_ospiti table. Each test builds its own app and database, so uploads do
 * not leak from one case to another. Real pictures come from the seed, while synthetic JPEGs
 * supply exact byte lengths and sides at the limits.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { DEMO_PHOTOS } from '../../db/demoPhotos';
import { FakeClock, loginAs, syntheticJpeg, testApp } from '../../testing';
import { RESIDENT_MESSAGE } from './parameters';
import {
  MAX_PHOTO_BYTES,
  MAX_PHOTO_SIDE,
  NOT_JPEG_MESSAGE,
  PHOTO_BODY_LIMIT,
  PHOTO_DATA_PREFIX,
  PHOTO_SAVED_MESSAGE,
  PHOTO_SIDE_MESSAGE,
  PHOTO_TEXT_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
} from './photos';

const PHOTO = '/WSPHP/WEBAPP/FotoUtente.php';
const UPDATE = '/WSPHP/WEBAPP/UpdatePhotoUser.php';

/**
 * A fixed clock makes the stored DATAORA predictable, which the replacement test compares to the
 * minute.
 */
const photoApp = () => testApp({ now: new FakeClock().now });

/**
 * An undefined cookie leaves the header out altogether, which is how the tests send a request
 * without a session.
 */
const photoOf = async (app: FastifyInstance, cookie: string | undefined, CODUTENTE: string) =>
  app.inject({ url: PHOTO, query: { CODUTENTE }, headers: cookie === undefined ? {} : { cookie } });

/** Posts a form as the client does. */
const upload = (app: FastifyInstance, cookie: string | undefined, form: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: UPDATE,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie === undefined ? {} : { cookie }),
    },
    payload: new URLSearchParams(form).toString(),
  });

/** Base64 as the camera gives it, written as a JSON string. */
const quoted = (bytes: Buffer) => JSON.stringify(bytes.toString('base64'));

/** A picture that looks like a JPEG, of `length` bytes. */
function ofLength(length: number): Buffer {
  // Size of the picture with no padding; the rest of `length` has to be made up of padding
  // segments and their overhead. The length asked for must exceed this by at least five bytes, or
  // no segment count can fit.
  const base = syntheticJpeg(400, 400).length;
  for (let segments = 1; ; segments++) {
    // Each padding segment costs four bytes beyond its content: a two-byte marker and a two-byte
    // length, which counts itself and so leaves at most 65,533 bytes of content. With 70,000 bytes
    // to fill, one segment leaves 69,996, which needs two; two leave 69,992, which still needs
    // two, so that count is taken.
    const padding = length - base - 4 * segments;
    if (Math.ceil(padding / 65_533) === segments) return syntheticJpeg(400, 400, padding);
  }
}

/**
 * The picture bytes are left out, so comparisons of these rows cover size, author and time; the
 * bytes are checked through the photo endpoint.
 */
const storedPhotos = (db: Database) =>
  db
    .prepare('SELECT CODOSPITE, LARGHEZZA, ALTEZZA, COMPILATORE, DATAORA FROM foto_ospiti ORDER BY CODOSPITE')
    .all();

describe('FotoUtente', () => {
  it('gives the photo of a resident as a JPEG data address', async () => {
    const { app } = await photoApp();
    const response = await photoOf(app, await loginAs(app, 'infermiera'), '1001');
    expect(response.json()).toEqual({
      success: true,
      message: '',
      data: [{ BLOBFOTO: `${PHOTO_DATA_PREFIX}${DEMO_PHOTOS[1001]}` }],
    });
  });

  it.each([
    ['a resident without a photo', 'infermiera', '1004'],
    ['a resident outside the user’s wards', 'fisioterapista', '1001'],
    ['an unknown resident', 'infermiera', '999999'],
  ])('gives nothing of %s', async (_case, user, CODUTENTE) => {
    // All three cases get the same successful empty answer, so a caller cannot tell a resident
    // without a photo from one out of reach or nonexistent.
    const { app } = await photoApp();
    const response = await photoOf(app, await loginAs(app, user), CODUTENTE);
    expect(response.json()).toEqual({ success: true, message: '', data: [] });
  });
});

describe('UpdatePhotoUser', () => {
  it("replaces the resident's photo, which is then the one given back", async () => {
    const { app, db } = await photoApp();
    const cookie = await loginAs(app, 'infermiera');
    const picture = Buffer.from(DEMO_PHOTOS[1002]!, 'base64');
    // Some cameras break their Base64 into lines.
    const lines = JSON.stringify(picture.toString('base64').replace(/.{76}/g, '$&\r\n'));
    // Resident 1001 already has a photo and 1004 has none, so the two uploads cover both replacing
    // and first storing. The line-broken text must come back as the same unbroken Base64.
    for (const [CODUTENTE, fotobase64] of [
      ['1001', lines],
      ['1004', quoted(picture)],
    ]) {
      const response = await upload(app, cookie, { codutente: CODUTENTE!, fotobase64: fotobase64! });
      expect(response.json()).toEqual({ success: true, message: PHOTO_SAVED_MESSAGE, data: [] });
      expect((await photoOf(app, cookie, CODUTENTE!)).json().data).toEqual([
        { BLOBFOTO: `${PHOTO_DATA_PREFIX}${DEMO_PHOTOS[1002]}` },
      ]);
    }
    // The form sends no dimensions, so 120 by 120 has to come from the picture itself; author and
    // time come from the session and the clock.
    expect(storedPhotos(db)).toContainEqual({
      CODOSPITE: 1001,
      LARGHEZZA: 120,
      ALTEZZA: 120,
      COMPILATORE: 1,
      DATAORA: '2025-03-10 08:00',
    });
    // Two uploads add one row: 1001's was overwritten and 1004's is new.
    expect(storedPhotos(db)).toHaveLength(Object.keys(DEMO_PHOTOS).length + 1);
  });

  it('takes the largest photo and refuses one byte more', async () => {
    const { app } = await photoApp();
    const cookie = await loginAs(app, 'infermiera');
    const largest = ofLength(MAX_PHOTO_BYTES);
    expect(largest.length).toBe(MAX_PHOTO_BYTES);
    expect(
      (await upload(app, cookie, { codutente: '1004', fotobase64: quoted(largest) })).json().success,
    ).toBe(true);
    // The refusal expected is the photo's own message, so the body limit must still let a picture
    // one byte too large reach the size check.
    const larger = ofLength(MAX_PHOTO_BYTES + 1);
    expect((await upload(app, cookie, { codutente: '1004', fotobase64: quoted(larger) })).json()).toEqual({
      success: false,
      message: PHOTO_TOO_LARGE_MESSAGE,
      data: [],
    });
  });

  // Shared by the table below and the session test at the end; it is never modified.
  const picture = Buffer.from(DEMO_PHOTOS[1002]!, 'base64');
  // Each form is laid over a default resident, 1001, so a row names codutente just when the
  // resident is what should be refused. The row with a blank swaps one character for a space,
  // keeping the length unchanged, so a check of length alone would not catch it.
  it.each([
    ['Base64 without quotes', { fotobase64: picture.toString('base64') }, PHOTO_TEXT_MESSAGE],
    ['a JSON number', { fotobase64: '12' }, PHOTO_TEXT_MESSAGE],
    ['an empty picture', { fotobase64: '""' }, PHOTO_TEXT_MESSAGE],
    ['no picture', {}, PHOTO_TEXT_MESSAGE],
    ['text that is no Base64', { fotobase64: '"<img src=x onerror=alert(1)>"' }, PHOTO_TEXT_MESSAGE],
    [
      'Base64 with a blank',
      {
        fotobase64: JSON.stringify(
          `${picture.toString('base64').slice(0, 8)} ${picture.toString('base64').slice(9)}`,
        ),
      },
      PHOTO_TEXT_MESSAGE,
    ],
    [
      'a PNG',
      { fotobase64: quoted(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')) },
      NOT_JPEG_MESSAGE,
    ],
    ['a JPEG cut short', { fotobase64: quoted(picture.subarray(0, picture.length - 2)) }, NOT_JPEG_MESSAGE],
    [
      'a picture too large',
      { fotobase64: quoted(syntheticJpeg(400, 400, MAX_PHOTO_BYTES)) },
      PHOTO_TOO_LARGE_MESSAGE,
    ],
    ['a picture too wide', { fotobase64: quoted(syntheticJpeg(MAX_PHOTO_SIDE + 1, 10)) }, PHOTO_SIDE_MESSAGE],
    [
      'a resident outside the user’s wards',
      { codutente: '1030', fotobase64: quoted(picture) },
      RESIDENT_MESSAGE,
    ],
    [
      'no resident',
      { codutente: '', fotobase64: quoted(picture) },
      'Parametro codutente mancante o non valido',
    ],
  ])('refuses %s, changing nothing', async (_case, form, message) => {
    const { app, db } = await photoApp();
    // Taken before the upload, so a refused form that still wrote a row or changed its size,
    // author or time would show up as a difference.
    const before = storedPhotos(db);
    const cookie = await loginAs(app, 'oss');
    const response = await upload(app, cookie, { codutente: '1001', ...form });
    expect(response.json()).toEqual({ success: false, message, data: [] });
    expect(storedPhotos(db)).toEqual(before);
  });

  // The repeated letters alone fill the limit, and the quotes and field names push the body past
  // it. Here the status is 413, yet the body keeps the usual shape of a refusal.
  it('refuses a body larger than any photo before reading it whole', async () => {
    const { app } = await photoApp();
    const response = await upload(app, await loginAs(app, 'infermiera'), {
      codutente: '1001',
      fotobase64: `"${'A'.repeat(PHOTO_BODY_LIMIT)}"`,
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ success: false, message: 'Richiesta troppo grande', data: [] });
  });

  // Rows hold functions rather than responses because the app they call is built inside the test.
  it.each([
    ['FotoUtente', (app: FastifyInstance) => photoOf(app, undefined, '1001')],
    [
      'UpdatePhotoUser',
      (app: FastifyInstance) => upload(app, undefined, { codutente: '1001', fotobase64: quoted(picture) }),
    ],
  ])('answers %s without a session as expired', async (_case, send) => {
    const { app } = await photoApp();
    expect((await send(app)).statusCode).toBe(SESSION_EXPIRED_STATUS);
  });
});
