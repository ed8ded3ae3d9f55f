/** What the server prints once it listens: where to open the client and what to log in with. */
import { resolve } from 'node:path';
import { MEMORY_DB, type Settings } from './settings';

export interface BannerInfo {
  settings: Settings;
  /** The port actually listened on (PORT may be 0: any free port). */
  port: number;
  /** True when the database was created (and seeded) at this start. */
  created: boolean;
}

/** Address to open in a browser; a wildcard listen address is shown as localhost. */
export function webAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/webapp/`;
}

/** The lines printed at start, in order; later features add their own lines here. */
export function bannerLines({ settings, port, created }: BannerInfo): string[] {
  const database = settings.dbFile === MEMORY_DB ? 'in memoria (non salvata)' : resolve(settings.dbFile);
  return [
    `Server QIB in ascolto: ${webAddress(settings.host, port)}`,
    `Base dati: ${database}${created ? ' (creata ora con la casa di riposo demo)' : ''}`,
    'Accessi demo: vedere README',
  ];
}
