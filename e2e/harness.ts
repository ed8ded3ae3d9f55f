/**
 * Journeys run the built client and the reference server on a loopback port, in a real Chromium
 * driven by playwright-core; `./browser` finds and starts the browser.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { prepareDatabase } from '../server/db/open';
import { demoBadges } from '../server/db/seed';
import { buildApp } from '../server/http/app';
import { DEMO_PASSWORD, DEMO_SERVICE_CODE, loadSettings } from '../server/settings';
import { assertAccessible } from './a11y';
import { launchChromium } from './browser';

/** The journeys' build of the client (see `npm run build:e2e`). */
export const E2E_CLIENT_DIR = resolve('dist-e2e');

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

export interface Stack {
  server: FastifyInstance;
  /** The server's database, for a journey to look up what the demo home holds. */
  db: Database;
  /** Address of the server, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The badge code of a demo user that has one, as the server's banner prints it. */
  badge(user: string): string;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the reference server (in-memory demo home) serving `clientDir`, and a headless Chromium. */
export async function startStack(clientDir = E2E_CLIENT_DIR): Promise<Stack> {
  if (!existsSync(resolve(clientDir, 'index.html'))) {
    throw new Error(`Client mancante in ${clientDir}: compilarlo prima (npm run build:e2e, npm run build)`);
  }
  // The browser first: without one the journey fails at once, with no server left listening.
  const { browser } = await launchChromium();
  try {
    const settings = {
      ...loadSettings({ DB_FILE: ':memory:', LOG_LEVEL: 'silent' }),
      clientDir,
    };
    const { db } = prepareDatabase(':memory:', { demoPassword: settings.demoPassword });
    const server = await buildApp({ settings, db });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('indirizzo del server non disponibile');
    return {
      server,
      db,
      origin: `http://127.0.0.1:${address.port}`,
      badge(user) {
        const found = demoBadges(db).find((b) => b.UTENTE === user);
        if (!found) throw new Error(`nessun badge demo per ${user}`);
        return found.code;
      },
      browser,
      async close() {
        await browser.close();
        await server.close();
        db.close();
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * The stack of a journey file: started before its first journey, closed after its last. The
 * result stands for it from the first journey on.
 */
export function useStack(): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack();
  });
  after(async () => {
    await started?.close();
  });
  return new Proxy({} as Stack, {
    get(_target, key) {
      if (!started) throw new Error('stack non avviato: usarlo dentro un percorso');
      return started[key as keyof Stack];
    },
  });
}

export interface ClientOptions {
  viewport?: { width: number; height: number };
  /** The browser's zoom (2 for 200 %): the window holds that many times fewer CSS pixels. */
  zoom?: number;
  /** The browser's user agent, for a device the window's size alone does not tell (a zoomed tablet). */
  userAgent?: string;
  /** Native mode (the build served under an address with "android"). */
  native?: boolean;
  /** Runs on the new page before the client is opened (a journey's routes of its requests, say). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** Opens the client in a fresh browser context, as a newcomer would. */
export async function openClient(
  stack: Stack,
  opts: ClientOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: Error[] }> {
  const size = opts.viewport ?? PHONE;
  const zoom = opts.zoom ?? 1;
  const context = await stack.browser.newContext({
    viewport: { width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) },
    deviceScaleFactor: zoom,
    isMobile: size.width < 600,
    hasTouch: true,
    locale: 'it-IT',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  const page = await context.newPage();
  // Uncaught errors of the page: every journey ends by checking there were none.
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  await opts.beforeOpen?.(page);
  await page.goto(`${stack.origin}/${opts.native ? 'android' : 'webapp'}/`);
  await named(page, 'loginUsername').waitFor();
  await assertAccessible(page, 'accesso');
  return { page, context, errors };
}

/**
 * Opens native mode on a new simulated handheld and sets it up as IT does: past the first-start
 * alert, the service code, the server root and its administration path, "Applica".
 */
export async function newHandheld(
  stack: Stack,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ page: Page; context: BrowserContext; errors: Error[] }> {
  const context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  await page.goto(`${stack.origin}/android/`);
  await named(page, 'SimDialogButton1').waitFor();
  await assertAccessible(page, 'avviso del primo avvio');
  await named(page, 'SimDialogButton1').click();
  await named(page, 'BtnSettings').click();
  await named(page, 'PasswordServizio').waitFor();
  await assertAccessible(page, 'codice di servizio');
  await named(page, 'PasswordServizio').locator('input').fill(DEMO_SERVICE_CODE);
  await named(page, 'BtnSblocca').click();
  await named(page, 'SettingsRootServer').waitFor();
  await assertAccessible(page, 'impostazioni del dispositivo');
  await named(page, 'SettingsRootServer').locator('input').fill(`${stack.origin}/WSPHP/`);
  await named(page, 'GeneraPathSomm').click();
  await named(page, 'BtnApplicaSettings').click();
  await named(page, 'WidgetSettings').waitFor({ state: 'detached' });
  return { page, context, errors };
}

/** Logs a demo user in and waits until the session's first loads and the welcome are over. */
export async function logIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await named(page, 'loginUsername').locator('input').fill(user);
  await named(page, 'loginPassword').locator('input').fill(password);
  await named(page, 'BtnAccedi').click();
  await named(page, 'BtnLogOut').waitFor();
  await idle(page);
  await page.locator('[data-name="Widget_Benvenuto"]').waitFor({ state: 'detached' });
  await assertAccessible(page);
}

/** Waits until the busy overlay is gone (at once when none is up). */
export async function idle(page: Page): Promise<void> {
  // One fading out while the next is shown are two for a moment: none may be left.
  await page.waitForFunction(() => !document.querySelector('[data-name="LoadMaskQIBwebapp"]'));
  await assertAccessible(page);
}

/** Picks the entry showing `text` in a select's floating list, and waits for what it loads. */
export async function choose(page: Page, select: string, text: string | RegExp): Promise<void> {
  await named(page, select).locator('.kit-select-display').click();
  await named(page, select).locator('.kit-select-item', { hasText: text }).click();
  await idle(page);
}

/** A resident as the directory finds it: by site, ward and name. */
export interface ListedResident {
  NOMEOSPITE: string;
  DESREPARTO: string;
  DESSEDE: string;
}

/** Opens in the directory the card of `resident`, by its site and ward, and the card's section `button`. */
export async function openCardSection(page: Page, resident: ListedResident, button: string): Promise<void> {
  await page.locator('[data-tab="TabRubricaUtenti"]').click();
  await choose(page, 'SelectSede', resident.DESSEDE);
  await choose(page, 'SelectRep', resident.DESREPARTO);
  await named(page, 'ListaUtenti').locator('.kit-list-item', { hasText: resident.NOMEOSPITE }).click();
  await named(page, 'AzUt').click();
  await named(page, button).click();
}

/** Opens the parameter form of the directory's `n`-th resident; gives the resident's code. */
export async function openParameterForm(page: Page, n = 0): Promise<number> {
  await page.locator('[data-tab="TabRubricaUtenti"]').click();
  await named(page, 'ListaUtenti').locator('.kit-list-item').nth(n).click();
  await named(page, 'AzUt').click();
  await named(page, 'BtnDiariParam').click();
  await named(page, 'PressSist').waitFor();
  await idle(page);
  return withApp(page, (app) => Number(app.sets.get('OspiteSelezionato').getAt(0).CODOSPITE));
}

/** Taps a keypad field and its keys ("," the comma), then "ok". */
export async function keypad(page: Page, field: string, keys: string): Promise<void> {
  await named(page, field).locator('.numpadfield-mask').click();
  for (const k of keys) await named(page, k === ',' ? 'NumpadKeyComma' : `NumpadKey${k}`).click();
  await named(page, 'NumpadKeyOk').click();
  await named(page, 'NumpadCmp').waitFor({ state: 'detached' });
}

/** Types a note into a diary field through the full-screen editor a touch screen gets. */
export async function writeDiary(page: Page, field: string, text: string): Promise<void> {
  await named(page, field).locator('textarea').click();
  await named(page, 'Widget_FocusDiario').waitFor();
  await named(page, 'AreaFocusDiario').locator('textarea').fill(text);
  await named(page, 'FattoFocusDiario').click();
  await named(page, 'Widget_FocusDiario').waitFor({ state: 'detached' });
}

/** The saved confirmation comes, says so, and goes. */
export async function saved(page: Page): Promise<void> {
  await named(page, 'WidgSalvatEseg').waitFor();
  assert.equal(await textOf(page, 'LabelSalvatEseg'), 'Salvataggio\neseguito...');
  await named(page, 'WidgSalvatEseg').waitFor({ state: 'detached' });
}

/** The native dialog now shown on the simulated handheld: its title and text; then its first button. */
export async function nativeDialog(page: Page): Promise<{ title: string; text: string }> {
  await named(page, 'SimDialog').waitFor();
  const shown = { title: await textOf(page, 'SimDialogTitle'), text: await textOf(page, 'SimDialogText') };
  await named(page, 'SimDialogButton1').click();
  await named(page, 'SimDialog').waitFor({ state: 'detached' });
  return shown;
}

/** The control with that `data-name` (the newest when several share it). */
export function named(page: Page, name: string): Locator {
  return page.locator(`[data-name="${name}"]`).last();
}

/**
 * The visible text of a control once it is shown, lines joined by "\n" and trimmed. (A control
 * not laid out, hidden a moment to be redrawn say, gives its text with no line breaks.)
 */
export async function textOf(page: Page, name: string): Promise<string> {
  const control = named(page, name);
  await control.waitFor();
  return (await control.innerText()).trim();
}

/** Runs `fn` inside the page against the running App (the journeys' build only). */
// biome-ignore lint/suspicious/noExplicitAny: the App inside the page is reached untyped
export function withApp<T>(page: Page, fn: (app: any) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.qibApp)`) as Promise<T>;
}

/** Where the journeys leave their screenshots, for a person to look at. */
export const SCREENS_DIR = resolve(import.meta.dirname, 'out', 'screens');

/** A screenshot of the page as it stands, `name`.png in {@link SCREENS_DIR}. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(SCREENS_DIR, `${name}.png`) });
}

/** A request held back on its way to the server (a weak Wi-Fi spot, say). */
export interface HeldRequest {
  /** The request, once the client has sent it. */
  arrived: Promise<Route>;
  /**
   * Lets it on to the server (or answers it with `status`) and waits until the client has taken
   * the answer in.
   */
  release(status?: number): Promise<void>;
}

/**
 * Holds the first request that `which` names (a URL pattern, or a test of the URL and request)
 * until its release; every other request goes through.
 */
export async function holdRequest(
  page: Page,
  which: string | ((url: URL, request: Request) => boolean),
): Promise<HeldRequest> {
  let arrive: (route: Route) => void = () => {};
  const arrived = new Promise<Route>((resolve) => {
    arrive = resolve;
  });
  let taken = false;
  const matches = typeof which === 'function' ? which : () => true;
  await page.route(typeof which === 'string' ? which : () => true, (route) => {
    if (taken || !matches(new URL(route.request().url()), route.request())) return route.fallback();
    taken = true;
    arrive(route);
  });
  return {
    arrived,
    async release(status) {
      const route = await arrived;
      const finished = page.waitForEvent('requestfinished', (r) => r === route.request());
      await (status ? route.fulfill({ status, body: '' }) : route.continue());
      await finished;
      await allAnswered(page);
    },
  };
}

/** Waits until the client has no request on its way: every answer that came has been handled. */
export async function allAnswered(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { qibApp: { http: { inFlight(): number } } }).qibApp.http.inFlight() === 0,
  );
}
