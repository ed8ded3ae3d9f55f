import type { SalvaTerapieRequest } from '../../shared/bodies';
import type { Terapia, UserLogData } from '../../shared/contract';
import { notSavedText } from '../actions/saves';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { readEnvelope } from '../net/envelope';
import { quietly } from '../pending/Pending';
import type { OspiteRecord } from '../residents/ospiti';
import type { FormPanel } from '../ui/kit';

/** Delay between a therapies save's confirmation and the unlock that follows it. */
export const AFTER_THERAPY_SAVE_MS = 300;
/** The form value that is the resident's code, not an outcome. */
const CODOSPITE = 'CODOSPITE';

/**
 * The rows to send: every row of the shift, the outcome of each form value put in and the row
 * marked "T" where the outcome differs from the one loaded (0 and "0" do not differ). Rows added
 * as needed already carry the mark.
 */
export function markedRows(rows: readonly Terapia[], values: Readonly<Record<string, unknown>>): Terapia[] {
  const out = rows.map((r) => ({ ...r }));
  for (const [key, value] of Object.entries(values)) {
    if (key === CODOSPITE) continue;
    const row = out.find((r) => String(r.PROGR) === key);
    if (!row || String(row.SOMM_ESITO) === String(value)) continue;
    row.SOMM_ESITO = Number(value);
    row.MODIFICATO = 'T';
  }
  return out;
}

/** What one save sends: the form, the shift's rows, the resident and the shift. */
export interface TherapySave {
  /** The form whose outcomes are sent (its set's identifier is kept per form). */
  form: FormPanel;
  values: Readonly<Record<string, unknown>>;
  /** The rows the form shows, added ones included. */
  rows: readonly Terapia[];
  resident: OspiteRecord;
  nturno: string;
}

/**
 * Sends the outcomes of a shift and says how it went: true when the server stored them. A
 * refusal shows the server's message, a failure what went wrong; either way nothing on screen
 * changes and the set is kept on the device until it is accepted or dropped.
 */
export async function SalvaTerapie(app: App, save: TherapySave): Promise<boolean> {
  const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
  const json = markedRows(save.rows, save.values);
  const identities = app.need('setIdentities');
  const pending = app.need('pending');
  const base = {
    CODOSPITE: String(save.resident.CODOSPITE),
    COMPILATORE: String(user?.PROGR ?? ''),
    NTURNO: save.nturno,
    CODREPART: String(save.resident.REPARTO ?? ''),
    NOMEOSPITE: String(save.resident.NOMEOSPITE ?? ''),
    act: 'save' as const,
  };
  const { id, replaced } = identities.idFor(save.form, { base, json });
  if (replaced) await quietly(pending.discard(replaced));
  const request: SalvaTerapieRequest = { query: { ...base, IDRILEVAZIONE: id }, json };
  const confirmed = new Date().toISOString();
  const answer = await app.http.request({
    url: endpointUrl(app.globals.PathWebService, 'Terapie'),
    method: 'POST',
    params: { ...request.query },
    json: request.json,
    blocking: true,
    ownFailure: true,
  });
  const result = readEnvelope(answer);
  if (result.kind === 'success') {
    const kept = identities.settle(save.form);
    if (kept) await quietly(pending.discard(kept));
    app.sets.get('Terapie').clearFilter();
    return true;
  }
  await quietly(
    pending.keep({
      id,
      endpoint: 'Terapie',
      body: request,
      resident: { code: base.CODOSPITE, name: base.NOMEOSPITE },
      at: confirmed,
      user: String(user?.PROGR ?? ''),
      ente: String(user?.CODENTE ?? ''),
    }),
  );
  identities.markKept(save.form);
  const text = notSavedText(result);
  if (text) void app.msg.alert(text);
  return false;
}
