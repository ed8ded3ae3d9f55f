import type { UserLogData } from '../../shared/contract';
import type { App } from '../app/App';
import { type EnvelopeResult, readEnvelope } from '../net/envelope';
import type { Answer } from '../net/http';
import { quietly } from './Pending';
import type { PendingBody, PendingEndpoint, PendingRecord } from './record';

/** One save of a form's set, and how to send it. */
export interface SetSend<E extends PendingEndpoint> {
  /** The form whose set is sent: its identifier is kept per form. */
  form: object;
  /** What the set holds: while it stays the same, a send again is the same set, under the same identifier. */
  content: unknown;
  endpoint: E;
  /** Whom the set is about, for the list of the sets kept on the device. */
  resident: { code: string; name: string };
  /** The request of the set whose identifier is `id`. */
  request: (id: string) => PendingBody<E>;
  send: (request: PendingBody<E>) => Promise<Answer>;
}

/**
 * Sends a form's set under its identifier and gives the answer read. Accepted, the set is done
 * with (and leaves the device if it was kept there); otherwise it is kept on the device for the
 * logged-in user before anyone is told, so that a reload or an expired session loses nothing.
 * A changed set is a new one: the one kept before it is dropped, it is no longer what is meant.
 */
export async function sendSet<E extends PendingEndpoint>(
  app: App,
  set: SetSend<E>,
): Promise<EnvelopeResult<unknown>> {
  const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
  const identities = app.need('setIdentities');
  const pending = app.need('pending');
  const { id, replaced } = identities.idFor(set.form, set.content);
  if (replaced) await quietly(pending.discard(replaced));
  const request = set.request(id);
  const confirmed = new Date().toISOString();
  const result = readEnvelope(await set.send(request));
  if (result.kind === 'success') {
    // Only a set that failed before is on the device: an accepted first send touches no storage.
    const kept = identities.settle(set.form);
    if (kept) await quietly(pending.discard(kept));
    return result;
  }
  const record = {
    id,
    endpoint: set.endpoint,
    body: request,
    resident: set.resident,
    at: confirmed,
    user: String(user?.PROGR ?? ''),
    ente: String(user?.CODENTE ?? ''),
  } as PendingRecord;
  await quietly(pending.keep(record));
  identities.markKept(set.form);
  return result;
}

/**
 * The caregiver dropped a form's change: its set, if it was sent and not accepted, leaves the
 * device's pending records as well.
 */
export function dropSet(app: App, form: object): void {
  const id = app.need('setIdentities').settle(form);
  if (id) void quietly(app.need('pending').discard(id));
}
