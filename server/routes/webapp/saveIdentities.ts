/**
 * The identifiers of saves: a client gives a save one when it is confirmed and sends it again with
 * every resend, so that a save stored once is not stored again.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { UUID_PATTERN } from '../../../shared/bodies';
import { prepared } from '../../db/statements';
import { BadRequestError } from '../../http/answer';
import { invalidParam, type Params } from '../../http/params';

/** A save resent under its identifier with other content than the first time. */
export const CHANGED_RESEND_MESSAGE =
  'Salvataggio già ricevuto con un contenuto diverso: nulla è stato registrato, ricaricare i dati';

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
 * Notes a save's identifier and what it carries (`content`, as sent), inside the transaction that
 * stores the save; false when its author stored a save of that kind and identifier before (nothing
 * is to be stored again). The same identifier with other content is refused: a client gives a new
 * identifier to a set that changed, so it is not the save stored under that one.
 */
export function claimSaveIdentity(
  db: Database,
  kind: SaveKind,
  identity: SaveIdentity,
  DATAORA: string,
  content: string,
): boolean {
  const IMPRONTA = createHash('sha256').update(content).digest('hex');
  const key = { ...identity, TIPO: kind };
  const inserted = prepared<SaveIdentity & { TIPO: SaveKind; DATAORA: string; IMPRONTA: string }>(
    db,
    `INSERT INTO salvataggi (TIPO, CODENTE, COMPILATORE, IDRILEVAZIONE, DATAORA, IMPRONTA)
     VALUES (@TIPO, @CODENTE, @COMPILATORE, @IDRILEVAZIONE, @DATAORA, @IMPRONTA) ON CONFLICT DO NOTHING`,
  ).run({ ...key, DATAORA, IMPRONTA });
  if (inserted.changes === 1) return true;
  const stored = prepared<SaveIdentity & { TIPO: SaveKind }, { IMPRONTA: string | null }>(
    db,
    `SELECT IMPRONTA FROM salvataggi
      WHERE TIPO = @TIPO AND CODENTE = @CODENTE AND COMPILATORE = @COMPILATORE AND IDRILEVAZIONE = @IDRILEVAZIONE`,
  ).get(key);
  if (stored?.IMPRONTA != null && stored.IMPRONTA !== IMPRONTA)
    throw new BadRequestError(CHANGED_RESEND_MESSAGE);
  return false;
}
