import { describe, expect, it } from 'vitest';
import { testDatabase } from '../testing';
import { DEMO_HOME, seedDemo, seedStructure } from './seed';

describe('seedDemo', () => {
  it('creates one organisation with three sites of two to four wards each', () => {
    const db = testDatabase();
    const enti = db.prepare('SELECT CODENTE, RAGSOC FROM enti').all();
    expect(enti).toEqual([{ CODENTE: DEMO_HOME.CODENTE, RAGSOC: DEMO_HOME.RAGSOC }]);

    const sites = db
      .prepare<[], { CODSEDE: number; DESSEDE: string; CODENTE: number; wards: number }>(
        `SELECT s.CODSEDE, s.DESSEDE, s.CODENTE, COUNT(r.CODREP) AS wards
           FROM sedi s LEFT JOIN reparti r ON r.CODSEDE = s.CODSEDE GROUP BY s.CODSEDE`,
      )
      .all();
    expect(sites).toHaveLength(3);
    for (const site of sites) {
      expect(site.CODENTE).toBe(DEMO_HOME.CODENTE);
      expect(site.wards).toBeGreaterThanOrEqual(2);
      expect(site.wards).toBeLessThanOrEqual(4);
    }
    const names = db
      .prepare('SELECT DESREPARTO FROM reparti UNION ALL SELECT DESSEDE FROM sedi')
      .pluck()
      .all();
    expect(new Set(names).size).toBe(names.length);
  });

  it('writes all of it or nothing', () => {
    const db = testDatabase({ seed: false });
    const failing = () => {
      throw new Error('step failed');
    };
    expect(() => seedDemo(db, [seedStructure, failing])).toThrow('step failed');
    expect(db.prepare('SELECT COUNT(*) FROM sedi').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM enti').pluck().get()).toBe(0);
  });
});
