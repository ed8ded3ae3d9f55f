/** What a scanned code stands for: the drug of a package code. */
import type { Database } from 'better-sqlite3';
import { prepared, preparedPluck } from '../../db/statements';

export interface PackagedDrug {
  CODFARMACO: number;
  DESFARMACO: string;
  /** The pieces of a sachet; null for a drug not dispensed in sachets. */
  PEZZI: number | null;
}

/** The drug whose package code (its AIC code) is `CODAIC`, if any. */
export function drugOfPackage(db: Database, CODAIC: string): PackagedDrug | undefined {
  return prepared<[string], PackagedDrug>(
    db,
    'SELECT CODFARMACO, DESFARMACO, PEZZI FROM farmaci WHERE CODAIC = ?',
  ).get(CODAIC);
}

/** Every prescription of the drug to the resident, in force or not. */
export function prescriptionsOfDrug(db: Database, CODOSPITE: number, CODFARMACO: number): number[] {
  return preparedPluck<[number, number], number>(
    db,
    'SELECT PROGTERAPIA FROM prescrizioni WHERE CODOSPITE = ? AND CODFARMACO = ? ORDER BY PROGTERAPIA',
  ).all(CODOSPITE, CODFARMACO);
}
