/*
 * Checks which stored price rows ArticleService.getArtListPriceByDesc returns for a list number
 * and a typed text. Each test starts from a new module and five rows stored through
 * LocalDbService, and the tables compare only the ids that come back, so both the choice of rows
 * and their order count.
 */
import { TestBed } from '@angular/core/testing';

import { ArticleService } from './article.service';
import { LocalDbService } from '../data/local-db.service';
import { VELMORA_DB_NAME } from '../data/velmora-db';
import type { Precio } from '../data/records';
import { provideStateStore } from '../shell/store/state-store';
import { ACCENT_CASES } from '../../testing/accent-cases';
import { storePrices } from '../../testing/stored-prices';

/**
 * Only id, list and description vary. The code comes from the id, as C30 for row 30, and contains
 * none of the texts searched in the first table.
 */
const row = (id: number, idListaPrecio: number, descripcionLarga: string): Precio => ({
  id,
  idListaPrecio,
  descripcionLarga,
  codigoInterno: `C${id}`,
  iva: 21,
  precioNetoFinal: 100,
  precioBrutoFinal: 121,
  cantidadStock: 1,
});

let service: ArticleService;

beforeEach(async () => {
  // The random database name keeps rows stored by one test out of the next.
  TestBed.configureTestingModule({
    providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() }],
  });
  service = TestBed.inject(ArticleService);
  // Stored out of key order, with the same texts in another list.
  await storePrices(TestBed.inject(LocalDbService).db, [
    row(30, 1, 'Yerba MATE suave 1 kg'),
    row(10, 1, 'YERBA MATE 500 G'),
    row(20, 2, 'YERBA MATE 500 G'),
    row(5, 1, 'AZUCAR 1 KG'),
    row(40, 1, 'mate cocido x 25'),
  ]);
});

afterEach(() => TestBed.resetTestingModule());

describe('ArticleService.getArtListPriceByDesc', () => {
  // For 'YERBA ma' in list 1, rows 10 and 30 match, while 'mate cocido x 25' lacks the first word.
  // List 3 has no rows, which gives an empty array.
  it.each([
    [1, 'mate', [10, 30, 40]],
    [1, 'YERBA ma', [10, 30]],
    [1, 'kg', [5, 30]],
    [2, 'Mate', [20]],
    [1, 'leche', []],
    [3, 'mate', []],
  ])('list %i, text %j: rows %j, in key order', async (list, text, ids) => {
    const rows = await service.getArtListPriceByDesc(list, text);
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it.each(ACCENT_CASES)(
    'a description %j, searched as %j, is found: %s',
    async (stored, typed, found) => {
      // No row of the common set is in list 4, so the answer is row 50 or nothing.
      await storePrices(TestBed.inject(LocalDbService).db, [row(50, 4, stored)]);
      const rows = await service.getArtListPriceByDesc(4, typed);
      expect(rows.map((r) => r.id)).toEqual(found ? [50] : []);
    },
  );

  it('does not open the database when the service is created', () => {
    const db = TestBed.inject(LocalDbService).db;
    const reads = [vi.spyOn(db.priceBlocks, 'where'), vi.spyOn(db.priceBlocks, 'bulkGet')];
    TestBed.inject(ArticleService);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });
});
