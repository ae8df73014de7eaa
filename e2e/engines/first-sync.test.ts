/*
 * Signs in on a fresh device in each engine driven, waits for the synchronisation status to show,
 * then holds the device's row counts against the server's own state. Three tables must match it
 * exactly, while the others checked, prices included, only have to be non-empty.
 */
import { readDeviceInPage, readPricesInPage } from '../device-db';
import { expect, PASSWORD, USER } from '../fixtures';
import { journey } from './journey';
import { button, field, status, textOf } from './target';

journey('sign in, and the first synchronisation fills every table', async (device, { hooks }) => {
  const tab = await device.newTab();
  await tab.goto('/login');
  await tab.fill(field('Usuario'), USER);
  await tab.fill(field('Contraseña'), PASSWORD);
  await tab.click(button('Ingresar'));
  await tab.waitFor(status('Ultima Sincronización'), { timeout: 60_000 });

  const server = (await hooks.state()) as {
    contactos: unknown[];
    listas: unknown[];
    pedidos: { idVendedor: number }[];
  };
  const { counts } = await tab.evaluate(readDeviceInPage, []);
  // Only seller 1's orders are expected on the device: server orders of sellers 1, 1 and 2 call
  // for 2 rows.
  expect(counts).toMatchObject({
    ageAgenda: server.contactos.length,
    ldpListas: server.listas.length,
    cbtComprobantes: server.pedidos.filter((p) => p.idVendedor === 1).length,
  });
  for (const table of ['priceBlocks', 'priceCodes', 'sysCondIva', 'sysTiposDoc', 'synFechas']) {
    expect(counts[table], table).toBeGreaterThan(0);
  }
  expect((await tab.evaluate(readPricesInPage, undefined)).length, 'prices').toBeGreaterThan(0);
  await tab.waitFor(textOf('Martín'));
});
