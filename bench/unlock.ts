/**
 * One unlock of the device settings on a handheld that has no Web Crypto (a page over plain http
 * from another machine is no secure context): the page derives the service code's hash itself, at
 * full speed and with the CPU slowed 4x.
 */
import { startStack } from '../e2e/harness';
import { DEMO_SERVICE_CODE } from '../server/settings';
import { DIST, PHONE, type Printer } from './figures';

export async function unlock(p: Printer): Promise<void> {
  const RUNS = 5;
  console.log(`\nService code without Web Crypto (native mode, phone, median of ${RUNS})`);
  const stack = await startStack(DIST);
  try {
    // The server hashes the codes at the first request of the file: not part of a handheld's unlock.
    await fetch(`${stack.origin}/android/device-config.json`);
    for (const rate of [1, 4]) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
        await context.addInitScript(
          'Object.defineProperty(globalThis.crypto, "subtle", { value: undefined });',
        );
        const page = await context.newPage();
        await page.goto(`${stack.origin}/android/`);
        await page.locator('[data-name="SimDialogButton1"]').click();
        await page.locator('[data-name="BtnSettings"]').click();
        await page.locator('[data-name="PasswordServizio"] input').fill(DEMO_SERVICE_CODE);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Passed as text: the page must not see the helpers the TypeScript runner adds to functions.
        times.push(
          (await page.evaluate(`new Promise((resolve) => {
            const t0 = performance.now();
            function check() {
              if (document.querySelector('[data-name="WidgetSettings"]')) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            }
            document.querySelector('[data-name="BtnSblocca"]').click();
            requestAnimationFrame(check);
          })`)) as number,
        );
        await context.close();
      }
      p.row(
        `"Sblocca" to the settings shown, CPU ${rate}x`,
        `${p.median(times).toFixed(0)} ms`,
        '',
        undefined,
      );
    }
  } finally {
    await stack.close();
  }
}
