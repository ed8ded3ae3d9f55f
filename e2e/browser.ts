/**
 * The Chromium that the journeys and the bench drive. First the one the machine has: `CHROMIUM_PATH`,
 * else chromium, chromium-browser or google-chrome on PATH. Else the headless Chromium that the dev
 * dependency @sparticuz/chromium ships, unpacked once into a folder of the temporary directory named
 * after its version. With none of them, a clear error at once.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';

export const FALLBACK_PACKAGE = '@sparticuz/chromium';

export interface FoundBrowser {
  path: string;
  /** Where it was found: `CHROMIUM_PATH`, `PATH` or the fallback package. */
  from: string;
}

/** What the finder asks of the machine (replaced in its tests). */
export interface Lookups {
  chromiumPathSetting(): string | undefined;
  exists(path: string): boolean;
  /** Full path of a program on PATH, or undefined. */
  onPath(name: string): string | undefined;
  /** Path of the fallback package's browser, unpacked; throws when it cannot be had. */
  unpackFallback(): Promise<string>;
}

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

export async function findChromium(lookups: Lookups = machine): Promise<FoundBrowser> {
  const setting = lookups.chromiumPathSetting();
  if (setting) {
    if (!lookups.exists(setting)) throw new Error(`CHROMIUM_PATH non trovato: ${setting}`);
    return { path: setting, from: 'CHROMIUM_PATH' };
  }
  for (const name of NAMES_ON_PATH) {
    const found = lookups.onPath(name);
    if (found) return { path: found, from: 'PATH' };
  }
  try {
    return { path: await lookups.unpackFallback(), from: FALLBACK_PACKAGE };
  } catch (err) {
    throw new Error(
      `Nessun Chromium per i percorsi: CHROMIUM_PATH non impostato, né ${NAMES_ON_PATH.join(', ')} sul PATH, ` +
        `e il Chromium di ${FALLBACK_PACKAGE} non è disponibile (${(err as Error).message}). ` +
        'Eseguire npm ci, oppure installare Chromium (apt-get install chromium) o impostare CHROMIUM_PATH.',
    );
  }
}

const machine: Lookups = {
  chromiumPathSetting: () => process.env.CHROMIUM_PATH,
  exists: existsSync,
  onPath(name) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      return undefined;
    }
  },
  unpackFallback,
};

/**
 * Unpacks the fallback package's browser into `<tmp>/qib-chromium-<version>`. The package itself
 * unpacks into the temporary directory of the moment, so it is pointed at a fresh folder that is
 * renamed into place whole: a run cut short leaves no half-written browser behind, and a newer
 * version of the package gets a folder of its own.
 */
async function unpackFallback(): Promise<string> {
  const entry = fileURLToPath(import.meta.resolve(FALLBACK_PACKAGE));
  const { version } = JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8'));
  const dir = join(tmpdir(), `qib-chromium-${version}`);
  const executable = join(dir, 'chromium');
  if (existsSync(executable)) return executable;
  const fresh = mkdtempSync(`${dir}.part-`);
  const tmpSetting = process.env.TMPDIR;
  try {
    process.env.TMPDIR = fresh;
    const { default: packaged } = await import(FALLBACK_PACKAGE);
    await packaged.executablePath();
  } finally {
    if (tmpSetting === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpSetting;
  }
  try {
    renameSync(fresh, dir);
  } catch (err) {
    // Another run put it in place meanwhile.
    rmSync(fresh, { recursive: true, force: true });
    if (!existsSync(executable)) throw err;
  }
  return executable;
}

/**
 * Flags of every launch. Headless, without the GPU, and without the background connections that a
 * closed network refuses. The fallback package's own list is not taken: it switches off web
 * security and site isolation and runs in a single process, which would change what is tested.
 */
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let found: Promise<FoundBrowser> | undefined;

/** The browser of this process, looked for once. */
export function chromiumToDrive(): Promise<FoundBrowser> {
  found ??= findChromium();
  return found;
}

/** Starts a headless Chromium; an Italian error names the browser when it does not start. */
export async function launchChromium(): Promise<{ browser: Browser; found: FoundBrowser }> {
  const which = await chromiumToDrive();
  try {
    const browser = await chromium.launch({
      executablePath: which.path,
      headless: true,
      args: ARGS,
      timeout: 60_000,
    });
    return { browser, found: which };
  } catch (err) {
    throw new Error(`Chromium non avviato (${which.path}, da ${which.from}): ${(err as Error).message}`);
  }
}

/** One line saying which browser runs: version, path and where it was found. */
export function describeBrowser(browser: Browser, which: FoundBrowser): string {
  return `Chromium ${browser.version()}: ${which.path} (da ${which.from})`;
}
