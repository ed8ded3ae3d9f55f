import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The page every mode loads: its viewport settings, as the browser reads them. */
const page = new DOMParser().parseFromString(
  readFileSync(join(import.meta.dirname, 'index.html'), 'utf8'),
  'text/html',
);

function viewport(): Record<string, string> {
  const content = page.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  return Object.fromEntries(
    content
      .split(',')
      .map((part) => part.split('=').map((s) => s.trim().toLowerCase()))
      .filter(([key]) => key)
      .map(([key, value]) => [key, value ?? '']),
  );
}

describe('the page', () => {
  it('fits the device and lets the user zoom it', () => {
    const v = viewport();
    expect({ width: v.width, initial: v['initial-scale'], fit: v['viewport-fit'] }).toEqual({
      width: 'device-width',
      initial: '1',
      fit: 'cover',
    });
    expect(['no', '0']).not.toContain(v['user-scalable']);
    // A largest scale below 5 (the browsers' own limit) would cap the zoom a user asks for.
    expect(v['maximum-scale'] === undefined || Number(v['maximum-scale']) >= 5).toBe(true);
  });
});
