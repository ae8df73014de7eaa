/*
 * Runs the app with a browser API taken away and checks the notice or fallback the user gets
 * instead. An init script strips the API from a page, a listener collects that page's uncaught
 * errors, and the test then works through the UI to the text it expects. Both must be set up
 * before the page navigates, since neither reaches back to a document already loaded. Each
 * scenario ends by requiring that the error list is still empty.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { localOrders } from './device-db';
import { makeOrder, signInAndSync, test, expect } from './fixtures';

const SHOTS = process.env['SHOTS_DIR'];

/** The settings screen at a phone's width and a desktop's, kept where `SHOTS_DIR` says. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR this returns before touching the viewport or the disk.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const viewport of [PHONE, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}.png`, fullPage: true });
  }
  // The loop ends at 1280 px, so the phone width is put back for the steps that follow.
  await page.setViewportSize(PHONE);
}

/** Errors the page let through, which an absent API must never cause. */
function pageErrors(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers compare it at the end
  // of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/configuraciones');
  await expect(page.getByRole('button', { name: 'Limpiar Datos' })).toBeVisible();
}

test.use({ viewport: PHONE });

test('without a storage manager the settings say that this browser cannot protect the data', async ({
  page,
}) => {
  // As WebKitGTK and older Safari: no `navigator.storage` at all.
  await page.addInitScript(() => {
    // The property is an accessor on the prototype; deleting it from navigator itself would leave
    // it readable.
    delete (Navigator.prototype as { storage?: unknown }).storage;
  });
  const errors = pageErrors(page);
  await signInAndSync(page);
  expect(await page.evaluate(() => 'storage' in navigator)).toBe(false);
  await openSettings(page);

  const note = page.locator('.protection');
  await expect(note).toContainText(
    'Este navegador no permite proteger los datos: puede borrarlos si le falta espacio.',
  );
  await expect(note).not.toContainText('Datos protegidos');
  await expectAccessible(page);
  await shoot(page, 'settings-no-storage-manager');
  expect(errors).toEqual([]);
});

/** Share sheets that cannot take the order's PDF, as devices have them. */
const NO_FILE_SHARING: [string, () => void][] = [
  [
    'a share sheet without files (canShare says no)',
    () => {
      Navigator.prototype.canShare = () => false;
      Navigator.prototype.share = () => Promise.reject(new TypeError('no files'));
    },
  ],
  [
    'no share sheet at all, as desktop Firefox',
    () => {
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
      delete (Navigator.prototype as { share?: unknown }).share;
    },
  ],
  [
    'a canShare that says yes with no share to call',
    () => {
      // Code that relies on canShare alone would go on to call an undefined share and throw.
      Navigator.prototype.canShare = () => true;
      delete (Navigator.prototype as { share?: unknown }).share;
    },
  ],
];

test('where the PDF cannot be shared, "Compartir" copies the summary, downloads the PDF and says so', async ({
  page,
  context,
  hooks,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number }[];
  };
  await signInAndSync(page);
  await makeOrder(page, contactos.find((c) => c.idListaPrecios === 1)!.id);
  // The order stays in the context's storage, so this page can go and each case below opens the
  // order from its own tab.
  await page.close();

  for (const [name, device] of NO_FILE_SHARING) {
    await test.step(name, async () => {
      const tab = await context.newPage();
      // The init script belongs to this tab alone, so one case's stubs do not reach the next.
      await tab.addInitScript(device);
      const errors = pageErrors(tab);
      // A new tab reads the open orders afresh on home.
      await tab.goto('/home');
      await tab.getByText('Pedidos Abiertos').click();
      const card = tab.locator('mat-card').first();
      await expect(card.getByRole('button', { name: 'Compartir' })).toBeVisible();
      // Tabs share the clipboard, so the previous case's summary is overwritten before it could
      // satisfy the read below.
      await tab.evaluate(() => navigator.clipboard.writeText(''));
      // Armed before the click and awaited after it, so a download that starts at once is not
      // missed.
      const download = tab.waitForEvent('download', { timeout: 10_000 });
      await card.getByRole('button', { name: 'Compartir' }).click();
      expect((await download).suggestedFilename()).toMatch(/^pedido-\d+\.pdf$/);
      const dialog = tab.getByRole('dialog');
      await expect(dialog).toContainText('Resumen copiado y PDF descargado');
      await expect(dialog).toContainText('Pegá el resumen en el mensaje para el cliente');
      await expectAccessible(tab);
      expect(await tab.evaluate(() => navigator.clipboard.readText())).toMatch(/^Pedido/);
      expect(errors).toEqual([]);
      await tab.close();
    });
  }
});

test('without Background Sync an order saved offline goes out while the app is open, and the settings say it waits for that', async ({
  page,
  context,
  hooks,
}) => {
  // As Firefox and Safari: no `SyncManager`, so nothing sends the order once the app is closed.
  await page.addInitScript(() => {
    delete (window as { SyncManager?: unknown }).SyncManager;
  });
  const errors = pageErrors(page);
  const { contactos } = (await hooks.state()) as {
    contactos: { id: number; idListaPrecios: number }[];
  };
  await signInAndSync(page);
  expect(await page.evaluate(() => 'SyncManager' in window)).toBe(false);
  // Orders the device already holds after the sync, so the one made below can be told apart by
  // uuid.
  const before = new Set((await localOrders(page)).map((o) => o.uuid));

  await context.setOffline(true);
  await makeOrder(page, contactos.find((c) => c.idListaPrecios === 1)!.id);
  // Going through the menu keeps the loaded app; page.goto, as in openSettings, would load it anew
  // while offline.
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText('Configuraciones').click();
  await expect(page.getByRole('button', { name: 'Limpiar Datos' })).toBeVisible();
  const pending = page.getByRole('status').filter({ hasText: 'sin enviar al servidor' });
  await expect(pending).toContainText('Hay 1 pedido sin enviar al servidor.');
  await expect(page.locator('.while-open')).toHaveText(
    'Los pendientes se envían solo con la app abierta y con conexión.',
  );
  await expectAccessible(page);
  await shoot(page, 'settings-unsent-while-open');

  // The network is back while the app is open: the order goes out by itself.
  await context.setOffline(false);
  // Gives one boolean per new order: an idPedido of 4,999,999 yields [true], 5,000,000 yields
  // [false]. The poll therefore needs exactly one new order, below that bound; none or two keep it
  // retrying until the timeout.
  const made = async () =>
    (await localOrders(page)).filter((o) => !before.has(o.uuid)).map((o) => o.idPedido < 5_000_000);
  await expect.poll(made, { timeout: 30_000 }).toEqual([true]);
  await expect(pending).toHaveCount(0);
  await expect(page.locator('.while-open')).toHaveCount(0);
  expect(errors).toEqual([]);
});
