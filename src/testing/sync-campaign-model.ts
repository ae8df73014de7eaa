import { ORDER_CLOSED, ORDER_NOT_FOUND } from '../app/common/server/server-messages';

// The fault model of the engine's campaign: its dimensions, the switches read from the
// environment, and the tables of faults and data a schedule draws from.
// SYNC_SEEDS=N runs N seeds (npm run soak: 2,000) from SYNC_FROM=F (1), SYNC_SEED=S replays one
// (SYNC_REPEAT=R runs each seed R times: a fault of timing shows only in some),
// SYNC_OFF=a,b turns dimensions off while hunting a fault.

/** Every dimension of the campaign, each a switch; all on. */
const DIMENSIONS = {
  /** 5xx, 408, 429, cut connections, lost answers and delays on every route. */
  transient: true,
  /** A 4xx to one record's upload: that record is parked with the message, the others go on. */
  refusals: true,
  /**
   * A second tab (engine) on the same database runs beside the first, or waits its turn (see
   * `tabsMeetIn`); an order is taken meanwhile.
   */
  twoTabs: true,
  /** The stand-in killed mid-run (before a request, or after it with the answer lost) and restarted on its file. */
  restart: true,
  /**
   * A server change in the same second as the change date the device stored, made on purpose (a
   * fast schedule also makes them by itself: the office works right after a run).
   */
  sameSecond: true,
  /** The device in UTC, Tokyo, New York or Buenos Aires; the server in Buenos Aires. */
  crossZone: true,
  /** Clients and orders on the server before the first run, and the office adding and changing more between runs. */
  serverData: true,
  /** Orders taken on the device for clients the server already had, and server records changed on the device. */
  serverClients: true,
  /** The stored "user" unreadable or of the wrong shape between runs: the profile must be fetched again. */
  unreadableUser: true,
  /** A server that sends no `fechaPrecios` (from some round on, to the end): prices reload and the rest goes on. */
  noPriceDate: true,
  /**
   * The browser deletes the device's database once (before a round's run, or at a drawn request
   * of it), with the session's copy of the open orders kept or gone: afterwards the device holds
   * everything again, or has named what it lost, and tells no run as a success until it is read.
   */
  eviction: true,
};
type Dimension = keyof typeof DIMENSIONS;

export const env = (name: string) =>
  typeof process === 'undefined' ? undefined : process.env[name];
/** The dimensions turned off for this run. */
export const off = new Set((env('SYNC_OFF') ?? '').split(',').filter(Boolean));
export const on = (d: Dimension) => DIMENSIONS[d] && !off.has(d);
const SEEDS = Number(env('SYNC_SEEDS') ?? 200);
const FROM = Number(env('SYNC_FROM') ?? 1);
const ONLY = env('SYNC_SEED');
const REPEAT = Number(env('SYNC_REPEAT') ?? 1);
/**
 * The seeds of this run: SYNC_SEED alone, else SYNC_SEEDS of them from SYNC_FROM (1); each
 * SYNC_REPEAT times (1), for a fault that only the timing of a run brings about.
 */
export const campaignSeeds = (): number[] =>
  (ONLY ? [Number(ONLY)] : Array.from({ length: SEEDS }, (_, i) => i + FROM)).flatMap((seed) =>
    Array.from({ length: REPEAT }, () => seed),
  );

/**
 * How two tabs' runs meet: taking turns (Web Locks, or the lease without them), or side by side (a
 * lease lapsed under a frozen tab, two asking in the same instant). Seeds alternate, odd ones
 * taking turns, so that a replayed seed meets the same way; SYNC_LOCKS=turns or =overlap sets one
 * for every seed.
 */
export type TabsMeet = 'turns' | 'overlap';
const LOCKS = env('SYNC_LOCKS');
export const tabsMeetIn = (seed: number): TabsMeet =>
  LOCKS === 'turns' || LOCKS === 'overlap' ? LOCKS : seed % 2 === 1 ? 'turns' : 'overlap';

export const OWNER = 1;
export const SERVER_ZONE = 'America/Argentina/Buenos_Aires';
export const DEVICE_ZONES = ['UTC', 'Asia/Tokyo', 'America/New_York', SERVER_ZONE];
export const ROUNDS = 5;
/** The share of seeds in which the browser deletes the device's database. */
export const EVICTION_CHANCE = 0.5;
/** Long enough for the other tab to finish a whole run meanwhile. */
export const SLOW_ANSWER_MS = 300;

export const ROUTES = [
  { method: 'GET', path: '/api/verificarcambios' },
  { method: 'GET', path: '/api/pedidos/pos' },
  { method: 'GET', path: '/api/precios' },
  { method: 'GET', path: '/api/agenda/cambios/*' },
  { method: 'POST', path: '/api/agenda' },
  { method: 'PUT', path: '/api/agenda/*' },
  { method: 'GET', path: '/api/pedidos/cambios/*' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'PUT', path: '/api/pedidos/*' },
  // The uploads are where a fault can lose or duplicate work: they come up more often.
  { method: 'POST', path: '/api/agenda' },
  { method: 'POST', path: '/api/pedidos' },
  { method: 'POST', path: '/api/pedidos' },
];
export const TRANSIENT = [
  { mode: 'error', status: 500, message: 'Error interno' },
  { mode: 'error', status: 502, message: 'Bad Gateway' },
  { mode: 'error', status: 503, message: 'Service Unavailable' },
  { mode: 'error', status: 408, message: 'Request Timeout' },
  { mode: 'error', status: 429, message: 'Too Many Requests' },
  { mode: 'cut' },
  { mode: 'lost-answer' },
  { mode: 'lost-answer' },
  { mode: 'delay', delayMs: 30 },
];
/** Refusals of one record: each parks that record with the message and lets the others go. */
export const REFUSALS = [
  {
    method: 'POST',
    path: '/api/pedidos',
    status: 400,
    message: 'El cliente 12 no existe en la agenda',
  },
  { method: 'POST', path: '/api/pedidos', status: 422, message: 'Pedido inválido' },
  { method: 'PUT', path: '/api/pedidos/*', status: 404, message: ORDER_NOT_FOUND },
  { method: 'PUT', path: '/api/pedidos/*', status: 400, message: ORDER_CLOSED },
  {
    method: 'POST',
    path: '/api/agenda',
    status: 400,
    message: 'body/cuit must match pattern "^\\d{11}$"',
  },
  {
    method: 'POST',
    path: '/api/agenda',
    status: 400,
    message: 'El CUIT 20111111117 ya existe en la agenda',
  },
  {
    method: 'PUT',
    path: '/api/agenda/*',
    status: 404,
    message: 'El contacto no existe o fue eliminado.',
  },
];
export const CODES = ['000123', '00045', '7', '0099'];
export const UNREADABLE_USERS = [
  '{"idUsuario":',
  '"vendedor"',
  '{"nombre":"Martín"}',
  '{"idUsuario":"1"}',
];
