/*
 * Scans drug packages against the demo data at a fixed time and checks both the answer and the
 * doses left in the database. Most behaviour sits in one table of cases: a shared test prepares
 * the data, logs in, fills the request's usual parameters, sends the scan and compares. Small
 * builders supply the expected rows and answers, so a case states only what differs from a morning
 * tablet given to resident 1001. Separate tests cover the parsing of the scanned code, a repeated
 * scan and a request without a session.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_STATUS } from '../../../shared/contract';
import { tagCodeOf } from '../../../shared/tagCode';
import { DEMO_UNASSIGNED_TAG_BYTES, demoTagCode } from '../../db/demoTags';
import { addTestUser, FakeClock, inTimeZone, loginAs, testApp } from '../../testing';
import { RESIDENT_MESSAGE } from '../webapp/parameters';
import { NO_THERAPY_RIGHT_MESSAGE } from '../webapp/therapies';
import { OTHER_RESIDENT_MESSAGE, scannedPackageCode } from './barcode';

// With the flag set, the nine leading digits are taken and the rest dropped: "034119014LOT7A"
// gives "034119014". Without it the same code stays whole, and so will match no drug. Null means
// that no usable code was found.
describe('scannedPackageCode', () => {
  it.each([
    ['012745093', false, '012745093'],
    ['012745093', true, '012745093'],
    ['034119014LOT7A', true, '034119014'],
    ['034119014LOT7A', false, '034119014LOT7A'],
    ['  023664013 ', true, '023664013'],
    ['LOT7A', true, null],
    ['', false, null],
  ] as const)('%j with AIC %s gives %j', (code, fromAic, expected) => {
    expect(scannedPackageCode(code, fromAic)).toBe(expected);
  });
});

const SCAN = '/somministrazione/somministraBarcode.php';

// Package codes of the demo drugs.
const RAMIPRIL = '027893044';
/**
 * Due at 22:00 in these tests, so it serves both as the night dose and as a drug not due in the
 * morning.
 */
const QUETIAPINA = '033979069';
const COLECALCIFEROLO = '036635011'; // sachets of 10 pieces
const PARACETAMOLO = '012745093'; // as needed only, for Rossi Maria
const METFORMINA = '028014028'; // not prescribed to Rossi Maria

/**
 * Exactly the hour of the ramipril dose, so a plain scan at this time carries no lateness warning.
 */
const MORNING = '2025-03-10T08:00:00.000Z';
/**
 * Already the next calendar day, but still inside the night shift that began at 22:00 on 10 March.
 */
const NIGHT = '2025-03-11T02:30:00.000Z';

/** Every recorded scheduled dose, in the order recorded. */
const storedDoses = (db: Database) =>
  db
    .prepare(
      `SELECT PROGTERAPIA, GIORNO, ORA, NTURNO, ESITO, QUANTITA, CODOPER, DATAORA
         FROM somministrazioni WHERE GIORNO IS NOT NULL ORDER BY IDSOMM`,
    )
    .all();

/**
 * Reads the resident's list through the web application's own endpoint, as an independent source
 * to compare with the rows a scan returns.
 */
const therapiesOf = async (app: FastifyInstance, cookie: string, CODOSPITE: string, NTURNO: string) =>
  (
    await app.inject({ url: '/WSPHP/WEBAPP/Terapie.php', query: { CODOSPITE, NTURNO }, headers: { cookie } })
  ).json().data;

/**
 * The row expected for a therapy and its scheduled hour; the defaults describe a morning dose
 * recorded at 8:00 by user 1. ORA is the hour planned and DATAORA the moment recorded, so the two
 * differ for a late or early scan. The keys must stay those selected by storedDoses, because the
 * comparison is exact.
 */
const dose = (PROGTERAPIA: number, ORA: number, more: Record<string, unknown> = {}) => ({
  PROGTERAPIA,
  GIORNO: '2025-03-10',
  ORA,
  NTURNO: 1,
  ESITO: 0,
  QUANTITA: 1,
  CODOPER: 1,
  DATAORA: '2025-03-10 08:00',
  ...more,
});

/**
 * The single item of a successful answer. An empty messaggio means nothing to report, but a filled
 * one does not mean that nothing was recorded: a late dose is stored and carries a warning as
 * well.
 */
const result = (more: Record<string, unknown> = {}) => ({
  codutente: 1001,
  nturno: 1,
  nomeutente: 'Rossi Maria',
  messaggio: '',
  totpezzi: 0,
  ...more,
});

/**
 * A refusal has success false and an empty list, unlike a wrong resident or shift, which is
 * answered with success true and the resident or shift found.
 */
const refused = (message: string) => ({ success: false, message, data: [] });

