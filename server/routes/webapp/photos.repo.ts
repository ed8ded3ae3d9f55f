/** The residents' photos: JPEG pictures, checked before they are stored, one per resident. */
import type { Database } from 'better-sqlite3';
import { prepared, preparedPluck } from '../../db/statements';

/** The picture of the resident's photo, if the resident has one. */
export function residentPhoto(db: Database, CODOSPITE: number): Buffer | undefined {
  return preparedPluck<[number], Buffer>(db, 'SELECT FOTO FROM foto_ospiti WHERE CODOSPITE = ?').get(
    CODOSPITE,
  );
}

export interface StoredPhoto {
  CODOSPITE: number;
  /** A JPEG picture whose size is the one given. */
  FOTO: Buffer;
  LARGHEZZA: number;
  ALTEZZA: number;
  /** Who stored it (null for a photo entered so) and when, local 'YYYY-MM-DD HH:MM'. */
  COMPILATORE: number | null;
  DATAORA: string | null;
}

/** Stores the resident's photo in place of the one the resident had. */
export function storePhoto(db: Database, photo: StoredPhoto): void {
  prepared<StoredPhoto>(
    db,
    `INSERT INTO foto_ospiti (CODOSPITE, FOTO, LARGHEZZA, ALTEZZA, COMPILATORE, DATAORA)
     VALUES (@CODOSPITE, @FOTO, @LARGHEZZA, @ALTEZZA, @COMPILATORE, @DATAORA)
     ON CONFLICT (CODOSPITE) DO UPDATE SET FOTO = excluded.FOTO, LARGHEZZA = excluded.LARGHEZZA,
       ALTEZZA = excluded.ALTEZZA, COMPILATORE = excluded.COMPILATORE, DATAORA = excluded.DATAORA`,
  ).run(photo);
}
