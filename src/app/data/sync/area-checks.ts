import type { StoredUser } from '../../shell/session/session-user';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent } from '../../shell/session/storage';
import { readRefusals } from '../local-db/refusals';
import type { VelmoraDb } from '../velmora-db';
import type { AgendaChanges, AgendaExchange } from './agenda-exchange';
import type { OrderChanges, OrdersExchange } from './orders-exchange';
import type { SyncHost } from './sync-host';

/** The records set aside (refused or damaged), as "tipo:id". */
export async function parkedKeys(db: VelmoraDb): Promise<Set<string>> {
  return new Set((await readRefusals(db)).map((r) => `${r.tipo}:${r.id}`));
}

/** What an area did: nothing to exchange, an exchange that went through, or one that failed. */
export type AreaOutcome = 'unchanged' | 'synced' | 'failed';

/**
 * What a run reads of the device before its areas, all read at once as the run starts (each in
 * its own read-only transaction, side by side) rather than one after another between the areas:
 * a run with nothing to do would otherwise wait on each in turn. Whoever uses a reading after
 * an area that exchanged something reads it again, since that exchange may have changed it.
 */
export class AreaChecks {
  readonly parked: Promise<Set<string>>;
  readonly pricesEmpty: Promise<boolean>;
  readonly agendaChanges: Promise<AgendaChanges>;
  readonly agendaEmpty: Promise<boolean>;
  private readonly orderChanges: Promise<OrderChanges>;
  /** The salesperson whose orders were read: another one signed in meanwhile has others. */
  private readonly owner = ownerNow();

  constructor(
    db: VelmoraDb,
    local: SyncHost,
    agenda: AgendaExchange,
    private readonly orders: OrdersExchange,
  ) {
    this.parked = parkedKeys(db);
    // Awaited only once the profile and sale point went through: a failure before must not leave it unheard.
    this.parked.catch(() => undefined);
    this.pricesEmpty = local.ListadoPreciosVacio();
    this.agendaChanges = agenda.hayCambiosEnAgendaLocal();
    this.agendaEmpty = local.AgendaVacia();
    this.orderChanges = orders.hayCambiosEnPedidosLocal();
  }

  /** The orders to send, as read at the start when still true now (the same salesperson), else now. */
  ordersToSend(): Promise<OrderChanges> {
    return ownerNow() === this.owner && this.owner !== undefined
      ? this.orderChanges
      : this.orders.hayCambiosEnPedidosLocal();
  }
}

function ownerNow(): number | undefined {
  return readPersistent<StoredUser>(PersistentKey.user)?.idUsuario;
}