interface ScanCase {
  /** The request's parameters beyond Rossi Maria (1001), the morning shift and the user's own number. */
  query: Record<string, string>;
  /** The server's clock (UTC, the time zone of these tests); the morning at 8:00 unless given. */
  at?: string;
  /** The user logged in (infermiera unless given): a demo user or "senzaterapie", one without the right. */
  as?: string;
  /** Changes to the demo data before the scan. */
  before?: (db: Database) => void;
  /** The answer's first result, or the refusal. */
  answer: ReturnType<typeof result> | ReturnType<typeof refused>;
  /** The doses the scan records. */
  stored: ReturnType<typeof dose>[];
}

/** Rossi Maria's ramipril due at 13:00 instead of 8:00. */
const ramiprilAtOne = (db: Database) => {
  // Moves the dose to test the limit of one hour ahead. Scanned at 8:31 it is 4 hours 29 minutes
  // away and refused; at 12:00 it is exactly 60 minutes away and accepted, so the limit itself is
  // included.
  db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (101, 13)').run();
  db.prepare('DELETE FROM prescrizioni_orari WHERE PROGTERAPIA = 101 AND ORA = 8').run();
};

/**
 * Three outcomes occur here. A dose is recorded and listed in stored; or the wristband or the
 * shift does not match, and the answer names the actual one with nothing stored; or the scan is
 * refused with a message, and the table stays as it was before the scan.
 */
