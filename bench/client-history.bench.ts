// The client's history on a device holding 5,000 orders of 8 lines each: what reading one client's
// orders with their lines (through the client index) and working out the last-bought marks cost,
// for a usual client, a heavy one, and one who holds every order (of whom the newest
// `HISTORY_DEPTH` are read with their lines). Run in Node on fake-indexeddb,
// which is slower per request than a browser's IndexedDB: an upper figure.
import '@angular/compiler';
import 'fake-indexeddb/auto';

import { HISTORY_DEPTH, readClientHistory } from '../src/app/data/client-history';
import type { Comprobante, ComprobanteDet } from '../src/app/data/records';
import { VelmoraDb } from '../src/app/data/velmora-db';
import { lastBoughtByCode } from '../src/app/orders/client-history/last-bought';

const ORDERS = 5_000;
const LINES = 8;
const SELLER = 7;
const ROUNDS = 10;
/** Who holds which orders: one client every order of the third tenth, then one in 25. */
const HEAVY = 1;
const clientOf = (i: number) => (i % 10 === 3 ? HEAVY : 2 + (i % 25));

function device(everyOrderOf?: number): { orders: Comprobante[]; lines: ComprobanteDet[] } {
  const orders: Comprobante[] = [];
  const lines: ComprobanteDet[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const fecha = new Date(2024, 0, 1 + Math.floor(i / 10), 9 + (i % 10));
    orders.push({
      idPedido: 1000 + i,
      idUser: SELLER,
      idVendedor: i % 50 === 0 ? SELLER + 1 : SELLER,
      estado: i % 40 === 0 ? 'C' : 'E',
      idAgenda: everyOrderOf ?? clientOf(i),
      fecha,
      fechaModi: fecha,
      impTotal: 1000 + i,
      detalleItems: [],
    });
    for (let j = 0; j < LINES; j++) {
      lines.push({
        idDetalle: 100_000 + i * LINES + j,
        idComprobante: 1000 + i,
        descripcion: `ARTICULO ${(i * 7 + j * 13) % 600}`,
        codigoInterno: String((i * 7 + j * 13) % 600).padStart(5, '0'),
        cantidad: 1 + (j % 4),
        impNetoUnidad: 100 + j,
        precioBruto: 121 + j,
        bonificacionPorciento: 0,
      });
    }
  }
  return { orders, lines };
}

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

async function measure(label: string, idAgenda: number, everyOrderOf?: number): Promise<void> {
  const db = new VelmoraDb(`bench-${label}`);
  const { orders, lines } = device(everyOrderOf);
  await db.cbtComprobantes.bulkAdd(orders);
  await db.cbtComprobantesDet.bulkAdd(lines);
  const held = orders.filter((o) => o.idAgenda === idAgenda && o.idVendedor === SELLER).length;
  let found = 0;
  let codes = 0;
  const read = await median(async () => {
    found = (await readClientHistory(db, { id: idAgenda }, SELLER)).length;
  });
  const both = await median(async () => {
    codes = lastBoughtByCode(await readClientHistory(db, { id: idAgenda }, SELLER)).size;
  });
  console.log(
    `${ORDERS} orders on the device, ${label} (${held} of his): ${found} read with their lines ` +
      `in ${read.toFixed(1)} ms; ` +
      `with the marks of ${codes} codes ${both.toFixed(1)} ms`,
  );
  db.close();
  await db.delete();
}

async function main(): Promise<void> {
  console.log(`Read with their lines: the newest ${HISTORY_DEPTH} of a client's orders.`);
  await measure('a usual client', 2);
  await measure('a heavy client', HEAVY);
  await measure('one client holds them all', HEAVY, HEAVY);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
