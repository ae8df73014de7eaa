import type { APIRequestContext, Page } from '@playwright/test';
import { expect, PASSWORD, signIn, signInAndSync, test, type TestHooks } from './fixtures';
import { seriousViolations } from './axe';

// Every screen and dialog, reached through the UI as a user reaches it, is checked by axe-core at
// a phone's and a desktop's width: no serious or critical violation anywhere. The steps of a
// journey run in order, each from where the previous one left the app.

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

interface Journey {
  page: Page;
  hooks: TestHooks;
  request: APIRequestContext;
  backofficeUrl: string;
}

interface Step {
  name: string;
  reach(j: Journey): Promise<void>;
}

interface Client {
  id: number;
  idListaPrecios: number;
  archivarComo: string;
}

const dialog = (page: Page, text: string | RegExp) =>
  page.getByRole('dialog').filter({ hasText: text });

async function closeWith(page: Page, text: string, button: string | RegExp): Promise<void> {
  await dialog(page, text).getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function clientOfList1(hooks: TestHooks): Promise<Client> {
  const { contactos } = (await hooks.state()) as { contactos: Client[] };
  return contactos.find((c) => c.idListaPrecios === 1)!;
}

const BEFORE_SIGN_IN: Step[] = [
  {
    name: 'login',
    reach: async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    },
  },
  {
    name: 'login settings menu',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Configuración' }).click();
      await expect(page.getByRole('menuitem', { name: 'Servidor' })).toBeVisible();
    },
  },
  {
    name: 'server selection',
    reach: async ({ page }) => {
      await page.getByRole('menuitem', { name: 'Servidor' }).click();
      await expect(page.getByText('Url actual')).toBeVisible();
    },
  },
  {
    name: 'server selection with the URL form',
    reach: async ({ page }) => {
      await page.getByText('Ingresar URL').click();
      await expect(page.getByLabel('URL')).toBeVisible();
    },
  },
  {
    name: 'no-answer notice',
    reach: async ({ page, hooks }) => {
      await hooks.fault({ path: '/api/login', mode: 'cut', times: 0 });
      await page.goto('/login');
      await signIn(page);
      await expect(dialog(page, 'Parece un error involuntario')).toBeVisible();
    },
  },
  {
    name: 'backend-down dialog',
    reach: async ({ page, hooks }) => {
      await closeWith(page, 'Parece un error involuntario', /Continuar/);
      await hooks.clearFaults();
      await hooks.fault({ path: '/api/login', mode: 'error', status: 500, message: 'boom' });
      await page.goto('/login');
      await signIn(page);
      await expect(dialog(page, 'Servidor caído')).toBeVisible();
    },
  },
];

