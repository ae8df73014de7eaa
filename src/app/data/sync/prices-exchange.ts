import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import type { ListaPrecios, Precio } from '../records';
import { VELMORA_DB } from '../velmora-db';
import { serverDateText } from './sync-dates';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';
import { BadAnswer, requireList, SyncWire } from './sync-wire';

/** Reloads the price lists and their prices from the server. */
@Injectable({ providedIn: 'root' })
export class PricesExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);

  /** Answers false when the reload failed; the prices on the device are then those of before. */
  async sincronizarPrecios(local: SyncHost, fechaPrecios: string | null | undefined): Promise<boolean> {
    return this.getPreciosDeServer(local, fechaPrecios);
  }

  /**
   * Downloads every list and its prices first, and only when all of it has arrived replaces the
   * local lists and prices (and stores the server's price date) in one transaction: a connection
   * lost halfway must never leave a salesperson offline with part of a price list. Without a
   * server price date (an area that never changed) the prices are stored and no date is.
   */
  async getPreciosDeServer(local: SyncHost, fechaPrecios: string | null | undefined): Promise<boolean> {
    try {
      const base = currentBaseUrl();
      local.ultimaActu.set(SyncText.sincronizandoPrecios);
      const listas = requireList<ListaPrecios>(await this.wire.get(`${base}api/precios`), 'listas');
      for (const lista of listas) {
        if (typeof lista.id !== 'number') throw new BadAnswer('Lista de precios sin id');
      }
      const precios: Precio[] = [];
      for (const lista of listas) {
        const rows = requireList<Precio>(await this.wire.get(`${base}api/precios/${lista.id}`), 'precios');
        for (const row of rows) precios.push(row);
      }
      const sinFecha = fechaPrecios === undefined || fechaPrecios === null;
      const fecha = serverDateText(fechaPrecios);
      if (!fecha && !sinFecha) throw new BadAnswer(`Fecha de precios inválida: ${String(fechaPrecios)}`);

      local.ultimaActu.set(SyncText.limpiandoPrecios);
      const { db } = this;
      await db.transaction('rw', db.ldpListas, db.ldpPrecios, db.synFechas, async () => {
        await db.ldpListas.clear();
        await db.ldpPrecios.clear();
        await db.ldpListas.bulkPut(listas);
        await db.ldpPrecios.bulkPut(precios);
        if (fecha) await local.insertarRegistroEnFechas('UltimaFechaPrecios', fecha);
      });
      local.invalidarCachePrecios();
      local.ultimaActu.set(SyncText.preciosSincronizados);
      return true;
    } catch (error) {
      console.error('Error durante la sincronización:', error);
      local.ultimaActu.set(SyncText.sinConexion);
      return false;
    }
  }
}
