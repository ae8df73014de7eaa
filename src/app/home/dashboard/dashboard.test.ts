import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { AskOpenOrder } from '../../shell/dialogs/ask-open-order/ask-open-order';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { ErrorService } from '../../shell/errors/error.service';
import { deleteTokenCookie, writeTokenCookie } from '../../shell/session/token-cookie';
import {
  setSelectedArticles,
  setTempOrders,
  unsetTempOrders,
} from '../../shell/store/article.feature';
import { setTempClient, setUser } from '../../shell/store/auth.feature';
import { provideStateStore, type StateStore } from '../../shell/store/state-store';
import { LocalDbService, type RegistroRechazado } from '../../data/local-db.service';
import { SincronizadorService } from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';
import { SyncText } from '../../data/sync/sync-texts';
import { Dashboard } from './dashboard';
import { selectedArticle } from '../../../testing/selected-article';

const SYNCED = 'Ultima Sincronización: hace 5 minutos';

@Component({ template: '' })
class Elsewhere {}

interface Options {
  status?: string;
  rechazados?: RegistroRechazado[];
}

function fakeLocalDb({ status = SYNCED, rechazados = [] }: Options) {
  const ultimaActu = signal('');
  return {
    ultimaActu,
    cantidadCambios: signal(0),
    sincronizando: false,
    sincronizarIndexDB: vi.fn(() => Promise.resolve()),
    obtenerUltimaSincro: vi.fn(async () => ultimaActu.set(status)),
    obtenerCambiosLocales: vi.fn(() => Promise.resolve()),
    getPedidosAbiertos: vi.fn(() => Promise.resolve([])),
    getRegistrosRechazados: vi.fn(() => Promise.resolve(rechazados)),
    // The toolbar's time of the last good run.
    ultimaSincroExitosa: signal<Date | undefined>(undefined),
    leerUltimaSincroExitosa: vi.fn(() => Promise.resolve(undefined)),
  };
}

function setup(options: Options = {}) {
  const db = fakeLocalDb(options);
  const sincronizador = {
    verificarCambiosLocales: vi.fn(),
    pingServer: vi.fn(() => Promise.resolve(100)),
  };
  const errorService = { logoutInvalidToken: vi.fn() };
  const syncSoon = { solicitar: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      provideRouter([{ path: '**', component: Elsewhere }]),
      { provide: LocalDbService, useValue: db },
      { provide: SincronizadorService, useValue: sincronizador },
      { provide: ErrorService, useValue: errorService },
      { provide: SyncSoon, useValue: syncSoon },
    ],
  });
  const store = TestBed.inject<Store<StateStore>>(Store);
  const dialogOpen = vi.spyOn(TestBed.inject(MatDialog), 'open');
  return { db, sincronizador, errorService, syncSoon, store, dialogOpen };
}

