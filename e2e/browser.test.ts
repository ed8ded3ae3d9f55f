/*
 * Checks the order in which findChromium looks for a browser and the errors it ends with, without
 * touching the real machine. Each case describes a pretend machine, which lookups() turns into the
 * object findChromium questions; that object also logs the questions, so a case can assert both
 * the answer and where the search stopped.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_PACKAGE, findChromium, type Lookups } from './browser';

interface Machine {
  setting?: string;
  files?: string[];
  path?: Partial<Record<string, string>>;
  /** The fallback's browser, or the reason it cannot be had. */
  fallback: string | Error;
}

/**
 * The log holds PATH names and the fallback only. Reading the setting or testing a file leaves no
 * entry, so an empty log means the search ended at CHROMIUM_PATH.
 */
function lookups(m: Machine): Lookups & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    chromiumPathSetting: () => m.setting,
    exists: (p) => (m.files ?? []).includes(p),
    onPath: (name) => {
      // Logged before the answer is known, so misses count too: with only chromium-browser present
      // the log reads chromium, chromium-browser.
      asked.push(name);
      return m.path?.[name];
    },
    unpackFallback: async () => {
      asked.push('fallback');
      // Inside an async function this throw becomes a rejection, which findChromium awaits and
      // wraps in its own message.
      if (m.fallback instanceof Error) throw m.fallback;
      return m.fallback;
    },
  };
}

const UNPACKED = '/tmp/qib-chromium-153.0.0/chromium';

describe('findChromium', () => {
  it.each([
    {
      what: 'CHROMIUM_PATH before PATH and the fallback',
      machine: {
        setting: '/opt/c/chrome',
        files: ['/opt/c/chrome'],
        path: { chromium: '/usr/bin/chromium' },
      },
      found: { path: '/opt/c/chrome', from: 'CHROMIUM_PATH' },
      asked: [],
    },
    {
      what: "Debian's chromium before the fallback",
      machine: { path: { chromium: '/usr/bin/chromium', 'chromium-browser': '/usr/bin/chromium-browser' } },
      found: { path: '/usr/bin/chromium', from: 'PATH' },
      asked: ['chromium'],
    },
    {
      what: 'chromium-browser when chromium is missing',
      machine: { path: { 'chromium-browser': '/usr/bin/chromium-browser' } },
      found: { path: '/usr/bin/chromium-browser', from: 'PATH' },
      asked: ['chromium', 'chromium-browser'],
    },
    {
      what: 'the fallback when the machine has none',
      machine: {},
      found: { path: UNPACKED, from: FALLBACK_PACKAGE },
      asked: ['chromium', 'chromium-browser', 'google-chrome', 'fallback'],
    },
  ])('takes $what', async ({ machine, found, asked }) => {
    // The spread comes last, so a case that sets its own fallback would replace this default.
    const l = lookups({ fallback: UNPACKED, ...machine });
    expect(await findChromium(l)).toEqual(found);
    expect(l.asked).toEqual(asked);
  });

  it.each([
    {
      what: 'a CHROMIUM_PATH that names no file, without looking further',
      machine: { setting: '/opt/none', path: { chromium: '/usr/bin/chromium' }, fallback: UNPACKED },
      message: 'CHROMIUM_PATH non trovato: /opt/none',
      asked: [],
    },
    {
      what: 'no browser at all, naming why the fallback failed',
      machine: { fallback: new Error("Cannot find package '@sparticuz/chromium'") },
      message:
        /^Nessun Chromium per i percorsi: .*Cannot find package '@sparticuz\/chromium'.*CHROMIUM_PATH\.$/,
      asked: ['chromium', 'chromium-browser', 'google-chrome', 'fallback'],
    },
  ])('refuses $what', async ({ machine, message, asked }) => {
    const l = lookups(machine);
    // A string message matches as a substring, a regular expression by its pattern.
    await expect(findChromium(l)).rejects.toThrow(message);
    expect(l.asked).toEqual(asked);
  });
});
