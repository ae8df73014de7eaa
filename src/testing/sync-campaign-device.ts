import { TestBed } from '@angular/core/testing';
import { LocalChanges } from '../app/data/local-changes';
import { AuthService } from '../app/shell/session/auth.service';
import { pendingRecord } from '../app/data/records';
import { LOCAL_ID_MIN, type Contacto, type OrderState } from '../app/data/records';
import type { OfficeWork } from './sync-campaign-office';
import { on } from './sync-campaign-model';
import type { CampaignSeed } from './sync-campaign-seed';
import { newContact, newOrder, type SyncFixture, type SyncTab } from './sync-fixture';

/** The salesperson's side of one seed: the device's clients and orders, and its work between runs. */
export interface DeviceWork {
  /** An order taken on a tab through the order service, for a client of the device or one of the server's. */
  takeOrder(tab: SyncTab): Promise<void>;
  /** The salesperson's work between runs: send an open order, change a client of the server's. */
  deviceWork(): Promise<void>;
  /** The records parked with a refusal, as `uuid:message`. */
  parked(): Promise<string[]>;
  /** The salesperson changes every refused record, which makes it go again. */
  changeRefused(): Promise<void>;
  /** Whether a record is still to be sent (but the orders `aside`, by uuid). */
  unsent(aside?: Set<string>): Promise<boolean>;
}

/** Makes the device's own clients on the first tab; answers the device's work on them. */
export async function deviceWork(
  s: CampaignSeed,
  first: SyncFixture,
  office: OfficeWork,
): Promise<DeviceWork> {
  const { seed, expected, rand, chance, pick } = s;
  const { db } = first.local;
  const deviceClients: { idAgenda: number; uuid: string }[] = [];
  for (
    let c = Math.floor(rand() * 3) + (on('serverData') && on('serverClients') ? 0 : 1);
    c > 0;
    c--
  ) {
    // Through the client form's writer, which tells the app at once that the client waits: a
    // deletion right after (before any reading of the database) must still name it.
    const contact = await TestBed.inject(AuthService).addNewClient(
      newContact(0, s.cuit(), `Cliente ${seed}-${deviceClients.length}`),
    );
    deviceClients.push({ idAgenda: contact.id, uuid: contact.uuid! });
    expected.contacts.set(contact.uuid!, {
      uuid: contact.uuid!,
      archivarComo: contact.archivarComo!,
      cuit: contact.cuit,
    });
  }
  return {
    takeOrder: async (tab) => {
      const choices = [
        ...deviceClients,
        ...(on('serverClients')
          ? office.serverClients.map((c) => ({ idAgenda: c.id, uuid: c.uuid }))
          : []),
      ];
      if (choices.length === 0) return;
      const client = pick(choices);
      const made = s.lines();
      const { order } = newOrder(0, client.idAgenda, 0, []);
      order.detalleItems = made.map((l) => ({
        ...l,
        idDetalle: 0,
        idComprobante: 0,
        descripcion: `Artículo ${l.codigoInterno}`,
        bonificacionPorciento: 0,
      }));
      order.impTotal = s.totalOf(made);
      await tab.orders.createOrder(order);
      // As the order builder does once it has stored one: the session's copy follows.
      await tab.local.getPedidosAbiertos().catch(() => undefined);
      expected.orders.set(order.uuid!, {
        uuid: order.uuid!,
        clientUuid: client.uuid,
        estado: 'A',
        impTotal: order.impTotal,
        lines: made,
      });
    },
    deviceWork: async () => {
      if (chance(0.5)) {
        const open = (await db.cbtComprobantes.toArray()).filter((p) => p.estado === 'A');
        const order = open.length ? pick(open) : undefined;
        if (order) {
          await first.orders.updateOrderState(order.idPedido, order.ptoVenta, order.cbteNro, 'E');
          await first.local.getPedidosAbiertos().catch(() => undefined);
          expected.orders.get(order.uuid!)!.estado = 'E';
        }
      }
      if (on('serverClients') && chance(0.4)) {
        const known = (await db.ageAgenda.toArray()).filter(
          (c) => c.id < LOCAL_ID_MIN && !office.officeOnly.has(c.id),
        );
        const contact = known.length ? pick(known) : undefined;
        if (contact) {
          const numeroLocal = `4${seed}-${s.cuits++}`;
          await db.ageAgenda.update(contact.id, {
            numeroLocal,
            fechaModi: new Date().toISOString(),
            pendienteSubir: true,
          });
          expected.contacts.get(contact.uuid!)!.numeroLocal = numeroLocal;
          // As the app's client writer does: the change waits for upload, told at once so that a
          // deletion right after it names it.
          TestBed.inject(LocalChanges).saved([
            pendingRecord('cliente', contact.id, contact.uuid, contact.archivarComo),
          ]);
        }
      }
    },
    parked: async () =>
      [...(await db.ageAgenda.toArray()), ...(await db.cbtComprobantes.toArray())]
        .filter((r) => r.rechazoServidor)
        .map((r) => `${r.uuid}:${r.rechazoServidor}`),
    changeRefused: async () => {
      for (const contact of await db.ageAgenda.toArray()) {
        if (contact.rechazoServidor)
          await db.ageAgenda.update(contact.id, {
            rechazoServidor: undefined,
            fechaModi: new Date().toISOString(),
            ...(contact.id < LOCAL_ID_MIN ? { pendienteSubir: true } : {}),
          } as Partial<Contacto>);
      }
      for (const order of await db.cbtComprobantes.toArray()) {
        if (order.rechazoServidor)
          await first.orders.updateOrderState(
            order.idPedido,
            order.ptoVenta,
            order.cbteNro,
            order.estado as OrderState,
          );
      }
    },
    unsent: async (aside = new Set<string>()) =>
      (await db.ageAgenda.toArray()).some((c) => c.id >= LOCAL_ID_MIN || c.pendienteSubir) ||
      (await db.cbtComprobantes.toArray()).some(
        (o) => !aside.has(o.uuid!) && (o.idPedido >= LOCAL_ID_MIN || o.pendienteSubir),
      ),
  };
}
