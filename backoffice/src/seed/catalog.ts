/*
 * Fills the database with an invented but repeatable catalogue: price lists first, then articles,
 * each with one price row per list. Keys and codes derive from the article number and the rest
 * from a generator with a fixed seed, so the same arguments give the same rows. Net and gross
 * prices come from one cost per article through netFor. The articles are also returned with their
 * prices, so a caller need not read them back.
 */
import { createHash } from 'node:crypto';
import { round2 } from '../amounts.js';
import type { Db } from '../db.js';
import { isoUtc } from '../time.js';
import { Rng } from './prng.js';
import { BRANDS, PACKS, PRODUCTS } from './words.js';

/** [id, name, mark-up %, default discount %, default, active, price factor] */
type ListDef = [number, string, number, number, number, number, number];
/**
 * List 1 must stay first: seedLists takes a prefix of this array, and seedCatalog files every
 * article under list 1.
 */
const LISTS: ListDef[] = [
  [1, 'Lista General', 35, 0, 1, 1, 1],
  [2, 'Mayorista', 20, 5, 0, 1, 1],
  [3, 'Lista Anterior 2025', 30, 0, 0, 0, 0.82],
  [4, 'Distribuidores', 15, 0, 0, 1, 1],
  [5, 'Eventos y Ferias', 45, 0, 0, 1, 1],
];

export interface SeedArticle {
  idArticulo: number;
  codigoInterno: string;
  descripcionLarga: string;
  iva: number;
  /** Net and gross price by list id. */
  prices: Map<number, { neto: number; bruto: number }>;
}

/** Codes are text: a share of them carry leading zeros, which clients must keep. */
export function articleCode(n: number): string {
  if (n % 4 === 0) return String(n).padStart(6, '0');
  // n = 13 gives '00013'. From 10000 on five places leave no room for a zero, so 10001 falls
  // through and becomes '110001'.
  if (n % 4 === 1 && n < 10_000) return String(n).padStart(5, '0');
  // Cannot clash with the multiples of four above: 100000 is itself one, so n and 100000 + n are
  // multiples of four together.
  return String(100_000 + n);
}

/**
 * Depends only on the id, so an article keeps its key when the data is seeded again.
 */
export const articleKey = (idArticulo: number): string =>
  createHash('sha1').update(`articulo:${idArticulo}`).digest('hex').slice(0, 24);

export function netFor(
  costWithVat: number,
  iva: number,
  markUp: number,
  factor = 1,
): { neto: number; bruto: number } {
  // Takes VAT off the cost, then adds the mark-up. A cost of 121 with iva 21 and mark-up 35 gives
  // 100 * 1.35 = 135 net and 163.35 gross.
  const net = round2((costWithVat / (1 + iva / 100)) * (1 + markUp / 100) * factor);
  // Starts from the rounded net, so the gross can be recomputed exactly from the stored net.
  return { neto: net, bruto: round2(net * (1 + iva / 100)) };
}

/** The first `lists` price lists, the default one (1) first; no prices. */
export function seedLists(db: Db, lists: number): typeof LISTS {
  // Asking for more lists than are defined yields them all. seedCatalog needs at least one, since
  // it reads the price in list 1.
  const listDefs = LISTS.slice(0, lists);
  const insertList = db.prepare(
    'INSERT INTO listas (id, nombreLista, utilidadDefault, descuentoDefault, predeterminada, activa, papelera) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  for (const [id, name, markUp, discount, isDefault, active] of listDefs)
    insertList.run(id, name, markUp, discount, isDefault, active);
  return listDefs;
}

export function seedCatalog(db: Db, articles: number, lists: number, now: number): SeedArticle[] {
  // Adding, removing or reordering a draw in the loop changes the values of everything drawn after
  // it.
  const rng = new Rng(20240305);
  const listDefs = seedLists(db, lists);

  const insertArticle = db.prepare(
    `INSERT INTO articulos (idArticulo, clave, codigoInterno, descripcionLarga, descripcionCorta, iva, precioCostoConIva,
     precioBrutoFinal, cantidadStock, idListaPrecio) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const insertPrice = db.prepare(
    `INSERT INTO precios (idListaPrecio, idArticulo, descripcionLarga, codigoInterno, iva, precioNetoFinal, precioBrutoFinal,
     cantidadStock, fechaAlta, fechaModificacion, fechaVerificacion, descLarga) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const verified = isoUtc(now);
  const created: SeedArticle[] = [];
  const P = PRODUCTS.length;
  for (let i = 0; i < articles; i++) {
    const id = i + 1;
    const [base, sizes, iva, price] = PRODUCTS[i % P]!;
    // Full passes through the products so far. With 50 products i = 120 is product index 20 in
    // pass 2, and the size moves on once per pass.
    const round = Math.floor(i / P);
    const sizeIndex = round % sizes.length;
    // Adding `round` shifts the brand between passes even when the number of products is a
    // multiple of the number of brands.
    const brand = BRANDS[(round + i) % BRANDS.length]!;
    const pack = PACKS[Math.floor(i / (P * BRANDS.length)) % PACKS.length]!;
    // Matched to PACKS by position, so a fifth pack would have no units and make the cost NaN.
    const packUnits = [1, 6, 12, 24][PACKS.indexOf(pack)]!;
    const description = [base, brand, sizes[sizeIndex], pack].filter(Boolean).join(' ');
    // Price 100, second size and 6 units give 100 * 1.8 * 6 = 1080; a draw of 0 makes it 918, and
    // one near 1 almost 1296.
    const cost = round2(price * (1 + sizeIndex * 0.8) * packUnits * (0.85 + rng.float() * 0.35));
    const stockRoll = rng.float();
    // One roll picks the case: 0.05 is out of stock, 0.09 is negative stock, and from 0.1 on it is
    // positive.
    const stock = stockRoll < 0.08 ? 0 : stockRoll < 0.1 ? -rng.int(1, 12) : rng.int(1, 480);
    const extra = rng.chance(0.15)
      ? `${description}. Bulto cerrado; conservar en lugar fresco y seco.`
      : null;
    const createdAt = isoUtc(
      Date.UTC(2023, 0, 1) + rng.int(0, 900) * 86_400_000 + rng.int(0, 86_399) * 1000,
    );
    const modified = isoUtc(now - rng.int(1, 60) * 86_400_000 - rng.int(0, 86_399) * 1000);
    const code = articleCode(id);
    const prices = new Map<number, { neto: number; bruto: number }>();
    for (const [listId, , markUp, , , , factor] of listDefs)
      prices.set(listId, netFor(cost, iva, markUp, factor));
    const shortText = `${base} ${sizes[sizeIndex]}`.slice(0, 30);
    // The article's own gross price is that of list 1, matching the literal 1 in the insert.
    insertArticle.run(
      id,
      articleKey(id),
      code,
      description,
      shortText,
      iva,
      cost,
      prices.get(1)!.bruto,
      stock,
    );
    // Description, code, VAT and stock are copied into each list's row, so the price route needs
    // no join.
    for (const [listId, p] of prices) {
      insertPrice.run(
        listId,
        id,
        description,
        code,
        iva,
        p.neto,
        p.bruto,
        stock,
        createdAt,
        modified,
        verified,
        extra,
      );
    }
    created.push({
      idArticulo: id,
      codigoInterno: code,
      descripcionLarga: description,
      iva,
      prices,
    });
  }
  return created;
}
