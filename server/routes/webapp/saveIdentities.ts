/**
 * The identifiers of saves: a client gives a save one when it is confirmed and sends it again with
 * every resend, so that a save stored once is not stored again.
 */
import type { Database } from 'better-sqlite3';
import { UUID_PATTERN } from '../../../shared/bodies';
import { prepared } from '../../db/statements';
import { invalidParam, type Params } from '../../http/params';

const UUID = new RegExp(UUID_PATTERN);

/** The kinds of save that carry an identifier. */
export type SaveKind = 'terapie' | 'attivita';

/** Who sent a save under an identifier: the identifier is its author's, in one organisation. */
export interface SaveIdentity {
  CODENTE: number;
  COMPILATORE: number;
  IDRILEVAZIONE: string;
}

/** The save's identifier, `IDRILEVAZIONE`, when sent; one that is not a client's UUID is refused. */
export function saveIdentityParam(params: Params): string | undefined {
  const IDRILEVAZIONE = params.get('IDRILEVAZIONE');
  if (IDRILEVAZIONE !== undefined && !UUID.test(IDRILEVAZIONE)) throw invalidParam('IDRILEVAZIONE');
  return IDRILEVAZIONE;
}

/**
 * Notes a save's identifier, inside the transaction that stores the save; false when its author
 * stored a save of that kind and identifier before (nothing is to be stored again).
 */
export function claimSaveIdentity(
  db: Database,
  kind: SaveKind,
  identity: SaveIdentity,
  DATAORA: string,
): boolean {
  const inserted = prepared<SaveIdentity & { TIPO: SaveKind; DATAORA: string }>(
    db,
    `INSERT INTO salvataggi (TIPO, CODENTE, COMPILATORE, IDRILEVAZIONE, DATAORA)
     VALUES (@TIPO, @CODENTE, @COMPILATORE, @IDRILEVAZIONE, @DATAORA) ON CONFLICT DO NOTHING`,
  ).run({ ...identity, TIPO: kind, DATAORA });
  return inserted.changes === 1;
}
