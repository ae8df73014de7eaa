/*
 * Generates orders for each plan and stores them through insertOrder. All dates are drawn and
 * sorted first, because insertOrder numbers by highest plus one and so insertion order decides the
 * ids. Each draft then gets a client, distinct articles priced from that client's list, and totals
 * computed from the completed lines.
 */
import { completeLine, completeTotals, type Line } from '../amounts.js';
import type { Db } from '../db.js';
import { insertOrder } from '../store/orders.js';
import { isoLocal, isoUtc } from '../time.js';
import type { SeedArticle } from './catalog.js';
import type { SeedClient } from './clients.js';
import { Rng } from './prng.js';

export interface OrderPlan {
  idVendedor: number;
  ptoVenta: number;
  count: number;
  /** Spread over this many past days. */
  days: number;
  /** How many of them are dated today. */
  today: number;
  /** Share of open ("A") and cancelled ("C") orders; the rest are sent ("E"). */
  open: number;
  cancelled: number;
}

/**
 * Has the version 4 layout, with the fixed 4 and one of 8, 9, a or b, but comes from the seeded
 * generator, so it is repeatable.
 */
function uuidFrom(rng: Rng): string {
  const hex = () => rng.int(0, 15).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-${'89ab'[rng.int(0, 3)]}${part(3)}-${part(12)}`;
}

/**
 * Gives a local time between 08:00 and 19:59 on the chosen day. If that is still ahead or too
 * recent, it falls back to 2 to 90 minutes ago: at 10:00, a drawn 15:20 becomes, say, 09:30.
 */
function orderTime(rng: Rng, daysAgo: number, now: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(rng.int(8, 19), rng.int(0, 59), rng.int(0, 59), rng.int(0, 999));
  const earlier = now - rng.int(2, 90) * 60_000;
  if (d.getTime() <= earlier) return d.getTime();
  // Just after midnight "a few minutes ago" is yesterday: today's orders stay on today.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // At 00:10, 30 minutes ago would be yesterday, so the order gets 00:05, halfway since midnight.
  return Math.max(earlier, midnight + Math.floor((now - midnight) / 2));
}

export function seedOrders(
  db: Db,
  plans: OrderPlan[],
  clients: SeedClient[],
  articles: SeedArticle[],
  now: number,
): void {
  // Picking from an empty array would give undefined.
  if (clients.length === 0 || articles.length === 0) return;
  const rng = new Rng(777);
  const drafts = plans.flatMap((plan) =>
    Array.from({ length: plan.count }, (_, i) => ({
      plan,
      at: orderTime(rng, i < plan.today ? 0 : rng.int(1, plan.days), now),
    })),
  );
  // Ids and voucher numbers grow with the date, as they would have been issued.
  drafts.sort((a, b) => a.at - b.at);
  for (const { plan, at } of drafts) {
    const client = rng.pick(clients);
    const listId = client.idListaPrecios;
    const count = rng.int(1, 8);
    const chosen = new Set<SeedArticle>();
    // Repeats until the set holds `count` different articles, so it needs at least eight of them
    // to be sure to finish.
    while (chosen.size < count) chosen.add(rng.pick(articles));
    const lines = [...chosen].map((a) => {
      // A client's list may not have been seeded; list 1 then supplies the price.
      const price = a.prices.get(listId) ?? a.prices.get(1)!;
      return completeLine(
        {
          descripcion: a.descripcionLarga,
          codigoInterno: a.codigoInterno,
          cantidad: rng.chance(0.2) ? rng.int(12, 48) : rng.int(1, 10),
          impNetoUnidad: price.neto,
          precioBruto: price.bruto,
          bonificacionPorciento: rng.chance(0.15) ? rng.pick([5, 10]) : 0,
        } as Line,
        a.iva,
      );
    });
    const roll = rng.float();
    // With open 0.05 and cancelled 0.03, a roll of 0.04 gives 'A', 0.07 gives 'C' and 0.5 gives
    // 'E'.
    const estado = roll < plan.open ? 'A' : roll < plan.open + plan.cancelled ? 'C' : 'E';
    const totals = completeTotals(lines, {
      descuentoPorcentaje: rng.chance(0.2) ? rng.pick([3, 5]) : 0,
    });
    // insertOrder copies uuid, idVendedor, idAgenda, estado, ptoVenta and fechaModi from this
    // header into columns.
    insertOrder(
      db,
      {
        uuid: uuidFrom(rng),
        idUser: plan.idVendedor,
        idVendedor: plan.idVendedor,
        estado,
        idAgenda: client.id,
        idListaPrecios: listId,
        archivarComo: client.archivarComo,
        razonSocial: client['razonSocial'],
        domicilio: client['domicilio'],
        localidad: client['localidad'],
        provincia: client['provincia'],
        cp: client['codigoPostal'],
        pais: client['pais'],
        cuit: client['cuit'],
        docNro: client['nroDocumento'],
        ptoVenta: plan.ptoVenta,
        fecha: isoLocal(at),
        fechaModi: isoUtc(Math.min(now - 1000, at + rng.int(1, 90) * 60_000)),
        ...totals,
      },
      lines,
    );
  }
}
