import Dexie from 'dexie';
import { foldText } from '../common/fold-text';
import { GENERATION_WIDTH, currentBase, ofGeneration } from './price-generations';
import type { Precio } from './records';
import type { VelmoraDb } from './velmora-db';

// U+00FF: the end of the description range; descriptions starting above it fall outside.
const DESCRIPTION_END = '\u00ff';
/** Rows per read when a list is read into memory: each slice decodes in a few milliseconds. */
const ROWS_PER_READ = 2000;
/** Reads of a list that may find its prices switched meanwhile before giving up. */
const MAX_READS = 3;

/** A row of the list in memory with its description as the search compares it (folded once). */
interface SearchableRow {
  precio: Precio;
  folded: string;
}

/** One price list read into memory, from the generation at `base`. */
interface ListInMemory {
  base: number;
  /** The rows whose description lies in the searched range, in description order. */
  filas: SearchableRow[];
  /**
   * The rows by code, each code's rows in key order, as the code index answers them: only when
   * every row of the list that has a code is among `filas` (else the code search asks the index).
   */
  byCode: Map<unknown, Precio[]> | undefined;
}

/** The list in memory: being read (`lista`), and once read (`leida`). */
interface CacheEntry {
  idLista: number;
  lista: Promise<ListInMemory>;
  read?: ListInMemory;
}

const isIndexableCode = (code: unknown) =>
  typeof code === 'string' || (typeof code === 'number' && !Number.isNaN(code));

/**
 * The price list searched last, in memory, so that a search does not read 30,000 rows at each
 * keystroke, nor wait while a reload writes the table. It is kept for one generation of the
 * prices: once new prices are switched in (by this tab or another), it is read again (`renovar`)
 * while the old one goes on answering.
 */
export class PriceListMemory {
  private entry: CacheEntry | undefined;
  /** A renewal under way: the list of the new prices, not yet answering. */
  private renewing: Promise<unknown> | undefined;

  constructor(private readonly db: VelmoraDb) {}

  forget(): void {
    this.entry = undefined;
    this.renewing = undefined;
  }

  /**
   * Reads the list again (after new prices were switched in) and puts it in place once read;
   * meanwhile the searches are answered from the list of before, without waiting. Resolves once
   * the new list answers (also when it could not be read: it is then forgotten).
   */
  renew(idLista: number): Promise<void> {
    const list = this.read(idLista, true);
    this.renewing = list;
    const ready = list.then(
      (read) => {
        if (this.renewing === list) this.entry = { idLista, lista: list, read };
      },
      () => {
        if (this.renewing === list) this.entry = undefined;
      },
    );
    return ready.finally(() => {
      if (this.renewing === list) this.renewing = undefined;
    });
  }

  /** Starts reading the list (or reuses the one in memory), for a search to come. */
  load(idLista: number, base?: number): Promise<ListInMemory> {
    const actual = this.entry;
    if (
      actual?.idLista === idLista &&
      (base === undefined || actual.read === undefined || actual.read.base === base)
    )
      return actual.lista;
    const entry: CacheEntry = { idLista, lista: this.read(idLista, false) };
    entry.lista.then(
      (list) => (entry.read = list),
      // A failed read is not kept: the next search tries again.
      () => this.entry === entry && (this.entry = undefined),
    );
    this.entry = entry;
    // A renewal of the list of before must not replace this one.
    this.renewing = undefined;
    return entry.lista;
  }

  /** The rows of the list whose description contains `texto` (see `LocalDbService.buscarPrecios`), copies. */
  async byDescription(idLista: number, texto: string): Promise<Precio[]> {
    const sought = foldText(texto);
    const inMemory = this.entry?.idLista === idLista ? this.entry.read : undefined;
    // While a renewal is read, the list of before answers without asking the database anything.
    if (inMemory && this.renewing) return filterRows(inMemory, sought);
    const base = await currentBase(this.db);
    let current = this.entry?.idLista === idLista ? this.entry.read : undefined;
    if (current && current.base !== base && !this.renewing) {
      // Another tab switched to new prices: they are read in the background, the old ones answer meanwhile.
      void this.renew(idLista);
    } else if (!this.renewing) {
      current = undefined;
    }
    return filterRows(current ?? (await this.load(idLista, base)), sought);
  }

  /**
   * The rows of the first of `claves` that has some, from memory, when the list is there already
   * and can answer for every code; undefined when it cannot. A list of another generation than
   * `base` answers until its renewal is read.
   */
  byCodes(idLista: number, base: number, keys: string[]): Precio[] | undefined {
    const list = this.entry?.idLista === idLista ? this.entry.read : undefined;
    if (!list?.byCode) return undefined;
    // New prices switched in by another tab: read in the background, the old ones answer meanwhile.
    if (list.base !== base && !this.renewing) void this.renew(idLista);
    for (const key of keys) {
      const rows = list.byCode.get(key);
      if (rows) return rows.map((precio) => ({ ...precio }));
    }
    return [];
  }

