import { TestBed } from '@angular/core/testing';
import { mulberry32 } from '../../../../backoffice/src/seed/prng';
import { CuitValidatorService } from '../../common/cuit-validator.service';
import {
  startTestBackoffice,
  type BackofficeState,
  type TestBackoffice,
} from '../../../testing/backoffice';
import {
  recordDifferences,
  tallyDifferences,
  type ExpectedLine,
  type ExpectedRecords,
} from '../../../testing/same-records';
import { ORDER_CLOSED, ORDER_NOT_FOUND } from '../../common/server/server-messages';
import { LOCAL_ID_MIN, type Contacto, type OrderState } from '../records';
import {
  newContact,
  newOrder,
  syncFixture,
  type SyncFixture,
  type SyncTab,
} from '../../../testing/sync-fixture';
import { itemAt } from '../../../testing/item-at';

// A seeded campaign of faults against the engine and a real stand-in: every seed ends with the
// server and the device holding exactly the same records, whole, once each, and exactly those made.
// SYNC_SEEDS=N runs N seeds (npm run soak: 2,000), SYNC_SEED=S replays one, SYNC_OFF=a,b turns
// dimensions off while hunting a fault.

/** Every dimension of the campaign, each a switch; all on. */
const DIMENSIONS = {
  /** 5xx, 408, 429, cut connections, lost answers and delays on every route. */
  transient: true,
  /** A 4xx to one record's upload: that record is parked with the message, the others go on. */
  refusals: true,
  /** A second tab (engine) on the same database runs beside the first; an order is taken meanwhile. */
  twoTabs: true,
  /** The stand-in killed mid-run (before a request, or after it with the answer lost) and restarted on its file. */
  restart: true,
  /**
   * A server change in the same second as the change date the device stored, made on purpose (a
   * fast schedule also makes them by itself: the office works right after a run).
   */
  sameSecond: true,
  /** The device in UTC, Tokyo, New York or Buenos Aires; the server in Buenos Aires. */
  crossZone: true,
  /** Clients and orders on the server before the first run, and the office adding and changing more between runs. */
  serverData: true,
  /** Orders taken on the device for clients the server already had, and server records changed on the device. */
  serverClients: true,
  /** The stored "user" unreadable or of the wrong shape between runs: the profile must be fetched again. */
  unreadableUser: true,
  /** A server that sends no `fechaPrecios` (from some round on, to the end): prices reload and the rest goes on. */
  noPriceDate: true,
};
type Dimension = keyof typeof DIMENSIONS;

/** The first ten digits and the check digit the server requires of a CUIT. */
function withCheckDigit(first10: string): string {
  const validator = new CuitValidatorService();
  return [...'0123456789'].map((d) => first10 + d).find((c) => validator.verifyCuit(c))!;
}

const env = (name: string) => (typeof process === 'undefined' ? undefined : process.env[name]);
const off = new Set((env('SYNC_OFF') ?? '').split(',').filter(Boolean));
const on = (d: Dimension) => DIMENSIONS[d] && !off.has(d);
const SEEDS = Number(env('SYNC_SEEDS') ?? 200);
const ONLY = env('SYNC_SEED');
const OWNER = 1;
const SERVER_ZONE = 'America/Argentina/Buenos_Aires';
const DEVICE_ZONES = ['UTC', 'Asia/Tokyo', 'America/New_York', SERVER_ZONE];
const ROUNDS = 5;
/** Long enough for the other tab to finish a whole run meanwhile. */
const SLOW_ANSWER_MS = 300;

