/**
 * The activities' figures. On a phone at 4x CPU, on the activities workspace: a type's column of
 * 60 activity elements drawn from its answer's last byte, with the longest task meanwhile; a quick
 * tap's work; the activity panel opened from its info button. On loopback: a ward's activities of
 * a type at 50 connections.
 */
import type { Database } from 'better-sqlite3';
import { idle, logIn, named, type Stack, startStack } from '../e2e/harness';
import { localIsoDate } from '../server/dates';
import { prepareDatabase } from '../server/db/open';
import { DEMO_PASSWORD } from '../server/settings';
import { type AttivitaAnswer, Endpoints } from '../shared/contract';
import { throttledPhone } from './directory';
import { DIST, FRAME_MS, type Printer, printLongestTask } from './figures';
import {
  LOAD,
  load,
  logIn as logInServer,
  onFilledServer,
  report,
  type ServerBudget,
  WEBAPP_PATH,
} from './server';

const RUNS = 7;
/** The activities of the measured type in the nurse's wards. */
const ELEMENTS = 60;
/** The measured type: breakfast, planned for every resident of the activity wards; a tap moves it on. */
const TYPE = { PROGR: 3, DESCRIZIONE: 'Colazione' };
/** Quick taps of a run. */
const TAPS = 5;
/** The column handles a tap this long after it, behind the busy overlay (its own rule). */
const TAP_DELAY_MS = 10;

export interface ActivitiesBudget extends ServerBudget {
  /** The column's answer to its elements drawn, at 4x CPU. */
  draw4x: number;
  longestTask: number;
  /** The info button to the panel drawn, at 4x CPU. */
  panel4x: number;
}

/**
 * Adds breakfasts of today for residents of the nurse's other wards that have none, until the
 * nurse's wards hold `ELEMENTS` of them.
 */
function sixtyBreakfasts(db: Database): void {
  const day = localIsoDate(new Date());
  const mine = `SELECT CODREP FROM utenti_reparti WHERE PROGR = 1`;
  const held = db
    .prepare(
      `SELECT COUNT(*) FROM attivita a JOIN ospiti o ON o.CODOSPITE = a.CODUTENTE
        WHERE a.DATAATT = ? AND a.CODATTIVITA = ? AND o.REPARTO IN (${mine})`,
    )
    .pluck()
    .get(day, TYPE.PROGR) as number;
  const missing = db
    .prepare(
      `SELECT o.CODOSPITE FROM ospiti o
        WHERE o.REPARTO IN (${mine}) AND o.DATADIMISSIONE IS NULL
          AND NOT EXISTS (SELECT 1 FROM attivita a WHERE a.CODUTENTE = o.CODOSPITE AND a.DATAATT = ? AND a.CODATTIVITA = ?)
        ORDER BY o.CODOSPITE LIMIT ?`,
    )
    .pluck()
    .all(day, TYPE.PROGR, Math.max(0, ELEMENTS - held)) as number[];
  const add = db.prepare(
    `INSERT INTO attivita (DATAATT, CODUTENTE, CODATTIVITA, DESATTIVITA, PROGR_PIAN, ORA) VALUES (?, ?, ?, ?, 1, '07:30')`,
  );
  const diary = db.prepare(`INSERT INTO diari_attivita (IDATTIVITA, NOTE) VALUES (?, '')`);
  db.transaction(() => {
    for (const CODOSPITE of missing) {
      diary.run(add.run(day, CODOSPITE, TYPE.PROGR, TYPE.DESCRIZIONE).lastInsertRowid);
    }
  })();
  if (held + missing.length !== ELEMENTS) throw new Error(`colazioni nei reparti: ${held + missing.length}`);
}

/** A phone on the activities workspace, the types listed, throttled. */
function onWorkspace(stack: Stack) {
  return throttledPhone(stack, async (page) => {
    await logIn(page, 'infermiera');
    await named(page, 'Btn_Az_Attivita').click();
    await named(page, 'Lista_AzAttivita').locator('.kit-list-item', { hasText: TYPE.DESCRIZIONE }).waitFor();
    await idle(page);
  });
}

// The measurements run inside the page, passed as text: the page must not see the helpers the
// TypeScript runner adds to functions.

interface DrawFigure {
  ms: number;
  longest: number;
}

/** A tap on the type; from its answer's last byte to the frame with its elements drawn. */
const DRAW_TYPE = `new Promise((resolve) => {
  const tasks = [];
  const po = new PerformanceObserver((l) => tasks.push(...l.getEntries()));
  po.observe({ type: 'longtask' });
  performance.clearResourceTimings();
  const answer = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('Attivita.php')).pop();
  const count = () => document.querySelectorAll('[data-name="ContBtnAttivita"] [data-name^="Activities_"]').length;
  const row = [...document.querySelectorAll('[data-name="Lista_AzAttivita"] .kit-list-item')]
    .find((r) => r.textContent.includes('${TYPE.DESCRIZIONE}'));
  row.click();
  const check = () => {
    if (!answer() || count() < ${ELEMENTS}) { requestAnimationFrame(check); return; }
    setTimeout(() => {
      const drawn = performance.now();
      const req = answer();
      setTimeout(() => {
        po.disconnect();
        const longest = Math.max(0, ...tasks.filter((t) => t.startTime + t.duration > req.responseEnd && t.startTime < drawn).map((t) => t.duration));
        resolve({ ms: count() === ${ELEMENTS} ? drawn - req.responseEnd : -1, longest });
      }, 100);
    }, 0);
  };
  requestAnimationFrame(check);
})`;

/**
 * Quick taps on the first elements' state buttons: each tap to its colour given (the column's
 * own delay before it handles a tap taken away), and the tap to the next frame drawn.
 */
