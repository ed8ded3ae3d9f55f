/**
 * Prints the client's size and start-up figures, and the reference server's throughput, next to
 * their budgets. Not a test: figures vary with the machine; read them against the budgets. Run
 * with `npm run bench` (builds first); `npm run bench -- server startup` runs only the sections
 * named (the keys of SECTIONS; an unknown name lists them).
 */
import { describeBrowser, launchChromium } from '../e2e/browser';
import { activities } from './activities';
import { dashboard } from './dashboard';
import { dashboardServer } from './dashboardServer';
import { directory } from './directory';
import { KB, median, row } from './figures';
import { login } from './login';
import { parameters } from './parameters';
import { recognition } from './recognition';
import { serverThroughput } from './server';
import { sizes } from './size';
import { startup } from './startup';
import { therapies } from './therapies';
import { unlock } from './unlock';

/** The budgets, by section. */
const BUDGET = {
  size: { loginCardGzip: 30 * KB, loginCardRequests: 3, wholeClientGzip: 100 * KB },
  startup: { loginUsable4xOfFloor: 1.2, longestTask: 50 },
  tap: { tap4x: 100, longestTask: 50 },
  server: { p99Ms: 20, ofFloor: 0.8 },
  therapies: { draw4x: 100, longestTask: 50, confirm4x: 100, p99Ms: 20 },
  activities: { draw4x: 100, longestTask: 50, panel4x: 100, p99Ms: 20 },
  dashboardServer: { p99Ms: 20 },
  dashboard: { draw4x: 100, longestTask: 50 },
};

const print = { row, median };

const SECTIONS: Record<string, () => void | Promise<void>> = {
  size: () => sizes({ ...print, budget: BUDGET.size }),
  startup: () => startup({ ...print, budget: BUDGET.startup }),
  login: () => login({ ...print, budget: {} }),
  directory: () => directory({ ...print, budget: BUDGET.tap }),
  parameters: () => parameters({ ...print, budget: BUDGET.tap }),
  server: () => serverThroughput({ ...print, budget: BUDGET.server }),
  unlock: () => unlock({ ...print, budget: {} }),
  therapies: () => therapies({ ...print, budget: BUDGET.therapies }),
  activities: () => activities({ ...print, budget: BUDGET.activities }),
  'dashboard-server': () => dashboardServer({ ...print, budget: BUDGET.dashboardServer }),
  recognition: () => recognition({ ...print, budget: BUDGET.tap }),
  dashboard: () => dashboard({ ...print, budget: BUDGET.dashboard }),
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !Object.hasOwn(SECTIONS, name));
if (unknown.length > 0) {
  console.error(
    `Sezioni sconosciute: ${unknown.join(', ')} (disponibili: ${Object.keys(SECTIONS).join(', ')})`,
  );
  process.exit(2);
}
const sections = chosen.length > 0 ? chosen : Object.keys(SECTIONS);
if (sections.some((name) => !['size', 'server', 'dashboard-server'].includes(name))) {
  // The page figures hold for this browser only.
  const { browser, found } = await launchChromium();
  console.log(`Browser: ${describeBrowser(browser, found)}`);
  await browser.close();
}
for (const name of sections) await SECTIONS[name]!();
