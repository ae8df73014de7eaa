import type { OrderSummary } from './order-summary';

const MARGIN = 15;
const PAGE_BOTTOM = 280;
/** Right edges of the amount columns and the left edge of the description (mm on A4). */
const COL = { quantity: MARGIN, description: 35, price: 160, subtotal: 195 } as const;

/**
 * The summary as a one-file PDF (A4), made on the device. The library is loaded here, when a
 * summary is shared, so that it never weighs on the app's start.
 */
export async function summaryPdf(s: OrderSummary): Promise<Blob> {
  const { jsPDF } = await import('jspdf');
  // Uncompressed: a summary is a few kilobytes, and its text stays readable to any tool.
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: false });
  doc.setProperties({ title: s.title, creator: 'Tolvana' });
  let y = 20;
  const line = (
    text: string,
    x: number,
    opts: { align?: 'right'; bold?: boolean; size?: number } = {},
  ) => {
    doc.setFont('helvetica', opts.bold ? 'bold' : 'normal');
    doc.setFontSize(opts.size ?? 11);
    doc.text(text, x, y, opts.align ? { align: opts.align } : undefined);
  };
  const next = (mm: number) => {
    y += mm;
    if (y > PAGE_BOTTOM) {
      doc.addPage();
      y = 20;
    }
  };

  line(s.title, MARGIN, { bold: true, size: 16 });
  next(9);
  for (const [label, value] of [
    ['Cliente', s.client],
    ['Fecha', s.date],
    ['Vendedor', s.seller],
  ]) {
    line(`${label}: ${value}`, MARGIN);
    next(6);
  }
  next(4);
  line('Cant.', COL.quantity, { bold: true });
  line('Descripción', COL.description, { bold: true });
  line('Precio unit.', COL.price, { bold: true, align: 'right' });
  line('Subtotal', COL.subtotal, { bold: true, align: 'right' });
  next(2);
  doc.line(MARGIN, y, COL.subtotal, y);
  next(5);
  for (const l of s.lines) {
    // A long description wraps within its column; the amounts stay on its first row.
    const rows = doc.splitTextToSize(l.description, COL.price - 30 - COL.description) as string[];
    line(l.quantity, COL.quantity);
    line(l.price, COL.price, { align: 'right' });
    line(l.subtotal, COL.subtotal, { align: 'right' });
    for (const row of rows) {
      line(row, COL.description);
      next(5.5);
    }
  }
  doc.line(MARGIN, y - 2, COL.subtotal, y - 2);
  next(5);
  if (!s.discount) {
    line(`Total: ${s.total}`, COL.subtotal, { align: 'right', bold: true, size: 13 });
    return doc.output('blob');
  }
  line(`Total: ${s.total}`, COL.subtotal, { align: 'right' });
  next(6);
  // The PDF's built-in font has no minus sign: a hyphen stands for it.
  line(`${s.discount.label}: ${s.discount.amount.replace('−', '-')}`, COL.subtotal, {
    align: 'right',
  });
  next(7);
  line(`Total con descuento: ${s.discount.total}`, COL.subtotal, {
    align: 'right',
    bold: true,
    size: 13,
  });
  return doc.output('blob');
}
