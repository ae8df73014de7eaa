import type { BackofficeState, TestBackoffice } from './backoffice';
import { OWNER, on } from './sync-campaign-model';
import type { CampaignSeed } from './sync-campaign-seed';

/** The office (or another device of the salesperson) working on the server directly. */
interface Office {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
}

async function office(server: TestBackoffice): Promise<Office> {
  const token = await server.login();
  return {
    call: async (method, path, body) => {
      const answer = await fetch(`${server.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok)
        throw new Error(`office ${method} ${path}: ${answer.status} ${await answer.text()}`);
      return answer.json();
    },
  };
}

/** The office's records of one seed: made on the server, the device must receive them. */
export interface OfficeWork {
  serverClients: { id: number; uuid: string }[];
  /**
   * Clients the office edits and the device never does: a whole-record PUT of two writers is a
   * conflict by design, not a fault.
   */
  officeOnly: Set<number>;
  officeClient(officeKeeps?: boolean): Promise<void>;
  officeOrder(): Promise<void>;
  officeEdit(): Promise<void>;
  /**
   * The area's change date moves, but within the second of the one before (stored by the device).
   * Never ahead of the clock: a change made later must carry a later date, as on any server (a
   * date set ahead would stamp the next changes before the one the device already stored).
   */
  sameSecond(area: 'agenda' | 'cbtes', before: BackofficeState['cambios']): Promise<void>;
  officeWork(kind: 'client' | 'order' | 'edit'): Promise<void>;
}

export async function officeWork(s: CampaignSeed, server: TestBackoffice): Promise<OfficeWork> {
  const { seed, expected, chance, pick } = s;
  const desk = await office(server);
  const work: OfficeWork = {
    serverClients: [],
    officeOnly: new Set<number>(),
    officeClient: async (officeKeeps = false) => {
      const uuid = crypto.randomUUID();
      const archivarComo = `Oficina ${seed}-${s.cuits}`;
      const answer = await desk.call<{ contacto: { id: number } }>('POST', 'api/agenda', {
        uuid,
        archivarComo,
        razonSocial: archivarComo,
        cuit: s.cuit(),
        idCondicionIva: 3,
        idDocTipo: 96,
        idListaPrecios: 1,
      });
      work.serverClients.push({ id: answer.contacto.id, uuid });
      if (officeKeeps) work.officeOnly.add(answer.contacto.id);
      expected.contacts.set(uuid, { uuid, archivarComo });
    },
    officeOrder: async () => {
      const client = pick(work.serverClients);
      const made = s.lines();
      const uuid = crypto.randomUUID();
      const body = {
        uuid,
        idAgenda: client.id,
        idVendedor: OWNER,
        estado: 'A',
        fecha: new Date().toISOString(),
        impTotal: s.totalOf(made),
        ptoVenta: 3,
        descuentoPorcentaje: 0,
        detalleItems: made.map((l) => ({
          ...l,
          descripcion: `Artículo ${l.codigoInterno}`,
          bonificacionPorciento: 0,
        })),
      };
      await desk.call('POST', 'api/pedidos', body);
      expected.orders.set(uuid, {
        uuid,
        clientUuid: client.uuid,
        estado: 'A',
        impTotal: body.impTotal,
        lines: made,
      });
    },
    officeEdit: async () => {
      if (work.officeOnly.size === 0) await work.officeClient(true);
      const id = pick([...work.officeOnly]);
      const client = work.serverClients.find((c) => c.id === id)!;
      const current = (await server.state()).contactos.find((c) => c['id'] === client.id)!;
      const archivarComo = `${String(current['archivarComo']).split(' (')[0]} (${seed}-${s.cuits++})`;
      await desk.call('PUT', `api/agenda/${client.id}`, {
        ...current,
        archivarComo,
        razonSocial: archivarComo,
      });
      expected.contacts.set(client.uuid, { ...expected.contacts.get(client.uuid)!, archivarComo });
    },
    sameSecond: async (area, before) => {
      const previous = Date.parse(area === 'agenda' ? before.fechaAgenda : before.fechaCbtes);
      const at = Math.min(previous - (previous % 1000) + 999, Date.now());
      if (at <= previous) return;
      await server.touch(area, new Date(at));
    },
    officeWork: async (kind) => {
      const before = (await server.state()).cambios;
      if (kind === 'client' || work.serverClients.length === 0)
        await work.officeClient(chance(0.5));
      else if (kind === 'order') await work.officeOrder();
      else await work.officeEdit();
      if (on('sameSecond') && chance(0.5))
        await work.sameSecond(kind === 'order' ? 'cbtes' : 'agenda', before);
    },
  };
  return work;
}
