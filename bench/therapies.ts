/**
 * The therapies round's figures. On a phone at 4x CPU throttling, in the resident card: a shift of
 * 30 administrations drawn (ordering and form) from its answer's last byte, and drawn again with its
 * lines reused; an outcome tap (pending to given); "Conferma" to the saved confirmation drawn, the
 * server's own time left out. On loopback: the therapy list of a ward of 60 residents for a shift,
 * and one resident's administrations of a shift, at 50 connections.
 */
import type { Database } from 'better-sqlite3';
import {
  idle,
  type ListedResident,
  logIn,
  named,
  openCardSection,
  type Stack,
  startStack,
} from '../e2e/harness';
import { localIsoDate } from '../server/dates';
import { SURNAMES, WOMEN_NAMES } from '../server/db/demoNames';
import { DEMO_SHIFTS } from '../server/db/demoPrescriptions';
import { prepareDatabase } from '../server/db/open';
import { DEMO_PASSWORD } from '../server/settings';
import { Endpoints, OSPITI_PAGE_SIZE, type OspitiAnswer, type TerapieAnswer } from '../shared/contract';
import { throttledPhone } from './directory';
import {
  type ConfirmFigure,
  confirmToSaved,
  DIST,
  type Printer,
  printConfirm,
  printLongestTask,
  printTapWork,
  type TapFigure,
} from './figures';
import {
  FORM,
  LOAD,
  load,
  logIn as logInServer,
  onFilledServer,
  postForm,
  report,
  type ServerBudget,
  WEBAPP_PATH,
} from './server';

const RUNS = 7;
/** The administrations of the measured shift. */
const DOSES = 30;
/** Outcome taps of a run: the first puts the card into editing, the others only colour their field. */
const TAPS = 5;

export interface TherapiesBudget extends ServerBudget {
  /** A shift's answer to its form drawn, at 4x CPU. */
  draw4x: number;
  longestTask: number;
  /** "Conferma" to the saved confirmation drawn, the server aside, at 4x CPU. */
  confirm4x: number;
}

interface Resident extends ListedResident {
  CODOSPITE: number;
}

/** The hours of a shift from its start: 6 to 13 for the morning, 22, 23, 0 … 5 for the night. */
const hoursOf = ({ DALLE, ALLE }: { DALLE: number; ALLE: number }) =>
  Array.from({ length: (ALLE - DALLE + 24) % 24 || 24 }, (_, i) => (DALLE + i) % 24);

/** The first demo resident, by name, of the nurse's wards with no prescriptions. */
function residentWithoutTherapies(db: Database): Resident {
  const resident = db
    .prepare(
      `SELECT o.CODOSPITE, o.NOMEOSPITE, r.DESREPARTO, s.DESSEDE FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
         JOIN utenti_reparti ur ON ur.CODREP = o.REPARTO AND ur.PROGR = 1
        WHERE s.CODENTE = 1 AND o.DATADIMISSIONE IS NULL
          AND NOT EXISTS (SELECT 1 FROM prescrizioni p WHERE p.CODOSPITE = o.CODOSPITE)
        ORDER BY o.NOMEOSPITE COLLATE NOCASE, o.CODOSPITE LIMIT 1`,
    )
    .get() as Resident | undefined;
  if (!resident) throw new Error('nessun ospite demo senza prescrizioni');
  return resident;
}

/**
 * Gives the resident 30 scheduled doses in `NTURNO`: fifteen drugs, each at two hours of the
 * shift, in groups of three given together (associations A to E) and a note on every other one.
 * Written into the stack's in-memory database; gives the new prescriptions' codes.
 */
