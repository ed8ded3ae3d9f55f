/**
 * The invented residents of the demo care homes. Names, dates and addresses are made up; the tax
 * codes are computed from them the way real ones are, so they look and check like real ones.
 */
import { MEN_NAMES, STREETS, SURNAMES, WOMEN_NAMES } from './demoNames';

interface Town {
  name: string;
  province: string;
  /** The town's land-registry code, part of a tax code. */
  code: string;
}

const TOWNS = {
  milano: { name: 'Milano', province: 'MI', code: 'F205' },
  bergamo: { name: 'Bergamo', province: 'BG', code: 'A794' },
  brescia: { name: 'Brescia', province: 'BS', code: 'B157' },
  pavia: { name: 'Pavia', province: 'PV', code: 'G388' },
  cremona: { name: 'Cremona', province: 'CR', code: 'D150' },
  lodi: { name: 'Lodi', province: 'LO', code: 'E648' },
  como: { name: 'Como', province: 'CO', code: 'C933' },
  varese: { name: 'Varese', province: 'VA', code: 'L682' },
  monza: { name: 'Monza', province: 'MB', code: 'F704' },
  lecco: { name: 'Lecco', province: 'LC', code: 'E507' },
  mantova: { name: 'Mantova', province: 'MN', code: 'E897' },
  crema: { name: 'Crema', province: 'CR', code: 'D142' },
  vigevano: { name: 'Vigevano', province: 'PV', code: 'L872' },
  piacenza: { name: 'Piacenza', province: 'PC', code: 'G535' },
  verona: { name: 'Verona', province: 'VR', code: 'L781' },
  napoli: { name: 'Napoli', province: 'NA', code: 'F839' },
  palermo: { name: 'Palermo', province: 'PA', code: 'G273' },
  bari: { name: 'Bari', province: 'BA', code: 'A662' },
  roma: { name: 'Roma', province: 'RM', code: 'H501' },
  torino: { name: 'Torino', province: 'TO', code: 'L219' },
} as const satisfies Record<string, Town>;
type TownKey = keyof typeof TOWNS;

/** A stored resident, as the `ospiti` table takes it. */
export interface DemoResident {
  CODOSPITE: number;
  NOMEOSPITE: string;
  GMANASCITA: string | null;
  LUOGONASCITA: string;
  SESSO: 'F' | 'M';
  CODFISC: string;
  VIARESID: string;
  CITRESID: string;
  PRORESID: string;
  GMAING: string;
  REPARTO: number;
  DATADIMISSIONE: string | null;
}

// surname, first name, sex, birth date (or null: unknown), birthplace, street, town of residence,
// admission date, ward, discharge date.
type Row = [
  string,
  string,
  'F' | 'M',
  string | null,
  TownKey | null,
  string,
  TownKey,
  string,
  number,
  string?,
];

