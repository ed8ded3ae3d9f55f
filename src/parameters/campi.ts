/**
 * The rules a parameter set follows wherever it is typed (the resident card's form, the ward's
 * entry overlay): its values in range, whole numbers, the oxygen flow, handover marks, and the
 * request that stores it. Which field has which range, and which is whole, the field table says.
 */

import type { SalvaParametriBody } from '../../shared/bodies';
import { NO_ANSWER, type UserLogData } from '../../shared/contract';
import { UniRtf } from '../../shared/rtfEscapes';
import type { App } from '../app/App';
import type { TipoCampoConsegna } from '../app/globals';
import { endpointUrl } from '../net/endpoints';
import type { EnvelopeResult } from '../net/envelope';
import { asText } from '../net/funzioni';
import { sendSet } from '../pending/sendSet';
import { openResident } from '../residents/ospiti';
import type { FormPanel } from '../ui/kit';
import type { Numpadfield } from '../widgets/Numpadfield';
import { NOTE_FIELD } from './fields';

/** The text before its first ",": 12,7 gives 12, ,5 gives "" (a text without "," is kept). */
export function NoDecimal(text: string): string {
  const at = text.indexOf(',');
  return at < 0 ? text : text.slice(0, at);
}

/** The class of a value inside or outside its range. */
export const OUT_OF_RANGE_CLS = 'fuoriRange';
export const IN_RANGE_CLS = 'inRange';

/**
 * Updates the handover mark of a record field: a filled field marks "D" for the diary, "P" for a
 * parameter; an emptied one loses its mark.
 */
export function markConsegna(marks: TipoCampoConsegna, field: string, filled: boolean): void {
  if (filled) marks[field] = field === NOTE_FIELD ? 'D' : 'P';
  else delete marks[field];
}

/**
 * A field of a set holds something to record: a keypad field a value, a select an answer (not the
 * no-answer entry, nor the empty value of a select whose list held nothing).
 */
export function holdsValue(value: unknown): boolean {
  const text = String(value ?? '');
  return text !== '' && text !== NO_ANSWER;
}

/** The oxygen flow goes with a saturation in oxygen therapy only: without one it is emptied and closed. */
export function followSaturation(flow: Numpadfield, saturation: string): void {
  flow.setDisabled(saturation === '');
  if (saturation === '') flow.setValue('');
}

/** "P" when at least one mark is a parameter's, else "D" (also with no mark). */
export function tipoConsegnaOf(marks: TipoCampoConsegna): 'P' | 'D' {
  return Object.values(marks).includes('P') ? 'P' : 'D';
}

/** Which diary type a set sends, or that one must be asked for first. */
export type DiaryTypeChoice = { ask: true } | { ask: false; TIPODIARIOINVIO: string | undefined };

/**
 * The diary type of a parameter set: a diary-only set with a written note needs a type, the
 * remembered one, else the one chosen for this set, which is asked for when there is none. Any
 * other set sends the chosen type when no type is remembered, and none (the member left out)
 * when one is. The ward screen takes a remembered type that is empty as none remembered.
 */
export function diaryTypeOf(opts: {
  kind: 'P' | 'D';
  noteWritten: boolean;
  remembered: string | number | null | undefined;
  provisional: string;
  emptyRememberedIsNone: boolean;
}): DiaryTypeChoice {
  const { remembered, provisional } = opts;
  const absent = remembered === null || remembered === undefined;
  const none = absent || (opts.emptyRememberedIsNone && remembered === '');
  if (opts.kind === 'D' && opts.noteWritten) {
    if (absent && provisional === '') return { ask: true };
    if (!absent && !none) return { ask: false, TIPODIARIOINVIO: String(remembered) };
  }
  return { ask: false, TIPODIARIOINVIO: none ? provisional : undefined };
}

/**
 * The body of a parameter save: the form's values in form order (every field, shown or not), the
 * note with its escapes, then the handover's recipients, the diary type and the handover kind.
 */
export function salvaParametriBody(
  values: Readonly<Record<string, unknown>>,
  extras: { DESTINATARI: string; TIPODIARIOINVIO: string | undefined; TIPOCONSEGNA: 'P' | 'D' },
): SalvaParametriBody {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) body[key] = asText(value);
  body[NOTE_FIELD] = body[NOTE_FIELD] ? UniRtf(body[NOTE_FIELD]) : '';
  body.DESTINATARI = extras.DESTINATARI;
  if (extras.TIPODIARIOINVIO !== undefined) body.TIPODIARIOINVIO = extras.TIPODIARIOINVIO;
  body.TIPOCONSEGNA = extras.TIPOCONSEGNA;
  return body as unknown as SalvaParametriBody;
}

/**
 * Sends a parameter set typed in `form` (the resident card's form or a ward's entry overlay) with
 * its author, handover and diary type, and the set's identifier (the same for a send of the same
 * values again, so that the server stores the set once); a failed send opens no reload overlay:
 * the caller says that nothing was saved and keeps what was typed, and the set is kept among the
 * device's pending records until the server accepts it or the caregiver drops it. Undefined when nothing is sent because a diary type must be
 * chosen first: the diary-type list opens, and its choice sends again.
 */
export async function inviaParametri(
  app: App,
  form: FormPanel,
  opts: { noteWritten: boolean; emptyRememberedIsNone: boolean; CODOSPITE?: string },
): Promise<EnvelopeResult<unknown> | undefined> {
  const g = app.globals;
  const user = app.sets.get<UserLogData>('UsersLog').getAt(0);
  const kind = tipoConsegnaOf(g.TipoCampoConsegna);
  const choice = diaryTypeOf({
    kind,
    noteWritten: opts.noteWritten,
    remembered: user?.TIPODIARIOMEMO,
    provisional: g.TipoDiarioProvvisorio,
    emptyRememberedIsNone: opts.emptyRememberedIsNone,
  });
  if (choice.ask) {
    app.need('sceltaTipoDiario').open();
    return undefined;
  }
  const ids = opts.CODOSPITE === undefined ? {} : { CODOSPITE: opts.CODOSPITE };
  form.setValues({ ...ids, Compilatore: String(user?.PROGR ?? '') });
  const body = salvaParametriBody(form.getValues(), {
    DESTINATARI: g.DestinatariConsParam,
    TIPODIARIOINVIO: choice.TIPODIARIOINVIO,
    TIPOCONSEGNA: kind,
  });
  const resident = openResident(app.sets);
  return sendSet(app, {
    form,
    content: body,
    endpoint: 'SalvaParametri',
    resident: { code: String(body.CODOSPITE ?? ''), name: String(resident?.NOMEOSPITE ?? '') },
    // The set's identifier goes last: a server that does not know it reads the set as ever.
    request: (IDRILEVAZIONE) => ({ ...body, IDRILEVAZIONE }),
    send: (json) =>
      app.http.request({
        url: endpointUrl(g.PathWebService, 'SalvaParametri'),
        method: 'POST',
        json,
        ownFailure: true,
      }),
  });
}
