/** The login on loopback as a nurse meets it on a phone, at full speed and with the CPU slowed 4x. */
import { startStack } from '../e2e/harness';
import { DEMO_PASSWORD } from '../server/settings';
import { DIST, PHONE, type Printer } from './figures';

/** From the tap on "Accedi" to the actions menu shown, and to the last of the first five record sets loaded. */
export async function login(p: Printer): Promise<void> {
  const LOGIN_RUNS = 5;
  console.log(`\nLogin on loopback (infermiera, phone, median of ${LOGIN_RUNS})`);
  const stack = await startStack(DIST);
  try {
    for (const rate of [1, 4]) {
      const shown: number[] = [];
      const loaded: number[] = [];
      for (let i = 0; i < LOGIN_RUNS; i++) {
        const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await page.goto(`${stack.origin}/webapp/`);
        await page.locator('[data-name="loginUsername"] input').fill('infermiera');
        await page.locator('[data-name="loginPassword"] input').fill(DEMO_PASSWORD);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Passed as text: the page must not see the helpers the TypeScript runner adds to functions.
        const times = (await page.evaluate(`new Promise((resolve) => {
          const t0 = performance.now();
          let menuAt = 0;
          function check() {
            const menu = document.querySelector('[data-name="MenuAzioni"]');
            if (!menuAt && menu && !menu.classList.contains('kit-inactive')) menuAt = performance.now() - t0;
            const busy = document.querySelector('[data-name="LoadMaskQIBwebapp"]:not(.kit-fade-out)');
            if (menuAt && document.querySelector('[data-name="ContListaUtenti"]') && !busy) {
              resolve([menuAt, performance.now() - t0]);
            } else requestAnimationFrame(check);
          }
          document.querySelector('[data-name="BtnAccedi"]').click();
          requestAnimationFrame(check);
        })`)) as [number, number];
        shown.push(times[0]);
        loaded.push(times[1]);
        await context.close();
      }
      p.row(
        `"Accedi" to the actions menu shown, CPU ${rate}x`,
        `${p.median(shown).toFixed(0)} ms`,
        '',
        undefined,
      );
      p.row(
        `"Accedi" to the five record sets loaded, CPU ${rate}x`,
        `${p.median(loaded).toFixed(0)} ms`,
        '',
        undefined,
      );
    }
  } finally {
    await stack.close();
  }
}
