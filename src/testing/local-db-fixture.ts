import { TestBed } from '@angular/core/testing';
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, ComprobanteDet, Contacto, Precio } from '../app/data/records';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';

/** The database name of the running test: a new one for each test, so no test sees another's rows. */
export let dbName: string;

/** The local database service on this test's database, with the state store and `providers`. */
export function start(providers: unknown[] = []): LocalDbService {
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: dbName },
      ...(providers as []),
    ],
  });
  return TestBed.inject(LocalDbService);
}

/** A new database name before each test; mocks and the testing module undone after it. */
export function useFreshDatabase(): void {
  beforeEach(() => {
    dbName = crypto.randomUUID();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });
}

export const precio = (
  idListaPrecio: number,
  codigoInterno: string,
  descripcionLarga: string,
): Precio => ({
  idListaPrecio,
  codigoInterno,
  descripcionLarga,
  iva: 21,
  precioNetoFinal: 100,
  precioBrutoFinal: 121,
  cantidadStock: 1,
});

export const contacto = (
  id: number,
  archivarComo?: string,
  extra: Partial<Contacto> = {},
): Contacto => ({
  id,
  ...(archivarComo === undefined ? {} : { archivarComo }),
  ...extra,
});

export const order = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  idPedido,
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  idAgenda: 1,
  fecha: new Date(2024, 2, 5),
  fechaModi: new Date(2024, 2, 5),
  impTotal: 0,
  detalleItems: [],
  ...extra,
});

export const line = (
  idDetalle: number,
  idComprobante: number,
  codigoInterno: string,
  descripcion: string,
): ComprobanteDet => ({
  idDetalle,
  idComprobante,
  codigoInterno,
  descripcion,
  cantidad: 1,
  impNetoUnidad: 10,
  bonificacionPorciento: 0,
});
