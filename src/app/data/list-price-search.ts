import { inject, Injectable } from '@angular/core';
import { foldText } from '../common/fold-text';
import { currentBase, ofGeneration } from './price-generations';
import type { Precio } from './records';
import { VELMORA_DB } from './velmora-db';

/** Searches one stored price list by description, for the screens that pick a product from it. */
@Injectable({ providedIn: 'root' })
export class ListPriceSearch {
  private readonly db = inject(VELMORA_DB);

  /**
   * The price rows of list `idLista` whose `descripcionLarga` contains `text`, ignoring case and
   * accents (`foldText`), in the order of their key. A failure of the local database is logged and passed on.
   */
  async byDescription(idLista: number, text: string): Promise<Precio[]> {
    const sought = foldText(text);
    try {
      const rows = await this.listRows(idLista);
      return rows
        .filter((p) => foldText(String(p.descripcionLarga ?? '')).includes(sought))
        .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    } catch (error) {
      console.error('Error al buscar precios por descripción en IndexedDB:', error);
      throw error;
    }
  }

  /** The price rows of one list in the generation in use, each with its server id (see `price-generations.ts`). */
  private listRows(idLista: number): Promise<Precio[]> {
    const { db } = this;
    return db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
      // The whole list in one read, filtered by the caller: a cursor filter is far slower.
      const rows = await db.ldpPrecios.where('idListaPrecio').equals(idLista).toArray();
      return ofGeneration(rows, await currentBase(db));
    });
  }
}
