import type { BrowserContext, Page } from '@playwright/test';
import { mulberry32 } from '../backoffice/src/seed/prng';
import {
  expectedFromServer,
  recordDifferences,
  tallyDifferences,
  type ExpectedRecords,
  type ServerRecords,
} from '../src/testing/same-records';
import { readTable, readTables } from './device-db';
import { signIn, signInAndSync, test, expect, type TestHooks } from './fixtures';
import { itemAt } from '../src/testing/item-at';
import {
  LINES_PER_ORDER,
  QUANTITIES,
  serverPrices,
  typedOrder,
  typeOrder,
  type PlannedOrder,
  type TypedLine,
} from './typed-order';

// Seeded schedules against the built app and the stand-in: orders taken while runs are cut short
// by reloads, a second tab, the network going off and the stand-in being killed and restarted on
// its kept file. Each ends with the device and the server holding exactly the same whole records.
// CAMPAIGN_SCHEDULES=N runs N schedules (npm run soak: 100); CAMPAIGN_SCHEDULE=S replays one.

/** Every dimension of the schedules, each a switch; all on. */
const DIMENSIONS = {
  /** The page reloaded while a run is under way. */
  reload: true,
  /** A second tab that synchronises and takes an order beside the first. */
  twoTabs: true,
  /** The network off while an order is taken and a run is tried, then back. */
  offline: true,
  /** The stand-in killed while it handles an upload, and started again on its file. */
  restart: true,
  /** 5xx, cut connections and lost answers on the uploads. */
  faults: true,
};
type Dimension = keyof typeof DIMENSIONS;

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
const LOCAL_ID_MIN = 5_000_000;
/** Long enough for the other tab to run and take an order meanwhile. */
const SLOW_ANSWER_MS = 10_000;

const FAULTS = [
  { method: 'POST', path: '/api/pedidos', mode: 'lost-answer' },
  { method: 'POST', path: '/api/pedidos', mode: 'cut' },
  { method: 'POST', path: '/api/pedidos', mode: 'error', status: 500, message: 'Error interno' },
  {
    method: 'GET',
    path: '/api/pedidos/cambios/*',
    mode: 'error',
    status: 502,
    message: 'Bad Gateway',
  },
  { method: 'GET', path: '/api/verificarcambios', mode: 'cut' },
];

type Row = Record<string, unknown>;

/** The device's records in one read: a run under way may move an order and its lines, never one without the other. */
async function deviceRecords(page: Page) {
  const tables = await readTables<
    Record<'ageAgenda' | 'cbtComprobantes' | 'cbtComprobantesDet', Row[]>
  >(page, ['ageAgenda', 'cbtComprobantes', 'cbtComprobantesDet']);
  return {
    contacts: tables.ageAgenda,
    orders: tables.cbtComprobantes,
    lines: tables.cbtComprobantesDet,
  };
}

/**
 * The salesperson answers every failure notice as it comes ("Continuar"); the one after no answer
 * at all leads to the login, where they sign in again. Notices of success belong to the steps.
 */
async function answerNotices(page: Page): Promise<void> {
  const notice = page
    .getByRole('dialog')
    .filter({ hasNotText: /éxito/ })
    .filter({ has: page.getByRole('button', { name: /Continuar/ }) });
  await page.addLocatorHandler(notice.first(), async () => {
    // Notices may stack (one per failed request): the one on top is answered first.
    for (let open = await notice.count(); open > 0; open = await notice.count()) {
      await notice
        .last()
        .getByRole('button', { name: /Continuar/ })
        .click();
      await expect(notice).toHaveCount(open - 1);
    }
    if (!/\/login$/.test(page.url())) return;
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
  });
}

