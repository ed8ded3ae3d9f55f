/*
 * Checks that failures reach the client as the envelope with a fixed message and the right status.
 * Requests are injected without a network; where no real route fails in the needed way, `setup`
 * adds one to the test app. The cases follow the branches of the error handler: unexpected errors,
 * client errors, bodies that fail their schema, and unknown addresses.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing';

/**
 * Planted in the errors' own text, so that any leak of it into an answer can be recognised.
 */
const SECRET = 'segreto-interno';

describe('error handling', () => {
  it.each([
    ['an Error', () => Promise.reject(new Error(`${SECRET} failed`)), 500, 'Errore interno del server'],
    [
      'an SQLite error',
      (db: import('better-sqlite3').Database) =>
        db.prepare(`SELECT * FROM ${SECRET.replace('-', '_')}`).all(),
      500,
      'Errore interno del server',
    ],
    [
      'an error carrying a client status',
      () => {
        // 418 has no message of its own in the handler's table, so the status is kept and the
        // general text is used.
        throw Object.assign(new Error(`${SECRET} teapot`), { statusCode: 418 });
      },
      418,
      'Richiesta non valida',
    ],
  ])('answers %s with the envelope and no detail', async (_label, fault, status, message) => {
    const { app } = await testApp({
      setup(app) {
        // The async wrapper turns a fault thrown at once, as by SQLite for a table that does not
        // exist, into a rejection like the others.
        app.get('/WSPHP/WEBAPP/Broken.php', async () => fault(app.db));
      },
    });
    const response = await app.inject({ url: '/WSPHP/WEBAPP/Broken.php' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message, data: [] });
    // Searching for "segreto" alone also catches the table name, where the hyphen became an
    // underscore.
    expect(response.body).not.toMatch(/segreto|stack|\.ts|SQLITE/i);
  });

  // The large body has 1,100,002 characters against a limit of 1,048,576 bytes. 413 and 415 have
  // their own messages; 400 falls back to the general one.
  it.each([
    ['malformed JSON', 'application/json', '{"CODICE":', 400, 'Richiesta non valida'],
    ['an unknown content type', 'application/xml', '<a/>', 415, 'Tipo di contenuto non supportato'],
    [
      'a body too large',
      'application/x-www-form-urlencoded',
      `x=${'a'.repeat(1_100_000)}`,
      413,
      'Richiesta troppo grande',
    ],
  ])('answers %s with the envelope', async (_label, contentType, payload, status, message) => {
    const { app } = await testApp();
    const response = await app.inject({
      method: 'POST',
      url: '/WSPHP/WEBAPP/TestConnect.php',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message, data: [] });
  });

  // The member's name comes from the missing property in the first case and from the path
  // "/CODICE" in the second. An array fails at the root, where the path is empty, so no member can
  // be named.
  it.each([
    ['a member missing', {}, 'Parametro CODICE mancante o non valido'],
    ['a member of the wrong kind', { CODICE: { valore: '7' } }, 'Parametro CODICE mancante o non valido'],
    ['no object at all', ['7'], 'Richiesta non valida'],
  ])(
    'answers a JSON body that fails its schema (%s) as bad input, naming the member',
    async (_l, body, message) => {
      const { app } = await testApp({
        setup(app) {
          app.post(
            '/WSPHP/WEBAPP/Schema.php',
            { schema: { body: Type.Object({ CODICE: Type.String() }) } },
            () => ({
              success: true,
            }),
          );
        },
      });
      const response = await app.inject({ method: 'POST', url: '/WSPHP/WEBAPP/Schema.php', payload: body });
      // Bad input is told by `success: false` in the body, not by the HTTP status.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: false, message, data: [] });
    },
  );

  // The last address differs from an existing one only in case, which is enough to make it
  // unknown.
  it.each(['/WSPHP/WEBAPP/Nothing.php', '/robots.txt', '/WSPHP/WEBAPP/testconnect.php'])(
    'answers an unknown address %s with a 404 envelope',
    async (url) => {
      const { app } = await testApp();
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, message: 'Risorsa non trovata', data: [] });
    },
  );
});
