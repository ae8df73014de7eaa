import type { Page } from '@playwright/test';
import { signIn, signInAndSync, test, expect, USER } from './fixtures';

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

// The device synchronised before, so no first run starts by itself on home: the profile of the
// new session must still arrive at once. The periodic run would bring it only a minute later,
// beyond every wait below.
// The guard waits for the profile: it answers at once, admitting the salesperson to "Iniciar
// Pedido" (code 2100); the other user (700 and 1200 only) is not offered that tile once his
// profile is there, and is admitted to "Lista de Precios" (code 700).
const cases = [
  {
    name: 'the same user',
    user: USER,
    nombre: 'Martín',
    tile: 'Iniciar Pedido',
    answer: (page: Page) => expect(page).toHaveURL(/\/armar-pedido$/),
  },
  {
    name: 'another user',
    user: 'consulta@demo.test',
    nombre: 'Lucía',
    tile: 'Lista de Precios',
    answer: async (page: Page) => {
      await expect(page).toHaveURL(/\/listado-precios$/);
      await page.getByRole('button', { name: /^Volver/ }).click();
      await expect(page.getByText('Iniciar Pedido', { exact: true })).toHaveCount(0);
    },
  },
];
for (const c of cases) {
  test(`after a second sign-in in the same tab (${c.name}) home works at once and shows the new user`, async ({
    page,
  }) => {
    await signInAndSync(page);
    await expect(page.locator('.bar')).toContainText('Martín');
    await signOut(page);

    await signIn(page, { user: c.user });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.bar')).toContainText(c.nombre);
    await page.getByText(c.tile, { exact: true }).click();
    await c.answer(page);
  });
}

test('a session ended on the device stays ended: the periodic run brings back no one, and the next user signs in as himself', async ({
  page,
}) => {
  await page.clock.install();
  await signInAndSync(page);
  await signOut(page);

  // The periodic attempt comes while the login screen waits for the next user.
  await page.clock.fastForward(60_000);
  await page.waitForTimeout(5_000);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

  await signIn(page, { user: 'consulta@demo.test' });
  await expect(page.locator('.bar')).toContainText('Lucía');
  await expect(page.locator('.bar')).not.toContainText('Martín');
});