async function openDashboard() {
  const fixture = TestBed.createComponent(Dashboard);
  await vi.advanceTimersByTimeAsync(0);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return {
    fixture,
    dashboard: fixture.componentInstance,
    loader,
    rootLoader: TestbedHarnessEnvironment.documentRootLoader(fixture),
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    },
    /** A tile or a side-menu entry, by its text. */
    press: async (text: string) => {
      const target = [...element.querySelectorAll<HTMLElement>('.tile, [mat-list-item]')].find(
        (e) => e.textContent?.includes(text),
      );
      target!.click();
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    },
    panelText: () => element.querySelector('app-dashboard-notices')?.textContent ?? null,
    bell: () => loader.getHarness(MatBadgeHarness.with({ selector: '.bell' })),
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const order = (idPedido: number) => ({ idPedido, estado: 'A' }) as never;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  deleteTokenCookie();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('app-dashboard opening', () => {
  it.each([
    // logged, token, openOrders, stored user, status -> last-sync reads, open-order reads, runs
    ['remembered session, synced before', true, true, false, true, SYNCED, 2, 2, 0],
    [
      'remembered session, never synced',
      true,
      true,
      false,
      true,
      SyncText.necesitaSincronizar,
      2,
      1,
      1,
    ],
    ['no "logged"', false, true, false, true, SYNCED, 1, 1, 0],
    ['no cookie token', true, false, false, true, SYNCED, 1, 1, 0],
    ['"openOrders" already stored', true, true, true, true, SYNCED, 1, 1, 0],
    ['no session, never synced', false, false, false, false, SyncText.necesitaSincronizar, 1, 0, 1],
    // The profile comes only with a run: without one the guard and the toolbar wait a minute.
    ['a new sign-in on a device synced before', true, true, false, false, SYNCED, 2, 1, 1],
    [
      'a new sign-in without "Recordarme" on a device synced before',
      false,
      true,
      false,
      false,
      SYNCED,
      1,
      0,
      1,
    ],
    ['no session and no stored user, synced before', false, false, false, false, SYNCED, 1, 1, 0],
  ])(
    '%s',
    async (_case, logged, token, openOrders, storedUser, status, ultimas, abiertos, runs) => {
      if (logged) localStorage.setItem('logged', 'true');
      if (token) writeTokenCookie('abc');
      if (openOrders) sessionStorage.setItem('openOrders', '[]');
      if (storedUser)
        localStorage.setItem('user', '{"idUsuario":7,"nombre":"Ana","permisos":[2100]}');
      const { db, sincronizador } = setup({ status });

      await openDashboard();

      expect(db.obtenerUltimaSincro).toHaveBeenCalledTimes(ultimas);
      expect(db.getPedidosAbiertos).toHaveBeenCalledTimes(abiertos);
      expect(db.sincronizarIndexDB).toHaveBeenCalledTimes(runs);
      expect(db.obtenerCambiosLocales).toHaveBeenCalled();
      expect(sincronizador.verificarCambiosLocales).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a new sign-in asks for one right after it', false, 1],
    ['a session with its profile asks for none', true, 0],
  ])(
    'opened while a run is under way, home leaves the status to the run; %s',
    async (_case, storedUser, requests) => {
      localStorage.setItem('logged', 'true');
      writeTokenCookie('abc');
      if (storedUser)
        localStorage.setItem('user', '{"idUsuario":7,"nombre":"Ana","permisos":[2100]}');
      const { db, syncSoon } = setup();
      db.sincronizando = true;
      db.ultimaActu.set(SyncText.verificando);

      await openDashboard();

      expect(db.obtenerUltimaSincro).not.toHaveBeenCalled();
      expect(db.ultimaActu()).toBe(SyncText.verificando);
      expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
      expect(syncSoon.solicitar).toHaveBeenCalledTimes(requests);
    },
  );

  it('a user in the store is shown and removes the overlay', async () => {
    const { store } = setup();
    const { dashboard } = await openDashboard();
    dashboard.isLoading.set(true);

    store.dispatch(setUser({ user: { idUsuario: 7, nombre: 'Ana Vendedora', permisos: [] } }));

    expect(dashboard.user()?.nombre).toBe('Ana Vendedora');
    expect(dashboard.isLoading()).toBe(false);
  });
});

describe('"Sincronizar"', () => {
  it.each([
    ['a finished run recounts the unsent records', 'resolve', 1],
    ['a failed run only clears the flag and the overlay', 'reject', 0],
  ] as const)('%s; a second press meanwhile starts nothing', async (_case, ending, recounts) => {
    const { db } = setup();
    const run = deferred();
    db.sincronizarIndexDB.mockReturnValue(run.promise);
    const { dashboard, press } = await openDashboard();
    const countsBefore = db.obtenerCambiosLocales.mock.calls.length;

    await press('Sincronizar');
    expect([db.sincronizando, dashboard.isLoading()]).toEqual([true, true]);
    await press('Sincronizar');
    expect(db.sincronizarIndexDB).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('La aplicacion ya se encuentra sincronizando...');

    if (ending === 'resolve') run.resolve();
    else run.reject(new Error('Error al sincronizar'));
    await vi.advanceTimersByTimeAsync(0);

    expect([db.sincronizando, dashboard.isLoading()]).toEqual([false, false]);
    expect(db.obtenerCambiosLocales.mock.calls.length - countsBefore).toBe(recounts);
  });

  it('a press while another run holds the flag starts nothing and shows no overlay', async () => {
    const { db } = setup();
    const { dashboard, press } = await openDashboard();
    db.sincronizando = true;

    await press('Sincronizar');

    expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
    expect([db.sincronizando, dashboard.isLoading()]).toEqual([true, false]);
  });

  it.each([
    [0, null],
    [4, '4'],
  ])('%i unsent records: badge %s', async (count, text) => {
    const { db } = setup();
    db.cantidadCambios.set(count);
    const { loader } = await openDashboard();
    const badge = await loader.getHarness(MatBadgeHarness.with({ selector: '.sync-icon' }));

    expect(await badge.isHidden()).toBe(text === null);
    if (text !== null) expect(await badge.getText()).toBe(text);
  });
});

describe('an order left half built', () => {
  it.each([
    ['"arrArticles", even an empty list', { arrArticles: '[]' }, true],
    ['"tempClient"', { tempClient: '{"id":3}' }, true],
    ['neither', {}, false],
  ])('%s: question shown = %s', async (_case, keys, asked) => {
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
    const { dialogOpen } = setup();

    await openDashboard();

    const calls = dialogOpen.mock.calls.filter(([component]) => component === AskOpenOrder);
    expect(calls.length).toBe(asked ? 1 : 0);
    if (asked)
      expect(calls[0]?.[1]).toMatchObject({ disableClose: true, width: '400px', height: '450px' });
  });

  it.each([
    ['Eliminarla', true],
    ['Continuar', false],
  ])('"%s": order dropped = %s', async (label, dropped) => {
    sessionStorage.setItem(
      'arrArticles',
      JSON.stringify([selectedArticle({ codigoInterno: '07' })]),
    );
    sessionStorage.setItem('tempClient', '{"id":3}');
    const { store } = setup();
    store.dispatch(setTempClient({ client: { id: 3, archivarComo: 'KIOSCO' } as never }));
    store.dispatch(
      setSelectedArticles({ arrSelectedArticles: [selectedArticle({ codigoInterno: '07' })] }),
    );
    const { rootLoader } = await openDashboard();

    await (await rootLoader.getHarness(MatButtonHarness.with({ text: new RegExp(label) }))).click();
    await vi.advanceTimersByTimeAsync(100);

    const state = await firstValueFrom(store);
    const kept = {
      keys: [
        sessionStorage.getItem('arrArticles') !== null,
        sessionStorage.getItem('tempClient') !== null,
      ],
      store: [state.auth.tempClient !== undefined, state.article.arrSelectedArticles.length > 0],
    };
    expect(kept).toEqual({ keys: [!dropped, !dropped], store: [!dropped, !dropped] });
  });
});

describe('"Probar Conexion"', () => {
  it.each([
    [
      123.4,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 123.4 ms' },
      true,
    ],
    // A timer's sum of floats, shown to one decimal.
    [
      4.869999999995343,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 4.9 ms' },
      true,
    ],
    [
      120,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 120 ms' },
      true,
    ],
    [
      1999.9,
      GenericSuccess,
      { msg: 'Conexion con el servidor exitosa!', msgSub: 'Promedio de respuesta: 1999.9 ms' },
      true,
    ],
    [2000, GenericMessage, 'No se logró una conexion estable con el servidor.', false],
    [0, GenericMessage, 'No se logró una conexion estable con el servidor.', false],
  ])('an average of %s ms opens %o', async (average, component, data, disableClose) => {
    localStorage.setItem('baseUrl', '"https://ventas.example/"');
    const { db, sincronizador, dialogOpen } = setup();
    sincronizador.pingServer.mockResolvedValue(average);
    const { dashboard, press } = await openDashboard();

    await press('Probar Conexion');

    expect(sincronizador.pingServer).toHaveBeenCalledWith('https://ventas.example/', 10);
    expect(dialogOpen).toHaveBeenCalledWith(component, {
      data,
      disableClose,
      panelClass: 'custom-modalbox-NoMoreComponent',
      width: '400px',
      height: '450px',
    });
    expect([dashboard.isLoading(), dashboard.menuAbierto()]).toEqual([false, false]);
    expect(db.sincronizarIndexDB).not.toHaveBeenCalled();
  });

  it('a failing test is logged, opens nothing and removes the overlay', async () => {
    const { sincronizador, dialogOpen } = setup();
    sincronizador.pingServer.mockRejectedValue(new Error('boom'));
    const { dashboard, press } = await openDashboard();

    await press('Probar Conexion');

    expect(console.error).toHaveBeenCalledWith('Error al realizar pings:', expect.any(Error));
    expect(dialogOpen).not.toHaveBeenCalled();
    expect(dashboard.isLoading()).toBe(false);
  });
});

describe('notification panel', () => {
  const cuit: RegistroRechazado = {
    tipo: 'cliente',
    id: 5_000_001,
    nombre: 'KIOSCO PEPE',
    mensaje: 'El CUIT 20111111112 ya existe en la agenda',
  };
  const emitido: RegistroRechazado = {
    tipo: 'pedido',
    id: 812,
    nombre: '',
    mensaje: 'El pedido no puede ser editado, se encuentra emitido o cancelado.',
  };

  it.each([
    ['nothing pending', 0, [], ['Sin notificaciones'], null],
    ['three open orders', 3, [], ['Existen pedidos que no han sido enviados!', 'Resolver'], '3'],
    [
      'refused records',
      0,
      [cuit, emitido],
      ['Cliente 5000001 - Kiosco pepe', cuit.mensaje, 'Pedido 812 - Sin nombre', emitido.mensaje],
      '2',
    ],
    ['an open order and a refused record', 1, [cuit], ['Resolver', cuit.mensaje], '2'],
  ])('%s', async (_case, openOrders, rechazados, texts, badge) => {
    const { store } = setup({ rechazados });
    store.dispatch(
      setTempOrders({ tempOrder: Array.from({ length: openOrders }, (_, i) => order(i + 1)) }),
    );
    const { bell, panelText, fixture } = await openDashboard();
    expect(panelText()).toBeNull();

    await (
      await TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatButtonHarness.with({ selector: '.bell' }),
      )
    ).click();

    for (const text of texts) expect(panelText()).toContain(text);
    expect(panelText()?.includes('Sin notificaciones')).toBe(texts.includes('Sin notificaciones'));
    expect(await (await bell()).isHidden()).toBe(badge === null);
    if (badge !== null) expect(await (await bell()).getText()).toBe(badge);
    // The bell's name holds the number it shows.
    expect(fixture.nativeElement.querySelector('.bell').getAttribute('aria-label')).toBe(
      badge === null ? 'Notificaciones' : `Notificaciones: ${badge}`,
    );
  });

  it('open orders dropping to none leave the notice and the badge; "Resolver" leads away and hides the panel', async () => {
    const { store } = setup();
    store.dispatch(setTempOrders({ tempOrder: [order(1), order(2)] }));
    const { dashboard, bell, panelText, settle, fixture } = await openDashboard();
    dashboard.visibility();
    store.dispatch(unsetTempOrders());
    await settle();

    expect(await (await bell()).getText()).toBe('2');
    expect(panelText()).toContain('Existen pedidos que no han sido enviados!');

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.resolve')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/pedidos-temporales');
    expect(panelText()).toBeNull();
  });
});

it('"Cerrar Sesion" ends the session on the device and forgets the stored user', async () => {
  localStorage.setItem('user', '{"idUsuario":7}');
  localStorage.setItem('salePoint', '3');
  localStorage.setItem('baseUrl', '"https://ventas.example/"');
  const { errorService, store } = setup();
  store.dispatch(setUser({ user: { idUsuario: 7, nombre: 'Ana', permisos: [] } }));
  const { press } = await openDashboard();

  await press('Cerrar Sesion');

  expect(errorService.logoutInvalidToken).toHaveBeenCalledTimes(1);
  expect(Object.keys(localStorage)).toEqual(['baseUrl']);
  expect((await firstValueFrom(store)).auth.user).toBeUndefined();
});
