/*
 * Repeats an order on a phone-sized page after one of its products has left the client's price
 * list. The list is changed in the browser's own IndexedDB, which signing in and synchronising
 * must have filled first, and only after the order is made, so that the order still holds the
 * product. The first repeat must build an order without it and name it in a notice. The second
 * starts while that order is being built, so it must ask before replacing it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, PHONE } from './axe';
import { readTables } from './device-db';
import { makeOrder, signInAndSync, test, expect } from './fixtures';
import { codeBucket } from '../src/app/data/price-blocks';
import { itemAt } from '../src/testing/item-at';

test.use({ viewport: PHONE });

interface Client {
  id: number;
  idListaPrecios: number;
}

/**
 * Takes a product out of a price list on the device, as a price update that dropped it would: out
 * of the list's blocks in the generation in use, and the code's entry made again from its row of
 * lowest id over the lists left (none if no list has it any more). A block it changes is written
 * back as rows, the layout of blocks written before they were stored by field, which the app
 * reads as well.
 */
function dropFromList(page: Page, idListaPrecio: number, codigoInterno: string): Promise<void> {
  // The callback runs inside the browser, where the imports here do not exist, so the bucket is
  // worked out beforehand and passed in with the other arguments.
  return page.evaluate(
    async ([list, code, bucket]) => {
      // Between opening the transaction and its last write, only its own requests are awaited.
      // IndexedDB commits a transaction left with no pending request, and a later put would then
      // throw.
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      type Row = {
        id: number;
        idListaPrecio: number;
        codigoInterno: string;
        descripcionLarga: string;
      };
      type CodeRow = { codigoInterno: string; descripcionLarga?: string };
      type Block = { generation: number; list: number; block: number; rows: Row[] };
      type Stored = Omit<Block, 'rows'> & {
        rows?: Row[];
        count: number;
        fields: string[];
        shapes: number[][];
        shapeOf?: number[];
        columns: unknown[][];
      };
      // Rebuilds rows from columns: shapes lists which fields a row has, as positions in fields.
      // With fields [id, codigoInterno], shapes [[0,1],[0]], shapeOf [0,1] and columns
      // [[7,8],['A',undefined]], row 0 is {id: 7, codigoInterno: 'A'} and row 1 is {id: 8}.
      // Without shapeOf, each row takes shape 0.
      const rowsOf = (b: Stored): Row[] =>
        b.rows ??
        Array.from(
          { length: b.count },
          (_, i) =>
            Object.fromEntries(
              b.shapes[b.shapeOf?.[i] ?? 0]!.map((at) => [b.fields[at]!, b.columns[at]![i]]),
            ) as Row,
        );
      const db = await done(indexedDB.open('Velmora'));
      const tx = db.transaction(['priceBlocks', 'priceCodes', 'sysGeneracionPrecios'], 'readwrite');
      // The handlers are attached before the first await, so the transaction cannot complete
      // unnoticed.
      const finished = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      const blocks = tx.objectStore('priceBlocks');
      const codes = tx.objectStore('priceCodes');
      const generation = (await done(tx.objectStore('sysGeneracionPrecios').get(1))) as
        { base?: number } | undefined;
      const base = generation?.base ?? 0;
      // An array sorts after numbers and strings in IndexedDB keys, so this range spans the whole
      // generation: for base 3, [3, 1, 0] lies between [3] and [3, []]. Blocks of the other lists
      // are needed too, to rebuild the code's entry.
      const stored = (await done(blocks.getAll(IDBKeyRange.bound([base], [base, []])))) as Stored[];
      const all: Block[] = stored.map((b) => ({
        generation: b.generation,
        list: b.list,
        block: b.block,
        rows: rowsOf(b),
      }));
      for (const block of all.filter((b) => b.list === list)) {
        const rows = block.rows.filter((row) => row.codigoInterno !== code);
        // A block without the code is not written, so it keeps the layout it was stored in.
        if (rows.length === block.rows.length) continue;
        // An empty block is never kept.
        if (rows.length === 0) blocks.delete([base, block.list, block.block]);
        else blocks.put({ ...block, rows });
        // The search for the next row below reads these same objects; with the old rows it could
        // find the product in the list it has just left.
        block.rows = rows;
      }
      const held = (await done(codes.get([base, bucket]))) as { rows: CodeRow[] } | undefined;
      const next = all
        .flatMap((b) => b.rows)
        .filter((row) => row.codigoInterno === code)
        .sort((a, b) => a.id - b.id)[0];
      // The old entry goes first, so the code never appears twice, while the bucket's other codes
      // stay.
      const rows = (held?.rows ?? []).filter((row) => row.codigoInterno !== code);
      if (next) rows.push({ codigoInterno: code, descripcionLarga: next.descripcionLarga });
      if (rows.length === 0) codes.delete([base, bucket]);
      else codes.put({ generation: base, bucket, rows });
      // Waits for the commit, because the test repeats the order as soon as this call returns.
      await finished;
      db.close();
    },
    [idListaPrecio, codigoInterno, codeBucket(codigoInterno)] as const,
  );
}

const productCodes = (page: Page) => page.locator('.card .code').allTextContents();

test('"Repetir" builds the same order at the list\'s prices, names the product that left the list, and asks first about an order being built', async ({
  page,
  hooks,
}) => {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  const client = contactos.find((c) => c.idListaPrecios === 1)!;
  await signInAndSync(page);
  await makeOrder(page, client.id, 2);
  const { cbtComprobantesDet: lines } = await readTables<{
    cbtComprobantesDet: { codigoInterno: string; descripcion: string }[];
  }>(page, ['cbtComprobantesDet']);
  // The last two rows are taken as the order's lines: with five rows stored, indexes 3 and 4.
  const kept = itemAt(lines, lines.length - 2);
  const gone = itemAt(lines, lines.length - 1);
  await dropFromList(page, client.idListaPrecios, gone.codigoInterno);

  await page.getByText('Pedidos Abiertos').click();
  await page.locator('mat-card').first().getByRole('button', { name: 'Repetir' }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText(
    'Ya no están en la lista de precios del cliente y no se agregaron: ',
  );
  await expect(notice).toContainText(new RegExp(gone.descripcion.slice(0, 12), 'i'));
  await expectAccessible(page);
  await notice.getByRole('button', { name: /Continuar/ }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await productCodes(page)).toEqual([`Código: ${kept.codigoInterno}`]);
  await expect(page.locator('.total-amount')).toHaveText(/^\$\d+\.\d\d$/);

  // With that order being built, repeating asks first; "Eliminarla" puts the repeated one in its place.
  await page.getByRole('button', { name: 'Quitar ' + kept.codigoInterno }).click();
  await page.getByRole('button', { name: /^Pedidos abiertos/ }).click();
  await page.locator('mat-card').first().getByRole('button', { name: 'Repetir' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Existe una orden abierta!!' });
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: /Eliminarla/ }).click();
  await expect(page).toHaveURL(/\/armar-pedido$/);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Continuar/ })
    .click();
  // This product was removed by hand before the second repeat, so its presence shows that the
  // lines were built again.
  expect(await productCodes(page)).toEqual([`Código: ${kept.codigoInterno}`]);
});
