/** How the dashboard writes its day: for its title and for the three requests. */
import { FormattaStringa } from '../net/funzioni';
import { IT, shortName } from '../ui/locale/it';

const two = (n: number) => FormattaStringa(n, '0', 2);

/** The day as MM/DD/YYYY (the parameters and the activities of a day). */
export function meseGiornoAnno(d: Date): string {
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${FormattaStringa(d.getFullYear(), '0', 4)}`;
}

/** The day as YYYY/MM/DD (the therapies of a day). */
export function annoMeseGiorno(d: Date): string {
  return `${FormattaStringa(d.getFullYear(), '0', 4)}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** The day as D/M/YYYY, without leading zeros. */
export function giornoBreve(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The dashboard's title for a day: "Cruscotto di Dom 28/7/2013". */
export function titoloCruscotto(d: Date): string {
  return `Cruscotto di ${shortName(IT.dayNames[d.getDay()] ?? '')} ${giornoBreve(d)}`;
}
