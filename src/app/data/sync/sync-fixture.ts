import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { createEnvironmentInjector, EnvironmentInjector, inject, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { startTestBackoffice, type TestBackoffice } from '../../../testing/backoffice';
import { TokenInterceptor } from '../../shell/errors/token.interceptor';
import { provideStateStore } from '../../shell/store/state-store';
import { LocalDbService } from '../local-db.service';
import { VELMORA_DB, VELMORA_DB_NAME, VelmoraDb } from '../velmora-db';
import type { Comprobante, ComprobanteDet, Contacto } from '../records';
import { AgendaExchange } from './agenda-exchange';
import { OrdersExchange } from './orders-exchange';
import { PricesExchange } from './prices-exchange';
import { SyncRun } from './sync-run';
import { SyncWire } from './sync-wire';

export interface SyncFixture {
  server: TestBackoffice;
  local: LocalDbService;
  /** One run; answers whether it completed, never throws. */
  sync(): Promise<boolean>;
}

/** A signed-in device with an empty local database, talking to a stand-in of its own (or the one given). */
export async function syncFixture(seed: 'demo' | 'none' = 'demo', shared?: TestBackoffice): Promise<SyncFixture> {
  localStorage.clear();
  sessionStorage.clear();
  const server = shared ?? (await startTestBackoffice(seed));
  const token = await server.login();
  localStorage.setItem('baseUrl', JSON.stringify(server.url));
  document.cookie = `token=${token}; path=/`;
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: MatDialog, useValue: { open: () => ({ afterClosed: () => of(undefined) }) } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  return {
    server,
    local,
    sync: () => local.sincronizarIndexDB().then(() => true, () => false),
  };
}

/** A client made on the device, as the client form stores it. */
export function newContact(id: number, cuit: string, name = `Cliente nuevo ${id}`): Contacto {
  const now = new Date().toISOString();
  return { id, idAgendaLocal: id, uuid: crypto.randomUUID(), archivarComo: name, razonSocial: name, cuit, fechaAlta: now, fechaModi: now };
}

/** An order made on the device with its lines, as the order builder stores it. */
export function newOrder(idPedido: number, idAgenda: number, firstLineId: number, codes: string[]): { order: Comprobante; lines: ComprobanteDet[] } {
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

export async function storeOrder(local: LocalDbService, made: { order: Comprobante; lines: ComprobanteDet[] }): Promise<void> {
  await local.db.transaction('rw', local.db.cbtComprobantes, local.db.cbtComprobantesDet, async () => {
    await local.db.cbtComprobantes.add(made.order);
    await local.db.cbtComprobantesDet.bulkAdd(made.lines);
  });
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
    sync: () => local.sincronizarIndexDB().then(() => true, () => false),
    close: () => {
      local.db.close();
      injector.destroy();
    },
  };
}