function thirtyDoses(db: Database, CODOSPITE: number, NTURNO: number): number[] {
  const shift = DEMO_SHIFTS.find((s) => s.NTURNO === NTURNO)!;
  const hours = hoursOf(shift);
  const drugs = db.prepare('SELECT CODFARMACO FROM farmaci ORDER BY CODFARMACO').pluck().all() as number[];
  const first = (db.prepare('SELECT MAX(PROGTERAPIA) FROM prescrizioni').pluck().get() as number) + 1;
  const prescription = db.prepare(
    `INSERT INTO prescrizioni (PROGTERAPIA, CODOSPITE, CODFARMACO, QUANTITA, NOTE, ALBISOGNO, DATAINIZIO, TERASSOC)
     VALUES (?, ?, ?, 1, ?, 0, '2024-01-01', ?)`,
  );
  const hour = db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)');
  const prescriptions = Array.from({ length: DOSES / 2 }, (_, i) => first + i);
  db.transaction(() => {
    prescriptions.forEach((PROGTERAPIA, i) => {
      const note = i % 2 === 0 ? 'Controllare la pressione prima della somministrazione' : '';
      const group = i % 3 === 0 ? null : first + i - (i % 3);
      prescription.run(PROGTERAPIA, CODOSPITE, drugs[i % drugs.length], note, group);
      hour.run(PROGTERAPIA, hours[i % 4]);
      hour.run(PROGTERAPIA, hours[4 + (i % 4)]);
    });
  })();
  return prescriptions;
}

/** A phone on the resident's card therapies (the shift the clock is in drawn), throttled. */
function onTherapies(stack: Stack, resident: Resident) {
  return throttledPhone(stack, async (page) => {
    await logIn(page, 'infermiera');
    await openCardSection(page, resident, 'BtnTerapie');
    await named(page, 'Turno01Rubr').waitFor();
    await idle(page);
  });
}

/** The number of the shift the card opened on. */
const PRESSED_SHIFT = `Number(/^Turno0(\\d)Rubr$/.exec(document.querySelector('[data-name="SelezTurniRubr"] .BtnTurnoPressed')?.dataset.name ?? '')?.[1])`;

// The measurements run inside the page, passed as text: the page must not see the helpers the
// TypeScript runner adds to functions.

interface DrawFigure {
  /** From the answer's last byte to the frame with the form drawn. */
  ms: number;
  /** The longest task between the answer and that frame (0: none of 50 ms or more). */
  longest: number;
  /** From the tap to the request sent. */
  before: number;
}

/**
 * A tap on the shift button; from its answer's last byte (resource timing) to the frame drawn
 * with its administrations, all pending; the longest task meanwhile. The drawing is seen as the
 * first change of the form once the answer is in: a redraw puts back as many lines as before.
 */
const drawShift = (button: string) => `new Promise((resolve) => {
  const tasks = [];
  const po = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  po.observe({ type: 'longtask' });
  performance.clearResourceTimings();
  const form = document.querySelector('[data-name="TerapieRubr"]');
  const answer = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('Terapie.php')).pop();
  let changed = false;
  const mo = new MutationObserver(() => { if (answer()) changed = true; });
  mo.observe(form, { childList: true, subtree: true });
  const t0 = performance.now();
  document.querySelector('[data-name="${button}"]').click();
  const check = () => {
    if (!changed) { requestAnimationFrame(check); return; }
    setTimeout(() => {
      const drawn = performance.now();
      mo.disconnect();
      const req = answer();
      const fields = [...form.querySelectorAll('.qib-terapia-field')];
      const ok = fields.length === ${DOSES} && fields.every((f) => f.classList.contains('terapiaAzzurro'));
      setTimeout(() => {
        po.disconnect();
        const longest = Math.max(0, ...tasks.filter((t) => t.startTime + t.duration > req.responseEnd && t.startTime < drawn).map((t) => t.duration));
        resolve(ok ? { ms: drawn - req.responseEnd, longest, before: req.startTime - t0 } : { ms: -1, longest, before: -1 });
      }, 100);
    }, 0);
  };
  requestAnimationFrame(check);
})`;

/** Taps on the first pending outcomes: each tap's own work, and the tap to the next frame drawn. */
const OUTCOME_TAPS = `new Promise((resolve) => {
  const form = document.querySelector('[data-name="TerapieRubr"]');
  const fields = [...form.querySelectorAll('.qib-terapia-field')].slice(0, ${TAPS});
  const out = [];
  const next = (i) => {
    if (i === fields.length) { resolve(out); return; }
    const field = fields[i];
    const display = field.querySelector('.kit-select-display');
    const t0 = performance.now();
    display.click();
    const work = performance.now() - t0;
    requestAnimationFrame(() => setTimeout(() => {
      const given = field.classList.contains('terapiaVerde') && display.textContent === 'Somministrata';
      const locked = !document.querySelector('[data-name="SalvaDati"]').classList.contains('kit-disabled');
      out.push({ work: given && locked ? work : -1, drawn: performance.now() - t0 });
      setTimeout(() => next(i + 1), 50);
    }, 0));
  };
  next(0);
})`;

