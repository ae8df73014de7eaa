/*
 * Checks how a run ends when the version check or the sale point request fails, and that the run
 * after it can still succeed. One server with no demo data serves all the tests, and each test
 * opens its own fixture. The status text and the rows of synFechas are what tell a run that
 * stopped early from one that reached the areas.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { SyncText } from './sync-texts';

let server: TestBackoffice;
let fx: SyncFixture | undefined;

beforeAll(async () => {
  server = await startTestBackoffice('none');
});
afterAll(() => server.stop());
afterEach(async () => {
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
  // Faults live in the server shared by the tests, so one left behind would fail the next test's
  // run.
  await server.clearFaults();
});

const BAD_GATEWAY = { mode: 'error', status: 502, message: 'Bad Gateway' };
/**
 * A cut request carries no HTTP status, which the run shows as offline and not as an error.
 */
const NO_ANSWER = { mode: 'cut' };

describe('a run that fails at the version check or at the sale point', () => {
  it.each([
    { path: '/api/verificarcambios', fault: BAD_GATEWAY, status: SyncText.error },
    { path: '/api/pedidos/pos', fault: BAD_GATEWAY, status: SyncText.error },
    { path: '/api/verificarcambios', fault: NO_ANSWER, status: SyncText.offline },
    { path: '/api/pedidos/pos', fault: NO_ANSWER, status: SyncText.offline },
  ])(
    '$path answering $fault.mode ends with $status, before any area',
    async ({ path, fault, status }) => {
      fx = await syncFixture('none', server);
      await server.fault({ method: 'GET', path, ...fault, times: 0 });

      expect(await fx.sync()).toBe(false);

      expect(fx.local.ultimaActu()).toBe(status);
      // Every area that runs stores its date, and a completed run "UltimaConsulta".
      expect(await fx.local.db.synFechas.count()).toBe(0);
    },
  );

  it('the next run without the fault completes', async () => {
    fx = await syncFixture('none', server);
    // No times is given, so the fault is spent on the first run and the second gets a real answer.
    await server.fault({ method: 'GET', path: '/api/pedidos/pos', ...BAD_GATEWAY });
    expect(await fx.sync()).toBe(false);
    expect(await fx.sync()).toBe(true);
    expect(fx.local.ultimaActu()).toBe('Ultima Sincronización: Justo ahora');
  });
});
