import { describe, expect, it } from 'vitest';
import { bannerLines } from './banner';
import { DEMO_DIAG_ACCESS_CODE, DEMO_SERVICE_CODE, loadSettings } from './settings';

describe('banner', () => {
  it.each([
    [
      'shows the demo codes',
      {},
      [
        `Codice di servizio (demo): ${DEMO_SERVICE_CODE}`,
        `Codice funzioni avanzate (demo): ${DEMO_DIAG_ACCESS_CODE}`,
      ],
    ],
    [
      'does not show codes a deployment set',
      { SERVICE_CODE: '9753', DIAG_ACCESS_CODE: 'Riservat0' },
      [
        'Codice di servizio: impostato da SERVICE_CODE',
        'Codice funzioni avanzate: impostato da DIAG_ACCESS_CODE',
      ],
    ],
  ])('%s', (_label, env: Record<string, string>, codeLines) => {
    const settings = loadSettings({ DB_FILE: ':memory:', ...env });
    const lines = bannerLines({ settings, port: 8080, created: false });
    expect(lines.filter((l) => l.startsWith('Codice'))).toEqual(codeLines);
    for (const code of Object.values(env)) expect(lines.join('\n')).not.toContain(code);
  });
});
