// Steps several journeys share, written on the layer only (targets, Tab, Device): the same in
// every engine.
import { readDeviceInPage } from '../device-db';
import { PASSWORD, USER, type TestHooks } from '../fixtures';
import type { Tab } from './tab';
import {
  button,
  dialog,
  field,
  link,
  option,
  status,
  tab as tabNamed,
  textOf,
  type Target,
} from './target';

/** Orders made on the device carry ids from here up until the server gives them its own. */
export const LOCAL_IDS = 5_000_000;

export interface ServerClient {
  id: number;
  idListaPrecios: number;
  cuit?: string;
  uuid?: string;
  archivarComo?: string;
}
export interface ServerLine {
  codigoInterno: string;
  cantidad: number;
}
export interface ServerOrder {
  idPedido: number;
  uuid?: string;
  idAgenda: number;
  estado: string;
  detalleItems: ServerLine[];
}
export interface ServerState {
  contactos: ServerClient[];
  pedidos: ServerOrder[];
}

export interface DeviceOrder {
  idPedido: number;
  uuid: string;
  estado: string;
  idAgenda: number;
  impTotal: number;
}
export interface DeviceLine {
  idComprobante: number;
  codigoInterno: string;
  descripcion: string;
  cantidad: number;
}

/** The header's way back ("Volver", or "Volver: <where>"). */
export const BACK = button(/^Volver(:|$)/);

export const serverState = async (hooks: TestHooks): Promise<ServerState> =>
  (await hooks.state()) as unknown as ServerState;

/** A client of the first price list (the one the demo's products are priced in). */
export async function listOneClients(hooks: TestHooks): Promise<ServerClient[]> {
  return (await serverState(hooks)).contactos.filter((c) => c.idListaPrecios === 1);
}

/** How many copies of each uuid the server holds. */
export async function copiesOnServer(hooks: TestHooks, uuids: string[]): Promise<number[]> {
  const { pedidos } = await serverState(hooks);
  return uuids.map((uuid) => pedidos.filter((p) => p.uuid === uuid).length);
}

/** The device's orders (and their lines), read in one transaction. */
export async function deviceOrders(
  tab: Tab,
): Promise<{ orders: DeviceOrder[]; lines: DeviceLine[] }> {
  const { rows } = await tab.evaluate(readDeviceInPage, ['cbtComprobantes', 'cbtComprobantesDet']);
  return {
    orders: (rows['cbtComprobantes'] ?? []) as DeviceOrder[],
    lines: (rows['cbtComprobantesDet'] ?? []) as DeviceLine[],
  };
}

/** The device's orders not yet on the server (still under a device id). */
export async function unsentOrders(tab: Tab): Promise<DeviceOrder[]> {
  return (await deviceOrders(tab)).orders.filter((o) => o.idPedido >= LOCAL_IDS);
}

