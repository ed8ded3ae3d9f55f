import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope } from '../net/envelope';
import type { Owner, PendingRecord, PendingStore } from './record';

/** Waits for a write to the device's pending records; one that fails is named on the console. */
export async function quietly(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (err) {
    console.error('Rilevazioni non salvate: archivio del dispositivo non aggiornato:', err);
  }
}

/** The logged-in user and organisation, from the session record; none before a login. */
export function sessionOwner(app: App): Owner | undefined {
  const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
  return user ? { user: String(user.PROGR), ente: String(user.CODENTE) } : undefined;
}

/**
 * The sets whose save did not succeed, kept on the device for the user who typed them. What is
 * listed and counted is only ever the logged-in user's, of the logged-in organisation.
 */
export class Pending {
  private known = 0;

  constructor(
    private readonly app: App,
    private readonly store: PendingStore,
  ) {}

  /** Keeps a set (a record with the same id is replaced). */
  async keep(record: PendingRecord): Promise<void> {
    await this.store.put(record);
    await this.list();
  }

  /** Discards the logged-in user's record with that id. */
  async discard(id: string): Promise<void> {
    const owner = sessionOwner(this.app);
    if (!owner) return;
    await this.store.remove(owner, id);
    await this.list();
  }

  /** The logged-in user's records, oldest first (none before a login). */
  async list(): Promise<PendingRecord[]> {
    const owner = sessionOwner(this.app);
    const records = owner ? await this.store.list(owner) : [];
    this.known = records.length;
    return records;
  }

  /** How many records the logged-in user had when they were last listed, kept or discarded. */
  count(): number {
    return this.known;
  }

  /**
   * What the logout asks when the user has records pending: that they stay on this device for
   * this user. None when nothing is pending.
   */
  leaveQuestion(): string[] | undefined {
    if (this.known === 0) return undefined;
    return [
      `Rilevazioni non salvate: ${this.known}.`,
      'Restano su questo dispositivo',
      'per questo utente.',
      'Uscire comunque?',
    ];
  }

  /**
   * Sends the stored body again to its endpoint. Only an answer with `success` true removes the
   * record; any other answer, or none, keeps it and gives false.
   */
  async resend(record: PendingRecord): Promise<boolean> {
    const answer = await this.app.http.request({
      url: endpointUrl(this.app.globals.PathWebService, record.endpoint),
      method: 'POST',
      ...(record.endpoint === 'Terapie'
        ? { params: { ...record.body.query }, json: record.body.json }
        : record.endpoint === 'AttivitaSalva'
          ? { params: { ...record.body } }
          : { json: record.body }),
    });
    if (readEnvelope(answer).kind !== 'success') return false;
    await this.store.remove({ user: record.user, ente: record.ente }, record.id);
    await this.list();
    return true;
  }
}
