import { mkdirSync } from 'node:fs';
import { expect, PASSWORD, test, USER } from '../fixtures';
import { journey } from './journey';
import {
  causeEachFault,
  installRecorder,
  measureOverflow,
  settled,
  sidewaysExcess,
  takeRecorded,
} from './page-health';
import { sleep, type Tab } from './tab';
import {
  button,
  dialog,
  field,
  link,
  option,
  status,
  tab as tabOf,
  textOf,
  type Target,
} from './target';

// Every screen a salesperson uses, opened as he opens it, on a phone's width in every engine:
// each shows what it is for, the page reports no error, and nothing sticks out sideways.
// TOUR_SHOTS=<folder> keeps a picture of each screen per engine there, to compare the engines by eye.

const heading = (text: string): Target => ({ css: 'h1', text });

interface Client {
  id: number;
  idListaPrecios: number;
}

/** Checks the screen just reached, and pictures it when asked. */
async function checkScreen(tab: Tab, engine: string, screen: string, shows: Target[]) {
  for (const target of shows) await tab.waitFor(target);
  await tab.until(() => tab.evaluate(settled, undefined), `settled: ${screen}`);
  const recorded = await tab.evaluate(takeRecorded, undefined);
  // A full page load drops the recorder: what that page met before this is not known.
  if (!recorded.installed) {
    console.log(`${engine} ${screen}: the page was loaded afresh; its recorder put back`);
    await tab.evaluate(installRecorder, undefined);
  }
  expect.soft(recorded.errors, `${screen}: errors in the page`).toEqual([]);
  const overflow = await tab.evaluate(measureOverflow, undefined);
  expect
    .soft(overflow.scrollWidth, `${screen}: the page scrolls sideways`)
    .toBeLessThanOrEqual(overflow.innerWidth);
  expect.soft(overflow.sticking, `${screen}: past the right edge`).toEqual([]);
  if (overflow.scrollers.length > 0)
    console.log(`${engine} ${screen}: scrolls sideways inside ${overflow.scrollers.join(', ')}`);
  const shots = process.env['TOUR_SHOTS'];
  if (shots) {
    mkdirSync(shots, { recursive: true });
    // WebKitGTK's snapshot can lag the page by a frame or two.
    await sleep(300);
    await tab.screenshot(`${shots}/${engine}-${screen}.png`);
  }
}

/** Signs in with the error recorder on from the login page, and waits for the first run. */
async function signInWatched(tab: Tab): Promise<void> {
  await tab.goto('/login');
  await tab.evaluate(installRecorder, undefined);
  await tab.fill(field('Usuario'), USER);
  await tab.fill(field('Contraseña'), PASSWORD);
  await tab.click(button('Ingresar'));
  await tab.waitFor(status('Ultima Sincronización'), { timeout: 60_000 });
}

async function backHome(tab: Tab): Promise<void> {
  await tab.click(button(/^Volver/));
  await tab.waitFor(heading('Inicio'));
}

/** From home, through the menu behind "mas...". */
async function fromMenu(tab: Tab, entry: string): Promise<void> {
  await tab.click(button('mas...'));
  await tab.click(link(entry));
}

