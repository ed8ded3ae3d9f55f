/*
 * Checks the core of the add-user command in two halves: how an argument list becomes options, and
 * what those options do to a database. The parser tests need no database and compare plain objects
 * or error messages. Each addUser test asks testApp for its own database, adds the user there and
 * then looks at the outcome from outside, through the login, wards and badge routes or with a
 * direct query. Both halves start from the same argument list, so the second runs on options that
 * the real parser produced. TEST_PASSWORD_COST goes with each addUser call in place of the default
 * hashing cost.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SECOND_HOME, demoBadgeCode } from '../db/seed';
import { postLogin, sessionCookie, TEST_BADGE_KEY, TEST_PASSWORD_COST, testApp } from '../testing';
import { type AddUserOptions, addUser, parseAddUserArgs, UsageError } from './addUser';
import { BADGE_ALPHABET, BADGE_LENGTH } from './badges';

/**
 * The required options and nothing else. The order counts: a refusal case below takes the first
 * eight items, which cuts off exactly the --reparti pair. The blank in '1, 2' makes the parser
 * trim each code.
 */
const BASE = [
  '--user',
  'mrossi',
  '--name',
  'Mario Rossi',
  '--ente',
  '1',
  '--figura',
  '2',
  '--reparti',
  '1, 2',
];

describe('parseAddUserArgs', () => {
  it('reads every option, with the usual rights when none is switched off', () => {
    expect(parseAddUserArgs(BASE)).toEqual({
      UTENTE: 'mrossi',
      NOMEUTENTE: 'Mario Rossi',
      TIPO: 2,
      CODPROFILO: 1,
      PARAMETRI: true,
      ATTIVITA: true,
      TERAPIE: true,
      DISATTIVA_MAZIONI: false,
      ORVANE2: false,
      AMMPALMARE: false,
      enti: [1],
      reparti: [1, 2],
      diari: [],
      badge: [],
      newBadges: [],
    });
    // Repeats two options already in BASE, with different results: --ente may be repeated, so 1
    // and 2 are both kept, while --reparti holds one value, so the later 'Tutti' replaces '1, 2'.
    // Its capital letter checks that the word is matched in either case.
    const all = [
      ...BASE,
      '--ente',
      '2',
      '--reparti',
      'Tutti',
      '--diari',
      '2,3',
      '--profilo',
      '4',
      '--badge',
      'K7QX-2M9P-VT4H-8RNC',
      '--badge',
      'z4!Wq8#pL2@rT6&y',
      '--badge-nuovo',
      '--senza-parametri',
      '--senza-attivita',
      '--senza-terapie',
      '--senza-menu-azioni',
      '--orvane2',
      '--amm-palmare',
    ];
    // The made badge code is random, so only its alphabet and length can be checked.
    expect(parseAddUserArgs(all)).toMatchObject({
      CODPROFILO: 4,
      PARAMETRI: false,
      ATTIVITA: false,
      TERAPIE: false,
      DISATTIVA_MAZIONI: true,
      ORVANE2: true,
      AMMPALMARE: true,
      enti: [1, 2],
      reparti: 'tutti',
      diari: [2, 3],
      badge: ['K7QX-2M9P-VT4H-8RNC', 'z4!Wq8#pL2@rT6&y'],
      newBadges: [expect.stringMatching(new RegExp(`^[${BADGE_ALPHABET}]{${BADGE_LENGTH}}$`))],
    });
  });

  // Each extra option follows a valid BASE, so the refusal can come only from the addition. In the
  // --ente case the first value, 1, is good and the second is not, which shows that every repeated
  // value is checked.
  it.each([
    [['--name', 'X', '--ente', '1', '--figura', '1', '--reparti', '1'], 'Manca --user'],
    [['--user', 'x', '--name', 'X', '--figura', '1', '--reparti', '1'], 'Manca --ente'],
    [[...BASE.slice(0, 8)], 'Manca --reparti'],
    [[...BASE, '--ente', 'uno'], '--ente: «uno» non è un codice'],
    [[...BASE, '--diari', '1,0'], '--diari: «0» non è un codice'],
    [[...BASE, '--password', 'segreta'], 'La password non si passa sulla riga di comando'],
    [[...BASE, '--pwd=segreta'], 'La password non si passa sulla riga di comando'],
    [[...BASE, '--colore', 'blu'], "Unknown option '--colore'"],
    [
      [...BASE, '--badge', '0001'],
      '--badge: il codice ha meno di 16 caratteri: va stampato un codice casuale più lungo (o usare --badge-nuovo)',
    ],
  ])('refuses %o', (argv, message) => {
    // One toThrow checks either the class or the message, hence two calls; a string needs to be
    // only a part of the message.
    expect(() => parseAddUserArgs(argv)).toThrow(UsageError);
    expect(() => parseAddUserArgs(argv)).toThrow(message);
  });
});

