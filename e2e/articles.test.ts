/*
 * Follows articles from search to edit to creation on a phone-width and a desktop-width screen,
 * then checks that the changes come down to the device. Searching reads the price list held on the
 * device, while edits and new articles go to the server. The local rows are therefore counted
 * after a synchronisation, at the end. Accessibility checks are placed between the actions, after
 * the list, suggestions or dialog in question is known to be visible.
 */
import type { Page } from '@playwright/test';
import { pricesInUse } from './device-db';
import { expect, signInAndSync, syncUntil, test } from './fixtures';
import { seriousViolations } from './axe';

/**
 * Looks at the page as it stands at the call, so the caller must first wait for the part it means
 * to check. `where` labels the failure, as the same check runs many times in one test.
 */
const accessible = async (page: Page, where: string) =>
  expect(await seriousViolations(page), where).toEqual([]);

/** The price rows of list 1 on the device whose name is `name`. */
const localRows = async (page: Page, name: string) =>
  (await pricesInUse(page)).filter((p) => p.idListaPrecio === 1 && p.descripcionLarga === name)
    .length;

// One width on each side of the 600 px limit used below: 360 gets the cards, 1280 the table.
for (const width of [360, 1280]) {
  test(`at ${width} px: articles are searched, edited and created on the server, and the device gets them at the next sync`, async ({
    page,
    hooks,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    await signInAndSync(page);
    await page.getByText('mas...').click();
    await page.getByText('Articulos', { exact: true }).click();
    await expect(page).toHaveURL(/\/listado-articulos$/);
    const cards = width <= 600;
    // A locator is resolved anew at each use, so after the paging below it again means the first
    // article then shown.
    const firstArticle = cards
      ? page.locator('.cards app-article-card').first()
      : page.locator('tr.mat-mdc-row').first();
    await expect(firstArticle).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Lista de precios' })).toContainText('General');
    await accessible(page, 'article list');
    if (cards) {
      // Near the bottom the next page is appended.
      const all = page.locator('.cards app-article-card');
      await expect(all).toHaveCount(10);
      await all.last().scrollIntoViewIfNeeded();
      await expect(all).toHaveCount(20);
      await page.locator('.cards app-article-card').first().scrollIntoViewIfNeeded();
    } else {
      // The table replaces its rows where the cards append them, so a changed first row proves the
      // move. Going back to the first page restores the starting point for the edit.
      await page.getByRole('button', { name: 'Página siguiente' }).click();
      await expect(page.locator('tr.mat-mdc-row').first()).not.toContainText(
        'ACEITE DE GIRASOL LA SERRANA',
      );
      await page.getByRole('button', { name: 'Primera página' }).click();
    }

    // The search reads the chosen list of the device; its field empties when suggestions come.
    const search = page.getByPlaceholder('Buscar artículo');
    await search.fill('ACEITE');
    const suggestions = page.locator('.suggestion');
    await expect(suggestions.first()).toContainText(/aceite/i);
    await expect(search).toHaveValue('');
    await accessible(page, 'suggestions');
    await suggestions.first().click();
    const chosen = page.locator('app-article-card.chosen');
    await expect(chosen).toContainText('Lista de precios: 1');
    // The card chosen from the suggestions is a price row of the device, and it offers no editing;
    // the edit below starts from the article list instead.
    await expect(chosen.getByRole('button', { name: 'Editar' })).toBeDisabled();
    await accessible(page, 'chosen price row');
    await chosen.getByRole('button', { name: 'Cerrar' }).click();
    await expect(chosen).toHaveCount(0);

    // Edit: the card then shows the server's copy.
    const edited = `ARTICULO EDITADO ${width}`;
    await firstArticle.getByRole('button', { name: 'Editar' }).click();
    const editDialog = page.getByRole('dialog').filter({ hasText: 'Editar articulo' });
    await expect(editDialog).toBeVisible();
    await accessible(page, 'edit dialog');
    await editDialog.getByLabel('Nombre').fill(edited);
    // A thousands separator is not accepted: with "1.234,50" the dialog stays open after saving.
    // The same amount as "1234,5" goes through and is shown as "$1234.50".
    await editDialog.getByLabel('precioNetoFinal').fill('1.234,50');
    await editDialog.getByRole('button', { name: /Guardar/ }).click();
    await expect(editDialog).toBeVisible();
    await editDialog.getByLabel('precioNetoFinal').fill('1234,5');
    await editDialog.getByLabel('Stock').fill('7');
    await editDialog.getByRole('button', { name: /Guardar/ }).click();
    const success = page.getByRole('dialog').filter({ hasText: 'Articulo editado correctamente' });
    await expect(success).toBeVisible();
    await accessible(page, 'edit success');
    await success.getByRole('button', { name: /Continuar/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The card shows the name recased, so "ARTICULO EDITADO 360" is looked for as "Articulo
    // editado 360". The device rows are later compared with the name as typed.
    await expect(chosen).toContainText(capitalized(edited));
    await expect(chosen).toContainText('$1234.50');
    await expect(chosen).toContainText('Stock: 7');

    // Create: priced in the chosen list, price and stock as typed.
    const created = `ARTICULO NUEVO ${width}`;
    await page.getByRole('button', { name: 'Crear articulo' }).click();
    const newDialog = page.getByRole('dialog').filter({ hasText: 'Crear articulo' });
    await expect(newDialog.getByLabel('precioNetoFinal')).toHaveValue('0');
    await accessible(page, 'new dialog');
    await newDialog.getByLabel('Nombre').fill(created);
    await newDialog.getByLabel('Cod. Interno').fill(`N${width}`);
    await newDialog.getByLabel('Iva').fill('21');
    await newDialog.getByLabel('precioNetoFinal').fill('99,9');
    await newDialog.getByRole('button', { name: /Guardar/ }).click();
    const createdOk = page.getByRole('dialog').filter({ hasText: 'Articulo creado correctamente' });
    await expect(createdOk).toBeVisible();
    await createdOk.getByRole('button', { name: /Continuar/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The exact total needs the same starting data in both runs. It counts the article just
    // created, and an edit that added a copy instead of changing its article would push it higher.
    expect(((await hooks.state()) as { articulos: number }).articulos).toBe(301);

    // Both changes reach the device's price list at the next synchronisation.
    await page.getByRole('button', { name: /^Volver/ }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The pair counts the price rows in list 1 under the edited and the created name. A 0 means
    // the change has not arrived, and a 2 that it was stored twice.
    await syncUntil(
      page,
      async () => [await localRows(page, edited), await localRows(page, created)],
      [1, 1],
    );
  });
}

/**
 * Declared after the loop that registers the tests, which works because their bodies run once the
 * whole module has been evaluated.
 */
const capitalized = (text: string) => text.charAt(0) + text.slice(1).toLowerCase();
