import { TestBed } from '@angular/core/testing';
import { startTestBackoffice, type TestBackoffice } from './backoffice';
import { expectAfterLoss } from './loss-expectation';
import { recordDifferences, tallyDifferences } from './same-records';
import { deviceWork } from './sync-campaign-device';
import {
  drawEviction,
  ordersWithoutClient,
  readTheLoss,
  reportedLost,
  setAsideWithoutClient,
} from './sync-campaign-eviction';
import { installFakeLocks, installOverlappingLocks } from './fake-locks';
import {
  DEVICE_ZONES,
  OWNER,
  ROUNDS,
  SERVER_ZONE,
  env,
  off,
  on,
  tabsMeetIn,
} from './sync-campaign-model';
import { officeWork } from './sync-campaign-office';
import { runRound } from './sync-campaign-round';
import { campaignSeed } from './sync-campaign-seed';
import { syncFixture, type SyncFixture, type SyncTab } from './sync-fixture';

/** The engine's fault campaign against a stand-in of its own, ready to run seeds. */
export interface SyncCampaign {
  /** Runs every seed; answers the report of each failed seed and the summary line. */
  runSeeds(seeds: number[]): Promise<{ failures: string[]; summary: string }>;
}

/**
 * Sets up the campaign for the calling test file: a stand-in on a file (it is restarted mid-run)
 * in the server's zone, the device closed after each test, the device's zone given back at the end.
 */
export function syncCampaign(): SyncCampaign {
  let server: TestBackoffice;
  let fx: SyncFixture | undefined;
  /** The device's Web Locks for the seed under way. */
  let locks: { uninstall(): void } | undefined;
  /** Orders put back after a loss that took their client: kept on the device, refused. */
  let withoutClient = 0;
  const deviceZone = env('TZ');

  beforeAll(async () => {
    server = await startTestBackoffice('none', { file: true, zone: SERVER_ZONE });
  });
  afterAll(async () => {
    if (deviceZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = deviceZone;
    await server.stop();
  });
  afterEach(() => closeDevice());

  function closeDevice(): void {
    fx?.closeTabs();
    fx?.local.db.close();
    fx = undefined;
    locks?.uninstall();
    locks = undefined;
    TestBed.resetTestingModule();
  }

  /** One seed: a schedule of device work, office work and faults, then the strict comparison. */
  async function runSeed(seed: number): Promise<string[]> {
    const s = campaignSeed(seed);
    const { rand, chance, pick } = s;
    process.env['TZ'] = on('crossZone') ? pick(DEVICE_ZONES) : SERVER_ZONE;
    await server.reset('none');
    locks = tabsMeetIn(seed) === 'turns' ? installFakeLocks() : installOverlappingLocks();

    const office = await officeWork(s, server);
    if (on('serverData')) {
      for (let c = 1 + Math.floor(rand() * 3); c > 0; c--) await office.officeClient();
      for (let o = Math.floor(rand() * 3); o > 0; o--) await office.officeOrder();
    }

    fx = await syncFixture('none', server);
    const first: SyncFixture = fx;
    const { db } = first.local;
    const tabs: SyncTab[] = [first];
    const device = await deviceWork(s, first, office);
    for (let o = 1 + Math.floor(rand() * 3); o > 0; o--) await device.takeOrder(first);

    const problems: string[] = [];
    const noPriceDateFrom =
      on('noPriceDate') && chance(0.25) ? Math.floor(rand() * ROUNDS) : ROUNDS;
    const eviction = drawEviction(s);
    const rounds = { s, server, first, tabs, office, device, noPriceDateFrom, eviction };
    const lost = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      problems.push(...(await runRound(rounds, round)));
      reportedLost(lost);
    }
    // A deletion drawn at a request no run reached does not happen.
    const evicted = eviction !== undefined && (eviction.atRequest === 0 || first.ranAtRequest());
    first.atRequest(0, async () => undefined);

    // Faults end; the salesperson changes every refused record, which makes it go again.
    first.restartAt(0, false);
    await server.clearFaults();
    await device.changeRefused();
    if (evicted) problems.push(...(await readTheLoss(first, lost)));
    // A run may leave a change for the next one (a repeated upload answered with the first state):
    // settled is a completed run with nothing left to send.
    const settle = async (what: string) => {
      let settled = false;
      for (let attempt = 0; attempt < 6 && !settled; attempt++)
        settled =
          (await first.sync()) && !(await device.unsent(await ordersWithoutClient(s, first, lost)));
      if (!settled)
        problems.push(
          `${what}: runs without faults do not settle (status "${first.local.ultimaActu()}")`,
        );
    };
    await settle('after the faults');
    if (on('sameSecond') && on('serverData')) {
      // One more run stores the server's dates as they are now; then the office changes a client and
      // an order within those same seconds.
      await settle('again');
      const before = (await server.state()).cambios;
      await office.officeEdit();
      await office.sameSecond('agenda', before);
      await office.officeOrder();
      await office.sameSecond('cbtes', before);
      await settle('after changes in the same second');
    }

    const state = await server.state();
    const onDevice = {
      contacts: await db.ageAgenda.toArray(),
      orders: await db.cbtComprobantes.toArray(),
      lines: await db.cbtComprobantesDet.toArray(),
    };
    if (evicted) {
      const without = await ordersWithoutClient(s, first, lost);
      withoutClient += without.size;
      problems.push(...setAsideWithoutClient(s, onDevice as never, without));
      problems.push(...expectAfterLoss(s.expected, onDevice as never, state, lost, OWNER));
    }
    return [...problems, ...recordDifferences(onDevice as never, state, s.expected, OWNER)];
  }

  return {
    runSeeds: async (seeds) => {
      const failures: string[] = [];
      const all: string[] = [];
      withoutClient = 0;
      for (const seed of seeds) {
        let differences: string[];
        try {
          differences = await runSeed(seed);
        } catch (error) {
          differences = [
            `threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
          ];
        }
        closeDevice();
        all.push(...differences);
        if (differences.length === 0) continue;
        const forced = env('SYNC_LOCKS');
        const replay = `SYNC_SEED=${seed}${off.size ? ` SYNC_OFF=${[...off].join(',')}` : ''}${forced ? ` SYNC_LOCKS=${forced}` : ''}`;
        const meet = tabsMeetIn(seed) === 'turns' ? 'tabs taking turns' : 'tabs side by side';
        const report = `seed ${seed} (device zone ${process.env['TZ']}, ${meet}; replay: ${replay}):\n  ${differences.slice(0, 8).join('\n  ')}`;
        console.error(report);
        failures.push(report);
      }
      const { lost, duplicated, halfStored, silent, other } = tallyDifferences(all);
      const turns = seeds.filter((seed) => tabsMeetIn(seed) === 'turns').length;
      const summary = `${seeds.length} seeds (${turns} with tabs taking turns, ${seeds.length - turns} side by side), ${failures.length} failed: ${lost} lost, ${duplicated} duplicated, ${halfStored} half-stored or changed, ${silent} silent losses, ${other} other findings (${withoutClient} orders put back without their lost client, parked)`;
      return { failures, summary };
    },
  };
}