const ROWS: Row[] = [
  // Residenza Il Glicine: Nucleo Alzheimer (1), Reparto Girasoli (2), Reparto Tulipani (3)
  ['Rossi', 'Maria', 'F', '1931-04-12', 'milano', 'Via Roma 12', 'milano', '2019-03-04', 1],
  ['Bianchi', 'Giuseppe', 'M', '1934-11-02', 'bergamo', 'Via Garibaldi 5', 'bergamo', '2021-06-14', 1],
  ['Colombo', 'Maria', 'F', '1929-01-23', 'monza', 'Via Manzoni 8', 'monza', '2018-09-10', 1],
  ['Brambilla', 'Ernesta', 'F', null, null, 'Via San Carlo 3', 'milano', '2024-02-19', 1],
  ['Galli', 'Angelo', 'M', '1936-07-30', 'lodi', 'Corso Vittorio Emanuele 41', 'lodi', '2022-11-28', 1],
  ['Ferrari', 'Luigia', 'F', '1932-05-17', 'pavia', 'Viale Europa 41', 'pavia', '2020-01-08', 2],
  ['Russo', 'Salvatore', 'M', '1938-12-09', 'napoli', 'Via Mazzini 3', 'milano', '2023-04-03', 2],
  ['Villa', 'Carla', 'F', '1940-03-05', 'como', 'Via Dante 17', 'como', '2021-10-25', 2],
  ['Fontana', 'Pietro', 'M', '1935-08-21', 'varese', 'Via Verdi 9', 'varese', '2019-12-02', 2],
  ['Sala', 'Giovanna', 'F', '1933-02-14', 'lecco', 'Via Cavour 30', 'lecco', '2022-05-16', 2],
  ['Marchetti', 'Elena', 'F', '1941-09-28', 'cremona', 'Via Solferino 22', 'cremona', '2024-07-01', 3],
  ['Longhi', 'Franco', 'M', '1937-06-11', 'crema', 'Via Matteotti 14', 'crema', '2020-08-17', 3],
  ['Riva', 'Teresa', 'F', '1928-10-06', 'milano', 'Piazza della Repubblica 2', 'milano', '2017-05-22', 3],
  ['Gatti', 'Bruno', 'M', '1939-01-31', 'brescia', 'Via Trieste 6', 'brescia', '2023-01-09', 3],
  [
    'Mariani',
    'Enrico',
    'M',
    '1930-03-19',
    'milano',
    'Via Padova 120',
    'milano',
    '2016-04-11',
    3,
    '2024-12-20',
  ],
  // Casa Le Magnolie: Reparto Mimose (4), Reparto Lavanda (5)
  ['Colombo', 'Maria', 'F', '1936-12-24', 'milano', 'Via Lecco 11', 'monza', '2022-03-07', 4],
  ['Esposito', 'Vincenzo', 'M', '1934-04-01', 'napoli', 'Via Torino 48', 'milano', '2021-02-15', 4],
  ['Conti', 'Rosa', 'F', '1930-07-13', 'piacenza', 'Via Emilia 90', 'lodi', '2019-06-24', 4],
  ['Moretti', 'Aldo', 'M', '1942-11-18', 'verona', 'Via XX Settembre 7', 'brescia', '2024-09-30', 4],
  ['Barbieri', 'Lucia', 'F', '1935-05-29', 'mantova', 'Via Principe Amedeo 19', 'mantova', '2020-10-12', 5],
  ['Lombardi', 'Giorgio', 'M', '1938-02-08', 'bergamo', 'Via Tasso 25', 'bergamo', '2023-08-21', 5],
  ['Costa', 'Anna', 'F', '1927-09-03', 'torino', 'Corso Italia 23', 'milano', '2018-01-29', 5],
  ['Mancini', 'Mario', 'M', '1940-06-16', 'roma', 'Via Appia 4', 'pavia', '2022-12-05', 5],
  // Residenza Colle Verde: Nucleo Rosmarino (6), Reparto Ciclamini (7), Reparto Camelie (8),
  // Nucleo Cure Intermedie (9)
  ['Rizzo', 'Giuseppina', 'F', '1933-08-07', 'palermo', 'Via Libertà 15', 'milano', '2020-05-04', 6],
  ['Greco', 'Antonio', 'M', '1936-03-27', 'bari', 'Via Sparano 31', 'varese', '2021-09-13', 6],
  ['Bruno', 'Adele', 'F', '1931-12-01', 'como', 'Via Milano 60', 'como', '2019-02-18', 6],
  ['Giordano', 'Carlo', 'M', '1939-10-22', 'torino', 'Via Po 13', 'vigevano', '2024-01-15', 6],
  ['Cattaneo', 'Pierina', 'F', '1929-06-09', 'lecco', 'Via Volta 2', 'lecco', '2017-11-06', 7],
  ['Pellegrini', 'Luciano', 'M', '1941-04-25', 'cremona', 'Via Bissolati 10', 'cremona', '2023-06-26', 7],
  ['Ferri', 'Natalina', 'F', '1934-12-25', 'mantova', 'Via Chiassi 44', 'mantova', '2020-03-30', 7],
  ['Caputo', 'Domenico', 'M', '1937-01-14', 'napoli', 'Via Foria 77', 'monza', '2022-08-08', 7],
  ['Testa', 'Rina', 'F', '1932-07-04', 'vigevano', 'Corso Cavour 5', 'vigevano', '2021-04-19', 8],
  ['Pozzi', 'Ernesto', 'M', '1935-09-15', 'lodi', 'Via Defendente 28', 'lodi', '2018-10-01', 8],
  ['De Luca', 'Assunta', 'F', '1930-02-02', 'napoli', 'Via Duomo 9', 'milano', '2023-11-13', 8],
  ['Monti', 'Gianni', 'M', '1944-05-07', 'varese', 'Via Sacco 16', 'varese', '2025-01-20', 9],
  ['Sartori', 'Ida', 'F', '1938-08-30', 'verona', 'Via Mazzini 52', 'brescia', '2025-02-03', 9],
  ['Negri', 'Ugo', 'M', '1943-03-12', 'pavia', 'Strada Nuova 70', 'pavia', '2025-02-24', 9],
  ['Parisi', 'Wanda', 'F', '1936-10-19', 'roma', 'Via Nomentana 8', 'milano', '2024-10-07', 9, '2025-01-31'],
  // RSA Casa del Sole: Reparto Azalee (10), Reparto Gardenie (11)
  ['Ferrario', 'Albina', 'F', '1932-03-21', 'monza', 'Via Italia 33', 'monza', '2019-07-15', 10],
  ['Martinelli', 'Sergio', 'M', '1939-11-27', 'brescia', 'Via Crispi 4', 'brescia', '2022-02-28', 10],
  ['Valsecchi', 'Irma', 'F', '1928-04-08', 'lecco', 'Via Cairoli 21', 'lecco', '2018-06-18', 10],
  ['Ghezzi', 'Ambrogio', 'M', '1935-06-30', 'milano', 'Via Washington 12', 'milano', '2021-12-13', 11],
  ['Invernizzi', 'Tilde', 'F', '1940-01-10', 'como', 'Via Borgovico 18', 'como', '2023-03-27', 11],
  ['Fumagalli', 'Renato', 'M', '1937-09-05', 'monza', 'Via Appiani 6', 'monza', '2020-09-21', 11],
];

