import type { SalvaAttivitaRequest, SalvaTerapieRequest } from '../../shared/bodies';

/**
 * What each endpoint's kept set holds: a parameter set's JSON body; a shift's rows with their
 * query; the changed activities' form parameters.
 */
interface PendingBodies {
  SalvaParametri: Record<string, unknown>;
  Terapie: SalvaTerapieRequest;
  AttivitaSalva: SalvaAttivitaRequest;
}

/** The endpoints whose sets are kept on the device when their save does not succeed. */
export type PendingEndpoint = keyof PendingBodies;

/** What a kept set of that endpoint holds: the request exactly as it was sent. */
export type PendingBody<E extends PendingEndpoint> = PendingBodies[E];

/**
 * A set whose save did not succeed, kept on the device until the server accepts it or the
 * caregiver discards it. It belongs to the user and the organisation that typed it.
 */
export type PendingRecord = { [E in PendingEndpoint]: PendingRecordOf<E> }[PendingEndpoint];

export interface PendingRecordOf<E extends PendingEndpoint> {
  /** The set's client identifier (the UUID made when it was confirmed). */
  id: string;
  endpoint: E;
  /** The request exactly as it was sent. */
  body: PendingBody<E>;
  resident: { code: string; name: string };
  /** ISO time of the confirm. */
  at: string;
  /** The user's PROGR. */
  user: string;
  /** The organisation's CODENTE. */
  ente: string;
}

/** Whose records: a user of one organisation. */
export interface Owner {
  user: string;
  ente: string;
}

/** Where the pending records live: the browser's storage in web mode, the device's database in native mode. */
export interface PendingStore {
  /** Stores the record, replacing one with the same id. */
  put(record: PendingRecord): Promise<void>;
  /** Removes the owner's record with that id (another owner's stays). */
  remove(owner: Owner, id: string): Promise<void>;
  /** The owner's records, oldest confirm first. */
  list(owner: Owner): Promise<PendingRecord[]>;
}

/** Oldest confirm first; the id settles ties, so the order never depends on the storage. */
export function byTime(a: PendingRecord, b: PendingRecord): number {
  return a.at === b.at ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : a.at < b.at ? -1 : 1;
}