describe('addUser', () => {
  // The changes replace whole fields after parsing, so values that the parser would itself refuse,
  // such as the badge '0001', still reach addUser and test its own checks.
  const options = (changes: Partial<AddUserOptions> = {}): AddUserOptions => ({
    ...parseAddUserArgs(BASE),
    ...changes,
  });

  it('adds a user who then logs in with that password and those rights, and never stores the password', async () => {
    const { app, db } = await testApp();
    const PROGR = addUser(
      db,
      options({ PARAMETRI: false, diari: [2] }),
      'Nuova-password-1',
      TEST_PASSWORD_COST,
    );
    // The user was stored as 'mrossi'; logging in as 'MRossi' shows that case does not matter in
    // the name.
    const login = await postLogin(app, { user: 'MRossi', password: 'Nuova-password-1' });
    expect(login.json()).toMatchObject({
      success: true,
      data: { PROGR, NOMEUTENTE: 'Mario Rossi', TIPO: 2, PARAMETRI: false, ATTIVITA: true },
      enti: [{ CODENTE: 1 }],
    });
    const cookie = sessionCookie(login)!;
    const wards = await app.inject({
      url: '/WSPHP/WEBAPP/Reparti.php',
      query: { CODUTENTE: String(PROGR), TIPO: 'reparti' },
      headers: { cookie },
    });
    // The two rows with CODREP -1 come ahead of the user's own wards, 1 and 2, and their place is
    // part of the check.
    expect(wards.json().data.map((w: { CODREP: number }) => w.CODREP)).toEqual([-1, -1, 1, 2]);
    expect(JSON.stringify(db.prepare('SELECT * FROM utenti').all())).not.toContain('Nuova-password-1');
  });

  it('gives the user the badges asked for and made, which then log the user in', async () => {
    const { app, db } = await testApp();
    const { badge, newBadges } = parseAddUserArgs([
      ...BASE,
      '--badge',
      'K7QX-2M9P-VT4H-8RNC',
      '--badge-nuovo',
    ]);
    addUser(db, options({ badge, newBadges }), 'Nuova-password-1', TEST_PASSWORD_COST);
    // Typed and made codes travel in separate fields, and both kinds must work at the badge login.
    for (const codice of [...badge!, ...newBadges]) {
      const scan = await app.inject({
        url: '/somministrazione/badge.php',
        query: { codice, loginwebapp: 'true' },
      });
      expect(scan.json().data).toEqual([expect.objectContaining({ user: 'mrossi' })]);
    }
  });

  it('gives "tutti" every ward of the user’s organisations and no other', async () => {
    const { db } = await testApp();
    const PROGR = addUser(
      db,
      options({ enti: [DEMO_SECOND_HOME.CODENTE], reparti: 'tutti' }),
      'Nuova-password-1',
      TEST_PASSWORD_COST,
    );
    const wards = db
      .prepare('SELECT CODREP FROM utenti_reparti WHERE PROGR = ? ORDER BY CODREP')
      .pluck()
      .all(PROGR);
    // The query sorts by CODREP while the expected list follows the order of the seed, so the seed
    // has to list this home's wards in ascending order.
    expect(wards).toEqual(DEMO_SECOND_HOME.sedi.flatMap((s) => s.reparti.map((r) => r.CODREP)));
  });

  it.each([
    [
      'a name taken in another case',
      { UTENTE: 'INFERMIERA' },
      'Nuova-password-1',
      'Esiste già un utente «INFERMIERA»',
    ],
    ['an organisation that does not exist', { enti: [9] }, 'Nuova-password-1', 'Ente 9 inesistente'],
    [
      'a ward of an organisation the user lacks',
      { reparti: [10] },
      'Nuova-password-1',
      "Il reparto 10 è dell'ente 2",
    ],
    ['a figure that does not exist', { TIPO: 99 }, 'Nuova-password-1', 'Figura professionale 99 inesistente'],
    [
      'a badge code already given',
      { badge: [demoBadgeCode(TEST_BADGE_KEY, 'infermiera')] },
      'Nuova-password-1',
      'Codice del badge già assegnato',
    ],
    [
      'a short badge code',
      { badge: ['0001'] },
      'Nuova-password-1',
      'Il codice del badge ha meno di 16 caratteri: va stampato un codice casuale più lungo',
    ],
    [
      'a badge code with blanks inside',
      { badge: ['CODICE DEL BADGE LUNGO'] },
      'Nuova-password-1',
      'Il codice del badge contiene spazi',
    ],
    ['a short password', {}, 'Corta1', 'La password ha meno di 8 caratteri'],
    ['a password the login cannot carry', {}, 'Password€uro', "La password contiene caratteri che l'accesso"],
  ])('refuses %s and stores nothing', async (_label, changes, password, message) => {
    const { db } = await testApp();
    const before = db.prepare('SELECT COUNT(*) FROM utenti').pluck().get();
    // addUser throws synchronously, so it is wrapped in a function for toThrow to catch the error;
    // the count afterwards shows that no row stayed behind in utenti.
    expect(() => addUser(db, options(changes), password, TEST_PASSWORD_COST)).toThrow(message);
    expect(db.prepare('SELECT COUNT(*) FROM utenti').pluck().get()).toBe(before);
  });
});
