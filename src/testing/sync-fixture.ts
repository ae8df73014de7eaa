import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
  type HttpInterceptorFn,
} from '@angular/common/http';
import {
  createEnvironmentInjector,
  DestroyRef,
  EnvironmentInjector,
  inject,
  type Provider,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { from, last, map, mergeMap, of, throwError } from 'rxjs';
import { startTestBackoffice, type TestBackoffice } from './backoffice';
import { TokenInterceptor } from '../app/shell/errors/token.interceptor';
import { provideStateStore } from '../app/shell/store/state-store';
import { OrderService } from '../app/orders/order.service';
import { LocalDbService } from '../app/data/local-db.service';
import { VELMORA_DB, VELMORA_DB_NAME, VelmoraDb } from '../app/data/velmora-db';
import type { Comprobante, ComprobanteDet, Contacto } from '../app/data/records';
import { AgendaExchange } from '../app/data/sync/agenda-exchange';
import { OrdersExchange } from '../app/data/sync/orders-exchange';
import { PricesExchange } from '../app/data/sync/prices-exchange';
import { SyncAreas } from '../app/data/sync/sync-areas';
import { ListDownloads } from '../app/data/sync/list-download';
import { SyncRun } from '../app/data/sync/sync-run';
import { SyncWire } from '../app/data/sync/sync-wire';

/** One tab of the app: its own engine and its own connection to the device's database. */
export interface SyncTab {
  local: LocalDbService;
  orders: OrderService;
  /** One run; answers whether it completed, never throws. */
  sync(): Promise<boolean>;
}

export interface SyncFixture extends SyncTab {
  server: TestBackoffice;
  /** Another tab on the same device (same database, storage and cookies), with an engine of its own. */
  openTab(): SyncTab;
  /**
   * Kills the stand-in at the `nth` request the device sends from now on (of any tab) and starts
   * it again on its kept file. `lost`: the request is handled first and its answer lost with the
   * process; otherwise it never arrives. Either way the device sees no answer.
   */
  restartAt(nth: number, lost: boolean): void;
  /** How many restarts `restartAt` has made. */
  restarts(): number;
  /**
   * Once the restart `restartAt` started is over: a run may end before it is (its other requests
   * fail at once while the killed stand-in comes back), and the stand-in is only there again then.
   */
  restarted(): Promise<void>;
  /**
   * Runs `run` as the `nth` request the device sends from now on (of any tab) leaves, then lets
   * the request go on; 0 cancels. Whether it has run is told by `ranAtRequest`.
   */
  atRequest(nth: number, run: () => Promise<void>): void;
  ranAtRequest(): boolean;
  /** From now on (or no longer) the server's change dates come without `fechaPrecios`. */
  withoutPriceDate(on: boolean): void;
  /** Ends the tabs opened with `openTab`. */
  closeTabs(): void;
}

// What a tab holds of its own; the HTTP client, the session and the store are the device's.
const TAB_SERVICES = [
  LocalDbService,
  SyncRun,
  SyncAreas,
  ListDownloads,
  PricesExchange,
  AgendaExchange,
  OrdersExchange,
  OrderService,
  SyncWire,
];

function tabOf(injector: EnvironmentInjector): SyncTab {
  const local = injector.get(LocalDbService);
  return {
    local,
    orders: injector.get(OrderService),
    sync: () =>
      local.sincronizarIndexDB().then(
        () => true,
        () => false,
      ),
  };
}

/** A signed-in device with an empty local database, talking to a stand-in of its own (or the one given). */
export async function syncFixture(
  seed: 'demo' | 'none' = 'demo',
  shared?: TestBackoffice,
): Promise<SyncFixture> {
  localStorage.clear();
  sessionStorage.clear();
  const server = shared ?? (await startTestBackoffice(seed));
  const token = await server.login();
  localStorage.setItem('baseUrl', JSON.stringify(server.url));
  document.cookie = `token=${token}; path=/`;
  const plan = { left: 0, lost: false, made: 0, noPriceDate: false, back: Promise.resolve() };
  const hook = { left: 0, run: async () => undefined as void, ran: false };
  const restartMidRun: HttpInterceptorFn = (request, next) => {
    if (hook.left > 0 && --hook.left === 0) {
      hook.ran = true;
      return from(hook.run()).pipe(mergeMap(() => restartMidRun(request, next)));
    }
    if (plan.noPriceDate && request.url.endsWith('api/verificarcambios'))
      return next(request).pipe(map(withoutPriceDate));
    if (plan.left === 0 || --plan.left > 0) return next(request);
    const down = () =>
      from((plan.back = server.restart())).pipe(
        mergeMap(() => {
          plan.made++;
          return throwError(
            () =>
              new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: request.url }),
          );
        }),
      );
    return plan.lost ? next(request).pipe(last(), mergeMap(down)) : down();
  };
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      // Innermost, so that a restart looks to the token interceptor like any dropped connection.
      provideHttpClient(withInterceptorsFromDi(), withInterceptors([restartMidRun])),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: MatDialog, useValue: { open: () => ({ afterClosed: () => of(undefined) }) } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
    ],
  });
  const tabs: EnvironmentInjector[] = [];
  return {
    server,
    ...tabOf(TestBed.inject(EnvironmentInjector)),
    openTab: () => {
      const tab = createEnvironmentInjector(
        [
          {
            provide: VELMORA_DB,
            useFactory: () => {
              const db = new VelmoraDb(inject(VELMORA_DB_NAME));
              inject(DestroyRef).onDestroy(() => db.close());
              return db;
            },
          },
          ...TAB_SERVICES,
        ],
        TestBed.inject(EnvironmentInjector),
      );
      tabs.push(tab);
      return tabOf(tab);
    },
    restartAt: (nth, lost) => Object.assign(plan, { left: nth, lost }),
    restarts: () => plan.made,
    restarted: () => plan.back,
    atRequest: (nth, run) => Object.assign(hook, { left: nth, run, ran: false }),
    ranAtRequest: () => hook.ran,
    withoutPriceDate: (on) => void (plan.noPriceDate = on),
    closeTabs: () => tabs.splice(0).forEach((tab) => tab.destroy()),
  };
}

