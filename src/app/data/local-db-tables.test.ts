/*
 * Checks the service's calls that work on whole tables: reading the reference lists, emptying the
 * working data and telling whether prices or contacts are stored. The clearing tests fill the
 * tables first and compare counts per table afterwards, which also shows the order in which they
 * are emptied. Failures are provoked on purpose, and the calls must log them and still resolve.
 */
import { LocalDbService } from './local-db.service';
import {
  start,
  useFreshDatabase,
  precio,
  contacto,
  fillNineTables,
  tableCounts,
} from '../../testing/local-db-fixture';
import { storePrices } from '../../testing/stored-prices';

let local: LocalDbService;

useFreshDatabase();

describe('reference lists', () => {
  it('answer their tables in key order', async () => {
    local = start();
    // Inserted with the higher id first, so that the expected 1, 5 can come only from key order
    // and not from insertion order.
    await local.db.sysCondIva.bulkAdd([
      { idCondicionIva: 5, descripcion: 'Consumidor Final', descripcionCorta: 'CF' },
      { idCondicionIva: 1, descripcion: 'Responsable Inscripto', descripcionCorta: 'RI' },
    ]);
    await local.db.sysTiposDoc.bulkAdd([
      { idTipoDoc: 96, descripcion: 'DNI' },
      { idTipoDoc: 80, descripcion: 'CUIT' },
    ]);
    await local.db.ldpListas.add({
      id: 2,
      nombreLista: 'Mayorista',
      utilidadDefault: 0,
      descuentoDefault: 0,
      predeterminada: 0,
      activa: 1,
      papelera: 0,
    });
    expect((await local.getCondicionesIVA()).map((c) => c.idCondicionIva)).toEqual([1, 5]);
    expect((await local.getTiposDoc()).map((t) => t.idTipoDoc)).toEqual([80, 96]);
    expect((await local.getListasPrecios()).map((l) => l.nombreLista)).toEqual(['Mayorista']);
  });
});

describe('limpiarIndexedDB', () => {
  beforeEach(async () => {
    local = start();
    await fillNineTables(local.db);
  });

  it('empties every table, unsent work included; only the database mark stays', async () => {
    await local.limpiarIndexedDB();
    // Tables with no rows are filtered out, so a table that kept anything would appear here by
    // name.
    expect(Object.entries(await tableCounts(local)).filter(([, n]) => n > 0)).toEqual([
      ['sysInstance', 1],
    ]);
  });

  it('stops at a table that cannot be cleared, leaving it and the later ones, and resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes one table in the middle of the sequence fail, which splits the tables into those
    // cleared before it and those not reached.
    vi.spyOn(local.db.ageAgenda, 'clear').mockRejectedValue(new Error('bloqueada'));

    await expect(local.limpiarIndexedDB()).resolves.toBeUndefined();

    const left = await tableCounts(local);
    // The dates and the two price tables come before the agenda and are empty; the agenda and the
    // working tables after it keep their row, because clearing stops at the first failure.
    expect(left).toEqual({
      synFechas: 0,
      priceBlocks: 0,
      priceCodes: 0,
      ageAgenda: 1,
      ldpListas: 1,
      sysTiposDoc: 1,
      sysCondIva: 1,
      cbtComprobantes: 1,
      cbtComprobantesDet: 1,
      sysLog: 1,
      sysIdsLocales: 0,
      sysGeneracionPrecios: 0,
      sysInstance: 1,
    });
    expect(error).toHaveBeenCalledWith(
      'Error al intentar limpiar la tabla en IndexedDB:',
      expect.any(Error),
    );
  });
});

describe('empty-table checks', () => {
  // Method, table and logged message. `as const` keeps the names as literal types, which
  // `local[method]` needs to compile.
  const checks = [
    ['ListadoPreciosVacio', 'priceBlocks', 'Error al consultar tablaPrecios:'],
    ['AgendaVacia', 'ageAgenda', 'Error al consultar tablaAgenda:'],
  ] as const;

  beforeEach(() => {
    local = start();
  });

  it.each(checks)('%s is true only while %s is empty', async (method, table) => {
    expect(await local[method]()).toBe(true);
    // Prices go in through the helper because `priceBlocks` is not filled one price at a time, as
    // the agenda is with contacts.
    await (table === 'priceBlocks'
      ? storePrices(local.db, [precio(1, '1', 'Mecha')])
      : local.db.ageAgenda.add(contacto(1)));
    expect(await local[method]()).toBe(false);
  });

  it.each(checks)(
    '%s answers false and logs when %s cannot be read',
    async (method, _table, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A closed database makes the read fail. The answer is then false, so an unreadable table is
      // not taken for an empty one.
      local.db.close();
      expect(await local[method]()).toBe(false);
      expect(error).toHaveBeenCalledWith(message, expect.anything());
    },
  );
});