journey('every screen a salesperson uses fits a phone and shows no error', async (device, c) => {
  test.setTimeout(240_000);
  const { engine } = c;
  const tab = await device.newTab();
  await signInWatched(tab);
  // The recorder hears this engine's console errors, uncaught errors and unhandled rejections
  // (the app's own error handler logs the last two once more).
  await tab.evaluate(causeEachFault, undefined);
  const heard = await tab.evaluate(takeRecorded, undefined);
  const kinds = new Set(heard.errors.map((one) => one.split(':')[0]));
  expect([...kinds].sort()).toEqual(['console.error', 'error', 'unhandledrejection']);
  await checkScreen(tab, engine, 'home', [heading('Inicio'), textOf('Iniciar Pedido')]);

  await tab.click(button('mas...'));
  await checkScreen(tab, engine, 'menu', [textOf('Menú'), link('Pedidos realizados')]);
  await tab.click(link('Clientes'));
  await checkScreen(tab, engine, 'clients', [heading('Clientes'), field('Buscar cliente')]);

  const { contactos } = (await c.hooks.state()) as { contactos: Client[] };
  const client = contactos.find((one) => one.idListaPrecios === 1);
  if (!client) throw new Error('the demo data has no client of list 1');
  await tab.click(button(`Editar cliente ${client.id}`));
  // The form is covered until its choices are worked out.
  await tab.waitForGone({ css: '[role="progressbar"]', within: dialog() });
  await checkScreen(tab, engine, 'client-detail', [dialog(), field('Nombre', dialog())]);
  await tab.click(button('Cancelar', dialog()));
  await tab.waitForGone(dialog());
  await backHome(tab);

  await fromMenu(tab, 'Articulos');
  await checkScreen(tab, engine, 'articles', [heading('Artículos'), field('Buscar artículo')]);
  await tab.fill(field('Buscar artículo'), 'aceite');
  await checkScreen(tab, engine, 'article-search', [{ css: '.suggestion', text: /aceite/i }]);
  await tab.click({ css: '.suggestion', text: /aceite/i });
  await tab.click(link(/^Ver artículo /));
  await checkScreen(tab, engine, 'article-detail', [textOf('Descripcion larga:')]);
  await tab.click(link('Inicio'));
  await tab.waitFor(heading('Inicio'));

  await tab.click(link('Lista de Precios'));
  await checkScreen(tab, engine, 'price-lists', [
    heading('Listas Precios'),
    textOf('Selecciona la lista de precios.'),
  ]);
  await tab.click(link(/^Ver precios/));
  await checkScreen(tab, engine, 'price-list', [heading('Precios'), { css: 'mat-card.price' }]);
  await tab.click(button('Volver: Precios'));
  await backHome(tab);

  await fromMenu(tab, 'Pedidos realizados');
  await checkScreen(tab, engine, 'history', [heading('Pedidos'), field('Elegí fecha')]);
  await tab.click(field('Elegí fecha'));
  const day = { css: 'button.mat-calendar-body-cell:not(.mat-calendar-body-disabled)' };
  await checkScreen(tab, engine, 'history-datepicker', [dialog(), day]);
  await tab.click({ ...day, nth: 0 });
  await tab.waitForGone(dialog());
  expect(await tab.value(field('Elegí fecha'))).not.toBe('');
  await tab.click(button('Buscar'));
  await checkScreen(tab, engine, 'history-day', [
    { css: '[role="status"], table', text: /\S/, within: { css: 'section.page' } },
  ]);
  // The table is laid out to fit a phone: sideways it would hide its last column's actions.
  expect.soft(await tab.evaluate(sidewaysExcess, '.table-wrap'), 'history: the table fits').toBe(0);
  await backHome(tab);

  await fromMenu(tab, 'Configuraciones');
  await checkScreen(tab, engine, 'settings', [
    heading('Configuraciones'),
    textOf('Version: 1.5.31'),
  ]);
  await backHome(tab);

  await tab.click(link('Iniciar Pedido'));
  await tab.click(field('Cliente'));
  await tab.fill(field('Buscar Cliente'), String(client.id));
  await checkScreen(tab, engine, 'client-picker', [option(new RegExp(`^${client.id} - `))]);
  await tab.click(option(new RegExp(`^${client.id} - `)));
  await tab.waitForGone(dialog());
  await checkScreen(tab, engine, 'order-builder', [heading('Pedido'), tabOf('Pedido')]);
  await tab.click(tabOf('Pedido'));
  await tab.click(textOf('Buscar Productos'));
  await tab.fill(field('Buscar artículo'), 'aceite');
  await checkScreen(tab, engine, 'product-search', [
    heading('Buscar'),
    button('Agregar'),
    { css: '.description', text: /aceite/i },
  ]);
});