const cases: [string, ScanCase][] = [
  [
    'records a scheduled tablet of the wearer of the wristband',
    {
      query: { codbarre: RAMIPRIL, braccialetto: demoTagCode(1001) },
      answer: result(),
      stored: [dose(101, 8)],
    },
  ],
  [
    'records a sachet of the prescribed pieces, warning that it was due hours ago',
    {
      query: { codbarre: COLECALCIFEROLO },
      at: '2025-03-10T13:40:00.000Z',
      // The quantity must equal the 10 pieces of the sachet for the scan to pass; left as it is in
      // the demo data, at 1, the same sachet is refused in a later case. At 13:40 the 12:00 dose
      // is 1 hour 40 minutes late, hence the warning, while the morning shift still runs until 14.
      before: (db) => db.prepare('UPDATE prescrizioni SET QUANTITA = 10 WHERE PROGTERAPIA = 104').run(),
      answer: result({ messaggio: 'prevista alle H. 12.00', totpezzi: 10 }),
      stored: [dose(104, 12, { QUANTITA: 10, DATAORA: '2025-03-10 13:40' })],
    },
  ],
  [
    'reads the AIC code out of a longer code',
    {
      query: { codbarre: `${RAMIPRIL}LOT7A`, fromcodaic: 'true' },
      answer: result(),
      stored: [dose(101, 8)],
    },
  ],
  [
    'records the pending dose of the drug nearest to now',
    {
      query: { codbarre: RAMIPRIL },
      at: '2025-03-10T12:30:00.000Z',
      // Leaves two pending doses, at 8 and at 13. At 12:30 they are 4 hours 30 minutes and 30
      // minutes away, so the one at 13 is taken, and being within the hour ahead it is recorded
      // without a warning.
      before: (db) => db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (101, 13)').run(),
      answer: result(),
      stored: [dose(101, 13, { DATAORA: '2025-03-10 12:30' })],
    },
  ],
  [
    'refuses the nearest pending dose while it is more than an hour ahead, recording nothing',
    {
      query: { codbarre: RAMIPRIL },
      at: '2025-03-10T08:31:00.000Z',
      before: ramiprilAtOne,
      answer: refused('Dose prevista alle 13:00: non ancora somministrabile'),
      stored: [],
    },
  ],
  [
    'records a dose an hour ahead of its time',
    {
      query: { codbarre: RAMIPRIL },
      at: '2025-03-10T12:00:00.000Z',
      before: ramiprilAtOne,
      answer: result(),
      stored: [dose(101, 13, { DATAORA: '2025-03-10 12:00' })],
    },
  ],
  [
    'records a night dose after midnight on the day the shift began',
    {
      query: { codbarre: QUETIAPINA, turno: '3' },
      at: NIGHT,
      answer: result({ nturno: 3, messaggio: 'prevista alle H. 22.00' }),
      stored: [dose(103, 22, { NTURNO: 3, DATAORA: '2025-03-11 02:30' })],
    },
  ],
  [
    'answers the wearer of another resident’s wristband (Ospite errato)',
    {
      query: { codbarre: RAMIPRIL, braccialetto: demoTagCode(1002) },
      answer: result({ codutente: 1002, nomeutente: 'Bianchi Giuseppe', messaggio: OTHER_RESIDENT_MESSAGE }),
      stored: [],
    },
  ],
  [
    'answers the wearer of a wristband outside the user’s wards without a name',
    {
      query: { codbarre: RAMIPRIL, braccialetto: demoTagCode(1040) },
      answer: result({ codutente: 1040, nomeutente: '', messaggio: OTHER_RESIDENT_MESSAGE }),
      stored: [],
    },
  ],
  [
    'answers the shift running by the server’s clock (Turno errato)',
    {
      query: { codbarre: RAMIPRIL, turno: '2' },
      answer: result({ messaggio: 'è in corso il turno Mattino (dalle 6 alle 14)' }),
      stored: [],
    },
  ],
  [
    'answers the night shift running after midnight (Turno errato)',
    {
      query: { codbarre: RAMIPRIL },
      at: NIGHT,
      answer: result({ nturno: 3, messaggio: 'è in corso il turno Notte (dalle 22 alle 6)' }),
      stored: [],
    },
  ],
  [
    'refuses a known wristband of nobody',
    {
      query: { codbarre: RAMIPRIL, braccialetto: tagCodeOf(DEMO_UNASSIGNED_TAG_BYTES) },
      answer: refused('Braccialetto non assegnato ad alcun ospite'),
      stored: [],
    },
  ],
  [
    'refuses an unknown wristband',
    {
      query: { codbarre: RAMIPRIL, braccialetto: 'DEADBEEF' },
      answer: refused('Braccialetto non assegnato ad alcun ospite'),
      stored: [],
    },
  ],
  [
    'refuses a wristband code that is no tag code',
    {
      query: { codbarre: RAMIPRIL, braccialetto: 'BRC1001' },
      answer: refused('Parametro braccialetto mancante o non valido'),
      stored: [],
    },
  ],
  [
    'refuses a drug not prescribed to the resident',
    {
      query: { codbarre: METFORMINA },
      answer: refused("Metformina 500 mg compresse: farmaco non prescritto all'ospite"),
      stored: [],
    },
  ],
  [
    'refuses a drug prescribed as needed only',
    {
      query: { codbarre: PARACETAMOLO },
      answer: refused(
        'Paracetamolo 500 mg compresse: terapia al bisogno, da registrare dalla lista delle terapie',
      ),
      stored: [],
    },
  ],
  [
    'refuses a drug not due in the shift',
    {
      query: { codbarre: QUETIAPINA },
      answer: refused('Quetiapina 25 mg compresse: nessuna somministrazione prevista nel turno Mattino'),
      stored: [],
    },
  ],
  [
    'refuses the whole code when it is not the AIC code alone',
    {
      query: { codbarre: `${RAMIPRIL}LOT7A` },
      answer: refused(`Il codice ${RAMIPRIL}LOT7A non corrisponde ad alcun farmaco`),
      stored: [],
    },
  ],
  [
    'refuses a dose already given, saying by whom and when',
    {
      query: { codbarre: RAMIPRIL },
      // Another operator, number 2, gave the dose five minutes before the scan. The stored row
      // must keep that operator and time, which shows that the refused scan neither replaces it
      // nor adds a second one.
      before: (db) =>
        db
          .prepare(
            `INSERT INTO somministrazioni (PROGTERAPIA, DATAORA, NTURNO, GIORNO, ORA, ESITO, QUANTITA, CODOPER)
             VALUES (101, '2025-03-10 07:55', 1, '2025-03-10', 8, 0, 1, 2)`,
          )
          .run(),
      answer: refused(
        'Ramipril 5 mg compresse delle ore 8.00 già registrata da Marta Colombo il 10/03/2025 07:55',
      ),
      stored: [dose(101, 8, { CODOPER: 2, DATAORA: '2025-03-10 07:55' })],
    },
  ],
  [
    'refuses a sachet whose pieces are not the prescribed quantity',
    {
      query: { codbarre: COLECALCIFEROLO },
      answer: refused('Dose errata: la bustina contiene 10 pezzi, la prescrizione ne prevede 1'),
      stored: [],
    },
  ],
  [
    'refuses a resident outside the user’s wards',
    {
      query: { codbarre: RAMIPRIL, codutente: '1040', braccialetto: demoTagCode(1040) },
      answer: refused(RESIDENT_MESSAGE),
      stored: [],
    },
  ],
  [
    'refuses a user without the therapies right',
    {
      query: { codbarre: RAMIPRIL },
      as: 'senzaterapie',
      answer: refused(NO_THERAPY_RIGHT_MESSAGE),
      stored: [],
    },
  ],
  [
    'refuses a compilatore other than the session’s user',
    {
      query: { codbarre: RAMIPRIL, compilatore: '2' },
      answer: refused("Utente diverso da quello dell'accesso"),
      stored: [],
    },
  ],
];

