/*
 * Starts in-memory demo servers, logs in to them and builds the bodies that tests upload. A test
 * file either calls useDemoServer once at its top level and then uses the shared app and api, or
 * starts its own server with demoServer and passes it to tokenFor, apiAs or state. The shared pair
 * is set by hooks, so it is undefined while the test file is still loading.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';

export const SELLER = 'vendedor@demo.test';
export const READER = 'consulta@demo.test';
export const PASSWORD = 'demo1234';

/**
 * The caller's options are spread last, so they win over the in-memory database, the demo seed and
 * the test hooks.
 */
export function demoServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ db: ':memory:', seed: 'demo', testHooks: true, ...options });
}

/**
 * Basic credentials are split at the first colon, so a user name given here must not contain one.
 */
export const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

export async function tokenFor(
  app: FastifyInstance,
  email = SELLER,
  password = PASSWORD,
): Promise<string> {
  const res = await app.inject({
    url: '/api/login',
    headers: { authorization: basic(email, password) },
  });
  // Failing here names the login as the cause; otherwise the tests would go on with an undefined
  // token and fail later.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export interface Api {
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  put(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  del(url: string): Promise<LightMyRequestResponse>;
}

/** Requests with the Bearer token of `email`. */
export async function apiAs(app: FastifyInstance, email = SELLER): Promise<Api> {
  // The token is fetched once and shared by the four methods, so an Api stays tied to this app and
  // this user.
  const headers = { authorization: `Bearer ${await tokenFor(app, email)}` };
  return {
    get: (url) => app.inject({ method: 'GET', url, headers }),
    post: (url, payload) =>
      app.inject({ method: 'POST', url, headers, payload: payload as object }),
    put: (url, payload) => app.inject({ method: 'PUT', url, headers, payload: payload as object }),
    del: (url) => app.inject({ method: 'DELETE', url, headers }),
  };
}

/** The demo server of the test file that called `useDemoServer`, and the salesperson's requests to it. */
export let app: FastifyInstance;
/**
 * Replaced before each test. Importers see the new value through the live binding, but a copy
 * taken at load time would stay undefined.
 */
export let api: Api;

/** One demo server per test file, back to the demo seed and with a fresh salesperson token before each test. */
export function useDemoServer(): void {
  beforeAll(async () => {
    app = await demoServer();
  });
  beforeEach(async () => {
    // The reset comes before the login, so the token is issued on the freshly seeded data.
    await app.inject({ method: 'POST', url: '/__test__/reset', payload: { seed: 'demo' } });
    api = await apiAs(app);
  });
  afterAll(() => app.close());
}

export type Precio = {
  id: number;
  idArticulo: number;
  codigoInterno: string;
  /**
   * A percentage, not a fraction: 21 turns a net price of 1000 into 1210.
   */
  iva: number;
  precioNetoFinal: number;
  precioBrutoFinal: number;
  cantidadStock: number;
  fechaModificacion: string;
  descLarga?: string;
};
/** Gross is net plus VAT, rounded to cents. */
export const grossMatchesNet = (p: Precio) =>
  Math.abs(p.precioBrutoFinal - p.precioNetoFinal * (1 + p.iva / 100)) <= 0.005 + 1e-9;
/**
 * Goes through the shared api, so it works only inside tests of a file that called useDemoServer.
 */
export const prices = async (url: string) => (await api.get(url)).json().precios as Precio[];

/**
 * What the test hook reports about the server's data. Articles come as a number only, while
 * clients, orders and lists come as rows.
 */
export interface State {
  contactos: Record<string, unknown>[];
  pedidos: (Record<string, unknown> & {
    idPedido: number;
    idVendedor: number;
    estado: string;
    cbteNro: number;
    detalleItems: Record<string, unknown>[];
  })[];
  listas: Record<string, unknown>[];
  articulos: number;
  cambios: { fechaPrecios: string; fechaAgenda: string; fechaCbtes: string };
}

/**
 * Needs no token, but the server must run with its test hooks on. The parameter hides the shared
 * app, so any server can be asked.
 */
export async function state(app: FastifyInstance): Promise<State> {
  return (await app.inject({ url: '/__test__/state' })).json() as State;
}

/**
 * The default amounts agree at 21 % VAT: 1000 net is 1210 gross. Overriding one amount does not
 * recompute the others.
 */
export function line(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idDetalle: 5_000_001,
    idComprobante: 5_000_000,
    codigoInterno: '100002',
    descripcion: 'YERBA MATE SUAVE LA SERRANA 500 G',
    cantidad: 2,
    impNetoUnidad: 1000,
    precioBruto: 1210,
    bonificacionPorciento: 0,
    ...overrides,
  };
}

/** An order as the device uploads it (device ids >= 5,000,000). */
export function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The total of 2420 fits the one default line, 2 × 1210. The random uuid makes each call a new
  // order, since a repeated uuid is answered with the stored one.
  return {
    idPedido: 5_000_000,
    uuid: `uuid-${Math.random().toString(16).slice(2)}`,
    idAgenda: 5,
    idUser: 1,
    idVendedor: 1,
    estado: 'E',
    fecha: '2024-03-05T22:15:00.000-03:00',
    fechaModi: '2024-03-05T22:15:00.000-03:00',
    ptoVenta: 3,
    descuentoPorcentaje: 0,
    impTotal: 2420,
    detalleItems: [line()],
    ...overrides,
  };
}
