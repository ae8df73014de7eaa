import { inject, Injectable } from '@angular/core';
import { Permission } from '../../shell/session/session-user';
import { VELMORA_DB } from '../velmora-db';
import { AgendaExchange } from './agenda-exchange';
import { AreaChecks, type AreaOutcome } from './area-checks';
import { OrdersExchange } from './orders-exchange';
import { PricesExchange } from './prices-exchange';
import type { RunDatabase } from './run-database';
import { isLater, type ChangeDates } from './sync-dates';
import type { SyncHost } from './sync-host';
import { SyncText } from './sync-texts';

/** Logs an area left out for want of its permission; being left out is no failure of the run. */
function skipped(area: string, permiso: number): AreaOutcome {
  console.log(`Sin el permiso ${permiso}, no se sincroniza: ${area}`);
  return 'unchanged';
}

/** Whether the orders' turn downloads: changed on the server, or never downloaded. */
const ordersDownload = (serverDate: string | undefined, storedDate: string | undefined) =>
  isLater(serverDate, storedDate) || storedDate === undefined;

/** Whether the agenda's turn downloads: changed on the server, never downloaded, or emptied. */
const agendaDownload = (
  serverDate: string | undefined,
  storedDate: string | undefined,
  empty: boolean,
) => isLater(serverDate, storedDate) || storedDate === undefined || empty;

/** The three areas of a run, in their order: prices, agenda, orders. */
@Injectable({ providedIn: 'root' })
export class SyncAreas {
  private readonly db = inject(VELMORA_DB);
  private readonly prices = inject(PricesExchange);
  private readonly agenda = inject(AgendaExchange);
  private readonly orders = inject(OrdersExchange);

  /** What the areas read of the device, read as the run starts (see `AreaChecks`). */
  checks(local: SyncHost): AreaChecks {
    return new AreaChecks(this.db, local, this.agenda, this.orders);
  }

  /** Each area's outcome, in order; an area the user may not work on is left out, not failed. */
  async run(
    local: SyncHost,
    run: RunDatabase,
    permisos: number[],
    checks: AreaChecks,
    dates: ChangeDates,
    stored: ChangeDates,
  ): Promise<AreaOutcome[]> {
    // The agenda's and the orders' downloads start now and come while the prices are written;
    // each area still writes in its turn, and only what its turn would have downloaded.
    if (
      permisos.includes(Permission.clientes) &&
      agendaDownload(dates.fechaAgenda, stored.fechaAgenda, await checks.agendaEmpty)
    )
      this.agenda.downloadAhead(run, dates.fechaAgenda);
    if (
      permisos.includes(Permission.pedidos) &&
      ordersDownload(dates.fechaCbtes, stored.fechaCbtes)
    )
      this.orders.downloadAhead(run, dates.fechaCbtes);
    try {
      const prices = permisos.includes(Permission.precios)
        ? await this.syncPrices(local, run, checks, dates.fechaPrecios, stored.fechaPrecios)
        : skipped('precios', Permission.precios);
      // What was read at the start holds only while no area before has exchanged anything.
      const agenda = permisos.includes(Permission.clientes)
        ? await this.syncAgenda(
            local,
            run,
            prices === 'unchanged' ? checks : undefined,
            dates,
            stored,
          )
        : skipped('agenda', Permission.clientes);
      const orders = permisos.includes(Permission.pedidos)
        ? await this.syncOrders(
            local,
            run,
            agenda !== 'failed',
            prices === 'unchanged' && agenda === 'unchanged' ? checks : undefined,
            dates.fechaCbtes,
            stored.fechaCbtes,
          )
        : skipped('pedidos', Permission.pedidos);
      return [prices, agenda, orders];
    } finally {
      // Not taken (an area unchanged after all, or the agenda failed): not kept in memory.
      this.agenda.dropAhead();
      this.orders.dropAhead();
    }
  }

  private async syncPrices(
    local: SyncHost,
    run: RunDatabase,
    checks: AreaChecks,
    serverDate: string | null | undefined,
    storedDate: string | undefined,
  ): Promise<AreaOutcome> {
    const reload =
      isLater(serverDate, storedDate) ||
      (await checks.pricesEmpty) ||
      serverDate === undefined ||
      serverDate === null ||
      storedDate === undefined;
    if (!reload) {
      local.ultimaActu.set(SyncText.pricesUnchanged);
      return 'unchanged';
    }
    return (await this.prices.sincronizarPrecios(local, run, serverDate)) ? 'synced' : 'failed';
  }

  /** `early`: the readings of the run's start, when nothing exchanged since could have changed them. */
  private async syncAgenda(
    local: SyncHost,
    run: RunDatabase,
    early: AreaChecks | undefined,
    server: ChangeDates,
    stored: ChangeDates,
  ): Promise<AreaOutcome> {
    const [changes, empty] = await Promise.all([
      early?.agendaChanges ?? this.agenda.hayCambiosEnAgendaLocal(),
      early?.agendaEmpty ?? local.AgendaVacia(),
    ]);
    const serverDate = server.fechaAgenda;
    const download = agendaDownload(serverDate, stored.fechaAgenda, empty);
    if (!changes.tieneCambios && !download) {
      local.ultimaActu.set(SyncText.agendaUnchanged);
      return 'unchanged';
    }
    try {
      return (await this.agenda.sincronizarAgenda(local, run, download, changes, serverDate))
        ? 'synced'
        : 'failed';
    } catch (error) {
      console.error('Error en sincronizarIndexDB - agenda:', error);
      return 'failed';
    }
  }

  private async syncOrders(
    local: SyncHost,
    run: RunDatabase,
    agendaOk: boolean,
    early: AreaChecks | undefined,
    serverDate: string | undefined,
    storedDate: string | undefined,
  ): Promise<AreaOutcome> {
    const changes = await (early?.ordersToSend() ?? this.orders.hayCambiosEnPedidosLocal());
    const download = ordersDownload(serverDate, storedDate);
    if (!changes.tieneCambios && !download) {
      local.ultimaActu.set(SyncText.ordersUnchanged);
      return 'unchanged';
    }
    if (!agendaOk) {
      console.warn(
        'No se sincronizaron los pedidos, ya que la sincronizacion de agenda tuvo errores.',
      );
      return 'failed';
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
      return 'failed';
    }
    try {
      await local.getPedidosAbiertos();
    } catch (error) {
      // The orders reached the server; only the open-orders notice is stale until the next read.
      console.error('Error en sincronizarIndexDB - pedidos:', error);
    }
    return 'synced';
  }
}
