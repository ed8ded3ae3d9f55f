/**
 * Runs every journey (e2e/*.e2e.ts) with Node's test runner, one file at a time. The browser is
 * found and started once first: it is named at the start, and without one the run stops at once.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { describeBrowser, launchChromium } from './browser';

let found: Awaited<ReturnType<typeof launchChromium>>['found'];
try {
  const launched = await launchChromium();
  found = launched.found;
  console.log(`Percorsi in ${describeBrowser(launched.browser, found)}`);
  await launched.browser.close();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => `e2e/${f}`);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  // Every journey drives the browser named above.
  env: { ...process.env, CHROMIUM_PATH: found.path },
});
process.exit(run.status ?? 1);
