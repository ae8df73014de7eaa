import type { Store } from '@ngrx/store';
import { readPersistent, writeSession } from '../../shell/session/storage';
import { PersistentKey, SessionKey } from '../../shell/session/storage-keys';
import { setTempOrders, unsetTempOrders } from '../../shell/store/article.feature';
import type { StateStore } from '../../shell/store/state-store';
import type { Comprobante } from '../records';
import type { VelmoraDb } from '../velmora-db';
import { contactNames } from './contact-names';

/**
 * No user is stored yet: a read asked for before the sign-in has stored him (or after a sign-out).
 * A normal moment, not a fault: it rejects with this, and nothing is logged.
 */
export class NoStoredUserError extends Error {
  constructor() {
    super('No hay un usuario guardado');
    this.name = 'NoStoredUserError';
  }
}

/**
 * The open orders of `LocalDbService.getPedidosAbiertos`, read and published to the store's
 * `tempOrder` and the session's "openOrders". Rejects with `NoStoredUserError` when no user is
 * stored; any other failure is logged too.
 */
export async function readAndPublishOpenOrders(
  db: VelmoraDb,
  store: Store<StateStore>,
): Promise<Comprobante[]> {
  try {
    const idUsuario = readPersistent<{ idUsuario?: unknown }>(PersistentKey.user)?.idUsuario;
    if (idUsuario === undefined) throw new NoStoredUserError();
    const pedidos = await db.transaction('r', db.cbtComprobantes, db.ageAgenda, async () => {
      const open = (await db.cbtComprobantes.where('estado').equals('A').toArray()).filter(
        (p) => p.idVendedor === idUsuario,
      );
      const names = await contactNames(
        db,
        open.map((p) => p.idAgenda),
      );
      return open.map((p) => ({
        ...p,
        archivarComo: names.get(p.idAgenda) ?? p.archivarComo,
      }));
    });
    if (pedidos.length > 0) {
      // The store deep-freezes what it is given in development; the caller gets unfrozen ones.
      store.dispatch(setTempOrders({ tempOrder: structuredClone(pedidos) }));
      writeSession(SessionKey.openOrders, pedidos);
    } else {
      sessionStorage.removeItem(SessionKey.openOrders);
      store.dispatch(unsetTempOrders());
    }
    return pedidos;
  } catch (error) {
    if (!(error instanceof NoStoredUserError)) {
      console.error('Error al obtener pedidos abiertos de IndexedDB:', error);
    }
    throw error;
  }
}

/** The orders of `LocalDbService.conNombresDeCliente`: those without `archivarComo` get their client's. */
export async function withClientNames(
  db: VelmoraDb,
  pedidos: Comprobante[],
): Promise<Comprobante[]> {
  const unnamed = pedidos.filter((p) => !p.archivarComo);
  if (unnamed.length === 0) return pedidos;
  try {
    const names = await contactNames(
      db,
      unnamed.map((p) => p.idAgenda),
    );
    return pedidos.map((p) => {
      const nombre = p.archivarComo ? undefined : names.get(p.idAgenda);
      return nombre === undefined ? p : { ...p, archivarComo: nombre };
    });
  } catch (error) {
    console.error('Error al leer los nombres de los clientes en IndexedDB:', error);
    return pedidos;
  }
}
