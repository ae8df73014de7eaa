import { inject, Injectable } from '@angular/core';
import { LocalChanges } from '../../data/local-changes';
import { LocalDbService } from '../../data/local-db.service';
import { pendingRecord, type Comprobante } from '../../data/records';
import { inUndoWindow, UNDO_WINDOW_MS } from '../../data/upload-candidates';
import { VELMORA_DB } from '../../data/velmora-db';
import { UndoOffers, type UndoChoice } from '../../shell/undo-offer/undo-offers';
import { OrderService } from '../order.service';

export const ORDER_DELETED_TEXT = 'Pedido eliminado';

/**
 * Deletes an open order so that it can be undone for a moment. The deletion is stored at once
 * (state "C", with the time its window ends), so that it survives the app being closed: no run,
 * of this tab or another, uploads it before that time, and any run after it does. "Deshacer" puts
 * the stored order back as it was; closing the bar, or its end, lets the deletion leave at once.
 */
@Injectable({ providedIn: 'root' })
export class OrderDeletion {
  private readonly db = inject(VELMORA_DB);
  private readonly orderService = inject(OrderService);
  private readonly localDbService = inject(LocalDbService);
  private readonly localChanges = inject(LocalChanges);
  private readonly undoOffers = inject(UndoOffers);

  /**
   * Marks the order deleted and offers to undo it; answers once the deletion is stored, while the
   * offer runs on. Rejects as `updateOrderState` does, with nothing offered.
   */
  async deleteOrder(order: Comprobante): Promise<void> {
    const until = Date.now() + UNDO_WINDOW_MS;
    const before = await this.orderService.updateOrderState(
      order.idPedido,
      order.ptoVenta,
      order.cbteNro,
      'C',
      until,
    );
    void this.follow(before, this.undoOffers.offer(ORDER_DELETED_TEXT, until));
  }

  /**
   * Puts the order back exactly as `before` holds it, provided its deletion still waits in its
   * window; one transaction, so no run reads it half restored. False when too late.
   */
  restore(before: Comprobante): Promise<boolean> {
    const { db } = this;
    const table = db.cbtComprobantes;
    return db.transaction('rw', table, async () => {
      const stored = await table.get(before.idPedido);
      if (!stored || !inUndoWindow(stored)) return false;
      await table.put(before);
      return true;
    });
  }

  /** The window is over: the deletion may leave, and the next run starts now. */
  async release(before: Comprobante): Promise<void> {
    await this.db.cbtComprobantes
      .where(':id')
      .equals(before.idPedido)
      .modify((order) => {
        delete order.undoUntil;
      });
    const name = before.archivarComo || before.razonSocial;
    this.localChanges.saved([pendingRecord('pedido', before.idPedido, before.uuid, name)]);
  }

  private async follow(before: Comprobante, choice: Promise<UndoChoice>): Promise<void> {
    try {
      if ((await choice) === 'undo' && (await this.restore(before))) {
        await this.localDbService.getPedidosAbiertos();
        return;
      }
      await this.release(before);
    } catch (error) {
      // Whatever stays stored leaves with a later run once its time is past.
      console.error('Error al deshacer o liberar la eliminación del pedido:', error);
    }
  }
}
