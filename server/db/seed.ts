import type { Database } from 'better-sqlite3';

/**
 * The demo care home a new database is filled with. Codes are fixed so that demo instructions,
 * tests and end-to-end runs can name them.
 */
export const DEMO_HOME = {
  CODENTE: 1,
  RAGSOC: 'RSA Villa Serena',
  sedi: [
    {
      CODSEDE: 1,
      DESSEDE: 'Residenza Il Glicine',
      reparti: [
        { CODREP: 1, DESREPARTO: 'Nucleo Alzheimer' },
        { CODREP: 2, DESREPARTO: 'Reparto Girasoli' },
        { CODREP: 3, DESREPARTO: 'Reparto Tulipani' },
      ],
    },
    {
      CODSEDE: 2,
      DESSEDE: 'Casa Le Magnolie',
      reparti: [
        { CODREP: 4, DESREPARTO: 'Reparto Mimose' },
        { CODREP: 5, DESREPARTO: 'Reparto Lavanda' },
      ],
    },
    {
      CODSEDE: 3,
      DESSEDE: 'Residenza Colle Verde',
      reparti: [
        { CODREP: 6, DESREPARTO: 'Nucleo Rosmarino' },
        { CODREP: 7, DESREPARTO: 'Reparto Ciclamini' },
        { CODREP: 8, DESREPARTO: 'Reparto Camelie' },
        { CODREP: 9, DESREPARTO: 'Nucleo Cure Intermedie' },
      ],
    },
  ],
} as const;

/** One part of the demo data; runs inside the seed transaction, after the steps before it. */
export type SeedStep = (db: Database) => void;

/** Organisation, sites and wards of the demo home. */
export function seedStructure(db: Database): void {
  db.prepare('INSERT INTO enti (CODENTE, RAGSOC) VALUES (?, ?)').run(DEMO_HOME.CODENTE, DEMO_HOME.RAGSOC);
  const site = db.prepare('INSERT INTO sedi (CODSEDE, DESSEDE, CODENTE) VALUES (?, ?, ?)');
  const ward = db.prepare('INSERT INTO reparti (CODREP, DESREPARTO, CODSEDE) VALUES (?, ?, ?)');
  for (const sede of DEMO_HOME.sedi) {
    site.run(sede.CODSEDE, sede.DESSEDE, DEMO_HOME.CODENTE);
    for (const reparto of sede.reparti) ward.run(reparto.CODREP, reparto.DESREPARTO, sede.CODSEDE);
  }
}

/**
 * The demo data, in order. New kinds of demo data (users, residents, …) are added as further steps
 * at the end of this list, each in its own function.
 */
export const DEMO_SEED_STEPS: readonly SeedStep[] = [seedStructure];

/** Fills a freshly migrated database with the demo care home, all or nothing. */
export function seedDemo(db: Database, steps: readonly SeedStep[] = DEMO_SEED_STEPS): void {
  db.transaction(() => {
    for (const step of steps) step(db);
  })();
}
