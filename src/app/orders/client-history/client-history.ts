import { inject, Injectable, signal, type Signal } from '@angular/core';

import { readClientHistory, type HistoryOrder } from '../../data/client-history';
import type { Contacto } from '../../data/records';
import { VELMORA_DB } from '../../data/velmora-db';
import type { StoredUser } from '../../shell/session/session-user';
import { readPersistent } from '../../shell/session/storage';
import { PersistentKey } from '../../shell/session/storage-keys';
import { lastBoughtByCode, type LastBought } from './last-bought';

/** The client's orders on the device, for the builder's history and the product search's marks. */
@Injectable({ providedIn: 'root' })
export class ClientHistory {
  private readonly db = inject(VELMORA_DB);

  /**
   * The chosen client's orders taken by the signed-in salesperson, newest first. A read that
   * fails is logged and answers none: the history is a help, never in the way of an order.
   */
  async orders(client: Pick<Contacto, 'id' | 'idAgendaLocal'>): Promise<HistoryOrder[]> {
    const idVendedor = readPersistent<StoredUser>(PersistentKey.user)?.idUsuario;
    if (idVendedor === undefined) return [];
    try {
      return await readClientHistory(this.db, client, idVendedor);
    } catch (error) {
      console.error('Error al leer el historial del cliente:', error);
      return [];
    }
  }

  /** What the client last bought of each code, by `codigoInterno`: empty until read, once. */
  lastBought(client: Contacto | undefined): Signal<ReadonlyMap<string, LastBought>> {
    const marks = signal<ReadonlyMap<string, LastBought>>(new Map());
    if (client) void this.orders(client).then((history) => marks.set(lastBoughtByCode(history)));
    return marks.asReadonly();
  }
}
