// The comparable views of the records that the fault campaigns compare (see `same-records.ts`).

export type Row = Record<string, unknown>;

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

export const pick = (row: Row, fields: string[]) =>
  Object.fromEntries(fields.map((f) => [f, row[f] ?? null]));
const timeOf = (value: unknown) =>
  value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : null;
export const lineKey = (line: Row) =>
  `${String(line['codigoInterno'])}|${String(line['cantidad'])}`;
export const sortedLines = <T extends Row>(lines: T[]) =>
  [...lines].sort((a, b) => lineKey(a).localeCompare(lineKey(b)));

export function contactView(row: Row) {
  return pick(row, CONTACT_FIELDS);
}

export function orderView(row: Row, lines: Row[]): Row & { lines: Row[] } {
  return {
    ...pick(row, ORDER_FIELDS),
    fecha: timeOf(row['fecha']),
    lines: sortedLines(lines).map((l) => pick(l, LINE_FIELDS)),
  };
}

/** A record's uuid; "#id" for one born on the server without a uuid (seeded data). */
export const keyOf = (row: Row) =>
  typeof row['uuid'] === 'string' ? row['uuid'] : `#${String(row['id'] ?? row['idPedido'])}`;

/** One side's records by uuid, with the uuids found more than once. */
export function byUuid<T>(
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

export function compareSides<T>(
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

export type OrderView = ReturnType<typeof orderView>;
