// What a fault campaign's schedule made or found, and how one side is held against it.
import {
  contactView,
  keyOf,
  sortedLines,
  type OrderView,
  type Row,
  type ServerRecords,
} from './record-views';

/**
 * `cuit` and `numeroLocal` are compared only where they are given; left out, whatever the side
 * holds is accepted.
 */
export interface ExpectedContact {
  uuid: string;
  archivarComo: string;
  cuit?: string;
  numeroLocal?: string;
}

/**
 * Both sides are compared as JSON text, so key order counts: build lines with the fields in this
 * order.
 */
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

/** What one side holds against what the schedule made or found. */
export function compareExpected(
  side: string,
  contacts: Map<string, ReturnType<typeof contactView>>,
  orders: Map<string, OrderView>,
  expected: ExpectedRecords,
  out: string[],
): void {
  // Orders point to their client by `idAgenda`, a number that may differ between sides.
  // Translating it to the client's uuid makes the orders comparable.
  const uuidOfClient = new Map<unknown, string>([...contacts].map(([uuid, c]) => [c['id'], uuid]));
  // Findings are appended to `out`, and a side that matches adds nothing. This pass finds contacts
  // lost or changed; the one after it finds extra ones.
  for (const [uuid, want] of expected.contacts) {
    const got = contacts.get(uuid);
    if (!got) out.push(`${side}: contact ${uuid} (${want.archivarComo}) lost`);
    else {
      // Takes from the found contact just the fields that `want` states, in the order of
      // `ExpectedContact`. If `want` has no cuit, a found "20123456786" is ignored; if it has one
      // and the contact does not, the texts differ and it is reported.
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
    // An `idAgenda` without a contact on this side, say 42, becomes "no client 42", so a dangling
    // reference shows up as a difference instead of throwing.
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
    // The expected lines are sorted here, while those of `got` are used as they come and must
    // already be in that order. Overriding `lines` after the spread keeps its place among the
    // keys, which the text comparison relies on.
    const made = { ...want, lines: sortedLines(want.lines as unknown as Row[]) };
    if (JSON.stringify(view) !== JSON.stringify(made))
      out.push(
        `${side}: order ${uuid} is\n  ${JSON.stringify(view)}\n  made as ${JSON.stringify(made)}`,
      );
  }
  for (const uuid of orders.keys())
    if (!expected.orders.has(uuid)) out.push(`${side}: order ${uuid} nobody made`);
}

/** What the server holds of the salesperson `owner`, as records the schedule must find again. */
export function expectedFromServer(server: ServerRecords, owner: number): ExpectedRecords {
  const contacts = new Map<string, ExpectedContact>();
  // Filled while the contacts are read, so it must be complete before the orders look up their
  // client.
  const uuidOf = new Map<unknown, string>();
  for (const c of server.contactos) {
    const uuid = keyOf(c);
    uuidOf.set(c['id'], uuid);
    // Only the name is carried over, so a later comparison does not check cuit or phone number for
    // these contacts.
    contacts.set(uuid, { uuid, archivarComo: c['archivarComo'] as string });
  }
  const orders = new Map<string, ExpectedOrder>();
  // Only orders are narrowed to `owner`; the contacts above are taken whoever they belong to.
  for (const p of server.pedidos.filter((o) => o['idVendedor'] === owner)) {
    const uuid = keyOf(p);
    // Lines stay in the server's order, because `compareExpected` sorts the expected lines itself.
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
