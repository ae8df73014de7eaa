// Line and header amounts of an order. The device may send any of them; what it sends is kept,
// what it leaves out is worked out here (the same way the seed builds its orders).

/** Rounded to cents, as every stored amount is. */
export const round2 = (x: number): number => Math.round((x + Number.EPSILON) * 100) / 100;

export type Line = Record<string, unknown> & {
  cantidad: number;
  impNetoUnidad: number;
  precioBruto: number;
  bonificacionPorciento: number;
};

const given = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** VAT rate implied by gross and net unit prices, snapped to the usual Argentine rates. */
function impliedRate(line: Line): number | null {
  if (!(line.impNetoUnidad > 0) || !(line.precioBruto > 0)) return null;
  const rate = (line.precioBruto / line.impNetoUnidad - 1) * 100;
  const known = [0, 2.5, 5, 10.5, 21, 27];
  const nearest = known.reduce((a, b) => (Math.abs(b - rate) < Math.abs(a - rate) ? b : a));
  return Math.abs(nearest - rate) < 0.6 ? nearest : null;
}

export function completeLine(line: Line, articleRate: number | null): Line {
  const out: Line = { ...line };
  const discountPercent = line.bonificacionPorciento;
  const rate = given(line.alicIvaPorciento)
    ? line.alicIvaPorciento
    : (articleRate ?? impliedRate(line) ?? 21);
  out.alicIvaPorciento = rate;
  const discountPerUnit = given(line.bonificacionImpNetoUni)
    ? line.bonificacionImpNetoUni
    : round2((line.impNetoUnidad * discountPercent) / 100);
  out.bonificacionImpNetoUni = discountPerUnit;
  const discountTotal = given(line.bonificacionImpNetoTot)
    ? line.bonificacionImpNetoTot
    : round2(discountPerUnit * line.cantidad);
  out.bonificacionImpNetoTot = discountTotal;
  const subtotal = given(line.impSubtotal)
    ? line.impSubtotal
    : round2(line.impNetoUnidad * line.cantidad);
  out.impSubtotal = subtotal;
  const net = given(line.importeNetoTotal)
    ? line.importeNetoTotal
    : round2(subtotal - discountTotal);
  out.importeNetoTotal = net;
  const iva = given(line.importeIva) ? line.importeIva : round2((net * rate) / 100);
  out.importeIva = iva;
  out.impTotal = given(line.impTotal) ? line.impTotal : round2(net + iva);
  return out;
}

export interface Totals {
  impSubtotal: number;
  descuentoPorcentaje: number;
  impDescuento: number;
  impTotIva: number;
  impTotal: number;
}

/** Header amounts from completed lines; `sent` holds what the device already gave. */
export function completeTotals(lines: Line[], sent: Record<string, unknown>): Totals {
  const descuento = given(sent['descuentoPorcentaje']) ? sent['descuentoPorcentaje'] : 0;
  const netSum = lines.reduce((a, l) => a + (l['importeNetoTotal'] as number), 0);
  const vatSum = lines.reduce((a, l) => a + (l['importeIva'] as number), 0);
  const impSubtotal = given(sent['impSubtotal']) ? sent['impSubtotal'] : round2(netSum);
  const impDescuento = given(sent['impDescuento'])
    ? sent['impDescuento']
    : round2((impSubtotal * descuento) / 100);
  const impTotIva = given(sent['impTotIva'])
    ? sent['impTotIva']
    : round2(vatSum * (1 - descuento / 100));
  const impTotal = given(sent['impTotal'])
    ? sent['impTotal']
    : round2(impSubtotal - impDescuento + impTotIva);
  return { impSubtotal, descuentoPorcentaje: descuento, impDescuento, impTotIva, impTotal };
}
