/*
 * Checks that a salesperson can find, reach and choose clients, both in the Clientes list and in
 * the picker of the order builder. Each test signs in and synchronises first. Where counts, ids or
 * names matter, the agenda is read from the device's database and the screen is compared with it.
 * The first two tests run once for each width, because the list is paged differently on a narrow
 * screen; the rest are about keyboard, focus and closing.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { readTables } from './device-db';
import { expect, signInAndSync, test } from './fixtures';

interface Contact {
  id: number;
  archivarComo?: string;
  cuit?: string;
  razonSocial?: string;
}

/**
 * One width on each side of the 800 px limit used below, so that both the "Ver más" list and the
 * paginator are covered.
 */
const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

async function openClients(page: Page): Promise<void> {
  await page.getByText('mas...').click();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await expect(page).toHaveURL(/\/listado-clientes$/);
}

async function openPicker(page: Page): Promise<void> {
  await page.goto('/armar-pedido');
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  // Callers type with `page.keyboard`, which goes to whatever has the focus, so the search box
  // must have it before this returns.
  await expect(page.getByRole('searchbox', { name: 'Buscar Cliente' })).toBeFocused();
}

/**
 * Escapes what a regular expression would read as an operator, so a name can be put in a pattern:
 * "Sur (S.A.)" becomes "Sur \(S\.A\.\)".
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function agenda(page: Page): Promise<Contact[]> {
  return (await readTables<{ ageAgenda: Contact[] }>(page, ['ageAgenda'])).ageAgenda;
}

for (const size of WIDTHS) {
  test(`at ${size.width} px a new client is found by its organisation and razón social, a client by its CUIT, in Clientes and in the picker`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInAndSync(page);
    await openClients(page);

    await page.getByRole('button', { name: 'Crear cliente' }).click();
    const form = page.getByRole('dialog');
    await form.getByLabel('Nombre').fill('Ana');
    await form.getByLabel('Apellido').fill('Gil');
    await form.getByLabel('Organización').fill('Kiosco Lunita');
    await form.getByLabel('Razón Social').fill('Pérez Hnos SRL');
    // The panel may still be scrolling to the selected option when the click lands: checked.
    const fileAs = form.getByRole('combobox', { name: 'Guardar Como' });
    // The whole choice is repeated until the box shows the name. A retry may begin with the panel
    // still open, so the box is clicked only when it is closed, and the short timeout lets a
    // missed click be tried again soon.
    await expect(async () => {
      if ((await fileAs.getAttribute('aria-expanded')) !== 'true') await fileAs.click();
      await page.getByRole('option', { name: 'Ana, Gil', exact: true }).click();
      await expect(fileAs).toHaveText('Ana, Gil', { timeout: 1_000 });
    }).toPass();
    await form.getByRole('button', { name: /Guardar/ }).click();
    await page.getByRole('button', { name: /Continuar/ }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Read after the save, so that its length, used in the count below, includes the new client.
    const all = await agenda(page);
    // Ids from 5,000,000 up are those given on the device; a lower one picks a client the server
    // already knows.
    const byCuit = all.find((c) => c.cuit && c.id < 5_000_000)!;
    const search = page.getByRole('searchbox', { name: 'Buscar cliente' });
    const list = page.locator('app-client');
    // The new client may already carry the server's id: it is told by its name.
    for (const [typed, name] of [
      ['LUNITA', /^\s*(\d+\.\s)?Ana, gil\s*$/i],
      ['perez hnos', /^\s*(\d+\.\s)?Ana, gil\s*$/i],
      [
        byCuit.cuit!,
        new RegExp(`^\\s*(${byCuit.id}\\.\\s)?${literal(byCuit.archivarComo!)}\\s*$`, 'i'),
      ],
    ] as const) {
      // The list shows the name filed under, not the field that matched. "LUNITA" has to match
      // "Kiosco Lunita" whatever the case, and "perez hnos" has to match "Pérez Hnos SRL" without
      // its accent. The count proves that nothing else matched.
      await search.fill(typed);
      await expect(list.getByText(name)).toBeVisible();
      await expect(page.getByText(`1 de ${all.length} clientes`)).toBeVisible();
    }
    await expectAccessible(page);

    await openPicker(page);
    await page.keyboard.type('lunita');
    // Any number is accepted before the name, as the id may be the device's or the server's by
    // now.
    const option = page.getByRole('option', { name: /^\d+ - Ana, gil$/ });
    await expect(option).toBeVisible();
    await expectAccessible(page);
    await option.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue('Ana Gil');
  });

  test(`at ${size.width} px every client of the agenda can be reached in Clientes, with the count shown`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInAndSync(page);
    await openClients(page);
    const all = await agenda(page);
    // Makes sure the agenda is far longer than one page; otherwise reaching the last client would
    // prove little.
    expect(all.length).toBeGreaterThan(200);
    await expect(page.getByText(`${all.length} clientes`, { exact: true })).toBeVisible();
    const list = page.locator('app-client');
    const edits = list.getByRole('button', { name: /^Editar cliente / });

    if (size.width <= 800) {
      const more = page.getByRole('button', { name: 'Ver más' });
      await expect(page.getByText(`Se muestran 30 de ${all.length}`)).toBeVisible();
      await expectAccessible(page);
      // `isVisible` answers at once without waiting, so the count on the next line is what proves
      // that the loop reached the end.
      while (await more.isVisible()) await more.click();
      await expect(edits).toHaveCount(all.length);
    } else {
      await page.getByRole('button', { name: 'Última página' }).click();
      await expect(page.locator('.mat-mdc-paginator-range-label')).toHaveText(
        new RegExp(`de ${all.length}\\s*$`),
      );
      // The last page holds what is left after pages of ten: 203 clients leave 3, while 210 leave
      // 0, and `|| 10` turns that into a full page.
      await expect(edits).toHaveCount(all.length % 10 || 10);
      await expectAccessible(page);
    }
    // Every client is there once: the ids shown are the agenda's.
    const shownIds = size.width <= 800 ? await edits.evaluateAll(ids) : undefined;
    // The number of buttons already equals the agenda's length, so equal sets also mean that no
    // client is shown twice. With the paginator only one page is on screen, and this check is
    // skipped.
    if (shownIds) expect(new Set(shownIds)).toEqual(new Set(all.map((c) => c.id)));
  });
}

/**
 * `evaluateAll` runs this in the page, so it may use nothing from outside its own body. It keeps
 * only the digits of the label: "Editar cliente 123" gives 123.
 */
