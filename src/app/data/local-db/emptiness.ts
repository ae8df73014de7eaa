import { currentBase, emptyGeneration } from '../price-generations';
import type { VelmoraDb } from '../velmora-db';

/** Whether no price is stored; false also when the table cannot be read. */
export async function noPricesStored(db: VelmoraDb): Promise<boolean> {
  try {
    return await db.transaction('r', db.priceBlocks, db.sysGeneracionPrecios, async () =>
      emptyGeneration(db, await currentBase(db)),
    );
  } catch (error) {
    console.error('Error al consultar tablaPrecios:', error);
    return false;
  }
}

/** Whether no contact is stored; false also when the table cannot be read. */
export async function noContactsStored(db: VelmoraDb): Promise<boolean> {
  try {
    return (await db.ageAgenda.count()) === 0;
  } catch (error) {
    console.error('Error al consultar tablaAgenda:', error);
    return false;
  }
}
