/** What the server prints once it listens: where to open the client and what to log in with. */
import { resolve } from 'node:path';
import { DEMO_USERS } from '../db/seed';
import {
  DEMO_DIAG_ACCESS_CODE,
  DEMO_PASSWORD,
  DEMO_SERVICE_CODE,
  isLoopback,
  MEMORY_DB,
  type Settings,
} from '../settings';
import { SOMMINISTRAZIONE_PATH, WSPHP_PATH } from './app';

export interface BannerInfo {
  settings: Settings;
  /** The port actually listened on (PORT may be 0: any free port). */
  port: number;
  /** True when the database was created (and seeded) at this start. */
  created: boolean;
  /** The demo users' badges the database holds, with their codes (see `demoBadges`). */
  demoBadges?: readonly { UTENTE: string; code: string }[];
}

/** Address to open in a browser (web mode, or native mode with `path` "/android/"); a wildcard listen address is shown as localhost. */
export function webAddress(host: string, port: number, path = '/webapp/', scheme = 'http'): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${port}${path}`;
}

/** The lines printed at start, in order; later features add their own lines here. */
export function bannerLines({ settings, port, created, demoBadges = [] }: BannerInfo): string[] {
  const database = settings.dbFile === MEMORY_DB ? 'in memoria (non salvata)' : resolve(settings.dbFile);
  const scheme = settings.tls ? 'https' : 'http';
  return [
    `Server QIB in ascolto: ${webAddress(settings.host, port, '/webapp/', scheme)}`,
    `Modalità nativa (palmare simulato): ${webAddress(settings.host, port, '/android/', scheme)}`,
    ...nativeRootLines(settings.host, port, scheme),
    `Base dati: ${database}${created ? ' (creata ora con la casa di riposo demo)' : ''}`,
    ...(settings.tls || isLoopback(settings.host)
      ? []
      : ['Attenzione: senza TLS le credenziali viaggiano leggibili in rete (vedere README)']),
    ...demoLoginLines(settings.demoPassword),
    ...demoBadgeLines(demoBadges, settings.demoPassword === DEMO_PASSWORD),
    codeLine('Codice di servizio', settings.serviceCode, DEMO_SERVICE_CODE, 'SERVICE_CODE'),
    codeLine('Codice funzioni avanzate', settings.diagAccessCode, DEMO_DIAG_ACCESS_CODE, 'DIAG_ACCESS_CODE'),
  ];
}

/**
 * What to type in the handheld's settings for this server: its root in "Root Server", and the
 * administration root (badges) that "Genera percorso auto" derives from it. Both name the server as
 * the native-mode address does: a root of another host or port would be another origin for the page.
 */
export function nativeRoots(
  host: string,
  port: number,
  scheme = 'http',
): { root: string; somministrazione: string } {
  return {
    root: webAddress(host, port, WSPHP_PATH, scheme),
    somministrazione: webAddress(host, port, SOMMINISTRAZIONE_PATH, scheme),
  };
}

function nativeRootLines(host: string, port: number, scheme: string): string[] {
  const { root, somministrazione } = nativeRoots(host, port, scheme);
  return [
    `  Impostazioni del palmare, «Root Server»: ${root}`,
    `  «Genera percorso auto» dà «Root Somministrazione»: ${somministrazione}`,
  ];
}

/**
 * The demo logins with what each shows, and their password when it is the demo's. The password
 * is the one the demo database was created with: changing DEMO_PASSWORD later changes nothing stored.
 */
function demoLoginLines(password: string): string[] {
  const width = Math.max(...DEMO_USERS.map((u) => u.UTENTE.length));
  return [
    password === DEMO_PASSWORD
      ? `Accessi demo (password ${password}):`
      : 'Accessi demo (password impostata da DEMO_PASSWORD):',
    ...DEMO_USERS.map((u) => `  ${u.UTENTE.padEnd(width)}  ${u.shows}`),
  ];
}

/**
 * The demo badges, to type in the simulated handheld's panel; nothing when the database has none.
 * Like the password, their codes are printed only in a demo: where DEMO_PASSWORD was set, the
 * console output is a deployment's log.
 */
function demoBadgeLines(badges: readonly { UTENTE: string; code: string }[], demo: boolean): string[] {
  if (badges.length === 0) return [];
  if (!demo) return ['Badge demo: codici non mostrati (password impostata da DEMO_PASSWORD)'];
  const width = Math.max(...badges.map((b) => b.UTENTE.length));
  return [
    'Badge demo (da digitare in «Palmare simulato» e «Scansiona»):',
    ...badges.map((b) => `  ${b.UTENTE.padEnd(width)}  ${b.code}`),
  ];
}

/**
 * The demo codes are printed so that the demo can be tried; a code a deployment set itself is not,
 * since the console output usually ends up in a log file.
 */
function codeLine(what: string, code: string, demo: string, variable: string): string {
  return code === demo ? `${what} (demo): ${code}` : `${what}: impostato da ${variable}`;
}
