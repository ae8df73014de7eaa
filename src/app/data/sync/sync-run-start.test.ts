import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { syncFixture, type SyncFixture } from './sync-fixture';
import { SyncText } from './sync-texts';

let server: TestBackoffice;
let fx: SyncFixture | undefined;

beforeAll(async () => {
  server = await startTestBackoffice('demo');
});
afterAll(() => server.stop());
afterEach(async () => {
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
  await server.clearFaults();
});

const BAD_GATEWAY = { mode: 'error', status: 502, message: 'Bad Gateway' };
const NO_ANSWER = { mode: 'cut' };

describe('a run that fails at the version check or at the sale point', () => {
  it.each([
    { path: '/api/verificarcambios', fault: BAD_GATEWAY, status: SyncText.error },
    { path: '/api/pedidos/pos', fault: BAD_GATEWAY, status: SyncText.error },
    { path: '/api/verificarcambios', fault: NO_ANSWER, status: SyncText.sinConexion },
    { path: '/api/pedidos/pos', fault: NO_ANSWER, status: SyncText.sinConexion },
  ])('$path answering $fault.mode ends with $status, nothing of the areas touched', async ({ path, fault, status }) => {
    fx = await syncFixture('demo', server);
    await server.fault({ method: 'GET', path, ...fault, times: 0 });

    expect(await fx.sync()).toBe(false);

    expect(fx.local.ultimaActu()).toBe(status);
    const { db } = fx.local;
    expect(await db.synFechas.count()).toBe(0);
    expect([await db.ldpPrecios.count(), await db.ageAgenda.count(), await db.cbtComprobantes.count()]).toEqual([0, 0, 0]);
  });

  it('the next run without the fault completes', async () => {
    fx = await syncFixture('demo', server);
    await server.fault({ method: 'GET', path: '/api/pedidos/pos', ...BAD_GATEWAY });
    expect(await fx.sync()).toBe(false);
    expect(await fx.sync()).toBe(true);
    expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
  });
});
