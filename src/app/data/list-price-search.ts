import { inject, Injectable } from '@angular/core';
import { foldText } from '../common/fold-text';
import { PriceListMemory } from './price-list-memory';
import type { Precio } from './records';
import { VELMORA_DB } from './velmora-db';

/** Searches one stored price list by description, for the screens that pick a product from it. */
@Injectable({ providedIn: 'root' })
export class ListPriceSearch {
  // A memory of its own: the articles screen browses lists other than the chosen client's.
  private readonly memory = new PriceListMemory(inject(VELMORA_DB));

  /**
   * The price rows of list `idLista` whose `descripcionLarga` contains `text`, ignoring case and
   * accents (`foldText`), in the order of their id. A failure of the local database is logged and passed on.
   */
  async byDescription(idLista: number, text: string): Promise<Precio[]> {
    const sought = foldText(text);
    try {
      return await this.memory.rowsWhere(idLista, (p) =>
        foldText(String(p.descripcionLarga ?? '')).includes(sought),
      );
    } catch (error) {
      console.error('Error al buscar precios por descripción en IndexedDB:', error);
      throw error;
    }
  }
}