/** Opens the login, signs in (remembered), and waits for the first synchronisation to end. */
export async function signInAndSync(tab: Tab): Promise<void> {
  await tab.goto('/login');
  await tab.fill(field('Usuario'), USER);
  await tab.fill(field('Contraseña'), PASSWORD);
  const remember = { css: '[role="switch"]', text: 'Recordarme' };
  const on = await tab.evaluate(
    (sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true',
    await tab.find(remember),
  );
  if (!on) await tab.click(remember);
  await tab.click(button('Ingresar'));
  await tab.waitFor(status('Ultima Sincronización'), { timeout: 60_000 });
}

/** From home: a new order for the client with that id, on the product search. */
export async function openProductSearch(tab: Tab, clientId: number): Promise<void> {
  await tab.click(textOf('Iniciar Pedido'));
  await tab.click(field(/^Cliente$/));
  await tab.fill(field('Buscar Cliente'), String(clientId));
  await tab.click(option(new RegExp(`^${clientId} - `)));
  await tab.waitForGone(dialog());
  await tab.click(tabNamed('Pedido'));
  await tab.click(textOf('Buscar Productos'));
}

/** A product as typed: the search that finds it (first row), and the quantity typed, if any. */
export interface TypedProduct {
  search: string;
  quantity?: string;
}

/**
 * An order for the client with that id, each product the first row its search finds, up to the
 * success dialog (left open).
 */
export async function saveOrder(
  tab: Tab,
  clientId: number,
  products: TypedProduct[] = [{ search: 'aceite' }],
): Promise<void> {
  await openProductSearch(tab, clientId);
  for (const { search, quantity } of products) {
    await tab.fill(field('Buscar artículo'), search);
    await tab.click(button(/^Agregar$/));
    if (quantity !== undefined) {
      // The added row's quantity field, the one "Agregar" turned into.
      const typed = field(/^Cantidad de /);
      await tab.fill(typed, quantity);
      await tab.until(async () => (await tab.value(typed)) === quantity, `typed ${quantity}`);
    }
  }
  await tab.click(BACK);
  await tab.click(tabNamed('Cliente'));
  await tab.click(button(/Guardar Pedido/));
  await tab.waitFor(dialog('Pedido generado con éxito!!'));
}

/** One order through the builder, back on home. */
export async function makeOrder(
  tab: Tab,
  clientId: number,
  products?: TypedProduct[],
): Promise<void> {
  await saveOrder(tab, clientId, products);
  await closeMessage(tab, 'Pedido generado con éxito!!');
  await tab.click(BACK);
  await tab.waitForPath('/home');
}

/** Closes (with "Continuar") the message dialog that says `text`. */
export async function closeMessage(tab: Tab, text: string): Promise<void> {
  await tab.click(button(/Continuar/, dialog(text)));
  await tab.waitForGone(dialog(text));
}

/**
 * Taps "Sincronizar" on home until `read` gives `expected`. A tap while another run is under way
 * is skipped by design, and the status may still read the run before: only the outcome tells.
 */
export async function syncUntil<T>(
  tab: Tab,
  read: () => Promise<T>,
  expected: T,
  timeout = 45_000,
): Promise<void> {
  const tap = () => tab.click(textOf(/^Sincronizar$/), { timeout: 2_000 }).catch(() => undefined);
  let last: T | undefined;
  let taps = 0;
  await tap();
  await tab
    .until(
      async () => {
        last = await read();
        if (JSON.stringify(last) === JSON.stringify(expected)) return true;
        // A tap a second, as a person waiting for it would.
        if (++taps % 10 === 0) await tap();
        return false;
      },
      `synchronised to ${JSON.stringify(expected)}`,
      { timeout },
    )
    .catch((error: Error) => {
      throw new Error(`${error.message}; last read ${JSON.stringify(last)}`);
    });
}

const WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** A CUIT with a valid check digit that no contact of the server has. */
export function freshCuit(taken: Set<string>): string {
  for (let n = 31_000_000; ; n++) {
    const body = `20${n}`;
    const v = 11 - (WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0) % 11);
    if (v === 10) continue;
    const cuit = `${body}${v === 11 ? 0 : v}`;
    if (!taken.has(cuit)) return cuit;
  }
}

/** From home, through "mas...", to the list of clients. */
export async function openClients(tab: Tab): Promise<void> {
  await tab.click(textOf('mas...'));
  await tab.click(link('Clientes'));
  await tab.waitForPath('/listado-clientes');
  await tab.waitFor(field('Buscar cliente'));
}

/** Whether the element `target` names has the focus. */
async function focused(tab: Tab, target: Target): Promise<boolean> {
  const css = await tab.find(target);
  return tab.evaluate((sel) => document.activeElement === document.querySelector(sel), css);
}

/**
 * On the list of clients: a new client "Ana Paz" with that CUIT, up to its success message,
 * closed. The form moves the focus to its first field once open: a field filled before that may
 * see its text land in the first one, so it waits for that first.
 */
export async function createClient(tab: Tab, cuit: string): Promise<void> {
  await tab.click(button('Crear cliente'));
  const form = dialog();
  await tab.until(() => focused(tab, field('Nombre', form)), 'the form focused on Nombre');
  await tab.fill(field('Nombre', form), 'Ana');
  await tab.fill(field('Apellido', form), 'Paz');
  await tab.fill(field('Organización', form), 'Kiosco Ana Paz');
  await tab.fill(field('Cuit', form), cuit);
  await tab.waitFor({ css: '[role="combobox"]', text: 'Ana, Paz', within: form });
  await tab.click(button(/Guardar/, form));
  await closeMessage(tab, 'Cliente creado con éxito');
}

export interface DeviceClient {
  id: number;
  uuid?: string;
  cuit?: string;
}

/** The device's clients. */
export async function deviceClients(tab: Tab): Promise<DeviceClient[]> {
  const { rows } = await tab.evaluate(readDeviceInPage, ['ageAgenda']);
  return (rows['ageAgenda'] ?? []) as DeviceClient[];
}
