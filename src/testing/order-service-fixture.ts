import { TestBed } from '@angular/core/testing';
import { LocalDbService } from '../app/data/local-db.service';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import type { Comprobante, ComprobanteDet } from '../app/data/records';
import { provideStateStore } from '../app/shell/store/state-store';
import { OrderService } from '../app/orders/order.service';

/** The running test's OrderService and the device database under it. */
export let service: OrderService;
export let local: LocalDbService;

/** A line as the builder composes it: both ids 0. */
export const line = (
  codigoInterno: string,
  extra: Partial<ComprobanteDet> = {},
): ComprobanteDet => ({
  idComprobante: 0,
  idDetalle: 0,
  codigoInterno,
  cantidad: 2,
  bonificacionPorciento: 0,
  impNetoUnidad: 100,
  precioBruto: 121,
  descripcion: `Artículo ${codigoInterno}`,
  ...extra,
});

/** An order as the builder composes it, with `idPedido` 0. */
export const fresh = (detalleItems: ComprobanteDet[] = [line('A1'), line('B2')]): Comprobante => ({
  idPedido: 0,
  idAgenda: 42,
  razonSocial: 'Kiosco Sur SRL',
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(2024, 2, 5, 10, 30),
  fechaModi: new Date(2024, 2, 5, 10, 30),
  ptoVenta: 3,
  impTotal: 484,
  descuentoPorcentaje: 5,
  detalleItems,
});

/** A stored order (server or local id). */
export const saved = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  ...fresh([]),
  idPedido,
  fecha: new Date(2024, 0, 2, 9),
  fechaModi: new Date(2024, 0, 2, 9),
  ...extra,
});

export const row = (idDetalle: number, idComprobante: number): ComprobanteDet => ({
  ...line('X'),
  idDetalle,
  idComprobante,
});

export const tables = async () => ({
  pedidos: await local.db.cbtComprobantes.toArray(),
  lineas: await local.db.cbtComprobantesDet.toArray(),
});

/** OrderService and the device database on a database of their own for each test; mocks and the testing module undone after it. */
export function useOrderService(): void {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() }],
    });
    service = TestBed.inject(OrderService);
    local = TestBed.inject(LocalDbService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });
}
