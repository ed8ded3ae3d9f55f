/**
 * Adds a care home's own user to the server's database (DB_FILE):
 *
 *   npm run add-user -- --user NOME --name "Nome Cognome" --ente 1 --figura 1 --reparti tutti
 *
 * The password is asked for twice without being shown, or read from the first line of standard
 * input when that is not a terminal; never from the command line, which shells keep in history.
 */
import { existsSync } from 'node:fs';
import { ADD_USER_USAGE, addUser, parseAddUserArgs, UsageError } from '../server/auth/addUser';
import { UserError } from '../server/auth/users';
import { migrate } from '../server/db/migrate';
import { openDatabase } from '../server/db/open';
import { loadSettings, SettingsError } from '../server/settings';

/** Reads one line from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let value = '';
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(value);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish();
        if (ch === '\u0003' || ch === '\u0004') return finish(new Error('interrotto'));
        if (ch === '\u007f' || ch === '\b') value = [...value].slice(0, -1).join('');
        else value += ch;
      }
    };
    process.stdout.write(question);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await promptHidden('Password: ');
    const again = await promptHidden('Ripetere la password: ');
    if (first !== again) throw new UsageError('Le due password non coincidono');
    return first;
  }
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(ADD_USER_USAGE);
    return 0;
  }
  const options = parseAddUserArgs(argv);
  const { dbFile } = loadSettings(process.env);
  if (!existsSync(dbFile)) {
    throw new UsageError(
      `Base dati ${dbFile} non trovata: avviare il server una prima volta (npm start) o impostare DB_FILE`,
    );
  }
  const password = await readPassword();
  const db = openDatabase(dbFile);
  try {
    migrate(db);
    const PROGR = addUser(db, options, password);
    console.log(`Utente «${options.UTENTE.trim()}» aggiunto (PROGR ${PROGR}).`);
    for (const code of options.newBadges)
      console.log(`Codice del badge nuovo, da stampare sul badge: ${code}`);
  } finally {
    db.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${ADD_USER_USAGE}`);
    else if (error instanceof UserError || error instanceof SettingsError) console.error(error.message);
    else console.error("Aggiunta dell'utente non riuscita:", error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
