import { type Container, Label, type Lines } from './kit';

/** What a screen says when a list it needs could not be loaded. */
export const ELENCO_NON_DISPONIBILE = 'Elenco non disponibile';
/** The network-error lines of the therapy screens, which show no list without their look-ups. */
export const DATI_NON_DISPONIBILI: readonly string[] = ['Errore di rete..', 'dati non disponibili.'];
/** Class of the notice, bold and centred in its screen. */
const NOTICE_CLS = 'qib-notice-unavailable';

/** Name of the notice of a screen part: the part's name followed by "_NonDisponibile". */
export function noticeName(host: Container): string {
  return `${host.name ?? 'Schermata'}_NonDisponibile`;
}

/**
 * After the look-ups of a screen part have loaded: puts into `host` the notice `lines` when some
 * of them failed (`failed` names them), and takes an earlier notice away when all came. One notice
 * at most per host, at its end, or at its start with `first` (a part whose controls the lists
 * would fill, so that the notice is read before them).
 */
export function noteMissingLookups(
  host: Container,
  failed: readonly string[],
  lines: Lines,
  first = false,
): void {
  const name = noticeName(host);
  const old = host.getItems().find((c) => c.name === name);
  if (old) host.remove(old);
  if (failed.length === 0) return;
  const notice = new Label({ name, text: lines, bold: true, center: true, cls: NOTICE_CLS });
  if (first) host.insert(0, notice);
  else host.add(notice);
}
