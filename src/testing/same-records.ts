// The one comparison of the fault campaigns (the engine's and the browser's): after a schedule the
// server and the device hold exactly the same records, whole and once each, and exactly the ones
// the schedule made or found, with their lines and totals as they were taken. Plain TypeScript so
// that Vitest and Playwright share it; it answers the differences instead of asserting.

import { compareExpected, type ExpectedRecords } from './expected-records';
import {
  byUuid,
  compareSides,
  contactView,
  lineKey,
  orderView,
  pick,
  type DeviceRecords,
  type Row,
  type ServerRecords,
} from './record-views';

export {
  expectedFromServer,
  type ExpectedContact,
  type ExpectedLine,
  type ExpectedOrder,
  type ExpectedRecords,
} from './expected-records';
export type { DeviceRecords, ServerRecords } from './record-views';

/** Ids from here up are the device's own (the app's LOCAL_ID_MIN). */
const LOCAL_ID_MIN = 5_000_000;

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

/**
 * The differences counted as the campaigns report them: records lost, held twice, stored other
 * than made or half, and gone with a deleted database without the app saying so.
 */
export function tallyDifferences(differences: string[]): {
  lost: number;
  duplicated: number;
  halfStored: number;
  silent: number;
  other: number;
} {
  const tally = { lost: 0, duplicated: 0, halfStored: 0, silent: 0, other: 0 };
  for (const d of differences) {
    if (/^silent loss\b/.test(d)) tally.silent++;
    else if (/ lost\b| on the (device|server) only/.test(d)) tally.lost++;
    else if (/held twice|nobody made/.test(d)) tally.duplicated++;
    else if (/differs|of no order|in an order of client| is\b/.test(d)) tally.halfStored++;
    else tally.other++;
  }
  return tally;
}
