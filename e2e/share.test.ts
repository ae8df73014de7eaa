/*
 * Shares one order in two ways: from its open card, where the summary is copied and the PDF
 * downloaded, and from the history, through a share sheet simulated in the page. The total read
 * from the card ties the steps together: it is looked for in the PDF, the copied text and the
 * shared text, and it picks the history row.
 */
import { readFileSync } from 'node:fs';
import { expectAccessible, PHONE } from './axe';
import { confirmOnOrder, makeOrder, openHistory, signInAndSync, test, expect } from './fixtures';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
  archivarComo: string;
}

test('"Compartir" copies the summary and downloads its PDF where files cannot be shared, and hands both to the share sheet where they can', async ({
  page,
  context,
  hooks,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const client = contactos.find((c) => c.idListaPrecios === 1)!;
  await signInAndSync(page);
  await makeOrder(page, client.id);

  // This browser has no share sheet: the text goes to the clipboard and the PDF is downloaded.
  await page.getByText('Pedidos Abiertos').click();
  const card = page.locator('mat-card').first();
  const total = (await card.locator('.total').textContent())!.replace('Total:', '').trim();
  await expectAccessible(page);
  // Started before the click and awaited after it, so the event cannot be missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Compartir' }).click();
  // In latin1 each byte becomes one character, so the binary parts of the PDF do no harm and its
  // text can be searched.
  const pdf = readFileSync(await (await download).path()).toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  expect(pdf).toContain(`(Total: ${total})`);
  expect((await download).suggestedFilename()).toMatch(/^pedido-\d+\.pdf$/);
  await expect(page.getByRole('dialog')).toContainText('Resumen copiado y PDF descargado');
  await expectAccessible(page);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The order number is optional, and the single line must have quantity 1, as in "1 x ... a
  // $10.00 = $10.00".
  expect(text).toMatch(
    /^Pedido( N° \d+)?\nCliente: .+\nFecha: .+\n\n1 x .+ a \$\d+\.\d\d = \$\d+\.\d\d\n\nTotal: /,
  );
  expect(text).toContain(`Total: ${total}\nVendedor: `);

  // A device that shares files gets the text and the PDF in one share.
  await page.evaluate(() => {
    // These replacements live in the loaded page, so a full reload before sharing would undo them.
    const w = window as unknown as { shared?: unknown };
    navigator.canShare = (data) => Boolean(data?.files?.length);
    navigator.share = async (data) => {
      // Files are reduced to plain values that can be handed back to the test; the size check
      // rules out an empty PDF.
      w.shared = {
        title: data?.title,
        text: data?.text,
        files: data?.files?.map((f) => [f.name, f.type, f.size > 1000]),
      };
    };
  });
  await confirmOnOrder(
    page,
    page.getByRole('button', { name: 'Enviar pedido' }).first(),
    'Pedido enviado con éxito!!',
  );
  await openHistory(page);
  // Today's history also lists the seed's orders: the row is the one of this order's amount.
  const row = page.getByRole('row').filter({ hasText: String(Number(total.slice(1))) });
  await row.getByRole('button', { name: 'Acciones del pedido' }).click();
  await expectAccessible(page);
  await page.getByRole('menuitem', { name: /Compartir/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared?: unknown }).shared))
    .toMatchObject({
      text: expect.stringContaining(`Total: ${total}`),
      files: [[expect.stringMatching(/^pedido-\d+\.pdf$/), 'application/pdf', true]],
    });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
