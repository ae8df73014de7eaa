/*
 * Runs ClientDeletion together with the synchronisation against a running test server and compares
 * both sides by the client's uuid. One server serves the whole suite and is reset before each
 * test, after which a first run must succeed so that the device starts level with it. Each test
 * ends with another run, which would download the client again if the server still had it.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from '../../testing/backoffice';
import { installFakeLocks } from '../../testing/fake-locks';
import { newContact, syncFixture, type SyncFixture } from '../../testing/sync-fixture';
import { ClientDeletion } from './client-deletion';

// Deletions against a real stand-in: whatever the timing, the device and the server end up
// agreeing that the client is gone.

const LOCAL = 5_000_000;
const CUIT = '20999888705';

let server: TestBackoffice;
let fx: SyncFixture | undefined;
let locks: { uninstall(): void } | undefined;

beforeAll(async () => {
  server = await startTestBackoffice('demo');
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.reset('demo');
  // jsdom has no Web Locks; the browsers the app runs in do.
  locks = installFakeLocks();
  fx = await syncFixture('demo', server);
  expect(await fx.sync()).toBe(true);
});
afterEach(() => {
  // Optional calls, since a failure in the set-up can leave either one unset.
  locks?.uninstall();
  fx?.local.db.close();
  fx = undefined;
  TestBed.resetTestingModule();
});

/**
 * Looks up by uuid because the id changes once the server has accepted the client.
 */
const onServer = async (uuid: string | undefined) =>
  (await server.state()).contactos.filter((c) => c['uuid'] === uuid);
const onDevice = async (uuid: string | undefined) =>
  (await fx!.local.db.ageAgenda.toArray()).filter((c) => c.uuid === uuid);

describe('deleting a client', () => {
  it('made here, while a run is sending it: gone on the server too, and no download brings it back', async () => {
    const client = newContact(LOCAL, CUIT);
    await fx!.local.db.ageAgenda.add(client);
    // Empties the request log so that the count below covers this run alone.
    await server.clearRequests();
    // The delay holds the POST open for 400 ms, leaving time for the deletion to start in the
    // middle of the run.
    await server.fault({ method: 'POST', path: '/api/agenda', mode: 'delay', delayMs: 400 });

    const run = fx!.sync();
    await vi.waitFor(
      async () => {
        const posts = (await server.requests()).filter(
          (r) => r.method === 'POST' && r.url === '/api/agenda',
        );
        expect(posts).toHaveLength(1);
      },
      { timeout: 5_000, interval: 10 },
    );
    // Not awaited here, so that the deletion and the run overlap; both results are checked below.
    const outcome = TestBed.inject(ClientDeletion).deleteClient(client);

    expect(await run).toBe(true);
    expect(await outcome).toBe('deleted');
    expect(await fx!.sync()).toBe(true);
    expect(await onServer(client.uuid)).toEqual([]);
    expect(await onDevice(client.uuid)).toEqual([]);
  });

  it('the office already deleted: it leaves the device as well', async () => {
    const client = newContact(LOCAL, CUIT);
    await fx!.local.db.ageAgenda.add(client);
    expect(await fx!.sync()).toBe(true);
    const [sent] = await onDevice(client.uuid);
    // An id below LOCAL shows that the server's id has replaced the local one; the direct DELETE
    // below needs it.
    expect(sent!.id).toBeLessThan(LOCAL);
    const office = await server.login();
    // Deletes through the API, past the device, which therefore still holds its copy.
    const gone = await fetch(`${server.url}api/delete/${sent!.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${office}` },
    });
    expect(gone.status).toBe(200);

    expect(await TestBed.inject(ClientDeletion).deleteClient(sent!)).toBe('deleted');
    expect(await onDevice(client.uuid)).toEqual([]);
    expect(await fx!.sync()).toBe(true);
    expect(await onDevice(client.uuid)).toEqual([]);
    expect(await onServer(client.uuid)).toEqual([]);
  });
});
