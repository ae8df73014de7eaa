import { expectAccessible, PHONE } from './axe';
import { makeOrder, signInAndSync, test, expect } from './fixtures';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
}

/** A call to the clipboard or the share sheet: the event being handled then, and the activation. */
interface Call {
  name: string;
  event: string | null;
  active: boolean | null;
}

// WebKit lets the clipboard and the share sheet in only while the tap's event is being handled.
// Chromium is lenient (an activation lasts seconds), so each call records the event under way:
// a call made after an await finds none.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { calls: Call[]; shareSheet: boolean };
    w.calls = [];
    w.shareSheet = false;
    const record = (name: string) =>
      w.calls.push({
        name,
        event: window.event?.type ?? null,
        active: navigator.userActivation?.isActive ?? null,
      });
    const clipboard = navigator.clipboard;
    const write = clipboard.write.bind(clipboard);
    const writeText = clipboard.writeText.bind(clipboard);
    clipboard.write = (items) => (record('write'), write(items));
    clipboard.writeText = (text) => (record('writeText'), writeText(text));
    // A share sheet for files, there when the test turns it on.
    navigator.canShare = (data) => w.shareSheet && Boolean(data?.files?.length);
    navigator.share = async (data) => {
      record('share');
      (w as unknown as { shared: unknown }).shared = {
        text: data?.text,
        files: data?.files?.map((f) => [f.name, f.type]),
      };
    };
  });
});

test('"Compartir" asks for the clipboard, and for the share sheet, while the tap is being handled', async ({
  page,
  context,
  hooks,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  await signInAndSync(page);
  await makeOrder(page, contactos.find((c) => c.idListaPrecios === 1)!.id);
  await page.getByText('Pedidos Abiertos').click();
  const card = page.locator('mat-card').first();
  const total = (await card.locator('.total').textContent())!.replace('Total:', '').trim();
  const calls = () => page.evaluate(() => (window as unknown as { calls: Call[] }).calls);

  // No share sheet: the clipboard is asked within the tap, and says so only once it has the text.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Compartir' }).click();
  await download;
  await expect(page.getByRole('dialog')).toContainText('Resumen copiado y PDF descargado');
  expect(await calls()).toEqual([{ name: 'write', event: 'click', active: true }]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`Total: ${total}`);
  await expectAccessible(page);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();

  // A share sheet for files: opened within the tap, with the summary made while the card showed.
  await page.evaluate(() => {
    const w = window as unknown as { calls: Call[]; shareSheet: boolean };
    w.calls = [];
    w.shareSheet = true;
  });
  await card.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(calls).toEqual([{ name: 'share', event: 'click', active: true }]);
  expect(await page.evaluate(() => (window as unknown as { shared: unknown }).shared)).toEqual({
    text: expect.stringContaining(`Total: ${total}`),
    files: [[expect.stringMatching(/^pedido-\d+\.pdf$/), 'application/pdf']],
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
