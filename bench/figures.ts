/**
 * What the bench's sections share: the build they measure, the phone the page figures are taken
 * on, and the printing of each figure beside its budget.
 */
import { resolve } from 'node:path';

/** The production build (`npm run bench` builds it first). */
export const DIST = resolve('dist');
export const PHONE = { width: 390, height: 844 };
export const KB = 1024;

export function row(what: string, value: string, budget: string, ok: boolean | undefined): void {
  const verdict = ok === undefined ? '' : ok ? 'ok' : 'OVER BUDGET';
  console.log(`${what.padEnd(52)} ${value.padStart(14)}   budget ${budget.padEnd(12)} ${verdict}`);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** What a section is handed: the printing of its figures and its budgets. */
export interface Printer<Budget = Record<string, never>> {
  row: typeof row;
  median: typeof median;
  budget: Budget;
}

/** The budgets of a gesture at 4x CPU: the gesture to its frame drawn, and the longest task meanwhile. */
export interface TapBudget {
  tap4x: number;
  longestTask: number;
}
