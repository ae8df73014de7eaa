/*
 * Mounts the dashboard over a fake local database, synchronizer, error service and sync request,
 * with the state store and router provided as usual. `setup` comes first: it configures the
 * testing module and returns the very fakes that are injected, so a test can adjust or inspect
 * them before and after `openDashboard` creates the component. Opening, settling and pressing all
 * advance timers by hand, so they need the faked clock that `useDashboardClock` installs before
 * each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { ErrorService } from '../app/shell/errors/error.service';
import { deleteTokenCookie } from '../app/shell/session/token-cookie';
import { provideStateStore, type StateStore } from '../app/shell/store/state-store';
import { LocalDbService, type RegistroRechazado } from '../app/data/local-db.service';
import { SincronizadorService } from '../app/data/sincronizador.service';
import { SyncSoon } from '../app/data/sync-soon';
import { Dashboard } from '../app/home/dashboard/dashboard';
import { NO_UNSENT, unsentTotal, type UnsentCounts } from '../app/data/local-db/unsent';

export const SYNCED = 'Ultima Sincronización: hace 5 minutos';

/**
 * Target of the catch-all route, so a navigation to whatever path resolves to an empty page
 * instead of failing for want of a match.
 */
@Component({ template: '' })
class Elsewhere {}

interface Options {
  /**
   * The text `ultimaActu` takes once `obtenerUltimaSincro` has run; until then the signal holds an
   * empty string.
   */
  status?: string;
  refused?: RegistroRechazado[];
  /** What is on the device only, as the one count gives it. */
  unsent?: UnsentCounts;
}

/**
 * With no options the device counts as synced, with nothing refused and nothing unsent. The total
 * and the detailed counts both come from the same `unsent`, so they agree at the start; a test
 * that later sets one signal must set the other too.
 */
function fakeLocalDb({ status = SYNCED, refused = [], unsent = NO_UNSENT }: Options) {
  const ultimaActu = signal('');
  return {
    ultimaActu,
    cantidadCambios: signal(unsentTotal(unsent)),
    unsentCounts: signal(unsent),
    databaseUpgrading: signal<boolean | undefined>(false),
    sincronizando: false,
    // Holds the turn at once, as the device's lock does when no other tab runs.
    sincronizarIndexDB: vi.fn((_attended?: boolean, started?: () => void) => {
      started?.();
      return Promise.resolve();
    }),
    obtenerUltimaSincro: vi.fn(async () => ultimaActu.set(status)),
    obtenerCambiosLocales: vi.fn(() => Promise.resolve()),
    getPedidosAbiertos: vi.fn(() => Promise.resolve([])),
    getRefusedRecords: vi.fn(() => Promise.resolve(refused)),
    // The toolbar's time of the last good run.
    lastGoodSync: signal<Date | undefined>(undefined),
    readLastGoodSync: vi.fn(() => Promise.resolve(undefined)),
  };
}

export function setup(options: Options = {}) {
  const db = fakeLocalDb(options);
  const synchronizer = {
    verificarCambiosLocales: vi.fn(),
    pingServer: vi.fn(() => Promise.resolve(100)),
  };
  const errorService = { signOut: vi.fn() };
  const syncSoon = { request: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      provideRouter([{ path: '**', component: Elsewhere }]),
      { provide: LocalDbService, useValue: db },
      { provide: SincronizadorService, useValue: synchronizer },
      { provide: ErrorService, useValue: errorService },
      { provide: SyncSoon, useValue: syncSoon },
    ],
  });
  const store = TestBed.inject<Store<StateStore>>(Store);
  // The spy has no implementation of its own, so dialogs really open while their calls are
  // recorded. Injecting here also builds the injector, after which the module takes no more
  // providers.
  const dialogOpen = vi.spyOn(TestBed.inject(MatDialog), 'open');
  return { db, synchronizer, errorService, syncSoon, store, dialogOpen };
}

export async function openDashboard() {
  const fixture = TestBed.createComponent(Dashboard);
  // Advancing by 0 ms runs the timers already due and lets pending promises continue without
  // moving the clock; only then can waiting for stability finish.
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
      // Takes the first match in document order by substring, so the text must be specific enough:
      // "Pedido" would also match an earlier "Pedidos". With no match the click throws and the
      // test fails.
      const target = [...element.querySelectorAll<HTMLElement>('.tile, [mat-list-item]')].find(
        (e) => e.textContent?.includes(text),
      );
      target!.click();
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
    },
    // Null means the notices element is not rendered at all, as opposed to rendered without text.
    panelText: () => element.querySelector('app-dashboard-notices')?.textContent ?? null,
    bell: () => loader.getHarness(MatBadgeHarness.with({ selector: '.bell' })),
  };
}

/**
 * Typed as `never` so that this two-field object can be passed wherever a full order is expected.
 */
export const order = (idPedido: number) => ({ idPedido, estado: 'A' }) as never;

/** Timers faked, storage emptied and the console silenced for each test; the token cookie and mocks undone after it. */
export function useDashboardClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The cookie is removed on its own because clearing the two storages does not touch cookies.
    deleteTokenCookie();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
