/*
 * Checks that reading a device's prices through the upgraded database gives the same order plans
 * as the older layout did. A test first lets `plannedBefore` write the older database and work out
 * the expected articles and left-out names with the old queries. Only then does `upgraded` open
 * the same database through `VELMORA_DB`, and the plan is compared with that result. Both sides
 * meet through the shared `name`, so the order of these two calls matters.
 */
import { TestBed } from '@angular/core/testing';
import { capitalizeFirstLetter } from '../common/format';
import type { Comprobante } from '../data/records';
import { VELMORA_DB, VELMORA_DB_NAME } from '../data/velmora-db';
import { provideStateStore } from '../shell/store/state-store';
import { editPlan } from './edit-order/order-edit';
import { repeatPlan } from './repeat/order-repeat';
import { toSelectedArticle } from './search-products/quantity-rules';
import {
  olderDatabase,
  oldQueries,
  orderLines,
  ORDER_CODES,
  TRICKY_PRICES,
  writeOlderDevice,
} from '../../testing/older-price-device';

// "Editar" and "Repetir" price an order's lines, after the upgrade to blocks, from the same rows
// as the table of a row a price gave them: its list's first row with the code.

let name: string;
beforeEach(() => (name = crypto.randomUUID()));
afterEach(() => TestBed.resetTestingModule());

const order = (idPedido: number, idAgenda: number) =>
  ({ idPedido, idAgenda, idUser: 7, idVendedor: 7, estado: 'A', impTotal: 0 }) as Comprobante;

/** [order, its client's list]: one order a list. */
const ORDERS = [
  [100, 1],
  [101, 2],
] as const;

const LINES = { 100: orderLines(100, 1), 101: orderLines(101, 100) };

/** What the build of before made of the order's lines: the articles, and the lines left out. */
async function plannedBefore(idPedido: 100 | 101, list: number) {
  await writeOlderDevice(name, {
    prices: TRICKY_PRICES,
    rows: {
      ageAgenda: [
        { id: 42, idListaPrecios: 1 },
        { id: 43, idListaPrecios: 2 },
      ],
      cbtComprobantes: [order(100, 42), order(101, 43)],
      cbtComprobantesDet: [...LINES[100], ...LINES[101]],
    },
  });
  const old = olderDatabase(name);
  try {
    const q = oldQueries(old);
    const named = await q.firstOverLists(ORDER_CODES);
    const articles = [];
    const leftOut = [];
    for (const line of LINES[idPedido]) {
      // The price must come from the client's own list; `named`, read over the lists, serves only
      // to name a line that this list doesn't price.
      const precio = await q.firstOfList(list, line.codigoInterno);
      if (precio) articles.push(toSelectedArticle(precio, line.cantidad));
      else {
        const descripcion = named.get(line.codigoInterno)?.descripcionLarga ?? line.descripcion;
        leftOut.push(capitalizeFirstLetter(descripcion) || line.codigoInterno);
      }
    }
    return { articles, leftOut };
  } finally {
    // Closed even when a query throws, because a connection left open under this name can hold up
    // the upgrade that follows.
    old.close();
  }
}

function upgraded() {
  TestBed.configureTestingModule({
    providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: name }],
  });
  return TestBed.inject(VELMORA_DB);
}

describe('the order plans after the upgrade to blocks', () => {
  it.each(ORDERS)('editPlan of order %i (list %i)', async (idPedido, list) => {
    const before = await plannedBefore(idPedido, list);
    const plan = await editPlan(upgraded(), idPedido);
    // `editPlan` may answer a text instead of a plan; throwing it shows that text as the failure
    // and narrows the type for the comparison.
    if (typeof plan === 'string') throw new Error(plan);
    expect([plan.articles, plan.unpriced]).toEqual([before.articles, before.leftOut]);
  });

  it.each(ORDERS)('repeatPlan of order %i (list %i)', async (idPedido, list) => {
    const before = await plannedBefore(idPedido, list);
    // The client must match the one stored with the order: 42 has list 1, 43 has list 2.
    const plan = await repeatPlan(upgraded(), { idPedido, idAgenda: idPedido === 100 ? 42 : 43 });
    expect([plan?.articles, plan?.leftOut]).toEqual([before.articles, before.leftOut]);
  });
});
