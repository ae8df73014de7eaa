// The steps of the browser's fault campaign (see campaign.test.ts): one for each dimension, each
// taking an order around its disturbance, and what they share to drive the app.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { ExpectedRecords } from '../src/testing/same-records';
import { itemAt } from '../src/testing/item-at';
import { readTable, readTables } from './device-db';
import { signIn, type TestHooks } from './fixtures';
import { typeOrder, typedOrder, type PlannedOrder } from './typed-order';

/** Every dimension of the schedules, each a switch; all on. */
export const DIMENSIONS = {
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
  /** The browser deletes the origin's database, with the app open or away and back. */
  eviction: true,
};
export type Dimension = keyof typeof DIMENSIONS;

const LOCAL_ID_MIN = 5_000_000;
/** Long enough for the other tab to run and take an order meanwhile. */
export const SLOW_ANSWER_MS = 10_000;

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
export async function deviceRecords(page: Page) {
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
export async function answerNotices(page: Page): Promise<void> {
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
export async function synchronise(page: Page): Promise<void> {
  await page.getByText('Sincronizar', { exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Whether the device still holds something the server has not received. */
export async function unsent(page: Page): Promise<boolean> {
  const { contacts, orders } = await deviceRecords(page);
  return [...contacts, ...orders].some(
    (r) => ((r['id'] ?? r['idPedido']) as number) >= LOCAL_ID_MIN || r['pendienteSubir'] === true,
  );
}

/** Takes an order drawn by the schedule and adds it, as it was typed, to what must be found at the end. */
export async function takeOrder(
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

export interface Schedule {
  page: Page;
  context: BrowserContext;
  hooks: TestHooks;
  backoffice: { url: string; restart(): Promise<void> };
  expected: ExpectedRecords;
  /** The next order's client and products, drawn from the seed. */
  order(): PlannedOrder;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** The uuids the app has named lost, over the whole schedule. */
  lost: Set<string>;
  /** Whether the browser has deleted the database in this schedule. */
  evicted: boolean;
}

/**
 * One step of each dimension: an order is taken around the disturbance. A saved order leaves at
 * once (its own run, without the busy overlay), so the disturbances are set before it is taken.
 */
export const STEP: Record<Exclude<Dimension, 'eviction'>, (s: Schedule) => Promise<void>> = {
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
