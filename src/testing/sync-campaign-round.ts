import type { TestBackoffice } from './backoffice';
import type { DeviceWork } from './sync-campaign-device';
import {
  evictDatabase,
  lossBlocks,
  successOverLoss,
  type EvictionPlan,
} from './sync-campaign-eviction';
import {
  REFUSALS,
  ROUTES,
  SLOW_ANSWER_MS,
  TRANSIENT,
  UNREADABLE_USERS,
  on,
} from './sync-campaign-model';
import type { OfficeWork } from './sync-campaign-office';
import type { CampaignSeed } from './sync-campaign-seed';
import type { SyncFixture, SyncTab } from './sync-fixture';

/** What a round runs on: the seed's draws, the stand-in, the tabs and both sides' work. */
export interface CampaignRound {
  s: CampaignSeed;
  server: TestBackoffice;
  first: SyncFixture;
  tabs: SyncTab[];
  office: OfficeWork;
  device: DeviceWork;
  /** From this round on, the server sends no `fechaPrecios`. */
  noPriceDateFrom: number;
  /** When the browser deletes the device's database, if it does in this seed. */
  eviction: EvictionPlan | undefined;
}

/**
 * One round: faults armed, a run (or two tabs' runs side by side), the refusals checked, then the
 * office's and the salesperson's work. Answers the problems found.
 */
export async function runRound(r: CampaignRound, round: number): Promise<string[]> {
  const { s, server, first, tabs, office, device } = r;
  const { seed, rand, chance, pick } = s;
  const problems: string[] = [];
  if (round === r.noPriceDateFrom) first.withoutPriceDate(true);
  if (on('unreadableUser') && chance(0.15)) localStorage.setItem('user', pick(UNREADABLE_USERS));
  await server.clearFaults();
  const transient = on('transient') ? Math.floor(rand() * 4) : 0;
  for (let f = transient; f > 0; f--) await server.fault({ ...pick(ROUTES), ...pick(TRANSIENT) });
  const refusals = new Map<number, string>();
  if (on('refusals') && chance(0.4)) {
    const refusal = pick(REFUSALS);
    refusals.set(await server.fault({ ...refusal, mode: 'error' }), refusal.message);
  }
  const restart = on('restart') && round === 1 && seed % 8 === 0;
  if (restart) first.restartAt(1 + Math.floor(rand() * 12), chance(0.5));
  const restartsBefore = first.restarts();
  const twoTabs = on('twoTabs') && round === 2 && chance(0.5);
  const parkedBefore = await device.parked();
  const evicting = r.eviction?.round === round ? r.eviction : undefined;
  if (evicting) {
    const evict = () => evictDatabase(first, evicting.keepSession);
    if (evicting.atRequest === 0) await evict();
    else first.atRequest(evicting.atRequest, evict);
  }

  let completed: boolean;
  let status: () => string = () => first.local.ultimaActu();
  if (twoTabs) {
    if (tabs.length === 1) tabs.push(first.openTab());
    // The first upload of an order is answered late: the other tab sends the same order meanwhile.
    await server.fault({
      method: 'POST',
      path: '/api/pedidos',
      mode: 'delay',
      delayMs: SLOW_ANSWER_MS,
    });
    let taken = false;
    const then = (tab: SyncTab) => async (ok: boolean) => {
      if (!taken) {
        taken = true;
        await device.takeOrder(tab);
      }
      return ok;
    };
    const order = chance(0.5) ? tabs : [...tabs].reverse();
    completed = (await Promise.all(order.map((tab) => tab.sync().then(then(tab))))).every(Boolean);
  } else {
    const tab = pick(tabs);
    completed = await tab.sync();
    status = () => tab.local.ultimaActu();
  }
  // A restart the run set off may outlast it: the stand-in is asked nothing until it is back.
  await first.restarted();
  problems.push(...successOverLoss(`round ${round}`, completed, status()));
  // Since the deletion, orders put back without their lost client are parked by every run.
  const sinceEviction =
    r.eviction !== undefined &&
    round >= r.eviction.round &&
    (r.eviction.atRequest === 0 || first.ranAtRequest());

  // Refusals served in a run must have parked exactly that many records, each with its message
  // (unless the database, with what it had parked, went meanwhile or before).
  if (!twoTabs && !sinceEviction && first.restarts() === restartsBefore && refusals.size > 0) {
    const armed = new Set(await server.armedFaults());
    const served = [...refusals].filter(([id]) => !armed.has(id)).map(([, message]) => message);
    const newly = (await device.parked())
      .filter((p) => !parkedBefore.includes(p))
      .map((p) => p.slice(p.indexOf(':') + 1));
    if (JSON.stringify(newly.sort()) !== JSON.stringify(served.sort())) {
      problems.push(
        `round ${round}: refusals served ${JSON.stringify(served)} but records parked ${JSON.stringify(newly)}`,
      );
    }
    if (transient === 0 && !completed && !lossBlocks())
      problems.push(
        `round ${round}: a run whose only faults were refusals ${JSON.stringify(served)} did not complete`,
      );
  }
  // The office works on a server without faults: they are meant for the device.
  await server.clearFaults();
  if (on('serverData') && chance(0.6))
    await office.officeWork(pick(['client', 'order', 'edit'] as const));
  await device.deviceWork();
  if (chance(0.3)) await device.takeOrder(pick(tabs));
  return problems;
}
