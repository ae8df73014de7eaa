import { baseVigente, deGeneracion } from '../price-generations';
import type { PreciosEnMemoria } from '../price-list-memory';
import type { Precio } from '../records';
import type { VelmoraDb } from '../velmora-db';

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const NUMERO_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The price search of `LocalDbService.buscarPrecios`: by code, else by description. */
export async function searchPrices(
  db: VelmoraDb,
  memory: PreciosEnMemoria,
  idListaPrecio: number,
  text: string,
): Promise<Precio[]> {
  const codigo = text.trim();
  if (codigo === '' || NUMERO_DECIMAL.test(codigo)) {
    const claves = [codigo, `0${codigo}`, `00${codigo}`];
    // The generation's own table: never held up by a reload writing the prices.
    const enMemoria = memory.porCodigos(idListaPrecio, await baseVigente(db), claves);
    if (enMemoria) return enMemoria;
    return db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
      const base = await baseVigente(db);
      for (const clave of claves) {
        const filas = deGeneracion(
          await db.ldpPrecios
            .where('[idListaPrecio+codigoInterno]')
            .equals([idListaPrecio, clave])
            .toArray(),
          base,
        );
        if (filas.length > 0) return filas;
      }
      return [];
    });
  }
  return memory.porDescripcion(idListaPrecio, text);
}
