/**
 * The core of `npm run add-user`: reading its options and adding the user. The command itself
 * (`scripts/add-user.ts`) only opens the database and asks for the password.
 */
import { parseArgs } from 'node:util';
import type { Database } from 'better-sqlite3';
import { badgeProblem, newBadgeCode } from './badges';
import { hashPassword, PASSWORD_COST, passwordProblem, type ScryptCost } from './passwords';
import { createUser, type NewUser, UserError } from './users';

/**
 * Shown for --help and after every UsageError. The option names are written here by hand and again
 * in parse(), so a new or renamed option has to be changed in both places.
 */
export const ADD_USER_USAGE = `Uso: npm run add-user -- --user NOME --name "Nome Cognome" --ente CODICE --figura CODICE --reparti ELENCO [opzioni]

  --user NOME            nome di accesso (unico, maiuscole e minuscole non contano)
  --name "Nome Cognome"  nome mostrato nel client
  --ente CODICE          ente in cui l'utente può entrare (ripetibile per più enti)
  --figura CODICE        figura professionale
  --reparti ELENCO       reparti visibili, codici separati da virgole, o "tutti" (quelli degli enti dati)
  --diari ELENCO         tipi di diario che può scrivere, codici separati da virgole (in ogni ente dato)
  --profilo CODICE       profilo (predefinito 1)
  --badge CODICE         codice del badge per l'accesso dal palmare (ripetibile): almeno 16
                         caratteri casuali, lettere, cifre o segni, senza spazi
  --badge-nuovo          un badge nuovo con un codice casuale, che viene stampato per il badge
  --senza-parametri      senza il permesso di registrare parametri
  --senza-attivita       senza il permesso di registrare attività
  --senza-terapie        senza il permesso di registrare terapie
  --senza-menu-azioni    menu Azioni disattivato: solo la Rubrica Utenti
  --orvane2              opzione ORVANE2 attiva
  --amm-palmare          amministratore dei palmari (associa i braccialetti)

La password non si passa sulla riga di comando: viene chiesta senza mostrarla, o letta
dallo standard input (prima riga) quando non è un terminale.`;

/** What the command was asked to add (the wards may be "tutti": every ward of the organisations). */
export interface AddUserOptions extends Omit<NewUser, 'enti' | 'reparti'> {
  enti: number[];
  /**
   * 'tutti' stays a word here because turning it into ward codes needs the database, which only
   * addUser has.
   */
  reparti: number[] | 'tutti';
  diari: number[];
  /** Badge codes made by the command (`--badge-nuovo`), to print once the user is added. */
  newBadges: string[];
}

/** Wrong or missing options; the message (Italian) says which. */
export class UsageError extends Error {
  /**
   * The class decides what the script prints: a UsageError is followed by the usage text, a
   * UserError by nothing more than its message.
   */
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * Accepts one to nine digits with blanks around them, so the largest code is 999999999 and signs,
 * decimals and exponents are refused. ' 07 ' gives 7; '0' passes the pattern and is stopped by the
 * second test.
 */
function code(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text.trim()) || Number(text) <= 0) {
    throw new UsageError(`${what}: «${text}» non è un codice (intero positivo)`);
  }
  return Number(text);
}

/**
 * Empty parts are dropped before the check, so '1,,2,' gives [1, 2]; one bad part refuses the
 * whole list. Order and duplicates are kept.
 */
function codes(text: string, what: string): number[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => code(part, what));
}

