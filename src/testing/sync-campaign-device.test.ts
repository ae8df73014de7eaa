import { TestBed } from '@angular/core/testing';
import { DatabaseLoss } from '../app/data/database-loss';
import { LOCAL_ID_MIN } from '../app/data/records';
import { startTestBackoffice, type TestBackoffice } from './backoffice';
import { deviceWork } from './sync-campaign-device';
import { evictDatabase } from './sync-campaign-eviction';
import { officeWork } from './sync-campaign-office';
import { campaignSeed } from './sync-campaign-seed';
import { syncFixture, type SyncFixture } from './sync-fixture';

// The campaign's device must store its work as the app's screens do: a record the app was never
// told of cannot be named by a deletion that comes before any reading of the database, and the
// campaign would count as the app's silent loss what only its own shortcut hid.
describe("the campaign's device", () => {
  let server: TestBackoffice;
  let fx: SyncFixture | undefined;

  beforeAll(async () => {
    server = await startTestBackoffice('none');
  });
  afterAll(() => server.stop());
  afterEach(() => {
    fx?.local.db.close();
    fx = undefined;
    TestBed.resetTestingModule();
  });

  // Seeds whose first draw gives the device one client of its own, and two.
  it.each([1, 2])(
    'makes its own clients (seed %i) so that a deletion right after names every one',
    async (seed) => {
      await server.reset('none');
      const s = campaignSeed(seed);
      fx = await syncFixture('none', server);
      await deviceWork(s, fx, await officeWork(s, server));
      const made = [...s.expected.contacts.keys()];
      expect(made.length).toBeGreaterThan(0);
      const stored = await fx.local.db.ageAgenda.toArray();
      expect(stored.map((c) => c.uuid).sort()).toEqual([...made].sort());
      expect(stored.every((c) => c.id >= LOCAL_ID_MIN)).toBe(true);

      // No reading of what waits has run since: only what the app was told can be named.
      await evictDatabase(fx, false);
      const loss = TestBed.inject(DatabaseLoss);
      await vi.waitFor(() => expect(loss.report()).toBeDefined());
      const lost = loss
        .report()!
        .lost.filter((r) => r.kind === 'cliente')
        .map((r) => r.uuid);
      expect(lost.sort()).toEqual([...made].sort());
    },
  );
});