const MONTHS = 'ABCDEHLMPRST';
const ODD: Record<string, number> = Object.fromEntries(
  [1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23].map(
    (v, i) => [String.fromCharCode(65 + i), v],
  ),
);
const DIGIT_AS_LETTER = 'ABCDEFGHIJ';

function letters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
}

function nameCode(text: string, isFirstName: boolean): string {
  const all = letters(text);
  const consonants = all.replace(/[AEIOU]/g, '');
  const vowels = all.replace(/[^AEIOU]/g, '');
  if (isFirstName && consonants.length >= 4) return consonants[0]! + consonants[2]! + consonants[3]!;
  return `${consonants}${vowels}XXX`.slice(0, 3);
}

function checkLetter(code: string): string {
  let sum = 0;
  for (const [i, ch] of [...code].entries()) {
    const letter = /\d/.test(ch) ? DIGIT_AS_LETTER[Number(ch)]! : ch;
    sum += i % 2 === 0 ? ODD[letter]! : letter.charCodeAt(0) - 65;
  }
  return String.fromCharCode(65 + (sum % 26));
}

/** The Italian tax code of a person of that name, sex, birth date (YYYY-MM-DD) and birthplace. */
export function codiceFiscale(
  surname: string,
  name: string,
  sex: 'F' | 'M',
  born: string,
  town: Town,
): string {
  const [year, month, day] = born.split('-').map(Number) as [number, number, number];
  const code =
    nameCode(surname, false) +
    nameCode(name, true) +
    String(year % 100).padStart(2, '0') +
    MONTHS[month - 1]! +
    String(day + (sex === 'F' ? 40 : 0)).padStart(2, '0') +
    town.code;
  return code + checkLetter(code);
}