async function client(p: Printer<TherapiesBudget>): Promise<void> {
  const stack = await startStack(DIST);
  try {
    const resident = residentWithoutTherapies(stack.db);
    console.log(
      `\nTherapies of the resident card on a phone, CPU 4x (median of ${RUNS} runs, server time aside)`,
    );
    let measured: { NTURNO: number; prescriptions: number[] } | undefined;
    const draws: DrawFigure[] = [];
    const redraws: DrawFigure[] = [];
    const taps: TapFigure[] = [];
    const confirms: ConfirmFigure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onTherapies(stack, resident);
      try {
        // The measured shift is one the card did not open on (the resident has no dose in that
        // one), so that its lines are built by the first tap: the 30 doses are written into the
        // stack's database once the first page has shown which shift the card opens on, before
        // anything is measured.
        const opened = (await page.evaluate(PRESSED_SHIFT)) as number;
        if (!measured) {
          const NTURNO = opened === 1 ? 2 : 1;
          measured = { NTURNO, prescriptions: thirtyDoses(stack.db, resident.CODOSPITE, NTURNO) };
          console.log(
            `  ${resident.NOMEOSPITE} (${resident.DESREPARTO}) given ${DOSES} doses in shift ${NTURNO} for the bench; the card opens on shift ${opened}`,
          );
        }
        if (opened === measured.NTURNO) throw new Error(`la scheda si apre sul turno misurato ${opened}`);
        // Each run starts from a shift with every dose pending: the last run's save is undone.
        const { prescriptions } = measured;
        stack.db
          .prepare(
            `DELETE FROM somministrazioni WHERE PROGTERAPIA IN (${prescriptions.map(() => '?').join(',')})`,
          )
          .run(...prescriptions);
        const shiftButton = `Turno0${measured.NTURNO}Rubr`;
        draws.push((await page.evaluate(drawShift(shiftButton))) as DrawFigure);
        await idle(page);
        redraws.push((await page.evaluate(drawShift(shiftButton))) as DrawFigure);
        await idle(page);
        taps.push(...((await page.evaluate(OUTCOME_TAPS)) as TapFigure[]));
        confirms.push((await page.evaluate(confirmToSaved('Terapie.php', 'act=save'))) as ConfirmFigure);
      } finally {
        await close();
      }
    }
    if (
      [...draws, ...redraws].some((d) => d.ms < 0) ||
      taps.some((t) => t.work < 0) ||
      confirms.some((c) => c.before < 0 || c.after < 0)
    ) {
      throw new Error('misura delle terapie della scheda non valida');
    }
    for (const [what, figures] of [
      [`a shift of ${DOSES} administrations drawn`, draws],
      ['  the same shift drawn again (lines reused)', redraws],
    ] as const) {
      const ms = p.median(figures.map((f) => f.ms));
      p.row(what, `${ms.toFixed(0)} ms`, `≤ ${p.budget.draw4x} ms`, ms <= p.budget.draw4x);
      printLongestTask(
        p,
        '    longest task meanwhile, median / worst run',
        figures.map((f) => f.longest),
      );
      p.row('    best of all runs', `${Math.min(...figures.map((f) => f.ms)).toFixed(0)} ms`, '', undefined);
      p.row(
        '    tap to the request sent',
        `${p.median(figures.map((f) => f.before)).toFixed(0)} ms`,
        '',
        undefined,
      );
    }
    // The first tap of a shift puts the card into editing; the others only change their field.
    printTapWork(p, taps, TAPS, [
      'first outcome tap: given, card into editing',
      'further outcome taps: given',
    ]);
    printConfirm(p, confirms, p.budget.confirm4x);
  } finally {
    await stack.close();
  }
}