/** The change dates as a server that keeps no price date sends them. */
function withoutPriceDate<T>(event: T): T {
  if (!(event instanceof HttpResponse)) return event;
  const body = event.body as { modificaciones?: Record<string, unknown> } | null;
  if (!body?.modificaciones) return event;
  const { fechaPrecios: _dropped, ...modificaciones } = body.modificaciones;
  return event.clone({ body: { ...body, modificaciones } }) as T;
}

/** A client made on the device, as the client form stores it. */
export function newContact(id: number, cuit: string, name = `Cliente nuevo ${id}`): Contacto {
  const now = new Date().toISOString();
  return {
    id,
    idAgendaLocal: id,
    uuid: crypto.randomUUID(),
    archivarComo: name,
    razonSocial: name,
    cuit,
    fechaAlta: now,
    fechaModi: now,
  };
}

/** An order made on the device with its lines, as the order builder stores it. */
export function newOrder(
  idPedido: number,
  idAgenda: number,
  firstLineId: number,
  codes: string[],
): { order: Comprobante; lines: ComprobanteDet[] } {
  const now = new Date();
  const lines = codes.map((codigoInterno, i) => ({
    idDetalle: firstLineId + i,
    idComprobante: idPedido,
    codigoInterno,
    descripcion: `Artículo ${codigoInterno}`,
    cantidad: i + 1,
    bonificacionPorciento: 0,
    impNetoUnidad: 100,
    precioBruto: 121,
  }));
  const order: Comprobante = {
    idPedido,
    uuid: crypto.randomUUID(),
    idAgenda,
    razonSocial: 'Cliente',
    idUser: 1,
    idVendedor: 1,
    estado: 'A',
    fecha: now,
    fechaModi: now,
    ptoVenta: 3,
    impTotal: lines.reduce((sum, l) => sum + l.precioBruto * l.cantidad, 0),
    descuentoPorcentaje: 0,
    detalleItems: lines.map((l) => ({ ...l, idDetalle: 0, idComprobante: 0 })),
  };
  return { order, lines };
}

/** Stores an order through `OrderService.createOrder`, as the order builder does. */
export function createOrder(order: Comprobante): Promise<true> {
  return TestBed.inject(OrderService).createOrder(order);
}

export async function storeOrder(
  local: LocalDbService,
  made: { order: Comprobante; lines: ComprobanteDet[] },
): Promise<void> {
  await local.db.transaction(
    'rw',
    local.db.cbtComprobantes,
    local.db.cbtComprobantesDet,
    async () => {
      await local.db.cbtComprobantes.add(made.order);
      await local.db.cbtComprobantesDet.bulkAdd(made.lines);
    },
  );
}

/** Another tab of the device: services of its own, its own connection to the same database. */
export interface Tab {
  local: LocalDbService;
  /** One run; answers whether it completed, never throws. */
  sync(): Promise<boolean>;
  close(): void;
}

/**
 * Opens another tab beside the fixture's: it shares the session (storage, cookie, server) as tabs
 * of one browser do, and has an engine and a database connection of its own. `providers` replace
 * some of its services (a slower network, say).
 */
export function anotherTab(providers: Provider[] = []): Tab {
  const injector = createEnvironmentInjector(
    [
      LocalDbService,
      SyncRun,
      SyncAreas,
      ListDownloads,
      PricesExchange,
      AgendaExchange,
      OrdersExchange,
      SyncWire,
      { provide: VELMORA_DB, useFactory: () => new VelmoraDb(inject(VELMORA_DB_NAME)) },
      ...providers,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const local = injector.get(LocalDbService);
  return {
    local,
    sync: () =>
      local.sincronizarIndexDB().then(
        () => true,
        () => false,
      ),
    close: () => {
      local.db.close();
      injector.destroy();
    },
  };
}