const ORDER_ROAD: Step[] = [
  { name: 'home', reach: async ({ page }) => signInAndSync(page) },
  {
    name: 'home side menu',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await expect(page.getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
    },
  },
  {
    name: 'connection check result',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Probar Conexion' }).click();
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'home notification panel',
    reach: async ({ page }) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Continuar/ })
        .click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Notificaciones' }).click();
      await expect(page.getByRole('region', { name: 'Notificaciones' })).toBeVisible();
    },
  },
  {
    name: 'order builder',
    reach: async ({ page }) => {
      await page.getByText('Iniciar Pedido').click();
      await expect(page.getByRole('textbox', { name: 'Cliente' })).toBeVisible();
    },
  },
  {
    name: 'client picker',
    reach: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Cliente' }).click();
      await expect(page.getByRole('searchbox', { name: 'Buscar Cliente' })).toBeVisible();
    },
  },
  {
    name: 'client picker with results',
    reach: async ({ page, hooks }) => {
      const client = await clientOfList1(hooks);
      await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
      await expect(page.getByRole('radio', { name: new RegExp(`^${client.id} - `) })).toBeVisible();
    },
  },
  {
    name: 'order builder with its client',
    reach: async ({ page }) => {
      await page.getByRole('radio').first().check();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Razon Social' })).toBeVisible();
    },
  },
  {
    name: 'order lines, none yet',
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: 'Pedido' }).click();
      await expect(page.getByRole('button', { name: 'Buscar Productos' })).toBeVisible();
    },
  },
  {
    name: 'product search with results',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Buscar Productos' }).click();
      await page.getByPlaceholder('Buscar artículo').fill('aceite');
      await expect(page.getByRole('button', { name: 'Agregar' }).first()).toBeVisible();
    },
  },
  {
    name: 'product search with a product added',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Agregar' }).first().click();
      await expect(page.getByRole('button', { name: /^Sumar uno a / })).toBeVisible();
    },
  },
  {
    name: 'order lines with a product',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByText('Total Pedido')).toBeVisible();
    },
  },
  {
    name: 'success after saving the order',
    reach: async ({ page }) => {
      await page.getByRole('tab', { name: 'Cliente' }).click();
      await page.getByRole('button', { name: /Guardar Pedido/ }).click();
      await expect(dialog(page, 'Pedido generado con éxito!!')).toBeVisible();
    },
  },
  {
    name: 'home notification panel with an open order',
    reach: async ({ page }) => {
      await closeWith(page, 'Pedido generado con éxito!!', /Continuar/);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Notificaciones' }).click();
      await expect(page.getByText('Existen pedidos que no han sido enviados!')).toBeVisible();
    },
  },
  {
    name: 'open orders',
    reach: async ({ page }) => {
      await page.getByText('Pedidos Abiertos').click();
      await expect(page.getByRole('button', { name: 'Eliminar pedido' })).toHaveCount(1);
    },
  },
  {
    name: 'delete question',
    reach: async ({ page }) => {
      await page.getByRole('button', { name: 'Eliminar pedido' }).click();
      await expect(dialog(page, '¿Estás seguro de eliminar el pedido temporal?')).toBeVisible();
    },
  },
  {
    name: 'send question',
    reach: async ({ page }) => {
      await closeWith(page, '¿Estás seguro de eliminar el pedido temporal?', 'Cerrar');
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await expect(dialog(page, '¿Estás seguro de enviar el pedido?')).toBeVisible();
    },
  },
  {
    name: 'order view',
    reach: async ({ page }) => {
      await closeWith(page, '¿Estás seguro de enviar el pedido?', /Cancelar/);
      await page.getByRole('button', { name: 'Ver pedido' }).click();
      await expect(dialog(page, 'Visualizar Pedido')).toBeVisible();
    },
  },
  {
    name: 'success after sending the order',
    reach: async ({ page }) => {
      await closeWith(page, 'Visualizar Pedido', 'Cerrar');
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await dialog(page, '¿Estás seguro de enviar el pedido?')
        .getByRole('button', { name: /Continuar/ })
        .click();
      await expect(dialog(page, 'Pedido enviado con éxito!!')).toBeVisible();
    },
  },
  {
    name: 'order history',
    reach: async ({ page }) => {
      await closeWith(page, 'Pedido enviado con éxito!!', /Continuar/);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByText('Pedidos realizados').click();
      await expect(page).toHaveURL(/\/listado-pedidos$/);
      await expect(page.getByRole('table')).toBeVisible();
    },
  },
];

const SESSION_MESSAGES: Step[] = [
  {
    name: 'open-order question',
    reach: async ({ page, hooks }) => {
      await signInAndSync(page);
      const client = await clientOfList1(hooks);
      await page.getByText('Iniciar Pedido').click();
      await page.getByRole('textbox', { name: 'Cliente' }).click();
      await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
      await page.getByRole('radio', { name: new RegExp(`^${client.id} - `) }).check();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A reload finds the order half built and asks about it.
      await page.goto('/home');
      await expect(dialog(page, 'Existe una orden abierta!!')).toBeVisible();
    },
  },
  {
    name: 'login notice',
    reach: async ({ page, request, backofficeUrl }) => {
      await closeWith(page, 'Existe una orden abierta!!', /Eliminarla/);
      expect((await request.post(`${backofficeUrl}__test__/expire-tokens`)).ok()).toBe(true);
      await page.getByText('Sincronizar', { exact: true }).click();
      await expect(dialog(page, 'Es necesario que entres a tu cuenta').first()).toBeVisible({
        timeout: 20_000,
      });
    },
  },
];

const PERMISSIONS: Step[] = [
  {
    name: 'no-permission message',
    reach: async ({ page }) => {
      // A user whose permissions lack orders.
      await page.goto('/login');
      await signIn(page, { user: 'consulta@demo.test', password: PASSWORD });
      await expect(page.getByRole('status')).toContainText('Ultima Sincronización', {
        timeout: 30_000,
      });
      await page.getByText('Iniciar Pedido').click();
      await expect(dialog(page, 'No tienes los permisos para acceder a este modulo')).toBeVisible();
    },
  },
];

const JOURNEYS: [string, Step[]][] = [
  ['before signing in', BEFORE_SIGN_IN],
  ['home and the order road', ORDER_ROAD],
  ['session messages', SESSION_MESSAGES],
  ['permissions', PERMISSIONS],
];

test.describe('accessibility', () => {
  // A settled screen: no dialog is caught half faded in.
  test.use({ reducedMotion: 'reduce' });

  for (const size of WIDTHS) {
    for (const [journey, steps] of JOURNEYS) {
      test(`${journey} at ${size.width} px: no serious or critical violation`, async ({
        page,
        hooks,
        request,
        backoffice,
      }) => {
        await page.setViewportSize(size);
        const j: Journey = { page, hooks, request, backofficeUrl: backoffice.url };
        for (const step of steps) {
          await test.step(step.name, () => step.reach(j));
          expect
            .soft(await seriousViolations(page), `${step.name} at ${size.width} px`)
            .toEqual([]);
        }
      });
    }
  }
});
