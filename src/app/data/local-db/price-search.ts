import { currentBase, ofGeneration } from '../price-generations';
import type { PriceListMemory } from '../price-list-memory';
import type { Precio } from '../records';
import type { VelmoraDb } from '../velmora-db';

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The price search of `LocalDbService.buscarPrecios`: by code, else by description. */
export async function searchPrices(
  db: VelmoraDb,
  memory: PriceListMemory,
  idListaPrecio: number,
  text: string,
): Promise<Precio[]> {
  const code = text.trim();
  if (code === '' || DECIMAL_NUMBER.test(code)) {
    const keys = [code, `0${code}`, `00${code}`];
    // The generation's own table: never held up by a reload writing the prices.
    const inMemory = memory.byCodes(idListaPrecio, await currentBase(db), keys);
    if (inMemory) return inMemory;
    return db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
      const base = await currentBase(db);
      for (const key of keys) {
        const rows = ofGeneration(
          await db.ldpPrecios
            .where('[idListaPrecio+codigoInterno]')
            .equals([idListaPrecio, key])
            .toArray(),
          base,
        );
        if (rows.length > 0) return rows;
      }
      return [];
    });
  }
  return memory.byDescription(idListaPrecio, text);
}
