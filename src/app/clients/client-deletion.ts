import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LOCAL_ID_MIN, type Contacto } from '../data/records';
import { VELMORA_DB } from '../data/velmora-db';
import { AuthService } from '../shell/session/auth.service';
import { currentClientId } from '../data/current-client-id';

/** How a deletion ended: done, refused for the orders that name the client, or the server's call failed. */
export type DeletionOutcome = 'deleted' | 'has-orders' | 'failed';

/**
 * Deletes clients. One that orders on the device still need is kept: those orders would reach
 * the server naming a client it no longer has. A client the server knows is deleted there first
 * and leaves the device only once the server accepted; one made here and never sent leaves the
 * device alone.
 */
@Injectable({ providedIn: 'root' })
export class ClientDeletion {
  private readonly db = inject(VELMORA_DB);
  private readonly authService = inject(AuthService);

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
    const { db } = this;
    // A client renumbered by the synchronisation since it was listed is deleted on the server.
    const client = { id: await currentClientId(db, shown) };
    if (client.id >= LOCAL_ID_MIN) {
      // One transaction: an order made meanwhile in another tab cannot slip between the check and the deletion.
      return db.transaction('rw', db.ageAgenda, db.cbtComprobantes, async () => {
        if (await this.hasPendingOrders(client.id)) return 'has-orders';
        await db.ageAgenda.delete(client.id);
        return 'deleted';
      });
    }
    if (await this.hasPendingOrders(client.id)) return 'has-orders';
    try {
      await firstValueFrom(this.authService.deleteClientById(client.id));
    } catch {
      return 'failed';
    }
    await db.ageAgenda.delete(client.id);
    return 'deleted';
  }
}
