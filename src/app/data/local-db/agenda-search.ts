import { foldText } from '../../common/fold-text';
import type { Contacto } from '../records';
import type { VelmoraDb } from '../velmora-db';

/** Most contacts one agenda search answers. */
export const MAX_AGENDA_RESULTS = 30;

const DIGITS_ONLY = /^\d+$/;

/** The agenda search of `LocalDbService.buscarAgenda`. */
export async function searchAgenda(db: VelmoraDb, text: string): Promise<Contacto[]> {
  if (DIGITS_ONLY.test(text)) {
    const id = Number(text);
    if (!Number.isSafeInteger(id)) return [];
    const contacto = await db.ageAgenda.get(id);
    return contacto ? [contacto] : [];
  }
  const sought = foldText(text);
  return db.transaction('r', db.ageAgenda, async () => {
    const ids: number[] = [];
    // Index keys only, no records, and the cursor stops once the page is full.
    await db.ageAgenda
      .orderBy('archivarComo')
      .until(() => ids.length >= MAX_AGENDA_RESULTS)
      .eachKey((nombre, cursor) => {
        if (typeof nombre === 'string' && foldText(nombre).includes(sought))
          ids.push(cursor.primaryKey);
      });
    const contactos = await db.ageAgenda.bulkGet(ids);
    return contactos.filter((c): c is Contacto => c !== undefined);
  });
}
