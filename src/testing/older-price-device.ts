import Dexie from 'dexie';
import { foldText } from '../app/common/fold-text';
import type { ComprobanteDet, Precio } from '../app/data/records';
import { VERSIONS } from '../app/data/velmora-versions';

/** The last schema with a record a price, each under its generation's base + its server id. */
export const OLD_VERSION = 14;
const OLD_WIDTH = 2 ** 40;
/** Where the build of before numbered a row the server sent without an id. */
const UNNUMBERED = 2 ** 39;

const price = (id: number, list: unknown, desc: unknown, code?: unknown): Precio =>
  ({
    id,
    idListaPrecio: list,
    ...(desc === undefined ? {} : { descripcionLarga: desc }),
    ...(code === undefined ? {} : { codigoInterno: code }),
    iva: 21,
    precioNetoFinal: id / 1.21,
    // One price a row, so that a result tells which row it came from.
    precioBrutoFinal: id,
    cantidadStock: 1,
  }) as Precio;

/** Price rows of every kind the server has sent, with ids out of list order, under base 0. */
export const TRICKY_PRICES: Precio[] = [
  price(12, 1, 'Yerba Mate 1 kg', '00123'),
  price(3, 1, 'YERBA MATE 1 KG', '0123'),
  price(7, 1, 'Yerba Mate 1 kg', '123'),
  price(5, 2, 'Yerba Mate 1 kg', '123'),
  price(9, 2, undefined, 123),
  price(20, 1, 'Azúcar común', 45),
  price(21, 1, 'AZUCAR COMUN', '45'),
  price(40, 2, 'Azúcar común', 45),
  price(50, 1, 'mate cocido', '0045'),
  price(30, 1, 12345, '900'),
  price(31, 1, null, '901'),
  price(32, 1, '\u00ff final', '902'),
  price(33, 1, '\u00ffa', '902'),
  price(34, 1, 'Ωhm resistencia', '903'),
  price(2, null, 'Sin lista', '903'),
  price(35, 1, 'Ñandú café', undefined),
  price(36, 2, 'Ñandú café', NaN),
  price(1, 2, 'Café molido', '0123'),
  price(8, 1, '', ''),
  price(UNNUMBERED, 1, 'Mate sin id', '904'),
  price(60, 'x', 'Mate de otra lista', '123'),
];

/** The order lines both old and new answers name: codes priced, priced elsewhere, or nowhere. */
export const ORDER_CODES = ['123', '0123', '45', '903', '902', '', '904', '999', '00123'];

export const orderLines = (idComprobante: number, from: number): ComprobanteDet[] =>
  ORDER_CODES.map((codigoInterno, i) => ({
    idDetalle: from + i,
    idComprobante,
    codigoInterno,
    descripcion: `Linea ${i}`,
    cantidad: 1 + i,
    bonificacionPorciento: 0,
  })) as ComprobanteDet[];

/** The database the build of before made, at its schema, as Dexie declared it then. */
export function olderDatabase(name: string): Dexie {
  const old = new Dexie(name);
  for (const [version, schema] of VERSIONS)
    if (version <= OLD_VERSION) old.version(version).stores(schema);
  return old;
}

/**
 * A device the build of before left: `prices` in the generation at `base` (each under base + id),
 * `halfWritten` under the other base (a reload cut short), and `rows` of other tables as given.
 */
export async function writeOlderDevice(
  name: string,
  {
    prices = [] as Precio[],
    base = 0,
    halfWritten = [] as Precio[],
    rows = {} as Record<string, unknown[]>,
  },
): Promise<void> {
  const old = olderDatabase(name);
  const other = base === 0 ? OLD_WIDTH : 0;
  const under = (rows: Precio[], at: number) => rows.map((p) => ({ ...p, id: at + p.id! }));
  await old.transaction('rw', old.tables, async () => {
    await old.table('ldpPrecios').bulkPut([...under(prices, base), ...under(halfWritten, other)]);
    await old.table('sysGeneracionPrecios').put({ id: 1, base });
    for (const [table, list] of Object.entries(rows)) await old.table(table).bulkPut(list);
  });
  old.close();
}

/** The rows of the generation at `base`, each with its server id, as the build of before gave them. */
const ofGeneration = (rows: Precio[], base: number) =>
  rows
    .filter((p) => p.id! >= base && p.id! < base + OLD_WIDTH)
    .map((p) => ({ ...p, id: p.id! - base }));

/** The queries of the build of before, each as it read the table of a row a price. */
export function oldQueries(old: Dexie, base = 0) {
  const prices = old.table<Precio, number>('ldpPrecios');
  return {
    /** `buscarPrecios` by code: the first of three spellings that has rows. */
    async byCode(list: number, text: string): Promise<Precio[]> {
      const code = text.trim();
      for (const key of [code, `0${code}`, `00${code}`]) {
        const rows = ofGeneration(
          await prices.where('[idListaPrecio+codigoInterno]').equals([list, key]).toArray(),
          base,
        );
        if (rows.length > 0) return rows;
      }
      return [];
    },
    /** `buscarPrecios` by description: the description range of the list, folded and filtered. */
    async byDescription(list: number, text: string): Promise<Precio[]> {
      const rows = await prices
        .where('[idListaPrecio+descripcionLarga]')
        .between([list, ''], [list, '\u00ff'], true, false)
        .toArray();
      return ofGeneration(rows, base).filter((p) =>
        foldText(p.descripcionLarga).includes(foldText(text)),
      );
    },
    /**
     * `ListPriceSearch.byDescription`: the list's rows, filtered, in id order. Dexie read
     * `idListaPrecio` through `[idListaPrecio+codigoInterno]`, which holds no row without a code;
     * `overEveryRow` is the same search over every row of the list, read by a whole scan.
     */
    async listSearch(
      list: number,
      text: string,
    ): Promise<{ indexed: Precio[]; overEveryRow: Precio[] }> {
      const search = (rows: Precio[]) =>
        ofGeneration(rows, base)
          .filter((p) => foldText(String(p.descripcionLarga ?? '')).includes(foldText(text)))
          .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      return {
        indexed: search(await prices.where('idListaPrecio').equals(list).toArray()),
        overEveryRow: search((await prices.toArray()).filter((p) => p.idListaPrecio === list)),
      };
    },
    /** The order screens' description of a code: its row of lowest id over every list. */
    async firstOverLists(codes: string[]): Promise<Map<unknown, Precio>> {
      const rows = ofGeneration(await prices.where('codigoInterno').anyOf(codes).toArray(), base);
      const first = new Map<unknown, Precio>();
      for (const p of rows) {
        const kept = first.get(p.codigoInterno);
        if (!kept || p.id! < kept.id!) first.set(p.codigoInterno, p);
      }
      return first;
    },
    /** The edit and repeat plans' price of a line: the list's first row with its code. */
    firstOfList(list: number, code: string): Promise<Precio | undefined> {
      return prices.where('[idListaPrecio+codigoInterno]').equals([list, code]).first();
    },
    /** `ListadoPreciosVacio`: no key in the generation's range. */
    async empty(): Promise<boolean> {
      const one = await prices
        .where(':id')
        .between(base, base + OLD_WIDTH, true, false)
        .limit(1)
        .primaryKeys();
      return one.length === 0;
    },
  };
}
