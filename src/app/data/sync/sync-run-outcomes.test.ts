import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { AuthService } from '../../shell/session/auth.service';
import { newOrder, storeOrder, syncFixture, type SyncFixture } from '../../../testing/sync-fixture';
import { SyncText } from './sync-texts';
import { clearPrices, storedPrices, storePrices } from '../../../testing/stored-prices';

const LOCAL = 5_000_000;
const JUST_NOW = 'Ultima Sincronización: Justo ahora';
// One stand-in for the file, back to the demo seed before each test.
let standIn: TestBackoffice;
let fx: SyncFixture;

beforeAll(async () => {
  standIn = await startTestBackoffice('demo');
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset('demo'));
afterEach(() => {
  // The spies sit on shared objects such as `Storage.prototype`, so one left in place would keep
  // failing writes in the tests that follow.
  vi.restoreAllMocks();
  fx?.local.db.close();
  TestBed.resetTestingModule();
});

/**
 * Matches on the uuid the device gave the order. An undefined `uuid` would match a server order
 * that has none, so callers pass the uuid of an order they made.
 */
async function uploaded(uuid: string | undefined): Promise<boolean> {
  return (await standIn.state()).pedidos.some((p) => p['uuid'] === uuid);
}

/**
 * Undefined when no row exists for `verificacion`, which is how a date that was never stored shows
 * up.
 */
async function storedDate(verificacion: string): Promise<string | undefined> {
  return (await fx.local.db.synFechas.where('verificacion').equals(verificacion).first())?.fecha;
}

/** The API paths the device asked for since the last reset. */
async function requestedPaths(): Promise<string[]> {
  const { requests } = (await (await fetch(`${standIn.url}__test__/requests`)).json()) as {
    requests: { url: string }[];
  };
  return requests.map((r) => r.url);
}

describe('a run never reports success while the orders it should have sent stay behind', () => {
  // `spoil` acts after a complete first run and with an order waiting, so the second run is the
  // one that meets the bad session. It may be synchronous or not, as the caller awaits it either
  // way.
  it.each([
    { stored: 'an unreadable "user"', spoil: () => localStorage.setItem('user', '{"nombre":') },
    {
      stored: 'a "user" of the wrong shape',
      // This parses as JSON, but `idUsuario` is the text '1' where the profile holds a number.
      spoil: () =>
        localStorage.setItem('user', JSON.stringify({ nombre: 'Martín', idUsuario: '1' })),
    },
    {
      stored: 'no "user", the token held only in memory',
      // The login goes first so that the running service has a token; the stored user and the
      // cookie are removed afterwards, or whatever the login stored would still be there.
      spoil: async () => {
        await firstValueFrom(TestBed.inject(AuthService).login('vendedor@demo.test', 'demo1234'));
        localStorage.removeItem('user');
        document.cookie = 'token=; path=/; max-age=0';
      },
    },
  ])('with $stored the profile is fetched again and the order goes', async ({ spoil }) => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const made = newOrder(LOCAL, 2, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    await spoil();

    expect(await fx.sync()).toBe(true);

    expect(await uploaded(made.order.uuid)).toBe(true);
    // The number 1 also shows that the text '1' of the wrong-shaped case was replaced.
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ idUsuario: 1 });
  });

  it('a profile answer the device cannot keep fails the run instead of skipping the orders', async () => {
    fx = await syncFixture('demo', standIn);
    expect(await fx.sync()).toBe(true);
    const made = newOrder(LOCAL, 2, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    localStorage.removeItem('user');
    // The id is nested under `perfil`, so the answer has no `idUsuario` at its top level and
    // cannot serve as a stored user.
    vi.spyOn(TestBed.inject(AuthService), 'getUser').mockReturnValue(
      of({ perfil: { idUsuario: 1, nombre: 'Martín' } }),
    );

    expect(await fx.sync()).toBe(false);

    expect(fx.local.ultimaActu()).toBe(SyncText.error);
    // The order is still under its local id, so a later run can send it.
    expect(await fx.local.db.cbtComprobantes.get(LOCAL)).toBeDefined();
  });
});

describe('a server without a price date', () => {
  it('fills a fresh device with every price and stores no price date', async () => {
    // Done before the device exists, so that even its first run finds no price date.
    await standIn.touch('precios', null);
    fx = await syncFixture('demo', standIn);

    expect(await fx.sync()).toBe(true);

    expect((await storedPrices(fx.local.db)).length).toBeGreaterThan(600);
    expect(await storedDate('UltimaFechaPrecios')).toBeUndefined();
  });

  it('makes a device that holds prices reload them, keeping the date it had', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const { db } = fx.local;
    const held = await storedPrices(db);
    const before = await storedDate('UltimaFechaPrecios');
    await clearPrices(db);
    // Five prices fewer than the first run brought: the device is not empty, yet only a reload
    // restores the full `held.length` checked below.
    await storePrices(db, held.slice(5));
    await standIn.touch('precios', null);

    expect(await fx.sync()).toBe(true);

    expect(await storedPrices(db)).toHaveLength(held.length);
    expect(await storedDate('UltimaFechaPrecios')).toBe(before);
  });
});

