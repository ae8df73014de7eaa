import { inject, Injectable } from '@angular/core';
import { Permission } from '../../shell/session/session-user';
import { AgendaExchange } from './agenda-exchange';
import { OrdersExchange } from './orders-exchange';
import { PricesExchange } from './prices-exchange';
import type { RunDatabase } from './run-database';
import { isLater } from './sync-dates';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';

/** The latest change date of each area (the server sends null for an area that never changed). */
export interface ChangeDates {
  fechaPrecios?: string;
  fechaAgenda?: string;
  fechaCbtes?: string;
}

/** Logs an area left out for want of its permission; being left out is no failure of the run. */
function skipped(area: string, permiso: number): true {
  console.log(`Sin el permiso ${permiso}, no se sincroniza: ${area}`);
  return true;
}

/** Whether the orders' turn downloads: changed on the server, or never downloaded. */
const ordersDownload = (serverDate: string | undefined, storedDate: string | undefined) =>
  isLater(serverDate, storedDate) || storedDate === undefined;

/** The three areas of a run, in their order: prices, agenda, orders. */
@Injectable({ providedIn: 'root' })
export class SyncAreas {
  private readonly prices = inject(PricesExchange);
  private readonly agenda = inject(AgendaExchange);
  private readonly orders = inject(OrdersExchange);

  /** Each area's outcome; an area the user may not work on is left out, not failed. */
  async run(
    local: SyncHost,
    run: RunDatabase,
    permisos: number[],
    dates: ChangeDates,
    stored: ChangeDates,
  ): Promise<{ pricesOk: boolean; agendaOk: boolean; ordersOk: boolean }> {
    // The agenda's and the orders' downloads start now and come while the prices are written;
    // each area still writes in its turn, and only what its turn would have downloaded.
    if (
      permisos.includes(Permission.clientes) &&
      (await this.agendaDownloads(local, dates.fechaAgenda, stored.fechaAgenda))
    )
      this.agenda.downloadAhead(run, dates.fechaAgenda);
    if (
      permisos.includes(Permission.pedidos) &&
      ordersDownload(dates.fechaCbtes, stored.fechaCbtes)
    )
      this.orders.downloadAhead(run, dates.fechaCbtes);
    try {
      const pricesOk = permisos.includes(Permission.precios)
        ? await this.syncPrices(local, run, dates.fechaPrecios, stored.fechaPrecios)
        : skipped('precios', Permission.precios);
      const agendaOk = permisos.includes(Permission.clientes)
        ? await this.syncAgenda(local, run, dates.fechaAgenda, stored.fechaAgenda)
        : skipped('agenda', Permission.clientes);
      const ordersOk = permisos.includes(Permission.pedidos)
        ? await this.syncOrders(local, run, agendaOk, dates.fechaCbtes, stored.fechaCbtes)
        : skipped('pedidos', Permission.pedidos);
      return { pricesOk, agendaOk, ordersOk };
    } finally {
      // Not taken (an area unchanged after all, or the agenda failed): not kept in memory.
      this.agenda.dropAhead();
      this.orders.dropAhead();
    }
  }

  private async syncPrices(
    local: SyncHost,
    run: RunDatabase,
    serverDate: string | null | undefined,
    storedDate: string | undefined,
  ): Promise<boolean> {
    const reload =
      isLater(serverDate, storedDate) ||
      (await local.ListadoPreciosVacio()) ||
      serverDate === undefined ||
      serverDate === null ||
      storedDate === undefined;
    if (!reload) {
      local.ultimaActu.set(SyncText.pricesUnchanged);
      return true;
    }
    return this.prices.sincronizarPrecios(local, run, serverDate);
  }

  /** Whether the agenda's turn downloads: changed on the server, never downloaded, or emptied. */
  private async agendaDownloads(
    local: SyncHost,
    serverDate: string | undefined,
    storedDate: string | undefined,
  ): Promise<boolean> {
    return (
      isLater(serverDate, storedDate) || storedDate === undefined || (await local.AgendaVacia())
    );
  }

  private async syncAgenda(
    local: SyncHost,
    run: RunDatabase,
    serverDate: string | undefined,
    storedDate: string | undefined,
  ): Promise<boolean> {
    const changes = await this.agenda.hayCambiosEnAgendaLocal();
    const download = await this.agendaDownloads(local, serverDate, storedDate);
    if (!changes.tieneCambios && !download) {
      local.ultimaActu.set(SyncText.agendaUnchanged);
      return true;
    }
    try {
      return await this.agenda.sincronizarAgenda(local, run, download, changes, serverDate);
    } catch (error) {
      console.error('Error en sincronizarIndexDB - agenda:', error);
      return false;
    }
  }

  private async syncOrders(
    local: SyncHost,
    run: RunDatabase,
    agendaOk: boolean,
    serverDate: string | undefined,
    storedDate: string | undefined,
  ): Promise<boolean> {
    const changes = await this.orders.hayCambiosEnPedidosLocal();
    const download = ordersDownload(serverDate, storedDate);
    if (!changes.tieneCambios && !download) {
      local.ultimaActu.set(SyncText.ordersUnchanged);
      return true;
    }
    if (!agendaOk) {
      console.warn(
        'No se sincronizaron los pedidos, ya que la sincronizacion de agenda tuvo errores.',
      );
      return false;
    }
    try {
      await this.orders.sincronizarPedidos(
        local,
        run,
        download,
        changes.tieneCambios,
        serverDate,
        changes.pedidos,
      );
    } catch (error) {
      console.error('Error en sincronizarIndexDB - pedidos:', error);
      return false;
    }
    try {
      await local.getPedidosAbiertos();
    } catch (error) {
      // The orders reached the server; only the open-orders notice is stale until the next read.
      console.error('Error en sincronizarIndexDB - pedidos:', error);
    }
    return true;
  }
}
