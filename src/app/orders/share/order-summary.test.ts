/*
 * Renders one sample order through `orderSummary`, then checks it as plain text with `summaryText`
 * and as a PDF with `summaryPdf`. The table-driven tests spread a single change over that shared
 * order, so the rest of the summary keeps known values. Expected amounts are written out as
 * literals, which pins the rounding as well as the wording.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';

import type { ComprobanteDet } from '../../data/records';
import { summaryPdf } from './order-pdf';
import { orderSummary, summaryText, type SummarySource } from './order-summary';

// `orderSummary` formats dates for `es-AR` by default, and Angular's `formatDate` throws for a
// locale whose data has not been registered.
registerLocaleData(localeEsAr);

/**
 * An undefined gross price leaves the property out altogether. The net price defaults to 1, so a
 * line wrongly priced at its net amount would show $1.00 and fail.
 */
const line = (
  descripcion: string,
  cantidad: number,
  precioBruto: number | undefined,
  impNetoUnidad = 1,
): ComprobanteDet => ({
  idDetalle: 0,
  idComprobante: 0,
  codigoInterno: descripcion.slice(0, 3),
  descripcion,
  cantidad,
  bonificacionPorciento: 0,
  impNetoUnidad,
  ...(precioBruto === undefined ? {} : { precioBruto }),
});

/** A discount and three lines: a plain one, a decimal quantity, and a subtotal of exactly 0.125. */
const ORDER: SummarySource = {
  cbteNro: 88,
  archivarComo: 'ALMACEN DOÑA ANA',
  fecha: new Date(2024, 2, 5, 10, 30),
  descuentoPorcentaje: 10,
  impTotal: 2006.125,
  detalleItems: [
    line('ACEITE GIRASOL 900 ML', 2, 1000.5),
    line('YERBA MATE 1KG', 0.5, 10),
    line('CARAMELO', 0.5, 0.25),
  ],
};

describe('order summary', () => {
  it('reads client, date, each line, the discount, the total and the salesperson', () => {
    // The stored total is 2001 + 5 + 0.125 = 2006.125, shown as $2006.13. Ten percent of it is
    // 200.6125, shown as $200.61. The last total is the difference of the two shown amounts,
    // 1805.52; the unrounded 1805.5125 would read $1805.51 and not add up for the client.
    expect(summaryText(orderSummary(ORDER, 'Martín'))).toBe(
      [
        'Pedido N° 88',
        'Cliente: Almacen doña ana',
        'Fecha: 5 mar 2024',
        '',
        '2 x Aceite girasol 900 ml a $1000.50 = $2001.00',
        '0.5 x Yerba mate 1kg a $10.00 = $5.00',
        '0.5 x Caramelo a $0.25 = $0.13',
        '',
        'Total: $2006.13',
        'Descuento 10 %: −$200.61',
        'Total con descuento: $1805.52',
        'Vendedor: Martín',
      ].join('\n'),
    );
  });

  // Halves depend on the binary value: 0.125 is exact and rounds up to 0.13, while 2.675 is held
  // slightly below itself and gives 2.67.
  it.each([
    // gross price, net price, quantity → unit price and subtotal as money
    [1000.5, 1, 2, '$1000.50', '$2001.00'],
    [0.25, 1, 0.5, '$0.25', '$0.13'],
    [2.675, 1, 1, '$2.67', '$2.67'],
    [10, 1, 0.333, '$10.00', '$3.33'],
    // A line without a gross price is priced at its net one.
    [undefined, 8.5, 3, '$8.50', '$25.50'],
  ])(
    'a line at %s (net %s) times %s shows %s and %s',
    (bruto, neto, cantidad, precio, subtotal) => {
      const { lines } = orderSummary(
        { ...ORDER, detalleItems: [line('X', cantidad, bruto, neto)] },
        '',
      );
      expect([lines[0]?.price, lines[0]?.subtotal]).toEqual([precio, subtotal]);
    },
  );

  // An explicit undefined in the change overrides the sample's value, which forces the fallback.
  // The date case is already 6 March in UTC, so a conversion to UTC would show the wrong day.
  it.each([
    [{ cbteNro: undefined }, 'title', 'Pedido'],
    [{ archivarComo: undefined, razonSocial: 'Kiosco Sur SRL' }, 'client', 'Kiosco Sur SRL'],
    // A server's date counts on its own calendar day, as the history shows it.
    [{ fecha: '2024-03-05T23:30:00-03:00' }, 'date', '5 mar 2024'],
  ] as const)('an order with %o has %s %s', (change, field, expected) => {
    expect(orderSummary({ ...ORDER, ...change }, '')[field]).toBe(expected);
  });

  // A missing, zero or NaN percentage gives no discount at all. For 2.5 %, 2006.13 − 50.15 =
  // 1955.98, again taken from the shown amounts.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [Number.NaN, undefined],
    [2.5, { label: 'Descuento 2.5 %', amount: '−$50.15', total: '$1955.98' }],
    [100, { label: 'Descuento 100 %', amount: '−$2006.13', total: '$0.00' }],
  ])("a discount of %s names %o, the total staying the order's own", (percent, discount) => {
    const summary = orderSummary({ ...ORDER, descuentoPorcentaje: percent as number }, '');
    expect([summary.discount, summary.total]).toEqual([discount, '$2006.13']);
    expect(summaryText(summary).includes('Descuento')).toBe(discount !== undefined);
  });
});

describe('order summary as PDF', () => {
  it('is a whole PDF document that holds every amount, the client and the salesperson', async () => {
    const bytes = new Uint8Array(
      await (await summaryPdf(orderSummary(ORDER, 'Martín'))).arrayBuffer(),
    );
    // A single-byte decoding keeps one character per byte, so string positions equal the byte
    // offsets a PDF uses. UTF-8 would shift them.
    const pdf = new TextDecoder('latin1').decode(bytes);
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table is where the trailer says it is.
    const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(pdf)?.[1]);
    // If the pattern finds nothing the offset is NaN, the slice is empty and this check fails.
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    for (const text of [
      '$1000.50',
      '$2001.00',
      '$5.00',
      '$0.25',
      '$0.13',
      'Total: $2006.13',
      'Descuento 10 %: -$200.61',
      'Total con descuento: $1805.52',
      'Pedido N\u00b0 88',
      'Vendedor: Martín',
      'Cliente: Almacen doña ana',
      'Fecha: 5 mar 2024',
    ]) {
      // PDF writes literal strings in parentheses, so this demands the whole text as one
      // uncompressed string. The discount carries a plain hyphen here, unlike the "−" of the text
      // summary.
      expect(pdf, text).toContain(`(${text})`);
    }
  });
});
