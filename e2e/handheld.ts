/** What a journey does with the simulated handheld's panel: scan a barcode, read a tag, count its sounds. */
import type { Page } from 'playwright-core';
import { named } from './harness';

/**
 * Opens the panel when folded, runs `use`, then folds it again by its toggle: open, it lies over
 * the app's right edge (on a phone, over the workspace's shift buttons), and a dialog the reading
 * brought may already cover the toggle.
 */
async function withPanel(page: Page, field: string, use: () => Promise<void>): Promise<void> {
  if (!(await named(page, field).locator('input').isVisible())) await named(page, 'SimToggle').click();
  await use();
  await named(page, 'SimToggle').dispatchEvent('click');
}

/**
 * Scans a code with the handheld's reader (the simulated one puts it on the clipboard). The reader
 * is ready again once the poller has put -1 back on the clipboard after the last code: a code
 * scanned before that would be overwritten, as on the handheld.
 */
export async function scanBarcode(page: Page, code: string): Promise<void> {
  await withPanel(page, 'SimBarcodeText', async () => {
    await page.waitForFunction(
      () =>
        (window as unknown as { qibApp: { device: { clipboard: string } } }).qibApp.device.clipboard === '-1',
    );
    await named(page, 'SimBarcodeText').locator('input').fill(code);
    await named(page, 'SimBarcodeScan').click();
  });
}

const hex = (id: readonly number[]) => id.map((b) => b.toString(16).padStart(2, '0')).join('');

/** Reads the tag of id `id` (its bytes) with the handheld's NFC reader. */
export async function readTag(page: Page, id: readonly number[]): Promise<void> {
  await withPanel(page, 'SimNfcHex', async () => {
    await named(page, 'SimNfcHex').locator('input').fill(hex(id));
    await named(page, 'SimNfcRead').click();
  });
}

/** How many times the handheld has beeped. */
export const beeps = async (page: Page) => Number(await named(page, 'SimPanel').getAttribute('data-beeps'));

/** How many times the handheld has given its refusal sound. */
export const refusals = async (page: Page) =>
  Number(await named(page, 'SimPanel').getAttribute('data-refusals'));
