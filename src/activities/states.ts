/** The state letters of the activities, their colours, and what a tap on an activity does. */
import type { Attivita, EsitoAttivita, StatoAttivita } from '../../shared/contract';
import { ArrayCompare, asText } from '../net/funzioni';

/** The outcomes of the types that have none of their own. */
export const ESITI_DEFAULT = '-999';
/** Said when a state letter is none of the four. */
export const STATO_ERRATO = 'Stato errato';

/** Each state letter's class for an activity's button and for the dashboard. */
const STATE_CLS = {
  '': { button: 'AttivitaAzzurro', dashboard: 'cruscAzzurro' },
  T: { button: 'AttivitaVerde', dashboard: 'cruscVerde' },
  F: { button: 'AttivitaGiallo', dashboard: 'cruscGiallo' },
  X: { button: 'AttivitaRosso', dashboard: 'cruscRosso' },
} as const satisfies Record<StatoAttivita, { button: string; dashboard: string }>;
/** Every class a state gives an activity's button, to take off before another is put on. */
export const BUTTON_STATE_CLS: readonly string[] = Object.values(STATE_CLS).map((c) => c.button);

/** A state as the server may send it: null and absent mean not yet recorded. */
export const letterOf: (value: unknown) => string = asText;

function isStato(letter: string): letter is StatoAttivita {
  return Object.hasOwn(STATE_CLS, letter);
}

/** The class of an activity's button for a state letter; none for a letter outside the four. */
export function BackgroundButtonAttivita(letter: unknown): string | undefined {
  const l = letterOf(letter);
  return isStato(l) ? STATE_CLS[l].button : undefined;
}

/** The dashboard's class for a state letter; none for a letter outside the four. */
export function BackgroundCruscottoAttivita(letter: unknown): string | undefined {
  const l = letterOf(letter);
  return isStato(l) ? STATE_CLS[l].dashboard : undefined;
}

/** The diary marker: "DiarioF" for no text at all, "DiarioT" for any text (a blank too). */
export function DiarioToF(note: string | null | undefined): 'DiarioT' | 'DiarioF' {
  return note ? 'DiarioT' : 'DiarioF';
}

const positive = (v: unknown) => Number(v) > 0;

/** Whether the activity was planned (it may then end in "X"). */
export function isPlanned(a: Pick<Attivita, 'PROGR_PIAN'>): boolean {
  return a.PROGR_PIAN !== '' && positive(a.PROGR_PIAN);
}

/**
 * The outcomes offered for an activity: those of its parent type when it has one, else of its
 * own type; "X" only for a planned activity. A type left with none takes the default set, with
 * "X" there too only for a planned one.
 */
export function EsitiInVista<E extends EsitoAttivita>(
  esiti: readonly E[],
  a: Pick<Attivita, 'CODATTIVITA' | 'CODATTIVITAMADRE' | 'PROGR_PIAN'>,
): E[] {
  const type = String(positive(a.CODATTIVITAMADRE) ? a.CODATTIVITAMADRE : a.CODATTIVITA);
  const planned = isPlanned(a);
  // "X" is for planned activities only, in the default set as well: the server refuses it for others.
  const offered = (of: string) =>
    esiti.filter((e) => String(e.CODATTIVITA) === of && (planned || letterOf(e.ESITO) !== 'X'));
  const own = offered(type);
  return own.length > 0 ? own : offered(ESITI_DEFAULT);
}

/** What makes a tap open the activity panel rather than move the activity on. */
export interface TapContext {
  /** Recorded by another user. */
  readOnly: boolean;
  /** The tap was on the info button. */
  info: boolean;
}

/**
 * Whether a tap opens the panel: a read-only activity, the info button, an activity that asks for
 * more than its outcome, or outcomes whose letters do not tell them apart.
 */
export function apreIlPannello(
  a: Pick<Attivita, 'ECCEZIONI' | 'TRANSIZIONI' | 'RILEVA_OPERATORI'>,
  inView: readonly Pick<EsitoAttivita, 'ESITO'>[],
  tap: TapContext,
): boolean {
  return (
    tap.readOnly ||
    tap.info ||
    a.ECCEZIONI === 'T' ||
    a.TRANSIZIONI === 'T' ||
    a.RILEVA_OPERATORI === 'T' ||
    ArrayCompare(inView.map((e) => letterOf(e.ESITO)))
  );
}

/**
 * The state a quick tap moves to: the next of the outcomes' letters in the order "", "T", "F",
 * "X", round to the first; nothing when the current state is not among them.
 */
export function NextState(
  inView: readonly Pick<EsitoAttivita, 'ESITO'>[],
  current: unknown,
): string | undefined {
  const letters = inView.map((e) => letterOf(e.ESITO)).sort();
  // A done activity comes before a failed one: "" → "T" → "F".
  if (letters.length > 2 && letters[1] === 'F' && letters[2] === 'T') {
    letters[1] = 'T';
    letters[2] = 'F';
  }
  const at = letters.indexOf(letterOf(current));
  if (at < 0) return undefined;
  return letters[(at + 1) % letters.length];
}

/**
 * Gives the activity with exactly the identifier `id` the state `letter` and the outcome in view
 * of that letter, and returns its button's class. A letter outside the four (or none) is said
 * with {@link STATO_ERRATO} and changes nothing.
 */
export function SettaStato(
  letter: string | undefined,
  attivita: readonly Attivita[],
  id: string,
  inView: readonly Pick<EsitoAttivita, 'ESITO' | 'PROGR'>[],
  alert: (text: string) => void,
): string | undefined {
  const a = attivita.find((x) => String(x.IDATTIVITA) === id);
  const cls = letter === undefined ? undefined : BackgroundButtonAttivita(letter);
  if (letter === undefined || cls === undefined) {
    alert(STATO_ERRATO);
    return undefined;
  }
  if (!a) return undefined;
  for (const e of inView) if (letterOf(e.ESITO) === letter) a.ESITO = e.PROGR;
  a.STATO = letter;
  return cls;
}
