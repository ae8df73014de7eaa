import type { Precio } from './records';

/**
 * The prices are stored as blocks of rows, not a record a price: IndexedDB's cost is per record,
 * and the searches read whole lists into memory anyway (see `PriceListMemory`). A block holds up
 * to `ROWS_PER_BLOCK` rows of one list, each with the id the server gave it; `priceCodes` holds,
 * for each code, what the screens that name an article by its code alone read of the row of
 * lowest id over every list (`PriceCodeRow`). Both are kept per generation (see
 * `price-generations.ts`). A block is stored by field, not as row objects (`price-block-record.ts`).
 */
export const ROWS_PER_BLOCK = 1000;

/** Buckets of `priceCodes`: a code's bucket is found from the code alone. */
export const CODE_BUCKETS = 256;

/** The list of rows whose `idListaPrecio` is no key: no list query reaches them (JSON has no -Infinity). */
export const NO_LIST = -Infinity;

export type ListKey = number | string;

export interface PriceBlock {
  generation: number;
  list: ListKey;
  block: number;
  rows: Precio[];
}

/**
 * What `priceCodes` keeps of a code's row: its code and its description, the only fields read by
 * code. Buckets written before held whole rows, which carry both: either reads the same.
 */
export interface PriceCodeRow {
  codigoInterno: unknown;
  descripcionLarga?: unknown;
}

export interface PriceCodeBucket {
  generation: number;
  bucket: number;
  rows: PriceCodeRow[];
}

/** A row's `PriceCodeRow`: a description the row lacks stays absent, not stored as undefined. */
export function codeRowOf(row: Precio): PriceCodeRow {
  const slim: PriceCodeRow = { codigoInterno: row.codigoInterno };
  if (row.descripcionLarga !== undefined) slim.descripcionLarga = row.descripcionLarga;
  return slim;
}

/** Whether a value is a key as IndexedDB compares them here: a text, or a number that is not NaN. */
export const isKeyValue = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));

export const listKeyOf = (row: Precio): ListKey =>
  isKeyValue(row.idListaPrecio) ? row.idListaPrecio : NO_LIST;

/** The bucket of a code (FNV-1a of its type and text: 5 and "5" are two codes, as for IndexedDB). */
export function codeBucket(code: number | string): number {
  const text = (typeof code === 'number' ? 'n' : 's') + String(code);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % CODE_BUCKETS;
}

/** Rows the server sends without a usable id get ids from here up, within their reload. */
export const UNNUMBERED_FROM = 2 ** 39;

/**
 * Gives each row the id it is stored under: the server's, or the next free one above them for a
 * row without a usable id (`unnumbered` counts them over one reload).
 */
export function storedIds(rows: Precio[], unnumbered: { next: number }): void {
  for (const row of rows) {
    const id = row.id;
    const usable =
      typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 && id < UNNUMBERED_FROM;
    if (!usable) row.id = UNNUMBERED_FROM + unnumbered.next++;
  }
}

const byId = (a: Precio, b: Precio) => a.id! - b.id!;

/**
 * Turns the rows of one generation into blocks as they come (a download, or a slice of an older
 * layout), and keeps for each code the row of lowest id. The rows are not kept: a list is dropped
 * from memory once written. A row whose id came in an earlier `add` replaces that one, as a write
 * by key would: `repeated` then tells, and the blocks of before are mended by `stillHeld`.
 */
export class PriceBlockBuilder {
  private readonly nextBlock = new Map<ListKey, number>();
  /** Each id's block, as an index into `blockKeys`. */
  private readonly holder = new Map<number, number>();
  private readonly blockKeys: [ListKey, number][] = [];
  private readonly staleBlocks = new Set<number>();
  private readonly codes = new Map<number | string, Precio>();

  constructor(private readonly generation: number) {}

  /** The blocks of these rows, to be written now. The rows must carry their stored ids. */
  add(rows: Precio[]): PriceBlock[] {
    const byList = new Map<ListKey, Map<number, Precio>>();
    for (const row of rows) {
      const list = listKeyOf(row);
      let ofList = byList.get(list);
      if (!ofList) byList.set(list, (ofList = new Map()));
      // The same id twice in one download: the later row, as a write by key would keep.
      ofList.delete(row.id!);
      ofList.set(row.id!, row);
    }
    const out: PriceBlock[] = [];
    for (const [list, ofList] of byList) {
      const sorted = [...ofList.values()].sort(byId);
      for (let from = 0; from < sorted.length; from += ROWS_PER_BLOCK) {
        const block = this.nextBlock.get(list) ?? 0;
        this.nextBlock.set(list, block + 1);
        const at = this.blockKeys.push([list, block]) - 1;
        const piece: PriceBlock = {
          generation: this.generation,
          list,
          block,
          rows: sorted.slice(from, from + ROWS_PER_BLOCK),
        };
        for (const row of piece.rows) {
          const before = this.holder.get(row.id!);
          if (before !== undefined) this.staleBlocks.add(before);
          this.holder.set(row.id!, at);
          this.keepCode(row);
        }
        out.push(piece);
      }
    }
    return out;
  }

  /** Whether a row of an earlier `add` was replaced by a later one with its id. */
  get repeated(): boolean {
    return this.staleBlocks.size > 0;
  }

  /** The keys of the blocks given before that hold a row replaced since. */
  staleKeys(): [number, ListKey, number][] {
    return [...this.staleBlocks].map((at) => [this.generation, ...this.blockKeys[at]!]);
  }

  /** A block given before, without the rows replaced since. */
  stillHeld(piece: PriceBlock): PriceBlock {
    const rows = piece.rows.filter((row) => {
      const [list, block] = this.blockKeys[this.holder.get(row.id!)!]!;
      return list === piece.list && block === piece.block;
    });
    return { ...piece, rows };
  }

  /**
   * The code buckets of every row given (each code's `PriceCodeRow`). After a replaced row (`repeated`), from `allRows`, the
   * rows finally held, since a replaced row may have been its code's.
   */
  codeBuckets(allRows?: Iterable<Precio>): PriceCodeBucket[] {
    if (allRows) {
      this.codes.clear();
      for (const row of allRows) this.keepCode(row);
    }
    const buckets = new Map<number, PriceCodeRow[]>();
    for (const [code, row] of this.codes) {
      const bucket = codeBucket(code);
      const rows = buckets.get(bucket);
      if (rows) rows.push(codeRowOf(row));
      else buckets.set(bucket, [codeRowOf(row)]);
    }
    return [...buckets].map(([bucket, rows]) => ({ generation: this.generation, bucket, rows }));
  }

  private keepCode(row: Precio): void {
    const code = row.codigoInterno;
    if (!isKeyValue(code)) return;
    const kept = this.codes.get(code);
    if (!kept || row.id! < kept.id!) this.codes.set(code, row);
  }
}