  /**
   * Reads the list of the generation in use. A first read is one read of the whole list: the
   * search waits for it anyway, and whole it is read fastest. A renewal (`enPartes`) is read while
   * the list of before answers: its keys come first, in description order (numbers decode fast),
   * then its rows in slices of the key range, each read and folded in its own task, because one
   * read of 30,000 rows (60,000 right after a switch, with the old generation still there) decoded
   * at once would hold the page, and those searches, for half a second. The slices are separate
   * reads, so that list counts only if its generation was still in use once the last one was read
   * (a generation is only ever deleted after the switch away from it); else it is read again.
   */
  private async read(idLista: number, inParts: boolean): Promise<ListInMemory> {
    if (!inParts) return this.readWhole(idLista);
    for (let attempt = 1; ; attempt++) {
      const list = await this.readInParts(idLista);
      if (list) return list;
      if (attempt === MAX_READS)
        throw new Error(`La lista de precios ${idLista} cambió mientras se leía`);
    }
  }

  private async readWhole(idLista: number): Promise<ListInMemory> {
    const { db } = this;
    const {
      base,
      precios,
      conCodigo: withCode,
    } = await db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
      const base = await currentBase(db);
      const precios = await db.ldpPrecios
        .where('[idListaPrecio+descripcionLarga]')
        .between([idLista, ''], [idLista, DESCRIPTION_END], true, false)
        .toArray();
      const keys = await db.ldpPrecios
        .where('[idListaPrecio+codigoInterno]')
        .between([idLista, Dexie.minKey], [idLista, Dexie.maxKey], true, true)
        .primaryKeys();
      const codedKeys = keys.filter(
        (k) => k !== undefined && k >= base && k < base + GENERATION_WIDTH,
      ).length;
      return { base, precios: ofGeneration(precios, base), conCodigo: codedKeys };
    });
    const rows = precios.map((precio) => ({ precio, folded: foldText(precio.descripcionLarga) }));
    return { base, filas: rows, byCode: groupByCode(precios, withCode) };
  }

  private async readInParts(idLista: number): Promise<ListInMemory | undefined> {
    const { db } = this;
    const {
      base,
      claves: keys,
      conCodigo: withCode,
    } = await db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
      const base = await currentBase(db);
      const inGeneration = (k: number | undefined) =>
        k !== undefined && k >= base && k < base + GENERATION_WIDTH;
      const keyList = await db.ldpPrecios
        .where('[idListaPrecio+descripcionLarga]')
        .between([idLista, ''], [idLista, DESCRIPTION_END], true, false)
        .primaryKeys();
      const codes = await db.ldpPrecios
        .where('[idListaPrecio+codigoInterno]')
        .between([idLista, Dexie.minKey], [idLista, Dexie.maxKey], true, true)
        .primaryKeys();
      return {
        base,
        claves: keyList.filter(inGeneration) as number[],
        conCodigo: codes.filter(inGeneration).length,
      };
    });
    const sought = new Set(keys);
    const byKey = new Map<number, SearchableRow>();
    const sorted = [...keys].sort((a, b) => a - b);
    for (let from = 0; from < sorted.length; from += ROWS_PER_READ) {
      const first = sorted[from]!;
      const last = sorted[Math.min(from + ROWS_PER_READ, sorted.length) - 1]!;
      // The range may hold rows of other lists between the keys of this one: only this list's are kept.
      for (const precio of await db.ldpPrecios
        .where(':id')
        .between(first, last, true, true)
        .toArray()) {
        if (!sought.has(precio.id!)) continue;
        const [fromList] = ofGeneration([precio], base);
        byKey.set(precio.id!, {
          precio: fromList!,
          folded: foldText(fromList!.descripcionLarga),
        });
      }
    }
    if ((await currentBase(db)) !== base) return undefined;
    const rows: SearchableRow[] = [];
    for (const key of keys) {
      const row = byKey.get(key);
      // A row gone between the reads: its generation was switched away from and is being deleted.
      if (!row) return undefined;
      rows.push(row);
    }
    return {
      base,
      filas: rows,
      byCode: groupByCode(
        rows.map((f) => f.precio),
        withCode,
      ),
    };
  }
}

function filterRows({ filas: readRows }: ListInMemory, sought: string): Precio[] {
  return readRows.filter((row) => row.folded.includes(sought)).map((row) => ({ ...row.precio }));
}

function groupByCode(precios: Precio[], codedCount: number): Map<unknown, Precio[]> | undefined {
  const indexable = precios.filter((p) => isIndexableCode(p.codigoInterno));
  if (indexable.length !== codedCount) return undefined;
  const map = new Map<unknown, Precio[]>();
  for (const precio of indexable) {
    const rows = map.get(precio.codigoInterno);
    if (rows) rows.push(precio);
    else map.set(precio.codigoInterno, [precio]);
  }
  for (const rows of map.values()) if (rows.length > 1) rows.sort((a, b) => a.id! - b.id!);
  return map;
}
