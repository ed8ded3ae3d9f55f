import type { SalvaAttivitaRequest } from '../../shared/bodies';
import { notSavedText } from '../actions/saves';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import { sendSet } from '../pending/sendSet';

/** Any record of the activities' sets: each belongs to one activity by its `IDATTIVITA`. */
type ActivityRecord = Readonly<Record<string, unknown>>;

/** The sets that travel with the changed activities, in the order the save sends them. */
const WITH_ACTIVITIES = ['OperatoriAttivEffet', 'Properties', 'Transizioni', 'DiariAttivita'] as const;

/** What one activities save sends: the changed activities and every record that belongs to them. */
export interface DatiAttivita {
  Attivita: ActivityRecord[];
  OperatoriAttivEffet: ActivityRecord[];
  Properties: ActivityRecord[];
  Transizioni: ActivityRecord[];
  DiariAttivita: ActivityRecord[];
}

/** An activity's identifier as text: 12 and "12" are the same activity, 12 and 123 are not. */
const idOf = (r: ActivityRecord) => String(r.IDATTIVITA ?? '');

/**
 * The activities marked changed ("T" in `MODIFICATO`) with the operators, properties, tasks and
 * diary records whose activity is one of them, by exact identifier. Read from every record the
 * sets hold, whatever their filters, which stay as they are: a save that does not go through
 * leaves the column and its sets as the caregiver left them.
 */
export function datiAttivita(app: App): DatiAttivita {
  const all = (name: string) => app.sets.get<ActivityRecord>(name).getAllRecords();
  const Attivita = all('Attivita').filter((a) => a.MODIFICATO === 'T');
  const sent = new Set(Attivita.map(idOf));
  const [OperatoriAttivEffet, Properties, Transizioni, DiariAttivita] = WITH_ACTIVITIES.map((name) =>
    all(name).filter((r) => sent.has(idOf(r))),
  ) as [ActivityRecord[], ActivityRecord[], ActivityRecord[], ActivityRecord[]];
  return { Attivita, OperatoriAttivEffet, Properties, Transizioni, DiariAttivita };
}

/** What one activities save is about, for the list of saves kept on the device. */
export interface ActivitySave {
  /** The column whose changes are sent (its set's identifier is kept per column). */
  form: object;
  /** The card's resident, or on the ward screen the activity type chosen (`code` empty). */
  about: { code: string; name: string };
}

/**
 * Sends the changed activities and says how it went: true when the server stored them. A refusal
 * shows the server's message, a failure what went wrong; either way nothing on screen changes and
 * the changes are kept on the device until they are accepted or dropped.
 */
export async function SalvaAttivita(app: App, save: ActivitySave): Promise<boolean> {
  const datiText = JSON.stringify(datiAttivita(app));
  const result = await sendSet(app, {
    form: save.form,
    content: datiText,
    endpoint: 'AttivitaSalva',
    resident: save.about,
    request: (IDRILEVAZIONE): SalvaAttivitaRequest => ({ datiAttivita: datiText, IDRILEVAZIONE }),
    send: (request) =>
      app.http.request({
        url: endpointUrl(app.globals.PathWebService, 'AttivitaSalva'),
        method: 'POST',
        params: { ...request },
        blocking: true,
        ownFailure: true,
      }),
  });
  if (result.kind === 'success') return true;
  const text = notSavedText(result);
  if (text) void app.msg.alert(text);
  return false;
}
