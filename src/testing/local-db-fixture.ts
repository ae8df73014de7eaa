import { TestBed } from '@angular/core/testing';
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, ComprobanteDet, Contacto, Precio } from '../app/data/records';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';
import { storePrices } from './stored-prices';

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

/** A row in each of the nine tables of working data: one unsent order with its line, one unsent client. */
export async function fillNineTables(db: LocalDbService['db']): Promise<void> {
  await db.synFechas.add({ verificacion: 'UltimaConsulta', fecha: '2024-01-01 00:00:00' });
  await storePrices(db, [precio(1, '1', 'Mecha')]);
  await db.ageAgenda.add(contacto(5_000_000, 'Nuevo'));
  await db.ldpListas.add({
    id: 1,
    nombreLista: 'General',
    utilidadDefault: 0,
    descuentoDefault: 0,
    predeterminada: 1,
    activa: 1,
    papelera: 0,
  });
  await db.sysTiposDoc.add({ idTipoDoc: 96, descripcion: 'DNI' });
  await db.sysCondIva.add({
    idCondicionIva: 5,
    descripcion: 'Consumidor Final',
    descripcionCorta: 'CF',
  });
  await db.cbtComprobantes.add(order(5_000_001));
  await db.cbtComprobantesDet.add(line(1, 5_000_001, '1', 'Mecha'));
  await db.sysLog.add({
    tipoLog: 1,
    descripcion: 'x',
    detalle: '',
    idUser: 7,
    fecha: new Date(),
    terminal: 't',
    idModulo: 1,
  });
}

/** How many rows each table holds, by table name. */
export async function tableCounts(local: LocalDbService): Promise<Record<string, number>> {
  const entries = await Promise.all(
    local.db.tables.map(async (t) => [t.name, await t.count()] as const),
  );
  return Object.fromEntries(entries);
}