/** The options of the command line (without the program's own arguments); throws a UsageError. */
export function parseAddUserArgs(argv: readonly string[]): AddUserOptions {
  // Must come before parse(), which would answer --password with a plain unknown-option error. It
  // catches one or two dashes, any case and the '=' form, as in '--pwd=segreta'; the word boundary
  // lets longer words such as '--passive' go on to parse().
  if (argv.some((arg) => /^--?(password|pwd|pass)\b/i.test(arg))) {
    throw new UsageError(
      'La password non si passa sulla riga di comando (resterebbe nella cronologia): viene chiesta',
    );
  }
  let values: ReturnType<typeof parse>['values'];
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray argument; rethrown as
    // a UsageError, it reaches the user together with the usage text.
    ({ values } = parse(argv));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // A blank value counts as missing: --user '  ' is trimmed to nothing and refused.
  const required = (name: 'user' | 'name' | 'figura' | 'reparti'): string => {
    const value = values[name]?.trim();
    if (!value) throw new UsageError(`Manca --${name}`);
    return value;
  };
  const user = required('user');
  const name = required('name');
  const figura = code(required('figura'), '--figura');
  const reparti = required('reparti');
  // --ente is repeatable and so arrives as an array, which required() does not handle.
  if (!values.ente?.length) throw new UsageError('Manca --ente');
  // Checked at parsing so that a bad code is refused before the script asks for the password.
  // badgeProblem returns the end of a sentence, which is why the text before it stops at 'il
  // codice'.
  for (const badge of values.badge ?? []) {
    const problem = badgeProblem(badge);
    if (problem) throw new UsageError(`--badge: il codice ${problem} (o usare --badge-nuovo)`);
  }
  // An absent flag is undefined, so the three rights negated with ! default to true and the
  // Boolean() fields to false. 'senza-menu-azioni' is not negated, because its field records the
  // switching off. A new badge code is drawn on each parse, so parsing the same arguments twice
  // gives different codes.
  return {
    UTENTE: user,
    NOMEUTENTE: name,
    TIPO: figura,
    CODPROFILO: values.profilo === undefined ? 1 : code(values.profilo, '--profilo'),
    PARAMETRI: !values['senza-parametri'],
    ATTIVITA: !values['senza-attivita'],
    TERAPIE: !values['senza-terapie'],
    DISATTIVA_MAZIONI: Boolean(values['senza-menu-azioni']),
    ORVANE2: Boolean(values.orvane2),
    AMMPALMARE: Boolean(values['amm-palmare']),
    enti: values.ente.map((e) => code(e, '--ente')),
    reparti: reparti.toLowerCase() === 'tutti' ? 'tutti' : codes(reparti, '--reparti'),
    diari: values.diari === undefined ? [] : codes(values.diari, '--diari'),
    badge: values.badge ?? [],
    newBadges: values['badge-nuovo'] ? [newBadgeCode()] : [],
  };
}

/**
 * Kept as a function of its own so that its return type can describe the values declared before
 * the try block.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      user: { type: 'string' },
      name: { type: 'string' },
      ente: { type: 'string', multiple: true },
      figura: { type: 'string' },
      reparti: { type: 'string' },
      diari: { type: 'string' },
      profilo: { type: 'string' },
      badge: { type: 'string', multiple: true },
      'badge-nuovo': { type: 'boolean' },
      'senza-parametri': { type: 'boolean' },
      'senza-attivita': { type: 'boolean' },
      'senza-terapie': { type: 'boolean' },
      'senza-menu-azioni': { type: 'boolean' },
      orvane2: { type: 'boolean' },
      'amm-palmare': { type: 'boolean' },
    },
  });
}

/**
 * Adds the user with that password (stored as a salted scrypt hash) and returns its progressive
 * number. Throws a UserError when the password is unfit or something asked for does not exist.
 */
export function addUser(
  db: Database,
  options: AddUserOptions,
  password: string,
  cost: ScryptCost = PASSWORD_COST,
): number {
  // The password is checked first, before the ward query and the costly hash.
  const problem = passwordProblem(password);
  if (problem) throw new UserError(`La password ${problem}`);
  const { enti, reparti, diari, newBadges, ...user } = options;
  // The organisations travel as one JSON text, so the statement has a single parameter however
  // many there are: [1, 2] is bound as '[1,2]' and json_each turns it back into rows. The result
  // is the list of wards that exist now, not a lasting 'tutti'.
  const wards =
    reparti === 'tutti'
      ? db
          .prepare<[string], { CODREP: number }>(
            `SELECT r.CODREP FROM reparti r JOIN sedi s ON s.CODSEDE = r.CODSEDE
              WHERE s.CODENTE IN (SELECT value FROM json_each(?)) ORDER BY r.CODREP`,
          )
          .all(JSON.stringify(enti))
          .map((row) => row.CODREP)
      : reparti;
  // Every organisation gets the same diary types: enti [1, 2] with diari [2, 3] gives two entries,
  // each with [2, 3]. Typed and made badge codes are joined into one list. The hash is computed
  // before createUser runs, which therefore receives no clear password.
  return createUser(
    db,
    {
      ...user,
      enti: enti.map((CODENTE) => ({ CODENTE, diari })),
      reparti: wards,
      badge: [...(user.badge ?? []), ...newBadges],
    },
    hashPassword(password, cost),
  );
}
