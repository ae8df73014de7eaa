import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { storesAt, writeOlderDevice } from './older-device';
import { signInAndSync, test, expect } from './fixtures';

const UPGRADING = 'Actualizando la base de datos del dispositivo...';
/** Enough prices for the upgrade to take a while, as it does on a full-size device. */
const PRICES = 40_000;

interface Seen {
  t: number;
  upgrading: boolean;
  bell: string | null;
  headerBell: string | null;
  never: boolean;
  lastRun: boolean;
}

/** What the screen showed, each time it changed, from the start of every document of the page. */
async function recordScreen(page: Page): Promise<() => Promise<Seen[]>> {
  await page.addInitScript(() => {
    const seen: Seen[] = [];
    (window as unknown as { seenScreens: Seen[] }).seenScreens = seen;
    const look = () => {
      const now: Seen = {
        t: Date.now(),
        upgrading: document.body?.innerText.includes(
          'Actualizando la base de datos del dispositivo...',
        ),
        bell: document.querySelector('.bell')?.getAttribute('aria-label') ?? null,
        headerBell:
          document.querySelector('app-header .orders')?.getAttribute('aria-label') ?? null,
        never: document.body?.innerText.includes('Sin sincronizar') ?? false,
        lastRun: document.body?.innerText.includes('Sincronizado hoy') ?? false,
      };
      const last = seen.at(-1);
      if (
        !last ||
        last.upgrading !== now.upgrading ||
        last.bell !== now.bell ||
        last.headerBell !== now.headerBell ||
        last.never !== now.never ||
        last.lastRun !== now.lastRun
      )
        seen.push(now);
    };
    setInterval(look, 10);
  });
  return () => page.evaluate(() => (window as unknown as { seenScreens: Seen[] }).seenScreens);
}

/**
 * Signs in (a session, a user, a token), then leaves in place of the app's database one of
 * version 12 with many prices, a complete run today and three open orders, which the session
 * holds too; the mark of the database of now is forgotten, as a build of then kept none.
 */
async function olderDevice(page: Page): Promise<void> {
  await signInAndSync(page);
  // A document of the app's origin that is not the app, so that nothing holds the database.
  await page.goto('/assets/logo.png');
  const { idUsuario } = await page.evaluate(
    () => JSON.parse(localStorage.getItem('user')!) as { idUsuario: number },
  );
  const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
  const orders = [1, 2, 3].map((i) => ({
    idPedido: 5_000_000 + i,
    idUser: idUsuario,
    idVendedor: idUsuario,
    estado: 'A',
    idAgenda: 100 + i,
    archivarComo: `CLIENTE ${i}`,
    fecha: today,
    impTotal: 100 * i,
    detalleItems: [],
  }));
  await writeOlderDevice(page, {
    version: 12,
    stores: storesAt(12),
    prices: PRICES,
    rows: {
      synFechas: [{ id: 1, verificacion: 'UltimaConsulta', fecha: today }],
      ldpListas: [{ id: 1, nombreLista: 'General', activa: true }],
      cbtComprobantes: orders,
    },
  });
  await page.evaluate((open) => {
    sessionStorage.setItem('openOrders', JSON.stringify(open));
    localStorage.removeItem('databaseMark');
  }, orders);
}

/**
 * What was seen until the screen last said that the database was being updated (a screen that
 * never said so: until it first showed the last run, which it reads from the opened database).
 */
function untilUpgraded(seen: Seen[]): { before: Seen[]; ended: number } {
  const told = seen.filter((s) => s.upgrading).map((s) => s.t);
  const ended = told.length > 0 ? Math.max(...told) : (seen.find((s) => s.lastRun)?.t ?? -Infinity);
  return { before: seen.filter((s) => s.t <= ended), ended };
}

/**
 * A tab of the same device that holds the old database open and does not give way, so that the
 * app's upgrade waits for as long as the test looks at it. Answers how to let it go on.
 */
async function holdUpgrade(page: Page): Promise<() => Promise<void>> {
  const other = await page.context().newPage();
  await other.goto('/assets/logo.png');
  await other.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('Velmora');
        open.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = open.result;
          done();
        };
        open.onerror = () => fail(open.error);
      }),
  );
  return async () => {
    await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await other.close();
  };
}

/** The API requests from now on, with the time each left. */
function apiRequests(page: Page): { t: number; url: string }[] {
  const sent: { t: number; url: string }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/'))
      sent.push({ t: Date.now(), url: request.url() });
  });
  return sent;
}

test.describe('a device whose database an older build left', () => {
  test.setTimeout(180_000);

  for (const width of [360, 1280]) {
    test(`home at ${width} px says the database is being updated, shows nothing stale and starts no run until it is; then all as usual`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 780 });
      await olderDevice(page);
      const seenScreens = await recordScreen(page);
      const sent = apiRequests(page);
      const release = await holdUpgrade(page);

      await page.goto('/home');
      const overlay = page.getByRole('progressbar', { name: UPGRADING });
      // Soft: without them, what was on screen meanwhile is still judged below.
      await expect.soft(overlay).toBeVisible();
      await expect.soft(overlay).toContainText(UPGRADING);
      await expect.soft(page.locator('app-last-sync')).toHaveText(/Actualizando\.\.\./);
      await page.screenshot({ path: test.info().outputPath(`upgrading-home-${width}.png`) });
      // The upgrade is held: what axe reads is the screen while it runs.
      await expectAccessible(page);
      await release();

      await expect(page.locator('app-last-sync')).toContainText('Sincronizado hoy', {
        timeout: 90_000,
      });
      await expect(overlay).toHaveCount(0);
      await expect(page.locator('.bell')).toHaveAttribute('aria-label', 'Notificaciones: 3');
      await expect(page.getByRole('status')).toContainText('Ultima Sincronización');

      const seen = await seenScreens();
      const { before, ended } = untilUpgraded(seen);
      // Until the upgrade ends: no count on the bell, no "Sin sincronizar", no request of a run.
      expect
        .soft(before.filter((s) => s.never || (s.bell ?? 'Notificaciones') !== 'Notificaciones'))
        .toEqual([]);
      expect.soft(sent.filter((r) => r.t <= ended)).toEqual([]);
      expect(before.some((s) => s.upgrading)).toBe(true);
      expect(seen.at(-1)).toMatchObject({ upgrading: false, never: false });
    });
  }

  test('the header of another screen opened meanwhile says so, and counts the open orders once it ends', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 780 });
    await olderDevice(page);
    const seenScreens = await recordScreen(page);
    const release = await holdUpgrade(page);

    await page.goto('/listado-clientes');
    const notice = page.locator('app-header').getByRole('status');
    await expect.soft(notice).toHaveText(UPGRADING);
    await page.screenshot({ path: test.info().outputPath('upgrading-header-1280.png') });
    await expectAccessible(page);
    await release();

    await expect(notice).toHaveCount(0, { timeout: 90_000 });
    const bell = page.locator('app-header .orders');
    // The three were made on the older device and never sent.
    await expect(bell).toHaveAttribute(
      'aria-label',
      'Pedidos abiertos: 3 pedidos sin enviar al servidor',
    );

    const { before } = untilUpgraded(await seenScreens());
    expect
      .soft(before.filter((s) => (s.headerBell ?? 'Pedidos abiertos') !== 'Pedidos abiertos'))
      .toEqual([]);
    expect(before.some((s) => s.upgrading)).toBe(true);
  });
});
