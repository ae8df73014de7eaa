import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import { aGeneracion, baseVigente, borrarGeneracion, otraBase } from '../price-generations';
import type { ListaPrecios, Precio } from '../records';
import { VELMORA_DB } from '../velmora-db';
import { serverDateText } from './sync-dates';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';
import { BadAnswer, requireList, SyncWire } from './sync-wire';

/** Lists downloaded at once: enough to keep the line busy while one is written, few enough to keep memory low. */
const DESCARGAS_A_LA_VEZ = 2;
/** Rows per write transaction: each is short, so the page and the searches never wait long. */
const FILAS_POR_ESCRITURA = 1000;

/** Reloads the price lists and their prices from the server. */
@Injectable({ providedIn: 'root' })
export class PricesExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);

  /** Answers false when the reload failed; the prices on the device are then those of before. */
  async sincronizarPrecios(
    local: SyncHost,
    fechaPrecios: string | null | undefined,
  ): Promise<boolean> {
    return this.getPreciosDeServer(local, fechaPrecios);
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
    fechaPrecios: string | null | undefined,
  ): Promise<boolean> {
    const { db } = this;
    let nueva: number | undefined;
    try {
      const base = currentBaseUrl();
      local.ultimaActu.set(SyncText.sincronizandoPrecios);
      const listas = requireList<ListaPrecios>(await this.wire.get(`${base}api/precios`), 'listas');
      for (const lista of listas) {
        if (typeof lista.id !== 'number') throw new BadAnswer('Lista de precios sin id');
      }
      const sinFecha = fechaPrecios === undefined || fechaPrecios === null;
      const fecha = serverDateText(fechaPrecios);
      if (!fecha && !sinFecha)
        throw new BadAnswer(`Fecha de precios inválida: ${String(fechaPrecios)}`);

      const vigente = await baseVigente(db);
      nueva = otraBase(vigente);
      // What a reload cut short (the app closed halfway) may have left there.
      await borrarGeneracion(db, nueva, FILAS_POR_ESCRITURA);
      await this.escribirListas(base, listas, nueva);

      local.ultimaActu.set(SyncText.limpiandoPrecios);
      await db.transaction('rw', db.ldpListas, db.sysGeneracionPrecios, db.synFechas, async () => {
        await db.ldpListas.clear();
        await db.ldpListas.bulkPut(listas);
        await db.sysGeneracionPrecios.put({ id: 1, base: nueva! });
        if (fecha) await local.insertarRegistroEnFechas('UltimaFechaPrecios', fecha);
      });
      nueva = undefined;
      // The searches move to the new prices before the old ones go.
      await local.invalidarCachePrecios();
      await borrarGeneracion(db, vigente, FILAS_POR_ESCRITURA);
      local.ultimaActu.set(SyncText.preciosSincronizados);
      return true;
    } catch (error) {
      console.error('Error durante la sincronización:', error);
      local.ultimaActu.set(SyncText.sinConexion);
      // The new generation was never read by anyone: it goes, the old one stays in use.
      if (nueva !== undefined)
        await borrarGeneracion(db, nueva, FILAS_POR_ESCRITURA).catch((e: unknown) =>
          console.error('Error al descartar precios a medio cargar:', e),
        );
      return false;
    }
  }

  /**
   * Downloads the lists' prices, a few at once, and writes each into the generation at `base`
   * as it arrives (one writer, in the lists' order); a list is dropped from memory once written.
   */
  private async escribirListas(
    base: string,
    listas: ListaPrecios[],
    generacion: number,
  ): Promise<void> {
    const sinId = { siguiente: 0 };
    const descargar = (lista: ListaPrecios) =>
      this.wire
        .get(`${base}api/precios/${lista.id}`)
        .then((answer) => requireList<Precio>(answer, 'precios'));
    const pendientes: Promise<Precio[]>[] = [];
    let siguiente = 0;
    const pedirMas = () => {
      while (siguiente < listas.length && pendientes.length < DESCARGAS_A_LA_VEZ) {
        const descarga = descargar(listas[siguiente++]!);
        // Awaited in order below; a failure of a later one must not go unhandled meanwhile.
        descarga.catch(() => undefined);
        pendientes.push(descarga);
      }
    };
    pedirMas();
    while (pendientes.length > 0) {
      const filas = await pendientes.shift()!;
      pedirMas();
      aGeneracion(filas, generacion, sinId);
      for (let desde = 0; desde < filas.length; desde += FILAS_POR_ESCRITURA) {
        await this.db.ldpPrecios.bulkPut(filas.slice(desde, desde + FILAS_POR_ESCRITURA));
      }
    }
  }
}
