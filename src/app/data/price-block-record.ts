import type { ListKey, PriceBlock } from './price-blocks';
import type { Precio } from './records';

/**
 * A block as `priceBlocks` stores it: its rows by field, each field's values in one array, so that
 * a field's name is written once a block rather than once a row (150,000 rows of a dozen fields
 * are otherwise some 3.5 MB of names). `shapes` are the rows' own lists of fields, in their order
 * (indexes into `fields`); row `i` has shape `shapeOf[i]`, or the only one when `shapeOf` is
 * absent. A row comes back as it went in: the same fields in the same order, `undefined` kept
 * apart from absent.
 */
export interface PriceColumns {
  generation: number;
  list: ListKey;
  block: number;
  count: number;
  fields: string[];
  shapes: number[][];
  shapeOf?: number[];
  columns: unknown[][];
}

/** A stored block: by field, or (written before blocks were stored by field) as rows. */
export type StoredPriceBlock = PriceColumns | PriceBlock;

/** Whether a row has exactly the fields of `shape`, in its order (no array made: it runs a row). */
function hasShape(row: object, fields: string[], shape: number[]): boolean {
  let k = 0;
  for (const key in row) if (fields[shape[k++]!] !== key) return false;
  return k === shape.length;
}

/** The record a block is stored as. */
export function toStored({ generation, list, block, rows }: PriceBlock): PriceColumns {
  const fields: string[] = [];
  const fieldAt = new Map<string, number>();
  const columns: unknown[][] = [];
  const shapes: number[][] = [];
  const shapeOf: number[] = [];
  let last = -1;
  rows.forEach((row, i) => {
    // Rows of one list nearly always share their fields: the last shape is tried first, and a
    // row's own list of fields is only made for a shape not seen yet.
    if (last < 0 || !hasShape(row, fields, shapes[last]!)) {
      last = shapes.findIndex((shape) => hasShape(row, fields, shape));
      if (last < 0) {
        const indexes = Object.keys(row).map((key) => {
          let at = fieldAt.get(key);
          if (at === undefined) {
            fieldAt.set(key, (at = fields.push(key) - 1));
            columns.push([]);
          }
          return at;
        });
        last = shapes.push(indexes) - 1;
      }
    }
    shapeOf.push(last);
    for (const at of shapes[last]!) {
      const column = columns[at]!;
      // Each column grows by appending only: an array with holes (as `new Array(n)` makes, even
      // once filled) is written value by value with its index, and takes more room than the rows.
      while (column.length < i) column.push(undefined);
      column.push(row[fields[at]!]);
    }
  });
  for (const column of columns) while (column.length < rows.length) column.push(undefined);
  const stored: PriceColumns = {
    generation,
    list,
    block,
    count: rows.length,
    fields,
    shapes,
    columns,
  };
  if (shapes.length > 1) stored.shapeOf = shapeOf;
  return stored;
}

/** The block a stored record holds, whichever its layout. */
export function fromStored(stored: StoredPriceBlock): PriceBlock {
  if ('rows' in stored) return stored;
  const { generation, list, block, count, fields, shapes, shapeOf, columns } = stored;
  const rows = new Array<Precio>(count);
  for (let i = 0; i < count; i++) {
    const row: Record<string, unknown> = {};
    for (const at of shapes[shapeOf?.[i] ?? 0]!) {
      const name = fields[at]!;
      const value = columns[at]![i];
      // A field named __proto__ (JSON.parse makes it an own field) must not set the prototype.
      if (name === '__proto__')
        Object.defineProperty(row, name, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else row[name] = value;
    }
    rows[i] = row as Precio;
  }
  return { generation, list, block, rows };
}
