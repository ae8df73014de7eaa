// The one comparison of the fault campaigns (the engine's and the browser's): after a schedule the
// server and the device hold exactly the same records, whole and once each, and exactly the ones
// the schedule made or found, with their lines and totals as they were taken. Plain TypeScript so
// that Vitest and Playwright share it; it answers the differences instead of asserting.

/** Ids from here up are the device's own (the app's LOCAL_ID_MIN). */
const LOCAL_ID_MIN = 5_000_000;

type Row = Record<string, unknown>;

export interface ExpectedContact {
  uuid: string;
  archivarComo: string;
  cuit?: string;
  numeroLocal?: string;
}

export interface ExpectedLine {
  codigoInterno: string;
  cantidad: number;
  precioBruto: number;
  impNetoUnidad: number;
}

export interface ExpectedOrder {
  uuid: string;
  /** The uuid of the order's client. */
  clientUuid: string;
  estado: string;
  impTotal: number;
  lines: ExpectedLine[];
}

/** What the schedule made or found, by uuid: these and no others must be on both sides. */
export interface ExpectedRecords {
  contacts: Map<string, ExpectedContact>;
  orders: Map<string, ExpectedOrder>;
}

/** The device's tables as read: every contact, every order header and every line row. */
export interface DeviceRecords {
  contacts: Row[];
  orders: Row[];
  lines: Row[];
}

/** The stand-in's whole state (`/__test__/state`). */
export interface ServerRecords {
  contactos: Row[];
  pedidos: (Row & { detalleItems: Row[] })[];
}

const CONTACT_FIELDS = ['id', 'uuid', 'archivarComo', 'razonSocial', 'cuit', 'numeroLocal'];
const ORDER_FIELDS = [
  'idPedido',
  'uuid',
  'idAgenda',
  'idVendedor',
  'estado',
  'ptoVenta',
  'cbteNro',
  'impTotal',
  'descuentoPorcentaje',
];
const LINE_FIELDS = [
  'codigoInterno',
  'descripcion',
  'cantidad',
  'impNetoUnidad',
  'precioBruto',
  'bonificacionPorciento',
];

const pick = (row: Row, fields: string[]) =>
  Object.fromEntries(fields.map((f) => [f, row[f] ?? null]));
const timeOf = (value: unknown) =>
  value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : null;
const lineKey = (line: Row) => `${String(line['codigoInterno'])}|${String(line['cantidad'])}`;
const sortedLines = <T extends Row>(lines: T[]) =>
  [...lines].sort((a, b) => lineKey(a).localeCompare(lineKey(b)));

function contactView(row: Row) {
  return pick(row, CONTACT_FIELDS);
}

function orderView(row: Row, lines: Row[]): Row & { lines: Row[] } {
  return {
    ...pick(row, ORDER_FIELDS),
    fecha: timeOf(row['fecha']),
    lines: sortedLines(lines).map((l) => pick(l, LINE_FIELDS)),
  };
}

/** A record's uuid; "#id" for one born on the server without a uuid (seeded data). */
const keyOf = (row: Row) =>
  typeof row['uuid'] === 'string' ? row['uuid'] : `#${String(row['id'] ?? row['idPedido'])}`;

/** One side's records by uuid, with the uuids found more than once. */
function byUuid<T>(
  rows: Row[],
  view: (row: Row) => T,
  what: string,
  side: string,
  out: string[],
): Map<string, T> {
  const found = new Map<string, T>();
  for (const row of rows) {
    const uuid = keyOf(row);
    if (found.has(uuid)) out.push(`${side}: ${what} ${uuid} held twice`);
    found.set(uuid, view(row));
  }
  return found;
}

function compareSides<T>(
  device: Map<string, T>,
  server: Map<string, T>,
  what: string,
  out: string[],
): void {
  for (const [uuid, mine] of device) {
    const theirs = server.get(uuid);
    if (theirs === undefined)
      out.push(`${what} ${uuid} on the device only: ${JSON.stringify(mine)}`);
    else if (JSON.stringify(mine) !== JSON.stringify(theirs)) {
      out.push(
        `${what} ${uuid} differs:\n  device ${JSON.stringify(mine)}\n  server ${JSON.stringify(theirs)}`,
      );
    }
  }
  for (const [uuid, theirs] of server) {
    if (!device.has(uuid))
      out.push(`${what} ${uuid} on the server only: ${JSON.stringify(theirs)}`);
  }
}

type OrderView = ReturnType<typeof orderView>;

function compareExpected(
  side: string,
  contacts: Map<string, ReturnType<typeof contactView>>,
  orders: Map<string, OrderView>,
  expected: ExpectedRecords,
  out: string[],
): void {
  const uuidOfClient = new Map<unknown, string>([...contacts].map(([uuid, c]) => [c['id'], uuid]));
  for (const [uuid, want] of expected.contacts) {
    const got = contacts.get(uuid);
    if (!got) out.push(`${side}: contact ${uuid} (${want.archivarComo}) lost`);
    else {
      const view = {
        uuid,
        archivarComo: got['archivarComo'],
        ...(want.cuit === undefined ? {} : { cuit: got['cuit'] }),
        ...(want.numeroLocal === undefined ? {} : { numeroLocal: got['numeroLocal'] }),
      };
      if (JSON.stringify(view) !== JSON.stringify(want))
        out.push(
          `${side}: contact ${uuid} is ${JSON.stringify(view)}, made as ${JSON.stringify(want)}`,
        );
    }
  }
  for (const uuid of contacts.keys())
    if (!expected.contacts.has(uuid)) out.push(`${side}: contact ${uuid} nobody made`);
  for (const [uuid, want] of expected.orders) {
    const got = orders.get(uuid);
    if (!got) {
      out.push(`${side}: order ${uuid} lost (${want.estado}, ${want.lines.length} lines)`);
      continue;
    }
    const view: ExpectedOrder = {
      uuid,
      clientUuid: uuidOfClient.get(got['idAgenda']) ?? `no client ${String(got['idAgenda'])}`,
      estado: String(got['estado']),
      impTotal: got['impTotal'] as number,
      lines: got.lines.map(
        (l) =>
          ({
            codigoInterno: l['codigoInterno'],
            cantidad: l['cantidad'],
            precioBruto: l['precioBruto'],
            impNetoUnidad: l['impNetoUnidad'],
          }) as ExpectedLine,
      ),
    };
    const made = { ...want, lines: sortedLines(want.lines as unknown as Row[]) };
    if (JSON.stringify(view) !== JSON.stringify(made))
      out.push(
        `${side}: order ${uuid} is\n  ${JSON.stringify(view)}\n  made as ${JSON.stringify(made)}`,
      );
  }
  for (const uuid of orders.keys())
    if (!expected.orders.has(uuid)) out.push(`${side}: order ${uuid} nobody made`);
}

