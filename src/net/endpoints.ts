import { type EndpointName, Endpoints, SommEndpoints, WEBAPP } from '../../shared/contract';
import type { RecordSetRegistry } from './RecordSet';

/** Base of the service folder in web mode, relative to the page (/webapp/ → /WSPHP/). */
export const WEB_SERVICE_BASE = '../WSPHP/';

/** Each record set loaded from the care server, and the endpoint it loads from. */
export const RECORD_SET_ENDPOINTS: Readonly<Record<string, EndpointName>> = Object.freeze({
  Ospiti: 'OspitiFiltro',
  Sedi: 'Reparti',
  Reparti: 'Reparti',
  TipiAlvo: 'Clinici',
  TipiSonno: 'Clinici',
  TipiMobilita: 'Clinici',
  Attivita: 'Attivita',
  Turni: 'Turni',
  Terapie: 'Terapie',
  RisposteTerapie: 'RisposteTerapie',
  Esiti: 'Esiti',
  TipiFCard: 'Clinici',
  TipiRespiraz: 'Clinici',
  Crusc_Parametri: 'CruscottoParametri',
  DateServer: 'DataServer',
  Crusc_Attivita: 'Attivita',
  Crusc_Terapie: 'Terapie',
  FigureProf: 'FigProf',
  Operatori: 'Operatori',
  AttivitaLista: 'ListaAttivita',
  OspitiAzTerapie: 'OspitiFiltro',
  TerapieBisognoLista: 'TerapieBisogno',
  TipiDiarioAbil: 'ListaDiariAbilitati',
  AreeAttivita: 'AreeAttivita',
});

/** Address of a care-server endpoint under a service base. */
export function endpointUrl(base: string, endpoint: EndpointName): string {
  return `${base}${WEBAPP}${Endpoints[endpoint]}`;
}

/** Address of an endpoint of the administration service (badges, wristbands, barcode administration) under its base. */
export function sommUrl(base: string, endpoint: keyof typeof SommEndpoints): string {
  return `${base}${SommEndpoints[endpoint]}`;
}

/** Gives every server-loaded record set its address under `base`. */
export function generaUrlStore(base: string, sets: RecordSetRegistry): void {
  for (const [name, endpoint] of Object.entries(RECORD_SET_ENDPOINTS)) {
    sets.get(name).url = endpointUrl(base, endpoint);
  }
}