/**
 * How many residents each demo ward holds, the hand-written ones included: enough for the
 * directory to load several pages, and one ward of exactly one page.
 */
export const DEMO_WARD_SIZES: Readonly<Record<number, number>> = {
  1: 22,
  2: 30,
  3: 25,
  4: 24,
  5: 22,
  6: 20,
  7: 26,
  8: 18,
  9: 12,
  10: 15,
  11: 12,
};

/**
 * The ward whose residents fill exactly one page of the directory (Reparto Girasoli): its list
 * asks once more at its end and gets an empty page. None of its residents has been discharged.
 */
export const FULL_PAGE_WARD = 2;

/** A small fixed-seed generator (mulberry32), so that the drawn residents are the same at every seed. */
function drawer(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const LOMBARD_PROVINCES = new Set(['MI', 'BG', 'BS', 'PV', 'CR', 'LO', 'CO', 'VA', 'MB', 'LC', 'MN']);

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Rows drawn for every ward up to its size in DEMO_WARD_SIZES, after the hand-written ones. Each
 * name is used once, none repeats a hand-written one; all were admitted before 2025 and none has
 * left, so every ward's size holds on any day from then on.
 */
function drawnRows(written: readonly Row[]): Row[] {
  const draw = drawer(20250310);
  const pick = <T>(list: readonly T[]): T => list[draw(list.length)]!;
  const towns = Object.keys(TOWNS) as TownKey[];
  // The homes are in Lombardy: residents born elsewhere have moved there.
  const lombard = towns.filter((key) => LOMBARD_PROVINCES.has(TOWNS[key].province));
  const used = new Set(written.map(([surname, name]) => `${surname} ${name}`));
  const rows: Row[] = [];
  for (const [wardText, size] of Object.entries(DEMO_WARD_SIZES)) {
    const ward = Number(wardText);
    let missing = size - written.filter((row) => row[8] === ward).length;
    while (missing > 0) {
      const sex = draw(3) < 2 ? 'F' : 'M';
      const surname = pick(SURNAMES);
      const name = pick(sex === 'F' ? WOMEN_NAMES : MEN_NAMES);
      if (used.has(`${surname} ${name}`)) continue;
      used.add(`${surname} ${name}`);
      const born = `${1926 + draw(21)}-${pad(1 + draw(12))}-${pad(1 + draw(28))}`;
      const birthplace = pick(towns);
      const home = lombard.includes(birthplace) && draw(2) === 0 ? birthplace : pick(lombard);
      const street = `${pick(STREETS)} ${1 + draw(120)}`;
      const admitted = `${2015 + draw(10)}-${pad(1 + draw(12))}-${pad(1 + draw(28))}`;
      rows.push([surname, name, sex, born, birthplace, street, home, admitted, ward]);
      missing--;
    }
  }
  return rows;
}

/** The demo residents: the first has code 1001, the next 1002, and so on. */
export const DEMO_RESIDENTS: readonly DemoResident[] = [...ROWS, ...drawnRows(ROWS)].map(
  ([surname, name, sex, born, birthplace, street, home, admitted, ward, discharged], i) => {
    const place: Town | null = birthplace ? TOWNS[birthplace] : null;
    return {
      CODOSPITE: 1001 + i,
      NOMEOSPITE: `${surname} ${name}`,
      GMANASCITA: born,
      LUOGONASCITA: place?.name ?? '',
      SESSO: sex,
      CODFISC: born && place ? codiceFiscale(surname, name, sex, born, place) : '',
      VIARESID: street,
      CITRESID: TOWNS[home].name,
      PRORESID: TOWNS[home].province,
      GMAING: admitted,
      REPARTO: ward,
      DATADIMISSIONE: discharged ?? null,
    };
  },
);