const ROUTES = [
  { method: 'GET', path: '/api/verificarcambios' },
  { method: 'GET', path: '/api/pedidos/pos' },
  { method: 'GET', path: '/api/precios' },
  { method: 'GET', path: '/api/agenda/cambios/*' },
  { method: 'POST', path: '/api/agenda' },
  { method: 'PUT', path: '/api/agenda/*' },
  { method: 'GET', path: '/api/pedidos/cambios/*' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'PUT', path: '/api/pedidos/*' },
  // The uploads are where a fault can lose or duplicate work: they come up more often.
  { method: 'POST', path: '/api/agenda' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'POST', path: '/api/pedidos' },
];
const TRANSIENT = [
  { mode: 'error', status: 500, message: 'Error interno' },
  { mode: 'error', status: 502, message: 'Bad Gateway' },
  { mode: 'error', status: 503, message: 'Service Unavailable' },
  { mode: 'error', status: 408, message: 'Request Timeout' },
  { mode: 'error', status: 429, message: 'Too Many Requests' },
  { mode: 'cut' },
  { mode: 'lost-answer' },
  { mode: 'lost-answer' },
  { mode: 'delay', delayMs: 30 },
];
/** Refusals of one record: each parks that record with the message and lets the others go. */
const REFUSALS = [
  {
    method: 'POST',
    path: '/api/pedidos',
    status: 400,
    message: 'El cliente 12 no existe en la agenda',
  },
  { method: 'POST', path: '/api/pedidos', status: 422, message: 'Pedido inválido' },
  { method: 'PUT', path: '/api/pedidos/*', status: 404, message: ORDER_NOT_FOUND },
  { method: 'PUT', path: '/api/pedidos/*', status: 400, message: ORDER_CLOSED },
  {
    method: 'POST',
    path: '/api/agenda',
    status: 400,
    message: 'body/cuit must match pattern "^\\d{11}$"',
  },
  {
    method: 'POST',
    path: '/api/agenda',
    status: 400,
    message: 'El CUIT 20111111117 ya existe en la agenda',
  },
  {
    method: 'PUT',
    path: '/api/agenda/*',
    status: 404,
    message: 'El contacto no existe o fue eliminado.',
  },
];
const CODES = ['000123', '00045', '7', '0099'];
const UNREADABLE_USERS = [
  '{"idUsuario":',
  '"vendedor"',
  '{"nombre":"Martín"}',
  '{"idUsuario":"1"}',
];

let server: TestBackoffice;
let fx: SyncFixture | undefined;
const deviceZone = env('TZ');

