/**
 * A logged-in client for the screens after login: a scripted care server with a small home
 * (two sites, three wards, residents to page through) and the login done.
 */
import { vi } from 'vitest';
import type { Ospite, Reparto, Sede, Turno, UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { FakeDevice } from '../platform/FakeDevice';
import { flush, ok, ScriptedServer, type SeenRequest, startApp } from './harness';
import { providePeerDoubles } from './peers';

export const USER: UserLogData = {
  CODUTENTE: 'U7',
  NOMEUTENTE: 'Anna Rossi',
  CODPROFILO: 2,
  TIPO: 4,
  DESCRIZIONE: 'Infermiere',
  PROGR: 17,
  PARAMETRI: true,
  ATTIVITA: true,
  TERAPIE: true,
  TIMEOUTSESSJS: 30,
  CODENTE: 1,
  TIPODIARIOMEMO: null,
  ORVANE2: 'F',
  TIMEPOLLING: 0,
  DISATTIVA_MAZIONI: false,
} as UserLogData;
export const ENTE = { CODENTE: 1, RAGSOC: 'RSA Villa Serena' };

export const SEDI: Sede[] = [
  { CODSEDE: -1, DESSEDE: 'Tutte le sedi' },
  { CODSEDE: 1, DESSEDE: 'Sede Centrale' },
  { CODSEDE: 2, DESSEDE: 'Sede Collina' },
];
export const REPARTI: Reparto[] = [
  { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: -1 },
  { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: 1 },
  { CODREP: 10, DESREPARTO: 'Girasoli', CODSEDE: 1 },
  { CODREP: 11, DESREPARTO: 'Tulipani', CODSEDE: 1 },
  { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: 2 },
  { CODREP: 20, DESREPARTO: 'Ulivi', CODSEDE: 2 },
];

/** A resident of a ward, with a birth date unless told otherwise. */
export function ospite(code: number, ward: Reparto, born: string | null = '1938-04-09'): Ospite {
  return {
    CODOSPITE: code,
    NOMEOSPITE: `Ospite ${String(code).padStart(3, '0')}`,
    GMANASCITA: born,
    LUOGONASCITA: 'Torino',
    SESSO: code % 2 ? 'F' : 'M',
    CODFISC: '',
    VIARESID: '',
    CITRESID: '',
    PRORESID: '',
    GMAING: '2024-01-10',
    SEDE: ward.CODSEDE,
    REPARTO: ward.CODREP,
  };
}

/** `count` residents in each real ward, codes counted from 1. */
export function home(counts: Record<number, number>): Ospite[] {
  const out: Ospite[] = [];
  let code = 1;
  for (const ward of REPARTI.filter((w) => w.CODREP !== -1)) {
    for (let i = 0; i < (counts[Number(ward.CODREP)] ?? 0); i++) out.push(ospite(code++, ward));
  }
  return out;
}

const all = (v: string | undefined) => v === undefined || v === '' || v === '-1';

/** The residents a request of the resident list asks for, a page of 30 from `rowPosition`. */
export function residentPage(residents: readonly Ospite[], req: SeenRequest): Ospite[] {
  const p = { ...req.query, ...req.form };
  const matching = residents.filter(
    (o) =>
      (p.act === 'getActiveOspiti' || all(p.CODSEDE) || String(o.SEDE) === p.CODSEDE) &&
      (p.act !== 'FilterByReparto' || all(p.CODREP) || String(o.REPARTO) === p.CODREP),
  );
  const from = Number(p.rowPosition ?? 0);
  return matching.slice(from, from + 30);
}

/** The answers of the clinical lists, by AREA/DOMANDA, each starting with "no answer". */
export const CLINICI: Record<string, { ID_RISPOSTA: string; DESCRIZIONE: string }[]> = {
  '3/10': [
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: '31', DESCRIZIONE: 'Regolare' },
    { ID_RISPOSTA: '32', DESCRIZIONE: 'Stitico' },
  ],
  '1/70': [
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: '11', DESCRIZIONE: 'Tranquillo' },
  ],
  '3/40': [
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: '41', DESCRIZIONE: 'Autonomo' },
  ],
  '3/30': [
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: '51', DESCRIZIONE: 'Ritmico' },
  ],
  '3/20': [
    { ID_RISPOSTA: '-1', DESCRIZIONE: '-' },
    { ID_RISPOSTA: '61', DESCRIZIONE: 'Eupnoico' },
  ],
};

/** The demo home's shifts: morning, afternoon, and a night past midnight. */
export const TURNI: Turno[] = [
  { NTURNO: 1, DESTURNO: 'Mattino', DALLE: 6, ALLE: 14 },
  { NTURNO: 2, DESTURNO: 'Pomeriggio', DALLE: 14, ALLE: 22 },
  { NTURNO: 3, DESTURNO: 'Notte', DALLE: 22, ALLE: 6 },
];

export interface SessionOptions {
  user?: Partial<UserLogData>;
  residents?: readonly Ospite[];
  /** The wards the user may see (default {@link REPARTI}). */
  wards?: readonly Reparto[];
  diaryTypes?: { CODDIARIO: number | string; DESCRIZIONE: string }[];
  device?: FakeDevice;
  server?: ScriptedServer;
  /** Runs once the session's parts are installed, before the login builds their screens. */
  beforeLogin?: (app: App) => void;
}

/** A care server for a logged-in session: every endpoint the session start and the directory use. */
export function sessionServer(opts: SessionOptions = {}): ScriptedServer {
  const residents = opts.residents ?? home({ 10: 45, 11: 5, 20: 12 });
  const user = { ...USER, ...opts.user };
  return (opts.server ?? ScriptedServer.standard())
    .on('Autenticazione.php', ok(user, { enti: [ENTE] }))
    .on('OspitiFiltro.php', (req) => ok(residentPage(residents, req)))
    .on('Reparti.php', (req) => ok(req.query.TIPO === 'sedi' ? SEDI : (opts.wards ?? REPARTI)))
    .on(
      'DataServer.php',
      ok([{ DATA: '2026-12-23', ANNO: 2026, MESE: 12, GIORNO: 23, ORA: 9, MINUTI: 30, SECONDI: 0 }]),
    )
    .on('FigProf.php', ok([]))
    .on('ListaDiariAbilitati.php', ok(opts.diaryTypes ?? []))
    .on('AggiornaBaseDati.php', ok())
    .on('Operatori.php', ok([]))
    .on('TerapieBisogno.php', ok([]))
    .on('SSdest.php', ok())
    .on('Clinici.php', (req) => ok(CLINICI[`${req.query.AREA}/${req.query.DOMANDA}`] ?? []));
}

/** Lets a frame be drawn, then the scripted answers and the timers they start run. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(FRAME_MS);
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await flush(20);
  }
}

/** One animation frame under fake timers. */
const FRAME_MS = 17;

/** A client logged in on a scripted server (fake timers must be on). */
export async function loggedIn(opts: SessionOptions = {}) {
  const server = sessionServer(opts);
  const device = opts.device ?? new FakeDevice();
  const s = await startApp({ server, device });
  const app: App = s.app;
  const peers = providePeerDoubles(app);
  opts.beforeLogin?.(app);
  await vi.advanceTimersByTimeAsync(60);
  app.registry.require('loginUsername').setValue('infermiera');
  app.registry.require('loginPassword').setValue('x');
  app.registry.require('BtnAccedi').tap();
  await settle();
  // The welcome goes after 1.5 s.
  await vi.advanceTimersByTimeAsync(2000);
  return { ...s, peers };
}