function ids(buttons: Element[]): number[] {
  return buttons.map((b) => Number(b.getAttribute('aria-label')!.replace(/\D/g, '')));
}

test('the picker says when there are more clients than it shows, and has one close control', async ({
  page,
}) => {
  await signInAndSync(page);
  await openPicker(page);
  await page.keyboard.type('a');
  await expect(page.getByRole('option')).toHaveCount(10);
  await expect(page.getByRole('dialog')).toContainText(
    /Hay más clientes \(10 de \d+\): escribí más para acotar/,
  );
  const close = page.getByRole('button', { name: 'Cerrar resultados' });
  await expect(close).toHaveCount(1);
  await expectAccessible(page);
  await close.click();
  // Closing the results empties the list and the text but leaves the picker itself open.
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(page.getByRole('searchbox', { name: 'Buscar Cliente' })).toHaveValue('');
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('in the picker, arrows move through the clients without choosing; Enter chooses the one reached', async ({
  page,
}) => {
  await signInAndSync(page);
  await openPicker(page);
  await page.keyboard.type('a');
  const options = page.getByRole('option');
  await expect(options).toHaveCount(10);
  const third = (await options.nth(2).textContent())!.trim();

  await page.keyboard.press('ArrowDown');
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(2)).toBeFocused();
  // A choice that must not happen cannot be waited for, so a late one is given time to show before
  // the checks.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('tempClient'))).toBeNull();
  await expectAccessible(page);

  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The option reads "123 - name", so the part before the first " - " is the id.
  const id = Number(third.split(' - ')[0]);
  const chosen = (await agenda(page)).find((c) => c.id === id)!;
  expect(chosen).toBeDefined();
  await expect(page.getByRole('textbox', { name: 'Razon Social' })).toHaveValue(
    chosen.razonSocial ?? '',
  );
});

test('what is typed while the new-client form opens lands in the field it was typed into', async ({
  page,
}) => {
  await signInAndSync(page);
  await openClients(page);
  // Frame by frame, which field has focus while the dialog is still opening.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page keeps the same array that the loop fills, so the test can read it back at the end.
    Object.assign(window, { focusWhileOpening: seen });
    const look = () => {
      if (document.querySelector('.mat-mdc-dialog-container.mdc-dialog--opening')) {
        const el = document.activeElement;
        seen.push(el?.getAttribute('formcontrolname') ?? el?.tagName ?? '');
      }
      // Books the next frame whether or not the dialog is opening, so the watch already runs when
      // the button is clicked.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  // No wait for the dialog: a salesperson types as soon as it starts to appear.
  await page.keyboard.type('Ana');
  const form = page.getByRole('dialog');
  // Then taps "Apellido" while the dialog still grows in, and types there.
  await form.getByLabel('Apellido').click({ force: true });
  await page.keyboard.type('Gil');
  // Once the opening has ended, what is typed still goes where the salesperson is.
  await page.waitForTimeout(800);
  // "Giles" can only come out if the end of the opening did not move the focus back to the first
  // field.
  await page.keyboard.type('es');
  await expect(form.getByLabel('Nombre')).toHaveValue('Ana');
  await expect(form.getByLabel('Apellido')).toHaveValue('Giles');
  // "Nombre" had the focus before the dialog had finished opening, not only after.
  const seen = await page.evaluate(
    () => (window as unknown as { focusWhileOpening: string[] }).focusWhileOpening,
  );
  expect(seen).toContain('nombre');
  await expectAccessible(page);
});
