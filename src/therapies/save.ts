import type { SalvaTerapieRequest } from '../../shared/bodies';
import type { Terapia, UserLogData } from '../../shared/contract';
import { notSavedText } from '../actions/saves';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { sendSet } from '../pending/sendSet';
import type { OspiteRecord } from '../residents/ospiti';
import type { FormPanel } from '../ui/kit';
import type { TherapyForm } from './form';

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
  const base = {
    CODOSPITE: String(save.resident.CODOSPITE),
    COMPILATORE: String(user?.PROGR ?? ''),
    NTURNO: save.nturno,
    CODREPART: String(save.resident.REPARTO ?? ''),
    NOMEOSPITE: String(save.resident.NOMEOSPITE ?? ''),
    act: 'save' as const,
  };
  const result = await sendSet(app, {
    form: save.form,
    content: { base, json },
    endpoint: 'Terapie',
    resident: { code: base.CODOSPITE, name: base.NOMEOSPITE },
    request: (IDRILEVAZIONE): SalvaTerapieRequest => ({ query: { ...base, IDRILEVAZIONE }, json }),
    send: (request) =>
      app.http.request({
        url: endpointUrl(app.globals.PathWebService, 'Terapie'),
        method: 'POST',
        params: { ...request.query },
        json: request.json,
        blocking: true,
        ownFailure: true,
      }),
  });
  if (result.kind === 'success') {
    app.sets.get('Terapie').clearFilter();
    return true;
  }
  const text = notSavedText(result);
  if (text) void app.msg.alert(text);
  return false;
}

/**
 * A screen's confirm of its administration form: the shift's outcomes sent behind the busy
 * overlay; only when the server stored them, the confirmation and, a moment later, `then` with the
 * outcomes sent (the screen leaves editing). Otherwise the form stays as it is, still in editing.
 */
export async function saveTherapyForm(
  app: App,
  form: TherapyForm,
  resident: OspiteRecord,
  nturno: string,
  then: (values: Readonly<Record<string, string>>) => unknown,
): Promise<void> {
  app.busy.doLoaderQIB(true);
  try {
    const values = form.values();
    const saved = await SalvaTerapie(app, { form: form.form, values, rows: form.rows(), resident, nturno });
    if (!saved) return;
    app.showSaved();
    await new Promise<void>((done) => app.timers.after(AFTER_THERAPY_SAVE_MS, done));
    await then(values);
  } finally {
    app.busy.doLoaderQIB(false);
  }
}
