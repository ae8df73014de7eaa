import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalDbService } from '../../data/local-db.service';
import { readUnsent } from '../../data/local-db/unsent';
import type { Comprobante, ComprobanteDet, Contacto } from '../../data/records';
import { deviceLocks } from '../../data/sync/lease-locks';
import { SYNC_LOCK } from '../../data/sync/sync-lock';

/** What the device holds that the server has not received: emptying the database loses it. */
export interface PendingCounts {
  pedidos: (Comprobante & { detalleItems: ComprobanteDet[] })[];
  clientes: Contacto[];
}

/** The emptying of the local database, kept apart from the synchronisation runs. */
@Injectable({ providedIn: 'root' })
export class DataClearing {
  private readonly indexedDbService = inject(LocalDbService);

  /** Every order (with its lines as stored) and every client not on the server, read at one instant. */
  pendingCounts(): Promise<PendingCounts> {
    const db = this.indexedDbService.db;
    return db.transaction(
      'r',
      db.cbtComprobantes,
      db.cbtComprobantesDet,
      db.ageAgenda,
      async () => {
        const { pedidos, clientes } = await readUnsent(db);
        const withLines = [];
        for (const order of pedidos) {
          const detalleItems = await db.cbtComprobantesDet
            .where('idComprobante')
            .equals(order.idPedido)
            .toArray();
          withLines.push({ ...order, detalleItems });
        }
        return { pedidos: withLines, clientes };
      },
    );
  }

  /**
   * Runs `work` while no synchronisation run can: it waits for a run of this tab (the guard
   * `sincronizando`) and of any other tab (the run's Web Lock) to end, and holds both until `work`
   * has ended, so a run neither sees the tables half emptied nor uploads what is being counted.
   */
  async withoutSync<T>(work: () => Promise<T>): Promise<T> {
    const local = this.indexedDbService;
    while (local.sincronizando) await firstValueFrom(local.guardFree$);
    local.sincronizando = true;
    try {
      return await deviceLocks().request(SYNC_LOCK, () => work());
    } finally {
      local.sincronizando = false;
    }
  }
}