/** Presses "Sincronizar" and waits until the run has ended, whatever its outcome. */
async function synchronise(page: Page): Promise<void> {
  await page.getByText('Sincronizar', { exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Whether the device still holds something the server has not received. */
async function unsent(page: Page): Promise<boolean> {
  const { contacts, orders } = await deviceRecords(page);
  return [...contacts, ...orders].some(
    (r) => ((r['id'] ?? r['idPedido']) as number) >= LOCAL_ID_MIN || r['pendienteSubir'] === true,
  );
}

/** Takes an order drawn by the schedule and adds it, as it was typed, to what must be found at the end. */
async function takeOrder(
  page: Page,
  order: PlannedOrder,
  expected: ExpectedRecords,
): Promise<void> {
  const known = new Set((await readTable<Row>(page, 'cbtComprobantes')).map((o) => o['uuid']));
  await typeOrder(page, order.client, order.lines);
  const made = (await readTable<Row>(page, 'cbtComprobantes')).filter((o) => !known.has(o['uuid']));
  expect(made).toHaveLength(1);
  const uuid = itemAt(made, 0)['uuid'] as string;
  expected.orders.set(uuid, typedOrder(uuid, order));
}

interface Schedule {
  page: Page;
  context: BrowserContext;
  hooks: TestHooks;
  backoffice: { url: string; restart(): Promise<void> };
  expected: ExpectedRecords;
  /** The next order's client and products, drawn from the seed. */
  order(): PlannedOrder;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
}

/**
 * One step of each dimension: an order is taken around the disturbance. A saved order leaves at
 * once (its own run, without the busy overlay), so the disturbances are set before it is taken.
 */
const STEP: Record<Dimension, (s: Schedule) => Promise<void>> = {
  reload: async ({ page, hooks, expected, order, pick }) => {
    // The page goes away as the order's run waits for the answer to one of its requests.
    const [method, path] = pick([
      ['GET', '/api/verificarcambios'],
      ['GET', '/api/pedidos/pos'],
      ['POST', '/api/pedidos'],
    ] as const);
    await hooks.fault({ method, path, mode: 'delay', delayMs: SLOW_ANSWER_MS });
    const sent = page.waitForRequest(
      (r) => r.method() === method && new URL(r.url()).pathname === path,
    );
    await takeOrder(page, order(), expected);
    await sent;
    await page.reload();
    await expect(page.getByText('Iniciar Pedido')).toBeVisible();
  },
  twoTabs: async ({ page, context, hooks, expected, order }) => {
    const other = await context.newPage();
    await answerNotices(other);
    await other.goto('/home');
    await expect(other.getByText('Iniciar Pedido')).toBeVisible();
    // The first tab's upload is answered late; meanwhile the second tab runs, sends the same order
    // and takes a new one.
    await hooks.fault({
      method: 'POST',
      path: '/api/pedidos',
      mode: 'delay',
      delayMs: SLOW_ANSWER_MS,
    });
    const held = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/pedidos',
    );
    await takeOrder(page, order(), expected);
    const upload = await held;
    await synchronise(other);
    await takeOrder(other, order(), expected);
    await upload.response();
    await synchronise(other);
    await other.close();
  },
  offline: async ({ page, context, expected, order }) => {
    await context.setOffline(true);
    await takeOrder(page, order(), expected);
    await synchronise(page);
    await context.setOffline(false);
  },
  restart: async ({ page, hooks, backoffice, expected, order }) => {
    // The upload is held long enough for the stand-in to be killed while it has it.
    await hooks.fault({
      method: 'POST',
      path: '/api/pedidos',
      mode: 'delay',
      delayMs: SLOW_ANSWER_MS,
    });
    const seen = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/pedidos'),
    );
    await takeOrder(page, order(), expected);
    const upload = await seen;
    await backoffice.restart();
    // No answer: the connection goes with the process.
    await upload.response();
  },
  faults: async ({ page, hooks, expected, order, pick }) => {
    await takeOrder(page, order(), expected);
    await hooks.fault(pick(FAULTS));
    await synchronise(page);
  },
};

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
    };

    await answerNotices(page);
    await signInAndSync(page);
    for (let step = 0; step < STEPS; step++) {
      await STEP[pick(dimensions)](schedule);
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
    const differences = recordDifferences(
      await deviceRecords(page),
      (await hooks.state()) as unknown as ServerRecords,
      expected,
      OWNER,
    );
    const { lost, duplicated, halfStored } = tallyDifferences(differences);
    expect(
      differences,
      `schedule ${seed}: ${lost} lost, ${duplicated} duplicated, ${halfStored} half-stored or changed`,
    ).toEqual([]);
  });
}
