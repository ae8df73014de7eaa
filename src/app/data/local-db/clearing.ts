import type { VelmoraDb } from '../velmora-db';
import { devLog } from './dev-log';
import { TABLE_NAMES } from './table-names';

/** The tables of working data, in the order they are emptied. */
const CLEARING_ORDER = [
  TABLE_NAMES.tablaFechas,
  TABLE_NAMES.tablaPrecios,
  TABLE_NAMES.priceCodesTable,
  TABLE_NAMES.tablaAgenda,
  TABLE_NAMES.tablaListas,
  TABLE_NAMES.tablaTiposDoc,
  TABLE_NAMES.tablaCondIva,
  TABLE_NAMES.tablaCbtes,
  TABLE_NAMES.tablaCbtesDet,
  TABLE_NAMES.tablaSysLog,
] as const;

/**
 * The clearing of `LocalDbService.limpiarIndexedDB`: stops at the first table that cannot be
 * cleared, logging why, and never rejects.
 */
export async function clearWorkingTables(db: VelmoraDb): Promise<void> {
  for (const nombre of CLEARING_ORDER) {
    try {
      await db[nombre].clear();
      // With no prices left, the next reload may start from the first generation again.
      if (nombre === TABLE_NAMES.priceCodesTable) await db.sysGeneracionPrecios.clear();
      devLog('Tabla limpiada en IndexedDB:', nombre);
    } catch (error) {
      console.error('Error al intentar limpiar la tabla en IndexedDB:', error);
      return;
    }
  }
}
