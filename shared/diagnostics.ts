/**
 * What the diagnostics panel and the care server agree on: the session data answer. Shared by the
 * client and the reference server.
 */
import type { ListAnswer } from './contract';

/** Name of the cookie that carries the server session, as the session data reports it. */
export const SESSION_NAME = 'QIBSESSID';

/** The word `siniziata` contains when the server session is set. */
export const SESSION_SET_WORD = 'settata';

/** `WEBAPP/InfoSessione.php`: the server session as seen by the server; every field is text. */
export interface InfoSessioneRecord {
  /** Whether the session is set: contains {@link SESSION_SET_WORD} when it is. */
  siniziata: string;
  /** The session id, masked so that it cannot be used to take the session over. */
  sid: string;
  sname: string;
  /** Where the server keeps its sessions. */
  sspath: string;
  // The rest only for a set session.
  compilatore?: string;
  dbdati?: string;
  dbosp?: string;
  dbter?: string;
  orvane2?: string;
  /** Server time, ISO 8601. */
  sora?: string;
  /** Idle minutes after which the session expires. */
  stimeout?: string;
  username?: string;
}
export type InfoSessioneAnswer = ListAnswer<InfoSessioneRecord>;
