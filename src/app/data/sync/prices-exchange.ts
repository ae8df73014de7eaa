import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import { toGeneration, currentBase, deleteGeneration, otherBase } from '../price-generations';
import type { ListaPrecios, Precio } from '../records';
import { VELMORA_DB } from '../velmora-db';
import { serverDateText } from './sync-dates';
import type { RunDatabase } from './run-database';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';
import { BadAnswer, requireList, SyncWire } from './sync-wire';

/** Lists downloaded at once: enough to keep the line busy while one is written, few enough to keep memory low. */
const PARALLEL_DOWNLOADS = 2;
/** Rows per write transaction: each is short, so the page and the searches never wait long. */
const ROWS_PER_WRITE = 1000;

/** Reloads the price lists and their prices from the server. */
@Injectable({ providedIn: 'root' })
export class PricesExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);

  /** Answers false when the reload failed; the prices on the device are then those of before. */
  async sincronizarPrecios(
    local: SyncHost,
    run: RunDatabase,
    fechaPrecios: string | null | undefined,
  ): Promise<boolean> {
    return this.getPreciosDeServer(local, run, fechaPrecios);
  }

  /**
   * Downloads every list and writes its prices as a new generation (see `price-generations.ts`)
   * while the searches go on reading the old one; only when all of it has arrived does it switch
   * to the new prices, with the lists and the server's price date, in one small transaction: a
   * connection lost halfway must never leave a salesperson offline with part of a price list.
   * Without a server price date (an area that never changed) the prices are stored and no date is.
   */
  async getPreciosDeServer(
    local: SyncHost,
    run: RunDatabase,
    fechaPrecios: string | null | undefined,
  ): Promise<boolean> {
    const { db } = this;
    let fresh: number | undefined;
    try {
      const base = currentBaseUrl();
      local.ultimaActu.set(SyncText.syncingPrices);
      const listas = requireList<ListaPrecios>(await this.wire.get(`${base}api/precios`), 'listas');
      for (const list of listas) {
        if (typeof list.id !== 'number') throw new BadAnswer('Lista de precios sin id');
      }
      const undated = fechaPrecios === undefined || fechaPrecios === null;
      const fecha = serverDateText(fechaPrecios);
      if (!fecha && !undated)
        throw new BadAnswer(`Fecha de precios inválida: ${String(fechaPrecios)}`);

      const current = await currentBase(db);
      fresh = otherBase(current);
      // What a reload cut short (the app closed halfway) may have left there.
      await deleteGeneration(db, fresh, ROWS_PER_WRITE);
      await this.writeLists(base, listas, fresh);

      local.ultimaActu.set(SyncText.clearingPrices);
      // Only where the new generation was written: a database deleted meanwhile holds part of it.
      await run.write([db.ldpListas, db.sysGeneracionPrecios, db.synFechas], async () => {
        await db.ldpListas.clear();
        await db.ldpListas.bulkPut(listas);
        await db.sysGeneracionPrecios.put({ id: 1, base: fresh! });
        if (fecha) await local.insertarRegistroEnFechas('UltimaFechaPrecios', fecha);
      });
      fresh = undefined;
      // The searches move to the new prices before the old ones go.
      await local.invalidatePriceCache();
      await deleteGeneration(db, current, ROWS_PER_WRITE);
      local.ultimaActu.set(SyncText.pricesSynced);
      return true;
    } catch (error) {
      console.error('Error durante la sincronización:', error);
      local.ultimaActu.set(SyncText.offline);
      // The new generation was never read by anyone: it goes, the old one stays in use.
      if (fresh !== undefined)
        await deleteGeneration(db, fresh, ROWS_PER_WRITE).catch((e: unknown) =>
          console.error('Error al descartar precios a medio cargar:', e),
        );
      return false;
    }
  }

  /**
   * Downloads the lists' prices, a few at once, and writes each into the generation at `base`
   * as it arrives (one writer, in the lists' order); a list is dropped from memory once written.
   */
  private async writeLists(
    base: string,
    listas: ListaPrecios[],
    generation: number,
  ): Promise<void> {
    const unnumbered = { next: 0 };
    const startDownload = (list: ListaPrecios) =>
      this.wire
        .get(`${base}api/precios/${list.id}`)
        .then((answer) => requireList<Precio>(answer, 'precios'));
    const pending: Promise<Precio[]>[] = [];
    let next = 0;
    const askMore = () => {
      while (next < listas.length && pending.length < PARALLEL_DOWNLOADS) {
        const download = startDownload(listas[next++]!);
        // Awaited in order below; a failure of a later one must not go unhandled meanwhile.
        download.catch(() => undefined);
        pending.push(download);
      }
    };
    askMore();
    while (pending.length > 0) {
      const rows = await pending.shift()!;
      askMore();
      toGeneration(rows, generation, unnumbered);
      for (let from = 0; from < rows.length; from += ROWS_PER_WRITE) {
        await this.db.ldpPrecios.bulkPut(rows.slice(from, from + ROWS_PER_WRITE));
      }
    }
  }
}
