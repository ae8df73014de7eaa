import { signInAndSync, test, expect } from './fixtures';
import { itemAt } from '../src/testing/item-at';

for (const width of [360, 1280]) {
  test(`at ${width} px product descriptions are shown whole, the rows the height the list scrolls by`, async ({
    page,
    hooks,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const { contactos } = (await hooks.state()) as {
      contactos: { id: number; idListaPrecios: number }[];
    };
    const client = contactos.find((c) => c.idListaPrecios === 1)!;
    await signInAndSync(page);
    await page.getByText('Iniciar Pedido').click();
    await page.getByRole('textbox', { name: 'Cliente' }).click();
    await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
    await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
    await page.getByRole('tab', { name: 'Pedido' }).click();
    await page.getByText('Buscar Productos').click();

    for (const text of ['virgen', 'limpiador de pisos', 'galletitas dulces']) {
      await page.getByPlaceholder('Buscar artículo').fill(text);
      await expect(page.locator('.description').first()).toContainText(itemAt(text.split(' '), 0), {
        ignoreCase: true,
      });
      // One row shows the stepper, as a row does once its quantity is set.
      await page.getByRole('button', { name: 'Agregar' }).first().click();
      const layout = await page.locator('.item').evaluateAll((items) =>
        items.map((item) => {
          const description = item.querySelector('.description')!;
          const row = item.querySelector('.row')!;
          return {
            text: description.textContent,
            // A clamped description is taller than the box that shows it.
            cut: description.scrollHeight > description.clientHeight + 1,
            overflows: row.scrollHeight > row.clientHeight + 1,
            top: item.getBoundingClientRect().top,
            height: item.getBoundingClientRect().height,
          };
        }),
      );
      expect(layout.length, text).toBeGreaterThan(0);
      expect(
        layout.filter((r) => r.cut || r.overflows),
        text,
      ).toEqual([]);
      // Every item is as tall as the virtual scroll counts, so the rows stay aligned.
      const steps = layout.slice(1).map((r, i) => r.top - itemAt(layout, i).top);
      expect(new Set([...steps, ...layout.map((r) => r.height)]).size, text).toBe(1);
    }
  });
}
