/** What the journeys look up in the demo home's database. */
import assert from 'node:assert/strict';
import type { Database } from 'better-sqlite3';
import { localDateTime, localIsoDate } from '../server/dates';
import { shiftDay, shifts } from '../server/routes/webapp/therapyRounds.repo';
import { inShift } from '../shared/shifts';

/** A demo resident: code, name, site and ward, as the directory shows them. */
export function residentOf(db: Database, CODOSPITE: number) {
  return db
    .prepare(
      `SELECT o.CODOSPITE, o.NOMEOSPITE, r.DESREPARTO, s.DESSEDE FROM ospiti o
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE o.CODOSPITE = ?`,
    )
    .get(CODOSPITE) as { CODOSPITE: number; NOMEOSPITE: string; DESREPARTO: string; DESSEDE: string };
}

/** The shift running now by the server's clock, and the day it began. */
export function runningShift(db: Database) {
  const now = new Date();
  const { ORA } = localDateTime(now);
  const shift = shifts(db).find((s) => inShift(s, ORA));
  assert.ok(shift, 'nessun turno in corso');
  return { shift, day: shiftDay(shift, localIsoDate(now), ORA) };
}

/** A dose due in the running shift, with its resident and the package code of its drug. */
export interface DoseDue {
  CODOSPITE: number;
  NOMEOSPITE: string;
  DESSEDE: string;
  DESREPARTO: string;
  CODREP: number;
  PROGTERAPIA: number;
  ORA: number;
  CODAIC: string;
}

/**
 * Tablets due in the running shift whose prescription has nothing recorded on the shift's day,
 * by resident code and hour.
 */
export function dosesDueNow(db: Database): DoseDue[] {
  const { shift, day } = runningShift(db);
  const rows = db
    .prepare(
      `SELECT o.CODOSPITE, o.NOMEOSPITE, s.DESSEDE, r.DESREPARTO, r.CODREP, p.PROGTERAPIA, h.ORA, f.CODAIC
         FROM prescrizioni p
         JOIN prescrizioni_orari h ON h.PROGTERAPIA = p.PROGTERAPIA
         JOIN farmaci f ON f.CODFARMACO = p.CODFARMACO
         JOIN ospiti o ON o.CODOSPITE = p.CODOSPITE
         JOIN reparti r ON r.CODREP = o.REPARTO JOIN sedi s ON s.CODSEDE = r.CODSEDE
        WHERE p.ALBISOGNO = 0 AND f.PEZZI IS NULL AND f.CODAIC IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM somministrazioni d
                           WHERE d.PROGTERAPIA = p.PROGTERAPIA AND d.GIORNO = ?)
        ORDER BY o.CODOSPITE, h.ORA`,
    )
    .all(day) as DoseDue[];
  return rows.filter((c) => inShift(shift, c.ORA));
}

/**
 * Gives `count` of the resident's scheduled prescriptions a dose at the current hour, so that a
 * journey may record them as given whatever the time of day (a dose ahead of its time is refused);
 * returns the number of the shift running now, which holds them.
 */
export function dosesDueThisHour(db: Database, CODOSPITE: number, count = 2): number {
  const { shift, day } = runningShift(db);
  const ids = db
    .prepare(
      `SELECT PROGTERAPIA FROM prescrizioni
        WHERE CODOSPITE = ? AND ALBISOGNO = 0 AND DATAINIZIO <= ? AND (DATAFINE IS NULL OR DATAFINE > ?)
        ORDER BY PROGTERAPIA LIMIT ?`,
    )
    .pluck()
    .all(CODOSPITE, day, day, count) as number[];
  const hour = localDateTime(new Date()).ORA;
  const add = db.prepare('INSERT OR IGNORE INTO prescrizioni_orari (PROGTERAPIA, ORA) VALUES (?, ?)');
  for (const id of ids) add.run(id, hour);
  return shift.NTURNO;
}
