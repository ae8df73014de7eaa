import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import type { Comprobante } from '../records';
import { parkedText } from './sync-texts';

const LOCAL = 5_000_000;
let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/** An order made here whose client field was lost or overwritten (an old build, a bad restore). */
const DAMAGED: { what: string; damage: (order: Comprobante) => Record<string, unknown> }[] = [
  {
    what: 'without idAgenda',
    damage: ({ idAgenda: _lost, ...rest }) => rest,
  },
  { what: 'with idAgenda NaN', damage: (order) => ({ ...order, idAgenda: Number.NaN }) },
  { what: 'with an object as idAgenda', damage: (order) => ({ ...order, idAgenda: { id: 7 } }) },
];

describe('an order the run cannot send is parked with a reason and the rest goes on', () => {
  it.each(DAMAGED)('an order $what', async ({ damage }) => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const { local } = fx;
    const broken = newOrder(LOCAL, 7, LOCAL, ['000123']);
    // Straight into the device's database, as the damaged record was found there.
    await local.db.cbtComprobantes.add(damage(broken.order) as unknown as Comprobante);
    await local.db.cbtComprobantesDet.bulkAdd(broken.lines);
    const later = newOrder(LOCAL + 1, 2, LOCAL + 10, ['00045']);
    await storeOrder(local, later);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await fx.sync()).toBe(true);

    const server = await standIn.state();
    expect(server.pedidos.some((p) => p['uuid'] === later.order.uuid)).toBe(true);
    expect(server.pedidos.some((p) => p['uuid'] === broken.order.uuid)).toBe(false);
    expect(await local.getRefusedRecords()).toEqual([
      expect.objectContaining({
        tipo: 'pedido',
        id: LOCAL,
        mensaje: 'Pedido dañado en el dispositivo: no tiene cliente, no se puede enviar',
      }),
    ]);
    // Not a plain success: the status says a record stayed behind.
    expect(local.ultimaActu()).toBe(parkedText(1));
    // Still on the device only: counted with the rest, and listed on the panel with its reason.
    await local.obtenerCambiosLocales();
    expect(local.cantidadCambios()).toBe(1);

    // Later runs leave it parked and end as plain successes.
    expect(await fx.sync()).toBe(true);
    expect(local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
    expect(await local.getRefusedRecords()).toHaveLength(1);
    expect((await local.db.synFechas.toArray()).map((r) => r.verificacion)).toContain(
      'UltimaConsulta',
    );
  });

  it('the parked-records text counts in the plural', () => {
    expect([parkedText(1), parkedText(3)]).toEqual([
      'Sincronizado, con 1 registro sin enviar (ver notificaciones)',
      'Sincronizado, con 3 registros sin enviar (ver notificaciones)',
    ]);
  });
});