/** The ward the server figures list, in the demo home's first site, and its residents' codes. */
const WARD = { CODREP: 90, DESREPARTO: 'Reparto Ortensie', CODSEDE: 1 };
const WARD_RESIDENTS = 60;
const FIRST_RESIDENT = 9001;
/** The shift the server figures ask for: the morning, whose day is today at any hour. */
const MORNING = 1;

/**
 * A database file holding the demo home and, for the nurse, a ward of 60 residents with doses in
 * the morning (two drugs given together at 8, a third at 13 for every other one) and at other
 * hours of the day; a third of them with the morning given, a third with a dose refused, the rest
 * not recorded yet. Gives the number of morning doses of the first resident.
 */
function wardDatabase(file: string): number {
  const { db } = prepareDatabase(file, { demoPassword: DEMO_PASSWORD });
  try {
    const today = localIsoDate(new Date());
    const resident = db.prepare(
      `INSERT INTO ospiti (CODOSPITE, NOMEOSPITE, GMANASCITA, SESSO, GMAING, REPARTO)
       VALUES (?, ?, '1935-05-17', 'F', '2022-01-10', ?)`,
    );
    const prescription = db.prepare(
      `INSERT INTO prescrizioni (PROGTERAPIA, CODOSPITE, CODFARMACO, QUANTITA, NOTE, ALBISOGNO, DATAINIZIO, TERASSOC)
       VALUES (?, ?, ?, 1, '', 0, '2024-01-01', ?)`,
    );
    const hour = db.prepare('INSERT INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)');
    const dose = db.prepare(
      `INSERT INTO somministrazioni (PROGTERAPIA, DATAORA, NTURNO, GIORNO, ORA, ESITO, QUANTITA, CODOPER)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
    );
    let PROGTERAPIA = (db.prepare('SELECT MAX(PROGTERAPIA) FROM prescrizioni').pluck().get() as number) + 1;
    db.transaction(() => {
      db.prepare('INSERT INTO reparti (CODREP, DESREPARTO, CODSEDE) VALUES (?, ?, ?)').run(
        WARD.CODREP,
        WARD.DESREPARTO,
        WARD.CODSEDE,
      );
      db.prepare('INSERT INTO utenti_reparti (PROGR, CODREP) VALUES (1, ?)').run(WARD.CODREP);
      for (let i = 0; i < WARD_RESIDENTS; i++) {
        const CODOSPITE = FIRST_RESIDENT + i;
        const name = `${SURNAMES[(i * 7) % SURNAMES.length]} ${WOMEN_NAMES[i % WOMEN_NAMES.length]}`;
        resident.run(CODOSPITE, name, WARD.CODREP);
        const morning: [number, number][] = [];
        const add = (CODFARMACO: number, hours: number[], TERASSOC: number | null = null) => {
          const code = PROGTERAPIA++;
          prescription.run(code, CODOSPITE, CODFARMACO, TERASSOC);
          for (const ORA of hours) {
            hour.run(code, ORA);
            if (ORA >= 6 && ORA < 14) morning.push([code, ORA]);
          }
          return code;
        };
        const main = add(9, [8, 20]);
        add(10, [8], main);
        if (i % 2 === 0) add(11, [13, 19]);
        else add(12, [22]);
        morning.forEach(([code, ORA], n) => {
          if (i % 3 === 2) return;
          const ESITO = i % 3 === 1 && n === 0 ? 2 : 0;
          dose.run(code, `${today} ${String(ORA).padStart(2, '0')}:30`, MORNING, today, ORA, ESITO);
        });
      }
    })();
    return db
      .prepare(
        `SELECT COUNT(*) FROM prescrizioni p JOIN prescrizioni_orari h ON h.PROGTERAPIA = p.PROGTERAPIA
          WHERE p.CODOSPITE = ? AND h.ORA BETWEEN 6 AND 13`,
      )
      .pluck()
      .get(FIRST_RESIDENT) as number;
  } finally {
    db.close();
  }
}

async function server(p: Printer<TherapiesBudget>): Promise<void> {
  console.log(
    `\nTherapies on the reference server, loopback (${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, autocannon)`,
  );
  await onFilledServer('qib-bench-therapies-', wardDatabase, async (running, doses) => {
    const { cookie, PROGR } = await logInServer(running.origin);
    const wardUrl = `${running.origin}${WEBAPP_PATH}${Endpoints.OspitiFiltro}`;
    const pages = Array.from({ length: WARD_RESIDENTS / OSPITI_PAGE_SIZE }, (_, n) =>
      new URLSearchParams({
        act: 'getActiveOspitiTerapie',
        codutente: String(PROGR),
        terapieT: 'T',
        nturno: String(MORNING),
        Sede: String(WARD.CODSEDE),
        Reparto: String(WARD.CODREP),
        rowPosition: String(n * OSPITI_PAGE_SIZE),
      }).toString(),
    );
    // The same ward's plain resident list, for scale: what the therapy list adds is the shift's doses.
    const plainPages = pages.map((body) => {
      const params = new URLSearchParams(body);
      return new URLSearchParams({
        act: 'FilterByReparto',
        codutente: String(PROGR),
        CODSEDE: String(WARD.CODSEDE),
        CODREP: String(WARD.CODREP),
        rowPosition: params.get('rowPosition')!,
      }).toString();
    });
    const checkWard = async () => {
      const seen = new Set<string>();
      for (const body of pages) {
        const { answer } = await postForm<OspitiAnswer>(wardUrl, body, cookie);
        const rows = answer.data as (OspitiAnswer['data'][number] & { RILEVAZIONE?: string })[];
        if (!answer.success || rows.length !== OSPITI_PAGE_SIZE || rows.some((r) => r.TERAPIE !== 'T')) {
          throw new Error(`lista del reparto per il turno non valida: ${answer.message}`);
        }
        for (const r of rows) seen.add(String(r.RILEVAZIONE));
      }
      if (seen.size !== 3) throw new Error('il reparto non mostra i tre stati delle somministrazioni');
      for (const body of plainPages) {
        const { answer } = await postForm<OspitiAnswer>(wardUrl, body, cookie);
        if (!answer.success || answer.data.length !== OSPITI_PAGE_SIZE) {
          throw new Error(`lista del reparto non valida: ${answer.message}`);
        }
      }
    };
    const therapiesUrl = `${running.origin}${WEBAPP_PATH}${Endpoints.Terapie}`;
    const oneResident = new URLSearchParams({
      CODOSPITE: String(FIRST_RESIDENT),
      NTURNO: String(MORNING),
    }).toString();
    const checkResident = async () => {
      const { answer } = await postForm<TerapieAnswer>(therapiesUrl, oneResident, cookie);
      if (!answer.success || answer.data.length !== doses) {
        throw new Error(`terapie dell'ospite non valide: ${answer.message}`);
      }
    };
    await checkWard();
    await checkResident();
    const wardPath = new URL(wardUrl).pathname;
    const ward = await load(running, {
      url: wardUrl,
      method: 'POST',
      headers: { ...FORM, cookie },
      requests: pages.map((body) => ({ method: 'POST', path: wardPath, body })),
    });
    const plain = await load(running, {
      url: wardUrl,
      method: 'POST',
      headers: { ...FORM, cookie },
      requests: plainPages.map((body) => ({ method: 'POST', path: wardPath, body })),
    });
    const single = await load(running, {
      url: therapiesUrl,
      method: 'POST',
      headers: { ...FORM, cookie },
      body: oneResident,
    });
    // The session must have outlived the runs, or their answers were not the lists.
    await checkWard();
    await checkResident();
    console.log(
      `  a ward of ${WARD_RESIDENTS} residents, each with doses in the morning, some recorded; one session of infermiera`,
    );
    console.log(
      `  ward list: each connection asking its ${pages.length} pages of ${OSPITI_PAGE_SIZE} in turn (${Endpoints.OspitiFiltro}, getActiveOspitiTerapie, nturno ${MORNING})`,
    );
    console.log(`  one resident: its ${doses} morning doses (${Endpoints.Terapie}, NTURNO ${MORNING})`);
    report(p, 'ward therapy list page', ward, true);
    report(p, 'one resident’s shift', single, true);
    console.log('  the same ward’s resident list without the doses (FilterByReparto), for scale:');
    report(p, 'ward resident list page', plain, false);
  });
}

export async function therapies(p: Printer<TherapiesBudget>): Promise<void> {
  await client(p);
  await server(p);
}
