import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RequestFailure } from '../common/server/request-failure';
import { CLIENT_NOT_FOUND } from '../common/server/server-messages';
import { LOCAL_ID_MIN, type Contacto } from '../data/records';
import { SyncLock } from '../data/sync/sync-lock';
import { VELMORA_DB } from '../data/velmora-db';
import { AuthService } from '../shell/session/auth.service';
import { currentClientId } from '../data/current-client-id';

/** How a deletion ended: done, refused for the orders that name the client, or the server's call failed. */
export type DeletionOutcome = 'deleted' | 'has-orders' | 'failed';

/**
 * Deletes clients. One that orders on the device still need is kept: those orders would reach
 * the server naming a client it no longer has. A client the server knows is deleted there first
 * and leaves the device once the server accepted, or answered that it has no such client; one
 * made here and never sent leaves the device alone.
 */
@Injectable({ providedIn: 'root' })
export class ClientDeletion {
  private readonly db = inject(VELMORA_DB);
  private readonly authService = inject(AuthService);
  private readonly syncLock = inject(SyncLock);

  /**
   * Whether an order on the device that is open, or that the server has not received yet (made
   * here, changed here, or refused), names the client.
   */
  async hasPendingOrders(id: number): Promise<boolean> {
    const orders = await this.db.cbtComprobantes.where('idAgenda').equals(id).toArray();
    return orders.some(
      (o) =>
        o.estado === 'A' ||
        o.idPedido >= LOCAL_ID_MIN ||
        o.pendienteSubir === true ||
        !!o.rechazoServidor,
    );
  }

  /**
   * Deletes the client (see the class). A failed server call has been reported by the error
   * handling and leaves the device as it was. Rejects when the device's database fails.
   */
  async deleteClient(shown: Pick<Contacto, 'id' | 'uuid'>): Promise<DeletionOutcome> {
    if (shown.id < LOCAL_ID_MIN) return this.deleteOnServer(shown.id);
    // Made here, it may be on its way to the server in a run right now, and deleted here only it
    // would stay there and come back with the next download. Once no run is under way it is
    // either still unsent, under its device id, or renumbered by the run as the server's.
    const unsent = await this.syncLock.excludingRuns(async () => {
      // A client renumbered by the synchronisation since it was listed is deleted on the server.
      const id = await currentClientId(this.db, shown);
      return id >= LOCAL_ID_MIN ? this.deleteUnsent(id) : id;
    });
    return typeof unsent === 'number' ? this.deleteOnServer(unsent) : unsent;
  }

  private deleteUnsent(id: number): Promise<DeletionOutcome> {
    const { db } = this;
    // One transaction: an order made meanwhile in another tab cannot slip between the check and the deletion.
    return db.transaction('rw', db.ageAgenda, db.cbtComprobantes, async () => {
      if (await this.hasPendingOrders(id)) return 'has-orders';
      await db.ageAgenda.delete(id);
      return 'deleted';
    });
  }

  private async deleteOnServer(id: number): Promise<DeletionOutcome> {
    if (await this.hasPendingOrders(id)) return 'has-orders';
    try {
      await firstValueFrom(this.authService.deleteClientById(id));
    } catch (error) {
      // Deleted there already (by the office, say): only the device's copy was left.
      if (!isUnknownClient(error)) return 'failed';
    }
    await this.db.ageAgenda.delete(id);
    return 'deleted';
  }
}

/** The server's answer that it holds no live client of that id. */
function isUnknownClient(error: unknown): boolean {
  if (error instanceof RequestFailure)
    return error.status === 404 && error.serverMessage === CLIENT_NOT_FOUND;
  return (
    error instanceof HttpErrorResponse &&
    error.status === 404 &&
    (error.error as { message?: unknown } | null)?.message === CLIENT_NOT_FOUND
  );
}