/**
 * Every difference between the device's and the server's records of the salesperson `owner`,
 * and between each of them and what was expected: empty when they hold exactly the same whole
 * records once each. The device must also hold nothing left to send and no line without its order.
 */
export function recordDifferences(
  device: DeviceRecords,
  server: ServerRecords,
  expected: ExpectedRecords,
  owner: number,
): string[] {
  const out: string[] = [];
  for (const c of device.contacts) {
    if ((c['id'] as number) >= LOCAL_ID_MIN || c['pendienteSubir'] || c['rechazoServidor'])
      out.push(
        `device: contact ${String(c['uuid'])} not settled: ${JSON.stringify(pick(c, ['id', 'pendienteSubir', 'rechazoServidor']))}`,
      );
  }
  const mine = device.orders.filter((o) => o['idVendedor'] === owner);
  for (const o of mine) {
    if ((o['idPedido'] as number) >= LOCAL_ID_MIN || o['pendienteSubir'] || o['rechazoServidor'])
      out.push(
        `device: order ${String(o['uuid'])} not settled: ${JSON.stringify(pick(o, ['idPedido', 'pendienteSubir', 'rechazoServidor']))}`,
      );
  }
  const headers = new Map(device.orders.map((o) => [o['idPedido'], o]));
  const linesOf = new Map<unknown, Row[]>();
  for (const line of device.lines) {
    const order = headers.get(line['idComprobante']);
    if (!order)
      out.push(
        `device: line ${String(line['idDetalle'])} (${lineKey(line)}) of no order ${String(line['idComprobante'])}`,
      );
    else if (line['idAgenda'] !== undefined && line['idAgenda'] !== order['idAgenda'])
      out.push(
        `device: line ${String(line['idDetalle'])} of client ${String(line['idAgenda'])} in an order of client ${String(order['idAgenda'])}`,
      );
    linesOf.set(line['idComprobante'], [...(linesOf.get(line['idComprobante']) ?? []), line]);
  }

  const deviceContacts = byUuid(device.contacts, contactView, 'contact', 'device', out);
  const serverContacts = byUuid(server.contactos, contactView, 'contact', 'server', out);
  const deviceOrders = byUuid(
    mine,
    (o) => orderView(o, linesOf.get(o['idPedido']) ?? []),
    'order',
    'device',
    out,
  );
  const serverOrders = byUuid(
    server.pedidos.filter((p) => p['idVendedor'] === owner),
    (p) => orderView(p, p['detalleItems'] as Row[]),
    'order',
    'server',
    out,
  );
  compareSides(deviceContacts, serverContacts, 'contact', out);
  compareSides(deviceOrders, serverOrders, 'order', out);
  compareExpected('device', deviceContacts, deviceOrders, expected, out);
  compareExpected('server', serverContacts, serverOrders, expected, out);
  return out;
}

/** What the server holds of the salesperson `owner`, as records the schedule must find again. */
export function expectedFromServer(server: ServerRecords, owner: number): ExpectedRecords {
  const contacts = new Map<string, ExpectedContact>();
  const uuidOf = new Map<unknown, string>();
  for (const c of server.contactos) {
    const uuid = keyOf(c);
    uuidOf.set(c['id'], uuid);
    contacts.set(uuid, { uuid, archivarComo: c['archivarComo'] as string });
  }
  const orders = new Map<string, ExpectedOrder>();
  for (const p of server.pedidos.filter((o) => o['idVendedor'] === owner)) {
    const uuid = keyOf(p);
    orders.set(uuid, {
      uuid,
      clientUuid: uuidOf.get(p['idAgenda']) ?? `no client ${String(p['idAgenda'])}`,
      estado: p['estado'] as string,
      impTotal: p['impTotal'] as number,
      lines: p.detalleItems.map(
        (l) =>
          ({
            codigoInterno: l['codigoInterno'],
            cantidad: l['cantidad'],
            precioBruto: l['precioBruto'],
            impNetoUnidad: l['impNetoUnidad'],
          }) as ExpectedLine,
      ),
    });
  }
  return { contacts, orders };
}

/** The differences counted as the campaigns report them: records lost, held twice, stored other than made or half. */
export function tallyDifferences(differences: string[]): {
  lost: number;
  duplicated: number;
  halfStored: number;
  other: number;
} {
  const tally = { lost: 0, duplicated: 0, halfStored: 0, other: 0 };
  for (const d of differences) {
    if (/ lost\b| on the (device|server) only/.test(d)) tally.lost++;
    else if (/held twice|nobody made/.test(d)) tally.duplicated++;
    else if (/differs|of no order|in an order of client| is\b/.test(d)) tally.halfStored++;
    else tally.other++;
  }
  return tally;
}
