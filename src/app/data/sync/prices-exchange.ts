import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import { fromStored, toStored } from '../price-block-record';
import { PriceBlockBuilder, storedIds, type PriceBlock } from '../price-blocks';
import { allBlocks, currentBase, deleteGeneration, otherBase } from '../price-generations';
import type { ListaPrecios, Precio } from '../records';
import { VELMORA_DB } from '../velmora-db';
import { serverDateText } from './sync-dates';
import type { RunDatabase } from './run-database';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';
import { ListDownloads } from './list-download';
import { BadAnswer, requireList, SyncWire } from './sync-wire';

/** Lists downloaded at once: enough to keep the line busy while one is written, few enough to keep memory low. */
const PARALLEL_DOWNLOADS = 2;
/** Records per write transaction: each is short, so the page and the searches never wait long. */
const BLOCKS_PER_WRITE = 2;
const BUCKETS_PER_WRITE = 32;

/** Reloads the price lists and their prices from the server. */
@Injectable({ providedIn: 'root' })
export class PricesExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);
  private readonly lists = inject(ListDownloads);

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
      await deleteGeneration(db, fresh);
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
      await deleteGeneration(db, current);
      local.ultimaActu.set(SyncText.pricesSynced);
      return true;
    } catch (error) {
      console.error('Error durante la sincronización:', error);
      local.ultimaActu.set(SyncText.offline);
      // The new generation was never read by anyone: it goes, the old one stays in use.
      if (fresh !== undefined)
        await deleteGeneration(db, fresh).catch((e: unknown) =>
          console.error('Error al descartar precios a medio cargar:', e),
        );
      return false;
    }
  }

  /**
   * Downloads the lists' prices, a few at once, and writes each as blocks of the generation at
   * `generation` as it arrives (one writer, in the lists' order); a list is dropped from memory
   * once written. The code buckets follow, once every list is in.
   */
  private async writeLists(
    base: string,
    listas: ListaPrecios[],
    generation: number,
  ): Promise<void> {
    const unnumbered = { next: 0 };
    const builder = new PriceBlockBuilder(generation);
    const startDownload = (list: ListaPrecios) =>
      this.lists.get<Precio>(`${base}api/precios/${list.id}`, 'precios');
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
      storedIds(rows, unnumbered);
      await this.putBlocks(builder.add(rows));
    }
    const buckets = builder.repeated
      ? builder.codeBuckets(await this.mendRepeated(builder, generation))
      : builder.codeBuckets();
    for (let from = 0; from < buckets.length; from += BUCKETS_PER_WRITE)
      await this.db.priceCodes.bulkPut(buckets.slice(from, from + BUCKETS_PER_WRITE));
  }

  private async putBlocks(blocks: PriceBlock[]): Promise<void> {
    for (let from = 0; from < blocks.length; from += BLOCKS_PER_WRITE)
      await this.db.priceBlocks.bulkPut(blocks.slice(from, from + BLOCKS_PER_WRITE).map(toStored));
  }

  /**
   * A price id sent twice (in two lists) keeps the later row, as the table of a row a price did:
   * the earlier blocks lose it. Rare, so done plainly. Answers every row finally held.
   */
  private async mendRepeated(builder: PriceBlockBuilder, generation: number): Promise<Precio[]> {
    const { db } = this;
    for (const block of await db.priceBlocks.bulkGet(builder.staleKeys())) {
      if (!block) continue;
      const held = builder.stillHeld(fromStored(block));
      if (held.rows.length > 0) await db.priceBlocks.put(toStored(held));
      else await db.priceBlocks.delete([held.generation, held.list, held.block]);
    }
    return (await allBlocks(db, generation)).flatMap((block) => block.rows);
  }
}