// Covers the endpoint from the request to the stored rows, session included.
describe('somministraBarcode.php', () => {
  // Shifts, due hours and DATAORA are read in local time. In another zone 08:00Z would be a
  // different hour, and the expected shifts and messages would no longer hold.
  inTimeZone('UTC');

  it.each(cases)('%s', async (_, { query, at = MORNING, as = 'infermiera', before, answer, stored }) => {
    // The clock is set before the login, so the session and the scan share the same instant.
    const { app, db } = await testApp({ now: new FakeClock(at).now });
    // Added in every case, though only one logs in as this user. A ward is assigned so that the
    // missing therapies right is what that case tests.
    addTestUser(db, { UTENTE: 'senzaterapie', TERAPIE: false, reparti: [1] });
    // Must run before the request, as these changes decide which doses the scan finds pending.
    before?.(db);
    const cookie = await loginAs(app, as);
    // The request has to carry the number of the user logged in, or it is refused, so the number
    // is looked up by login name instead of being fixed.
    const PROGR = db.prepare('SELECT PROGR FROM utenti WHERE UTENTE = ?').pluck().get(as);
    // The case's own parameters come last and override the defaults, as with turno "3" or a
    // compilatore that is not the session's user.
    const full = { codutente: '1001', turno: '1', compilatore: String(PROGR), isWebapp: 'true', ...query };
    const response = await app.inject({ url: SCAN, query: full, headers: { cookie } });

    // Taken out first because the rest is compared exactly, and a recorded scan carries these rows
    // besides the usual fields.
    const { getterapie, ...rest } = response.json();
    if ('codutente' in answer) expect(rest).toEqual({ success: true, message: '', data: [answer] });
    else expect(rest).toEqual(answer);
    // Checked after refusals too: an error message alone would not show that nothing was written.
    expect(storedDoses(db)).toEqual(stored);
    // A recorded scan answers the resident's rows of the shift as they then stand; nothing else does.
    const recorded =
      'codutente' in answer && answer.codutente === 1001 && answer.nturno === Number(full.turno);
    // An answer about another resident or shift is a mismatch, not a record. With turno "2" asked
    // and nturno 1 answered, 2 differs from 1 and no rows are expected.
    if (recorded) {
      // Fetched after the scan, so both lists must already include the new dose.
      expect(getterapie).toEqual(await therapiesOf(app, cookie, '1001', full.turno));
      // Both therapy and hour are needed, since one therapy may be due twice in a shift, like
      // ramipril at 8 and 13 above.
      const row = getterapie.find(
        (r: { PROGTERAPIA: number; ORA: number }) =>
          r.PROGTERAPIA === stored[0]?.PROGTERAPIA && r.ORA === stored[0]?.ORA,
      );
      // In the cases that record a dose the user is infermiera, whose number is 1.
      expect(row).toMatchObject({ SOMM_ESITO: 0, SOMM_CODOPER: 1 });
    } else {
      expect(getterapie).toBeUndefined();
    }
  });

  // The second scan is identical and comes at the same instant, so only the row stored by the
  // first can make it fail.
  it('records a dose once: a second scan is told who gave it', async () => {
    const { app, db } = await testApp({ now: new FakeClock(MORNING).now });
    const cookie = await loginAs(app, 'infermiera');
    const query = { codbarre: RAMIPRIL, codutente: '1001', turno: '1', compilatore: '1', isWebapp: 'true' };
    // A function, so that each call sends a new request; the second is sent once the first has
    // been answered.
    const scan = async () => (await app.inject({ url: SCAN, query, headers: { cookie } })).json();
    expect((await scan()).success).toBe(true);
    expect(await scan()).toEqual(
      refused('Ramipril 5 mg compresse delle ore 8.00 già registrata da Giulia Ferrari il 10/03/2025 08:00'),
    );
    expect(storedDoses(db)).toEqual([dose(101, 8)]);
  });

  // The compilatore sent here is a valid user number, yet it does not stand in for a login:
  // without the cookie the scan ends with the session status.
  it('answers "session expired" without a session, recording nothing', async () => {
    const { app, db } = await testApp({ now: new FakeClock(MORNING).now });
    const query = { codbarre: RAMIPRIL, codutente: '1001', turno: '1', compilatore: '1', isWebapp: 'true' };
    const response = await app.inject({ url: SCAN, query });
    expect(response.statusCode).toBe(SESSION_EXPIRED_STATUS);
    expect(storedDoses(db)).toEqual([]);
  });
});
