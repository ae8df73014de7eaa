import { mulberry32 } from '../backoffice/src/seed/prng';
import { expectAfterLoss } from '../src/testing/loss-expectation';
import {
  expectedFromServer,
  recordDifferences,
  tallyDifferences,
  type ServerRecords,
} from '../src/testing/same-records';
import { itemAt } from '../src/testing/item-at';
import {
  evictionStep,
  readLost,
  successOverLoss,
  unreadLossNoSuccess,
  watchSuccessOverLoss,
} from './campaign-eviction';
import {
  answerNotices,
  deviceRecords,
  DIMENSIONS,
  STEP,
  synchronise,
  unsent,
  type Dimension,
  type Schedule,
} from './campaign-steps';
import { signInAndSync, test, expect } from './fixtures';
import {
  LINES_PER_ORDER,
  QUANTITIES,
  serverPrices,
  type PlannedOrder,
  type TypedLine,
} from './typed-order';

// Seeded schedules against the built app and the stand-in: orders taken while runs are cut short
// by reloads, a second tab, the network going off and the stand-in being killed and restarted on
// its kept file, the browser deleting the origin's database. Each ends with the device and the
// server holding exactly the same whole records, but those the app said it lost; and no success
// shown while that notice was unread.
// CAMPAIGN_SCHEDULES=N runs N schedules (npm run soak: 100); CAMPAIGN_SCHEDULE=S replays one.

const off = new Set((process.env['CAMPAIGN_OFF'] ?? '').split(',').filter(Boolean));
const dimensions = (Object.keys(DIMENSIONS) as Dimension[]).filter(
  (d) => DIMENSIONS[d] && !off.has(d),
);
const ONLY = process.env['CAMPAIGN_SCHEDULE'];
const COUNT = Number(process.env['CAMPAIGN_SCHEDULES'] ?? 10);
const seeds = ONLY ? [Number(ONLY)] : Array.from({ length: COUNT }, (_, i) => i + 1);
const OWNER = 1;
/** The price list of the clients the schedules take orders for. */
const LIST = 1;
const STEPS = 3;

test.describe.configure({ mode: 'parallel' });
// The worker's stand-in goes back to its seed for whichever test it serves next.
test.afterEach(async ({ hooks }) => hooks.reset('demo'));

for (const seed of seeds) {
  test(`schedule ${seed}: the device and the server end with the same whole records (replay: CAMPAIGN_SCHEDULE=${seed})`, async ({
    page,
    context,
    hooks,
    backoffice,
    request,
  }) => {
    test.setTimeout(180_000);
    const rand = mulberry32(seed);
    const chance = (p: number) => rand() < p;
    await hooks.reset('demo');
    const before = (await hooks.state()) as unknown as ServerRecords;
    const expected = expectedFromServer(before, OWNER);
    const clients = before.contactos
      .filter((c) => c['idListaPrecios'] === LIST)
      .map((c) => c['id'] as number);
    const pick = <T>(list: readonly T[]) => itemAt(list, Math.floor(rand() * list.length));
    const prices = await serverPrices(request, LIST);
    const order = (): PlannedOrder => {
      const lines: TypedLine[] = [];
      for (let n = pick(LINES_PER_ORDER); lines.length < n;) {
        const price = pick(prices);
        if (!lines.some((l) => l.price === price))
          lines.push({ price, cantidad: pick(QUANTITIES) });
      }
      return { client: pick(clients), lines };
    };
    const schedule: Schedule = {
      page,
      context,
      hooks,
      backoffice,
      expected,
      chance,
      pick,
      order,
      lost: new Set(),
      evicted: false,
    };
    const steps = { ...STEP, eviction: evictionStep };

    await watchSuccessOverLoss(context);
    await answerNotices(page);
    await signInAndSync(page);
    for (let step = 0; step < STEPS; step++) {
      await steps[pick(dimensions)](schedule);
      await hooks.clearFaults();
    }

    await hooks.clearFaults();
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          await synchronise(page);
          return unsent(page);
        },
        { timeout: 90_000, intervals: [500] },
      )
      .toBe(false);
    const findings: string[] = [];
    if (schedule.evicted && (await readLost(page, schedule.lost))) await unreadLossNoSuccess(page);
    for (const shown of await successOverLoss(page))
      findings.push(`"${shown}" shown while a loss of records was unread`);
    const device = await deviceRecords(page);
    const server = (await hooks.state()) as unknown as ServerRecords;
    if (schedule.evicted)
      findings.push(...expectAfterLoss(expected, device, server, schedule.lost, OWNER));
    const differences = [...findings, ...recordDifferences(device, server, expected, OWNER)];
    const { lost, duplicated, halfStored, silent } = tallyDifferences(differences);
    expect(
      differences,
      `schedule ${seed}: ${lost} lost, ${duplicated} duplicated, ${halfStored} half-stored or changed, ${silent} silent losses`,
    ).toEqual([]);
  });
}