describe('after the orders reached the server', () => {
  it('a failed refresh of the open orders is logged and the run still completes', async () => {
    fx = await syncFixture('demo', standIn);
    await fx.sync();
    const made = newOrder(LOCAL, 2, LOCAL, ['000123']);
    await storeOrder(fx.local, made);
    // The session store is full: the open orders cannot be published.
    const setItem = Storage.prototype.setItem;
    // Only the `openOrders` key fails. Other keys go to the `setItem` saved above, because calling
    // the prototype's method here would enter the spy again; a plain `function` keeps the `this`
    // of the storage that was called.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (key === 'openOrders')
        throw new DOMException('La sesión está llena', 'QuotaExceededError');
      setItem.call(this, key, value);
    });

    // The upload is already done when publishing the open orders fails, so that failure must not
    // turn the run into an error.
    expect(await fx.sync()).toBe(true);

    expect(await uploaded(made.order.uuid)).toBe(true);
    expect(fx.local.ultimaActu()).toBe(JUST_NOW);
  });
});

describe('a user without the clients or the orders permission', () => {
  it('runs what he may (prices) and ends with success, never asking for the agenda or the orders', async () => {
    fx = await syncFixture('demo', standIn);
    // Replaces the token cookie after the fixture is built, so the first run already works as this
    // user.
    document.cookie = `token=${await standIn.login('consulta@demo.test')}; path=/`;
    // The server refuses the agenda to a user without 900.
    const forbidden = {
      mode: 'error',
      status: 403,
      message: 'No Autorizado para esta acción (Forbidden).',
      times: 0,
    };
    // A run that asked for the agenda anyway would meet a 403 here.
    await standIn.fault({ method: 'GET', path: '/api/agenda/*', ...forbidden });
    await standIn.fault({ method: 'GET', path: '/api/general/*', ...forbidden });

    expect(await fx.sync()).toBe(true);
    // The second run covers a device that already holds the user and the prices, not just a fresh
    // one.
    expect(await fx.sync()).toBe(true);

    expect(fx.local.ultimaActu()).toBe(JUST_NOW);
    const user = JSON.parse(localStorage.getItem('user')!) as {
      idUsuario: number;
      permisos: number[];
    };
    // The comparison function matters: the default sort compares as text and would put 1200 before
    // 700.
    expect([user.idUsuario, user.permisos.sort((a, b) => a - b)]).toEqual([2, [700, 1200]]);
    expect((await storedPrices(fx.local.db)).length).toBeGreaterThan(600);
    // The log covers both runs, so this catches a forbidden request even if the run had swallowed
    // its 403.
    expect(
      (await requestedPaths()).filter((url) =>
        /^\/api\/(agenda|general|pedidos\/cambios)/.test(url),
      ),
    ).toEqual([]);
  });
});

describe('a user without the price-list permission', () => {
  it('leaves the prices out, as the server would refuse them, and the run still succeeds', async () => {
    fx = await syncFixture('demo', standIn);
    document.cookie = `token=${await standIn.login('consulta@demo.test')}; path=/`;
    expect(await fx.sync()).toBe(true);
    // The same salesperson, the list permission taken away; the server has new prices meanwhile.
    const user = JSON.parse(localStorage.getItem('user')!) as { permisos: number[] };
    // Only the stored profile changes, from [700, 1200] to [1200]; the token stays the same, and
    // the fault below plays the server's refusal.
    localStorage.setItem(
      'user',
      JSON.stringify({ ...user, permisos: user.permisos.filter((p) => p !== 700) }),
    );
    // With a new price date, a run that ignored the missing permission would have a reason to ask
    // for prices.
    await standIn.touch('precios');
    await standIn.fault({
      method: 'GET',
      path: '/api/precios*',
      mode: 'error',
      status: 403,
      message: 'No Autorizado para esta acción (Forbidden).',
      times: 0,
    });
    // The first run asked for prices while it was still allowed to, and those requests would spoil
    // the check below.
    await standIn.clearRequests();

    expect(await fx.sync()).toBe(true);

    expect(fx.local.ultimaActu()).toBe(JUST_NOW);
    expect((await requestedPaths()).filter((url) => url.startsWith('/api/precios'))).toEqual([]);
  });
});
