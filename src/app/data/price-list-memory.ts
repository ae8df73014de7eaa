import { foldText } from '../common/fold-text';
import { fromStored } from './price-block-record';
import { isKeyValue, type PriceBlock } from './price-blocks';
import { currentBase, listBlockKeys, listBlocks } from './price-generations';
import type { Precio } from './records';
import type { VelmoraDb } from './velmora-db';

// U+00FF: the end of the description range; descriptions starting above it fall outside.
const DESCRIPTION_END = '\u00ff';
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
  /** Every row of the list, in id order. */
  all: Precio[];
  /** The rows whose description is a text in the searched range, in description order. */
  filas: SearchableRow[];
  /** The rows by code (a text or a number), each code's rows in id order. */
  byCode: Map<unknown, Precio[]>;
}

/** The list in memory: being read (`lista`), and once read (`leida`). */
interface CacheEntry {
  idLista: number;
  lista: Promise<ListInMemory>;
  read?: ListInMemory;
}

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
    return filterRows(await this.listFor(idLista), sought);
  }

  /** The rows of the first of `keys` that has some, in id order, copies. */
  async byCodes(idLista: number, keys: unknown[]): Promise<Precio[]> {
    const { byCode } = await this.listFor(idLista);
    for (const key of keys) {
      const rows = byCode.get(key);
      if (rows) return rows.map((precio) => ({ ...precio }));
    }
    return [];
  }

  /** The rows of the list that `keep` keeps, in id order, copies. */
  async rowsWhere(idLista: number, keep: (precio: Precio) => boolean): Promise<Precio[]> {
    return (await this.listFor(idLista)).all.filter(keep).map((precio) => ({ ...precio }));
  }

  /**
   * The list in memory, of the generation in use. While a renewal is read, the list of before
   * answers without asking the database anything; when another tab has switched to new prices,
   * they are read in the background and the old ones answer meanwhile.
   */
  private async listFor(idLista: number): Promise<ListInMemory> {
    const inMemory = this.entry?.idLista === idLista ? this.entry.read : undefined;
    if (inMemory && this.renewing) return inMemory;
    const base = await currentBase(this.db);
    const current = this.entry?.idLista === idLista ? this.entry.read : undefined;
    if (current && current.base !== base && !this.renewing) {
      void this.renew(idLista);
      return current;
    }
    if (current && this.renewing) return current;
    return this.load(idLista, base);
  }

  /**
   * Reads the list of the generation in use. A first read is one transaction: the search waits
   * for it anyway. A renewal (`inParts`) is read while the list of before answers, a block a read,
   * each decoded and folded in its own task, so that the searches meanwhile never wait long; the
   * reads are separate, so that list counts only if its generation was still in use once the last
   * was read (a generation is only ever deleted after the switch away from it); else it is read
   * again.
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
    const { base, blocks } = await db.transaction(
      'r',
      db.priceBlocks,
      db.sysGeneracionPrecios,
      async () => {
        const base = await currentBase(db);
        return { base, blocks: await listBlocks(db, base, idLista) };
      },
    );
    return inMemory(base, blocks.map(folded));
  }

  private async readInParts(idLista: number): Promise<ListInMemory | undefined> {
    const { db } = this;
    const { base, keys } = await db.transaction(
      'r',
      db.priceBlocks,
      db.sysGeneracionPrecios,
      async () => {
        const base = await currentBase(db);
        return { base, keys: await listBlockKeys(db, base, idLista) };
      },
    );
    const parts: FoldedBlock[] = [];
    for (const key of keys) {
      const block = await db.priceBlocks.get(key);
      // A block gone between the reads: its generation was switched away from and is being deleted.
      if (!block) return undefined;
      parts.push(folded(fromStored(block)));
    }
    if ((await currentBase(db)) !== base) return undefined;
    return inMemory(base, parts);
  }
}

/** A block's rows with their folded descriptions (empty for a row outside the searched range). */
interface FoldedBlock {
  rows: Precio[];
  folds: (string | undefined)[];
}

const inRange = (d: unknown): d is string => typeof d === 'string' && d < DESCRIPTION_END;

function folded({ rows }: PriceBlock): FoldedBlock {
  return {
    rows,
    folds: rows.map((p) =>
      inRange(p.descripcionLarga) ? foldText(p.descripcionLarga) : undefined,
    ),
  };
}

/**
 * A list from its blocks: in id order, as the old table of a row a price gave it; the searched
 * rows in description order as its index gave them (texts by UTF-16 code unit, as IndexedDB
 * compares them; a stable sort keeps id order among equal descriptions).
 */
function inMemory(base: number, parts: FoldedBlock[]): ListInMemory {
  const pairs: SearchableRow[] = [];
  const all: Precio[] = [];
  const folds = new Map<Precio, string>();
  for (const part of parts)
    part.rows.forEach((precio, i) => {
      all.push(precio);
      const fold = part.folds[i];
      if (fold !== undefined) folds.set(precio, fold);
    });
  all.sort((a, b) => a.id! - b.id!);
  const byCode = new Map<unknown, Precio[]>();
  for (const precio of all) {
    const fold = folds.get(precio);
    if (fold !== undefined) pairs.push({ precio, folded: fold });
    const code = precio.codigoInterno;
    if (!isKeyValue(code)) continue;
    const rows = byCode.get(code);
    if (rows) rows.push(precio);
    else byCode.set(code, [precio]);
  }
  pairs.sort((a, b) => {
    const x = a.precio.descripcionLarga;
    const y = b.precio.descripcionLarga;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return { base, all, filas: pairs, byCode };
}

function filterRows({ filas: readRows }: ListInMemory, sought: string): Precio[] {
  return readRows.filter((row) => row.folded.includes(sought)).map((row) => ({ ...row.precio }));
}
