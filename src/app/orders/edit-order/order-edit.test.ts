/*
 * Runs `editPlan` against a local database that each test fills for itself, so the plan is
 * computed from stored rows and not from mocks. `device` writes the client, the list prices, one
 * order and its lines; the tests then vary the order's state, the client's presence or the id
 * asked for. A usable order gives a plan object, a refusal a plain string.
 */
import { TestBed } from '@angular/core/testing';

import type { ComprobanteDet } from '../../data/records';
import { VELMORA_DB, VELMORA_DB_NAME } from '../../data/velmora-db';
import { provideStateStore } from '../../shell/store/state-store';
import { fresh, saved } from '../../../testing/order-service-fixture';
import { editPlan } from './order-edit';
import { storePrices } from '../../../testing/stored-prices';

const ID = 5_000_004;

/**
 * `extra` is spread last, so even an explicit `undefined` wins over the fixture line's value; that
 * is how a test takes `precioBruto` away.
 */
const lineRow = (
  idDetalle: number,
  codigoInterno: string,
  extra: Partial<ComprobanteDet> = {},
): ComprobanteDet => ({
  ...fresh().detalleItems[0]!,
  idDetalle,
  idComprobante: ID,
  codigoInterno,
  descripcion: `ARTICULO ${codigoInterno}`,
  ...extra,
});

/**
 * List 4 has to match the client's `idListaPrecios` in `device`, or no price is found.
 */
const price = (codigoInterno: string, precioBrutoFinal: number) => ({
  idListaPrecio: 4,
  codigoInterno,
  descripcionLarga: `ARTICULO ${codigoInterno}`,
  iva: 21,
  precioNetoFinal: precioBrutoFinal / 1.21,
  precioBrutoFinal,
  cantidadStock: 1,
});

async function device(estado = 'A', client = true) {
  TestBed.configureTestingModule({
    providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() }],
  });
  const db = TestBed.inject(VELMORA_DB);
  if (client) await db.ageAgenda.add({ id: 42, idListaPrecios: 4 });
  // A1 is listed at 999 while its lines carry 121, so a plan that wrongly took the list price
  // would show it.
  await storePrices(db, [price('A1', 999), price('S1', 50)]);
  await db.cbtComprobantes.add(
    saved(ID, { estado, uuid: 'u-4', cbteNro: 17, descuentoPorcentaje: 5 }),
  );
  await db.cbtComprobantesDet.bulkAdd([
    lineRow(5_000_020, 'A1', { cantidad: 2, precioBruto: 121, impNetoUnidad: 100 }),
    // A line without its own prices, as an order made elsewhere may bring it.
    lineRow(5_000_021, 'S1', { cantidad: 1, precioBruto: undefined }),
    lineRow(5_000_022, 'A1', { cantidad: 0.5, precioBruto: 121, impNetoUnidad: 100 }),
    lineRow(5_000_023, 'Z9', { cantidad: 1, precioBruto: undefined }),
  ]);
  return db;
}

afterEach(() => TestBed.resetTestingModule());

describe('editPlan', () => {
  it('keeps the prices each line was taken at, merges a code on two lines, and prices the rest from the list', async () => {
    const plan = await editPlan(await device(), ID);
    // Narrows the union for the checks below, and a refusal fails the test with its own text.
    if (typeof plan === 'string') throw new Error(plan);
    expect(plan.edited).toEqual({ idPedido: ID, uuid: 'u-4', cbteNro: 17, descuentoPorcentaje: 5 });
    expect(plan.client.id).toBe(42);
    expect(plan.articles.map((a) => [a.codigoInterno, a.cantidad, a.ventaTotal])).toEqual([
      ['A1', 2.5, 121],
      ['S1', 1, 50],
    ]);
    // Neither on the line nor in the list: named, never dropped without a word.
    expect(plan.unpriced).toEqual(['Articulo z9']);
  });

  it.each([
    ['a sent order', 'E', true, 'not-open'],
    ['a deleted order', 'C', true, 'not-open'],
    ['an order whose client is not on the device', 'A', false, 'no-client'],
  ])('%s (estado %s, client on the device: %s) gives %s', async (_case, estado, client, answer) => {
    expect(await editPlan(await device(estado, client), ID)).toBe(answer);
  });

  it('an id not on the device: not-open', async () => {
    // No row is read, so the state is undefined, which counts as not open.
    expect(await editPlan(await device(), 12)).toBe('not-open');
  });
});