const QUICK_TAPS = `new Promise((resolve) => {
  const buttons = [...document.querySelectorAll('[data-name="ContBtnAttivita"] [data-name^="Activities_"]')]
    .slice(0, ${TAPS})
    .map((e) => e.querySelector('.kit-button:not(.qib-att-info)'));
  const out = [];
  const next = (i) => {
    if (i === buttons.length) { resolve(out); return; }
    const b = buttons[i];
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      if (!b.classList.contains('AttivitaVerde')) return;
      const work = performance.now() - t0 - ${TAP_DELAY_MS};
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        out.push({ work, drawn: performance.now() - t0 });
        setTimeout(() => next(i + 1), 50);
      }, 0));
    });
    mo.observe(b, { attributes: true, attributeFilter: ['class'] });
    b.click();
  };
  next(0);
})`;

/** The info button of the last element to the frame drawn with its panel. */
const OPEN_PANEL = `new Promise((resolve) => {
  const elements = document.querySelectorAll('[data-name="ContBtnAttivita"] [data-name^="Activities_"]');
  const info = elements[elements.length - 1].querySelector('.qib-att-info');
  const t0 = performance.now();
  info.click();
  const check = () => {
    if (!document.querySelector('[data-name="PannAttivita"]')) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0 - ${TAP_DELAY_MS}), 0));
  };
  requestAnimationFrame(check);
})`;

async function client(p: Printer<ActivitiesBudget>): Promise<void> {
  const stack = await startStack(DIST);
  try {
    sixtyBreakfasts(stack.db);
    console.log(`\nActivities by ward on a phone, CPU 4x (median of ${RUNS} runs, server time aside)`);
    const draws: DrawFigure[] = [];
    const taps: { work: number; drawn: number }[] = [];
    const panels: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await onWorkspace(stack);
      try {
        draws.push((await page.evaluate(DRAW_TYPE)) as DrawFigure);
        await idle(page);
        taps.push(...((await page.evaluate(QUICK_TAPS)) as { work: number; drawn: number }[]));
        await idle(page);
        panels.push((await page.evaluate(OPEN_PANEL)) as number);
      } finally {
        await close();
      }
    }
    if (draws.some((d) => d.ms < 0) || taps.length !== RUNS * TAPS) {
      throw new Error('misura delle attività non valida');
    }
    const ms = p.median(draws.map((d) => d.ms));
    p.row(
      `a type's column of ${ELEMENTS} activities drawn`,
      `${ms.toFixed(0)} ms`,
      `≤ ${p.budget.draw4x} ms`,
      ms <= p.budget.draw4x,
    );
    printLongestTask(
      p,
      '    longest task meanwhile, median / worst run',
      draws.map((d) => d.longest),
      true,
    );
    p.row('    best of all runs', `${Math.min(...draws.map((d) => d.ms)).toFixed(0)} ms`, '', undefined);
    const first = taps.filter((_t, i) => i % TAPS === 0).map((t) => t.work);
    const further = taps.filter((_t, i) => i % TAPS !== 0).map((t) => t.work);
    for (const [what, works] of [
      ['first quick tap: green, client locked (work)', first],
      ['further quick taps (work)', further],
    ] as const) {
      const work = p.median(works);
      p.row(what, `${work.toFixed(1)} ms`, `≤ ${FRAME_MS} ms`, work <= FRAME_MS);
      p.row('  worst of all runs', `${Math.max(...works).toFixed(1)} ms`, '', undefined);
    }
    p.row('  to the frame drawn', `${p.median(taps.map((t) => t.drawn)).toFixed(0)} ms`, '', undefined);
    const panel = p.median(panels);
    p.row(
      'info button to the panel drawn',
      `${panel.toFixed(0)} ms`,
      `≤ ${p.budget.panel4x} ms`,
      panel <= p.budget.panel4x,
    );
    p.row('  worst of all runs', `${Math.max(...panels).toFixed(0)} ms`, '', undefined);
    console.log(`  (a tap's figures leave out the ${TAP_DELAY_MS} ms the column waits before handling it)`);
  } finally {
    await stack.close();
  }
}

async function server(p: Printer<ActivitiesBudget>): Promise<void> {
  console.log(
    `\nActivities on the reference server, loopback (${LOAD.connections} connections, ${LOAD.seconds} s after a ${LOAD.warmUpSeconds} s warm-up, autocannon)`,
  );
  const fill = (file: string) => {
    const { db } = prepareDatabase(file, { demoPassword: DEMO_PASSWORD });
    try {
      sixtyBreakfasts(db);
    } finally {
      db.close();
    }
  };
  await onFilledServer('qib-bench-activities-', fill, async (running) => {
    const { cookie, PROGR } = await logInServer(running.origin);
    const url = `${running.origin}${WEBAPP_PATH}${Endpoints.Attivita}?${new URLSearchParams({
      CODUTENTE: '0',
      CODATTIVITA: String(TYPE.PROGR),
      COMPILATORE: String(PROGR),
    })}`;
    const check = async () => {
      const answer = (await (await fetch(url, { headers: { cookie } })).json()) as AttivitaAnswer;
      if (!answer.success || answer.data.length !== ELEMENTS || answer.diario.length !== ELEMENTS) {
        throw new Error(`attività del tipo non valide: ${answer.message}`);
      }
    };
    await check();
    const run = await load(running, { url, method: 'GET', headers: { cookie } });
    await check();
    console.log(
      `  one session of infermiera: the ${ELEMENTS} breakfasts of her wards (${Endpoints.Attivita}, ward mode)`,
    );
    report(p, "a type's activities of the wards", run, true);
  });
}

export async function activities(p: Printer<ActivitiesBudget>): Promise<void> {
  await client(p);
  await server(p);
}