beforeAll(async () => {
  server = await startTestBackoffice('none', { file: true, zone: SERVER_ZONE });
});
afterAll(async () => {
  if (deviceZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = deviceZone;
  await server.stop();
});
afterEach(() => closeDevice());

function closeDevice(): void {
  fx?.closeTabs();
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
}

/** The office (or another device of the salesperson) working on the server directly. */
interface Office {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
}

async function office(): Promise<Office> {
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

const round2 = (x: number) => Math.round(x * 100) / 100;

/** One seed: a schedule of device work, office work and faults, then the strict comparison. */
async function runSeed(seed: number): Promise<string[]> {
  const rand = mulberry32(seed);
  const chance = (p: number) => rand() < p;
  const pick = <T>(list: readonly T[]) => itemAt(list, Math.floor(rand() * list.length));
  process.env['TZ'] = on('crossZone') ? pick(DEVICE_ZONES) : SERVER_ZONE;
  await server.reset('none');
  const expected: ExpectedRecords = { contacts: new Map(), orders: new Map() };
  let cuits = 0;
  const cuit = () =>
    withCheckDigit(`20${String(seed).padStart(5, '0')}${String(cuits++).padStart(3, '0')}`);
  const lines = (): ExpectedLine[] =>
    CODES.slice(0, 1 + Math.floor(rand() * CODES.length)).map((codigoInterno, i) => ({
      codigoInterno,
      cantidad: 1 + Math.floor(rand() * 9),
      precioBruto: 121 * (i + 1),
      impNetoUnidad: 100 * (i + 1),
    }));
  const totalOf = (ls: ExpectedLine[]) =>
    round2(ls.reduce((sum, l) => sum + l.precioBruto * l.cantidad, 0));

  // The office's records: made on the server, the device must receive them.
  const desk = await office();
  const serverClients: { id: number; uuid: string }[] = [];
  // Clients the office edits and the device never does: a whole-record PUT of two writers is a
  // conflict by design, not a fault.
  const officeOnly = new Set<number>();
  const officeClient = async (officeKeeps = false) => {
    const uuid = crypto.randomUUID();
    const archivarComo = `Oficina ${seed}-${cuits}`;
    const answer = await desk.call<{ contacto: { id: number } }>('POST', 'api/agenda', {
      uuid,
      archivarComo,
      razonSocial: archivarComo,
      cuit: cuit(),
      idCondicionIva: 3,
      idDocTipo: 96,
      idListaPrecios: 1,
    });
    serverClients.push({ id: answer.contacto.id, uuid });
    if (officeKeeps) officeOnly.add(answer.contacto.id);
    expected.contacts.set(uuid, { uuid, archivarComo });
  };
  const officeOrder = async () => {
    const client = pick(serverClients);
    const made = lines();
    const uuid = crypto.randomUUID();
    const body = {
      uuid,
      idAgenda: client.id,
      idVendedor: OWNER,
      estado: 'A',
      fecha: new Date().toISOString(),
      impTotal: totalOf(made),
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
  };
  const officeEdit = async () => {
    if (officeOnly.size === 0) await officeClient(true);
    const id = pick([...officeOnly]);
    const client = serverClients.find((c) => c.id === id)!;
    const current = (await server.state()).contactos.find((c) => c['id'] === client.id)!;
    const archivarComo = `${String(current['archivarComo']).split(' (')[0]} (${seed}-${cuits++})`;
    await desk.call('PUT', `api/agenda/${client.id}`, {
      ...current,
      archivarComo,
      razonSocial: archivarComo,
    });
    expected.contacts.set(client.uuid, { ...expected.contacts.get(client.uuid)!, archivarComo });
  };
  /**
   * The area's change date moves, but within the second of the one before (stored by the device).
   * Never ahead of the clock: a change made later must carry a later date, as on any server (a
   * date set ahead would stamp the next changes before the one the device already stored).
   */
  const sameSecond = async (area: 'agenda' | 'cbtes', before: BackofficeState['cambios']) => {
    const previous = Date.parse(area === 'agenda' ? before.fechaAgenda : before.fechaCbtes);
    const at = Math.min(previous - (previous % 1000) + 999, Date.now());
    if (at <= previous) return;
    await server.touch(area, new Date(at));
  };
  const officeWork = async (kind: 'client' | 'order' | 'edit') => {
    const before = (await server.state()).cambios;
    if (kind === 'client' || serverClients.length === 0) await officeClient(chance(0.5));
    else if (kind === 'order') await officeOrder();
    else await officeEdit();
    if (on('sameSecond') && chance(0.5))
      await sameSecond(kind === 'order' ? 'cbtes' : 'agenda', before);
  };

  if (on('serverData')) {
    for (let c = 1 + Math.floor(rand() * 3); c > 0; c--) await officeClient();
    for (let o = Math.floor(rand() * 3); o > 0; o--) await officeOrder();
  }

  fx = await syncFixture('none', server);
  const first: SyncFixture = fx;
  const { db } = first.local;
  const tabs: SyncTab[] = [first];
  const deviceClients: { idAgenda: number; uuid: string }[] = [];
  for (
    let c = Math.floor(rand() * 3) + (on('serverData') && on('serverClients') ? 0 : 1);
    c > 0;
    c--
  ) {
    const contact = newContact(
      LOCAL_ID_MIN + deviceClients.length,
      cuit(),
      `Cliente ${seed}-${deviceClients.length}`,
    );
    await db.ageAgenda.add(contact);
    deviceClients.push({ idAgenda: contact.id, uuid: contact.uuid! });
    expected.contacts.set(contact.uuid!, {
      uuid: contact.uuid!,
      archivarComo: contact.archivarComo!,
      cuit: contact.cuit,
    });
  }
  /** An order taken on a tab through the order service, for a client of the device or one of the server's. */
  const takeOrder = async (tab: SyncTab) => {
    const choices = [
      ...deviceClients,
      ...(on('serverClients') ? serverClients.map((c) => ({ idAgenda: c.id, uuid: c.uuid })) : []),
    ];
    if (choices.length === 0) return;
    const client = pick(choices);
    const made = lines();
    const { order } = newOrder(0, client.idAgenda, 0, []);
    order.detalleItems = made.map((l) => ({
      ...l,
      idDetalle: 0,
      idComprobante: 0,
      descripcion: `Artículo ${l.codigoInterno}`,
      bonificacionPorciento: 0,
    }));
    order.impTotal = totalOf(made);
    await tab.orders.createOrder(order);
    expected.orders.set(order.uuid!, {
      uuid: order.uuid!,
      clientUuid: client.uuid,
      estado: 'A',
      impTotal: order.impTotal,
      lines: made,
    });
  };
  for (let o = 1 + Math.floor(rand() * 3); o > 0; o--) await takeOrder(first);

  /** The salesperson's work between runs: send an open order, change a client of the server's. */
  const deviceWork = async () => {
    if (chance(0.5)) {
      const open = (await db.cbtComprobantes.toArray()).filter((p) => p.estado === 'A');
      const order = open.length ? pick(open) : undefined;
      if (order) {
        await first.orders.updateOrderState(order.idPedido, order.ptoVenta, order.cbteNro, 'E');
        expected.orders.get(order.uuid!)!.estado = 'E';
      }
    }
    if (on('serverClients') && chance(0.4)) {
      const known = (await db.ageAgenda.toArray()).filter(
        (c) => c.id < LOCAL_ID_MIN && !officeOnly.has(c.id),
      );
      const contact = known.length ? pick(known) : undefined;
      if (contact) {
        const numeroLocal = `4${seed}-${cuits++}`;
        await db.ageAgenda.update(contact.id, {
          numeroLocal,
          fechaModi: new Date().toISOString(),
          pendienteSubir: true,
        });
        expected.contacts.get(contact.uuid!)!.numeroLocal = numeroLocal;
      }
    }
  };

  /** Refusals served in a run must have parked exactly that many records, each with its message. */
  const parked = async () =>
    [...(await db.ageAgenda.toArray()), ...(await db.cbtComprobantes.toArray())]
      .filter((r) => r.rechazoServidor)
      .map((r) => `${r.uuid}:${r.rechazoServidor}`);
  const problems: string[] = [];
  const noPriceDateFrom = on('noPriceDate') && chance(0.25) ? Math.floor(rand() * ROUNDS) : ROUNDS;

  for (let round = 0; round < ROUNDS; round++) {
    if (round === noPriceDateFrom) first.withoutPriceDate(true);
    if (on('unreadableUser') && chance(0.15)) localStorage.setItem('user', pick(UNREADABLE_USERS));
    await server.clearFaults();
    const transient = on('transient') ? Math.floor(rand() * 4) : 0;
    for (let f = transient; f > 0; f--) await server.fault({ ...pick(ROUTES), ...pick(TRANSIENT) });
    const refusals = new Map<number, string>();
    if (on('refusals') && chance(0.4)) {
      const refusal = pick(REFUSALS);
      refusals.set(await server.fault({ ...refusal, mode: 'error' }), refusal.message);
    }
    const restart = on('restart') && round === 1 && seed % 8 === 0;
    if (restart) first.restartAt(1 + Math.floor(rand() * 12), chance(0.5));
    const restartsBefore = first.restarts();
    const twoTabs = on('twoTabs') && round === 2 && chance(0.5);
    const parkedBefore = await parked();

    let completed: boolean;
    if (twoTabs) {
      if (tabs.length === 1) tabs.push(first.openTab());
      // The first upload of an order is answered late: the other tab sends the same order meanwhile.
      await server.fault({
        method: 'POST',
        path: '/api/pedidos',
        mode: 'delay',
        delayMs: SLOW_ANSWER_MS,
      });
      let taken = false;
      const then = (tab: SyncTab) => async (ok: boolean) => {
        if (!taken) {
          taken = true;
          await takeOrder(tab);
        }
        return ok;
      };
      const order = chance(0.5) ? tabs : [...tabs].reverse();
      completed = (await Promise.all(order.map((tab) => tab.sync().then(then(tab))))).every(
        Boolean,
      );
    } else {
      completed = await pick(tabs).sync();
    }

    if (!twoTabs && first.restarts() === restartsBefore && refusals.size > 0) {
      const armed = new Set(await server.armedFaults());
      const served = [...refusals].filter(([id]) => !armed.has(id)).map(([, message]) => message);
      const newly = (await parked())
        .filter((p) => !parkedBefore.includes(p))
        .map((p) => p.slice(p.indexOf(':') + 1));
      if (JSON.stringify(newly.sort()) !== JSON.stringify(served.sort())) {
        problems.push(
          `round ${round}: refusals served ${JSON.stringify(served)} but records parked ${JSON.stringify(newly)}`,
        );
      }
      if (transient === 0 && !completed)
        problems.push(
          `round ${round}: a run whose only faults were refusals ${JSON.stringify(served)} did not complete`,
        );
    }
    // The office works on a server without faults: they are meant for the device.
    await server.clearFaults();
    if (on('serverData') && chance(0.6))
      await officeWork(pick(['client', 'order', 'edit'] as const));
    await deviceWork();
    if (chance(0.3)) await takeOrder(pick(tabs));
  }

  // Faults end; the salesperson changes every refused record, which makes it go again.
  first.restartAt(0, false);
  await server.clearFaults();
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
  // A run may leave a change for the next one (a repeated upload answered with the first state):
  // settled is a completed run with nothing left to send.
  const unsent = async () =>
    (await db.ageAgenda.toArray()).some((c) => c.id >= LOCAL_ID_MIN || c.pendienteSubir) ||
    (await db.cbtComprobantes.toArray()).some(
      (o) => o.idPedido >= LOCAL_ID_MIN || o.pendienteSubir,
    );
  const settle = async (what: string) => {
    let settled = false;
    for (let attempt = 0; attempt < 6 && !settled; attempt++)
      settled = (await first.sync()) && !(await unsent());
    if (!settled)
      problems.push(
        `${what}: runs without faults do not settle (status "${first.local.ultimaActu()}")`,
      );
  };
  await settle('after the faults');
  if (on('sameSecond') && on('serverData')) {
    // One more run stores the server's dates as they are now; then the office changes a client and
    // an order within those same seconds.
    await settle('again');
    const before = (await server.state()).cambios;
    await officeEdit();
    await sameSecond('agenda', before);
    await officeOrder();
    await sameSecond('cbtes', before);
    await settle('after changes in the same second');
  }

  const state = await server.state();
  const device = {
    contacts: await db.ageAgenda.toArray(),
    orders: await db.cbtComprobantes.toArray(),
    lines: await db.cbtComprobantesDet.toArray(),
  };
  return [...problems, ...recordDifferences(device as never, state, expected, OWNER)];
}

describe('synchronisation under a seeded campaign of faults', () => {
  const seeds = ONLY ? [Number(ONLY)] : Array.from({ length: SEEDS }, (_, i) => i + 1);

  it(`for ${seeds.length} seeds the server and the device end with exactly the same records, whole, once each`, async () => {
    const failures: string[] = [];
    const all: string[] = [];
    for (const seed of seeds) {
      let differences: string[];
      try {
        differences = await runSeed(seed);
      } catch (error) {
        differences = [
          `threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        ];
      }
      closeDevice();
      all.push(...differences);
      if (differences.length === 0) continue;
      const replay = `SYNC_SEED=${seed}${off.size ? ` SYNC_OFF=${[...off].join(',')}` : ''}`;
      const report = `seed ${seed} (device zone ${process.env['TZ']}; replay: ${replay}):\n  ${differences.slice(0, 8).join('\n  ')}`;
      console.error(report);
      failures.push(report);
    }
    const { lost, duplicated, halfStored, other } = tallyDifferences(all);
    console.log(
      `${seeds.length} seeds, ${failures.length} failed: ${lost} lost, ${duplicated} duplicated, ${halfStored} half-stored or changed, ${other} other findings`,
    );
    expect(failures, `${failures.length} of ${seeds.length} seeds failed`).toEqual([]);
  }, 1_800_000);
});
